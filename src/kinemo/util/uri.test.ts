/*
 * Checks `resolveUri` against a table of references to one base, then against a playlist address.
 */
import { describe, expect, it } from 'vitest';

import { resolveUri } from './uri';

describe('resolveUri', () => {
  // The normal and abnormal examples of RFC 3986 section 5.4.
  const base = 'http://a/b/c/d;p?q';
  // For "../../../g" the merged path is /b/c/../../../g: two steps up empty it, and the third has
  // nothing left to remove, so the result stays at the root. Dots after "?" belong to the query
  // and are kept.
  it.each([
    ['g:h', 'g:h'],
    ['g', 'http://a/b/c/g'],
    ['./g', 'http://a/b/c/g'],
    ['g/', 'http://a/b/c/g/'],
    ['/g', 'http://a/g'],
    ['//g', 'http://g'],
    ['?y', 'http://a/b/c/d;p?y'],
    ['g?y', 'http://a/b/c/g?y'],
    ['#s', 'http://a/b/c/d;p?q#s'],
    ['', 'http://a/b/c/d;p?q'],
    ['.', 'http://a/b/c/'],
    ['..', 'http://a/b/'],
    ['../g', 'http://a/b/g'],
    ['../../g', 'http://a/g'],
    ['../../../g', 'http://a/g'],
    ['/./g', 'http://a/g'],
    ['g/../h', 'http://a/b/c/h'],
    ['g;x=1/../y', 'http://a/b/c/y'],
    ['g?y/./x', 'http://a/b/c/g?y/./x'],
  ])('%s resolves to %s', (reference, expected) => {
    expect(resolveUri(base, reference)).toBe(expected);
  });

  it('keeps the playlist folder and drops its query for a segment file name', () => {
    expect(resolveUri('https://cdn.test/subs/en/index.m3u8?token=abc', 'seg_1.vtt')).toBe(
      'https://cdn.test/subs/en/seg_1.vtt',
    );
  });
});
