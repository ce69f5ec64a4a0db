/*
 * Checks the slider arithmetic, the value texts and the outline handling as plain functions,
 * without rendering the page. Each row of the first test gives a slider, a start value, a
 * direction and the expected result.
 */
import { describe, expect, it } from 'vitest';

import { SubtitleAppearance } from '@/features/watch';

import { stepSlider, SUBTITLE_SLIDERS, subtitleTextShadow, withField } from './subtitle_appearance';

describe('subtitle appearance controls', () => {
  // One size step is (30 - 12) / 18 = 1 and one outline step (5 - 1) / 8 = 0.5. Rows two and three
  // start at a bound, so the clamp gives the start value back.
  it.each<[keyof typeof SUBTITLE_SLIDERS, number, -1 | 1, number]>([
    ['fontSize', 16, 1, 17],
    ['fontSize', 30, 1, 30],
    ['outlineSize', 1, -1, 1],
    ['outlineSize', 2, -1, 1.5],
    ['bottomPadding', 20, 1, 25],
    ['fontSize', 17.4, 1, 18.4],
  ])('%s at %d stepped %d gives %d', (field, value, direction, expected) => {
    expect(stepSlider(SUBTITLE_SLIDERS[field], value, direction)).toBeCloseTo(expected, 10);
  });

  it('reads the value texts', () => {
    expect(SUBTITLE_SLIDERS.fontSize.valueText(17.4)).toBe('17');
    expect(SUBTITLE_SLIDERS.fontSize.valueText(16.5)).toBe('17');
    expect(SUBTITLE_SLIDERS.outlineSize.valueText(2)).toBe('2.0');
    expect(SUBTITLE_SLIDERS.bottomPadding.valueText(20)).toBe('20');
  });

  it('keeps the outline colour and drops the shadows with the outline off', () => {
    const base = new SubtitleAppearance(16, 0xffffffff, true, 0xff112233, 2, 20);
    const off = withField(base, { outlineEnabled: false });
    expect(off.outlineColor).toBe(0xff112233);
    expect(off.outlineSize).toBe(2);
    expect(subtitleTextShadow(off, String)).toBeUndefined();
    expect(subtitleTextShadow(base, () => 'black')).toBe('0 0 2px black, 2px 2px 0 black');
  });
});
