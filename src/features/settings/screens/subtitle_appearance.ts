import { SubtitleAppearance } from '@/features/watch';

export const subtitleColorPresets = [
  ['White', 0xffffffff],
  ['Yellow', 0xffffd54f],
  ['Green', 0xff69f0ae],
  ['Cyan', 0xff18ffff],
  ['Pink', 0xffff4081],
] as const;

export type SubtitleSliderField = 'fontSize' | 'outlineSize' | 'bottomPadding';

export interface SubtitleSliderDefinition {
  readonly label: string;
  readonly field: SubtitleSliderField;
  readonly min: number;
  readonly max: number;
  readonly steps: number;
  readonly valueText: (value: number) => string;
}

/** Half away from zero, as the value texts round. */
const rounded = (value: number) => String(Math.sign(value) * Math.round(Math.abs(value)));

export const SUBTITLE_SLIDERS = {
  fontSize: { label: 'Size', field: 'fontSize', min: 12, max: 30, steps: 18, valueText: rounded },
  outlineSize: {
    label: 'Outline thickness',
    field: 'outlineSize',
    min: 1,
    max: 5,
    steps: 8,
    valueText: (v: number) => v.toFixed(1),
  },
  bottomPadding: {
    label: 'Bottom padding',
    field: 'bottomPadding',
    min: 0,
    max: 100,
    steps: 20,
    valueText: rounded,
  },
} as const satisfies Record<SubtitleSliderField, SubtitleSliderDefinition>;

/** One remote step from the value, kept in range; a value off the step grid stays off it. */
export function stepSlider(slider: SubtitleSliderDefinition, value: number, direction: -1 | 1): number {
  const next = value + (direction * (slider.max - slider.min)) / slider.steps;
  return Math.min(slider.max, Math.max(slider.min, next));
}

/** A copy with one field replaced; the outline colour is always kept. */
export function withField(
  appearance: SubtitleAppearance,
  patch: Partial<
    Pick<SubtitleAppearance, 'fontSize' | 'fontColor' | 'outlineEnabled' | 'outlineSize' | 'bottomPadding'>
  >,
): SubtitleAppearance {
  return new SubtitleAppearance(
    patch.fontSize ?? appearance.fontSize,
    patch.fontColor ?? appearance.fontColor,
    patch.outlineEnabled ?? appearance.outlineEnabled,
    appearance.outlineColor,
    patch.outlineSize ?? appearance.outlineSize,
    patch.bottomPadding ?? appearance.bottomPadding,
  );
}

/** The two shadows of an outlined subtitle: one blurred around it, one offset without blur. */
export function subtitleTextShadow(
  appearance: SubtitleAppearance,
  css: (argb: number) => string,
): string | undefined {
  if (!appearance.outlineEnabled) return undefined;
  const colour = css(appearance.outlineColor);
  const size = appearance.outlineSize;
  return `0 0 ${size}px ${colour}, ${size}px ${size}px 0 ${colour}`;
}
