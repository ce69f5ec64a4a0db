export { type KinemoSubtitlesConfiguration } from '../configuration/kinemo_subtitles_configuration';

export enum KinemoSubtitlesSourceType {
  file,
  network,
  memory,
  /** Subtitles off. */
  none,
}

/** One segment of an HLS subtitle playlist; start and end both hold the segment's end (ms). */
export interface KinemoAsmsSubtitleSegment {
  readonly start: number;
  readonly end: number;
  readonly url: string;
}

/** Where a set of external subtitles comes from. */
export interface KinemoSubtitlesSource {
  readonly id?: string | null;
  readonly type: KinemoSubtitlesSourceType;
  readonly name?: string | null;
  /** File paths or URLs, read one after the other. */
  readonly urls?: readonly (string | null | undefined)[] | null;
  /** The subtitle text itself, for memory sources. */
  readonly content?: string | null;
  readonly isDefault?: boolean | null;
  readonly headers?: Readonly<Record<string, string>> | null;
  readonly isSegmented?: boolean | null;
  /** Length of one segment in ms; 5000 when absent. */
  readonly segmentDurationMs?: number | null;
  readonly segments?: readonly KinemoAsmsSubtitleSegment[] | null;
}

export const DEFAULT_SUBTITLES_NAME = 'Default subtitles';

export function subtitlesOff(): KinemoSubtitlesSource {
  return { type: KinemoSubtitlesSourceType.none, name: DEFAULT_SUBTITLES_NAME };
}

/** One cue; times are milliseconds, index -1 when the file gave none. */
export class KinemoSubtitle {
  constructor(
    readonly index: number,
    readonly start: number | null,
    readonly end: number | null,
    readonly texts: readonly string[] | null,
  ) {}

  toString(): string {
    const texts = this.texts === null ? 'null' : `[${this.texts.join(', ')}]`;
    return `KinemoSubtitle{index: ${this.index}, start: ${this.start}, end: ${this.end}, texts: ${texts}}`;
  }
}
