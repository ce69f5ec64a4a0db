/** How the subtitle layers draw cues. Colours are 0xAARRGGBB; sizes in logical pixels. */
export interface KinemoSubtitlesConfiguration {
  readonly fontSize: number;
  readonly fontColor: number;
  readonly outlineEnabled: boolean;
  readonly outlineColor: number;
  readonly outlineSize: number;
  readonly fontFamily: string;
  readonly leftPadding: number;
  readonly rightPadding: number;
  readonly bottomPadding: number;
  readonly alignment: 'left' | 'center' | 'right';
  readonly backgroundColor: number;
}

/**
 * Frozen because it is shared as the base of the configurations built below. The first colour byte
 * is the opacity: text and outline are opaque, the background at 00 is invisible.
 */
export const DEFAULT_SUBTITLES_CONFIGURATION: KinemoSubtitlesConfiguration = Object.freeze({
  fontSize: 16,
  fontColor: 0xffffffff,
  outlineEnabled: true,
  outlineColor: 0xff000000,
  outlineSize: 2.0,
  fontFamily: 'GoogleSans',
  leftPadding: 8,
  rightPadding: 8,
  bottomPadding: 20,
  alignment: 'center',
  backgroundColor: 0x00000000,
});

/**
 * The patch is spread last and wins: { fontSize: 20 } changes the size alone. A key explicitly set
 * to undefined replaces its default too.
 */
export function kinemoSubtitlesConfiguration(
  patch: Partial<KinemoSubtitlesConfiguration> = {},
): KinemoSubtitlesConfiguration {
  return Object.freeze({ ...DEFAULT_SUBTITLES_CONFIGURATION, ...patch });
}
