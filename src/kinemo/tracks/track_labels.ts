import { type KinemoNativeTrack, type KinemoTrack } from './kinemo_track';

/** "hi", "hin", "hi-IN", "HIN_x" and "hindi" are Hindi; "Hindi Dub" is not. */
export function kinemoIsHindi(value: string | null | undefined): boolean {
  const text = (value ?? '').trim().toLowerCase();
  if (text === '') return false;
  const first = text.split(/[-_]/)[0];
  return first === 'hi' || first === 'hin' || text === 'hindi';
}

/** The MP4 audio track to start with: Hindi first, else the one the player selected, else the first. */
export function kinemoDefaultNativeAudioTrack(
  tracks: readonly KinemoNativeTrack[],
): KinemoNativeTrack | null {
  return (
    tracks.find((t) => kinemoIsHindi(t.language) || kinemoIsHindi(t.label)) ??
    tracks.find((t) => t.isSelected === true) ??
    tracks[0] ??
    null
  );
}

const QUALITY_STEPS = [144, 240, 360, 480, 720, 1080, 1440, 2160, 4320];

/** "720p" style label of a video entry; heights round up to the next usual step. */
export function kinemoTrackQualityLabel(track: Pick<KinemoTrack, 'label' | 'height'>): string {
  const label = track.label?.trim() ?? null;
  let height = track.height;
  if (height === null && label !== null) {
    const digits = /^(\d+)\s*p?$/i.exec(label);
    height = digits ? Number(digits[1]) : null;
  }
  if (height !== null && height > 0) {
    return `${QUALITY_STEPS.find((step) => step >= height) ?? height}p`;
  }
  return label ?? 'Auto';
}

const LANGUAGE_NAMES: ReadonlyMap<string, string> = new Map(
  (
    [
      [['en', 'eng'], 'English'],
      [['hi', 'hin'], 'Hindi'],
      [['ta', 'tam'], 'Tamil'],
      [['te', 'tel'], 'Telugu'],
      [['ml', 'mal'], 'Malayalam'],
      [['kn', 'kan'], 'Kannada'],
      [['bn', 'ben'], 'Bengali'],
      [['mr', 'mar'], 'Marathi'],
      [['gu', 'guj'], 'Gujarati'],
      [['pa', 'pan'], 'Punjabi'],
      [['ja', 'jpn'], 'Japanese'],
      [['ko', 'kor'], 'Korean'],
      [['zh', 'zho', 'chi'], 'Chinese'],
      [['es', 'spa'], 'Spanish'],
      [['fr', 'fra', 'fre'], 'French'],
      [['de', 'deu', 'ger'], 'German'],
      [['ar', 'ara'], 'Arabic'],
      [['ru', 'rus'], 'Russian'],
    ] as const
  ).flatMap(([codes, name]) => codes.map((code) => [code, name] as const)),
);

/** A language name for an entry: its label or language, with codes spelled out. */
export function kinemoTrackLanguageLabel(
  track: Pick<KinemoTrack, 'label' | 'language'>,
  fallback = 'Unknown',
): string {
  const label = track.label?.trim() ?? '';
  const language = track.language?.trim() ?? '';
  const value = label !== '' ? label : language;
  if (value === '') return fallback;
  return LANGUAGE_NAMES.get(value.toLowerCase()) ?? value;
}
