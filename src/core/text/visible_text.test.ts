/*
 * Checks that blankness depends on what is visible, not on string length, and that limits count
 * code points, not UTF-16 units.
 */
import { describe, expect, it } from 'vitest';

import { codePointCount, isBlankText, limitCodePoints } from './visible_text';

describe('isBlankText', () => {
  it.each([
    ['', true],
    [' \t\n\u00a0\u3000', true],
    ['\u200b\u200c\u200d\u2060\ufeff', true],
    ['\u202e\u202d\u2066\u2069\u200e', true],
    ['\u180e', true],
    ['\u2800\u2800', true],
    ['\u3164\u115f\u1160\uffa0', true],
    ['\u034f\ufe0f\u00ad', true],
    ['a', false],
    ['\u200bx\u200b', false],
    ['😀', false],
    ['名前', false],
  ])('%j is blank: %s', (text, blank) => {
    expect(isBlankText(text)).toBe(blank);
  });
});

describe('code points', () => {
  it('counts a character outside the basic plane once and never cuts one in half', () => {
    // Each emoji takes two UTF-16 units, so this has length 2000 and passes the limit of 1000 only
    // by being counted through.
    const emoji = '😀'.repeat(1000);
    expect(codePointCount(emoji)).toBe(1000);
    expect(limitCodePoints(emoji, 1000)).toBe(emoji);
    expect(limitCodePoints(`${emoji}😀`, 1000)).toBe(emoji);
    expect(limitCodePoints('a😀b', 2)).toBe('a😀');
  });
});
