/** The few texts the player shows on its own. */
export interface KinemoTranslations {
  readonly languageCode: string;
  readonly videoErrorText: string;
  readonly noneText: string;
  readonly defaultText: string;
  readonly retryText: string;
  readonly liveText: string;
  readonly nextVideoInText: string;
  readonly playbackSpeedText: string;
  readonly subtitlesText: string;
  readonly qualityText: string;
  readonly audioText: string;
  readonly autoText: string;
}

export const KINEMO_ENGLISH_TRANSLATIONS: KinemoTranslations = Object.freeze({
  languageCode: 'en',
  videoErrorText: "Video can't be played",
  noneText: 'None',
  defaultText: 'Default',
  retryText: 'Retry',
  liveText: 'LIVE',
  nextVideoInText: 'Next video in',
  playbackSpeedText: 'Playback speed',
  subtitlesText: 'Subtitles',
  qualityText: 'Quality',
  audioText: 'Audio',
  autoText: 'Auto',
});
