/** The few texts the player shows on its own. */
export interface KinemoTranslations {
  /**
   * Compared for equality with the result of kinemoLanguageCode, so it must be a lower-case,
   * current code without region: a record with "iw" or "zh_TW" here would never be found.
   */
  readonly languageCode: string;
  readonly videoErrorText: string;
  readonly noneText: string;
  readonly defaultText: string;
  /**
   * Serves as the visible text of the retry button and as its accessible name.
   */
  readonly retryText: string;
  readonly liveText: string;
  /**
   * A prefix only: the banner adds a space, the seconds and dots after it, as in "Next video in
   * 5...".
   */
  readonly nextVideoInText: string;
  readonly playbackSpeedText: string;
  readonly subtitlesText: string;
  readonly qualityText: string;
  readonly audioText: string;
  readonly autoText: string;
}

/**
 * The fallback record. It is not listed in BY_LANGUAGE because an English locale reaches it the
 * same way as an unmatched one. Like the other records it is frozen, since every caller gets the
 * same shared object and a write to it would change the texts for all players.
 */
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

export const KINEMO_SPANISH_TRANSLATIONS: KinemoTranslations = Object.freeze({
  languageCode: 'es',
  videoErrorText: 'No se puede reproducir el video',
  noneText: 'Ninguno',
  defaultText: 'Por defecto',
  retryText: 'Reintentar',
  liveText: 'EN DIRECTO',
  nextVideoInText: 'Siguiente video en',
  playbackSpeedText: 'Velocidad',
  subtitlesText: 'Subtítulos',
  qualityText: 'Calidad',
  audioText: 'Audio',
  autoText: 'Automática',
});

export const KINEMO_VIETNAMESE_TRANSLATIONS: KinemoTranslations = Object.freeze({
  languageCode: 'vi',
  videoErrorText: 'Video không thể phát bây giờ',
  noneText: 'Không có',
  defaultText: 'Mặc định',
  retryText: 'Thử lại ngay',
  liveText: 'Trực tiếp',
  nextVideoInText: 'Video tiếp theo',
  playbackSpeedText: 'Tốc độ phát',
  subtitlesText: 'Phụ đề',
  qualityText: 'Chất lượng',
  audioText: 'Âm thanh',
  autoText: 'Tự động',
});

export const KINEMO_TURKISH_TRANSLATIONS: KinemoTranslations = Object.freeze({
  languageCode: 'tr',
  videoErrorText: 'Video oynatılamıyor',
  noneText: 'Hiçbiri',
  defaultText: 'Varsayılan',
  retryText: 'Tekrar Dene',
  liveText: 'CANLI',
  nextVideoInText: 'Sonraki video oynatılmadan',
  playbackSpeedText: 'Oynatma hızı',
  subtitlesText: 'Altyazı',
  qualityText: 'Kalite',
  audioText: 'Ses',
  autoText: 'Otomatik',
});

export const KINEMO_POLISH_TRANSLATIONS: KinemoTranslations = Object.freeze({
  languageCode: 'pl',
  videoErrorText: 'Video nie może zostać odtworzone',
  noneText: 'Brak',
  defaultText: 'Domyślne',
  retryText: 'Spróbuj ponownie',
  liveText: 'LIVE',
  nextVideoInText: 'Następne video za',
  playbackSpeedText: 'Szybkość odtwarzania',
  subtitlesText: 'Napisy',
  qualityText: 'Jakość',
  audioText: 'Dźwięk',
  autoText: 'Automatycznie',
});

export const KINEMO_CHINESE_TRANSLATIONS: KinemoTranslations = Object.freeze({
  languageCode: 'zh',
  videoErrorText: '无法播放视频',
  noneText: '没有',
  defaultText: '默认',
  retryText: '重試',
  liveText: '直播',
  nextVideoInText: '下一部影片',
  playbackSpeedText: '播放速度',
  subtitlesText: '字幕',
  qualityText: '质量',
  audioText: '音訊',
  autoText: '汽車',
});

export const KINEMO_HINDI_TRANSLATIONS: KinemoTranslations = Object.freeze({
  languageCode: 'hi',
  videoErrorText: 'वीडियो नहीं चलाया जा सकता',
  noneText: 'कोई नहीं',
  defaultText: 'चूक',
  retryText: 'पुनः प्रयास करें',
  liveText: 'लाइव',
  nextVideoInText: 'में अगला वीडियो',
  playbackSpeedText: 'प्लेबैक की गति',
  subtitlesText: 'उपशीर्षक',
  qualityText: 'गुणवत्ता',
  audioText: 'ऑडियो',
  autoText: 'ऑटो',
});

// Compared in this order; any other language gets English.
const BY_LANGUAGE: readonly KinemoTranslations[] = [
  KINEMO_POLISH_TRANSLATIONS,
  KINEMO_CHINESE_TRANSLATIONS,
  KINEMO_HINDI_TRANSLATIONS,
  KINEMO_TURKISH_TRANSLATIONS,
  KINEMO_VIETNAMESE_TRANSLATIONS,
  KINEMO_SPANISH_TRANSLATIONS,
];

// Language codes that were replaced, as platforms still report them.
const LEGACY_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

/** The language of a locale ("zh_TW", "pt-BR", "hi") in its current lower-case form. */
export function kinemoLanguageCode(locale: string): string {
  // Only the part before the first hyphen or underscore counts, so "zh-Hans-CN" gives "zh" and
  // "ZH-tw" does too. Lower-casing has to come before the lookup below, whose keys are all
  // lower-case.
  const language = (locale.trim().split(/[-_]/)[0] ?? '').toLowerCase();
  // A code without a replacement passes through unchanged, whether or not there are texts for it:
  // "in" becomes "id", "pt" stays "pt".
  return LEGACY_LANGUAGE_CODES[language] ?? language;
}

/** The texts for a locale; region and script do not matter. */
export function kinemoTranslationsFor(locale: string): KinemoTranslations {
  // Normalizing first lets the search below use plain equality.
  const language = kinemoLanguageCode(locale);
  // The language codes in the list are distinct, so at most one record matches and the order does
  // not affect the result. "in_ID" is searched as "id", matches nothing and gets English; the
  // result is therefore never undefined.
  return BY_LANGUAGE.find((t) => t.languageCode === language) ?? KINEMO_ENGLISH_TRANSLATIONS;
}
