import { type KinemoWireBuffering } from '@/platform';

import { type KinemoSubtitlesSource } from '../subtitles/kinemo_subtitles_source';

export enum KinemoDataSourceType {
  network,
  file,
}

export enum KinemoVideoFormat {
  dash,
  hls,
}

/** Native buffering, in milliseconds; only the first source of a controller sets it. */
export type KinemoBufferingConfiguration = KinemoWireBuffering;

/** What a screen asks the player to play. Durations are milliseconds. */
export interface KinemoDataSource {
  readonly type: KinemoDataSourceType;
  /** The stream URL, or a local file path for a file source. */
  readonly url: string;
  /** External subtitles offered with the stream, in order. */
  readonly subtitles?: readonly KinemoSubtitlesSource[];
  /** HTTP headers for the stream and its manifest. */
  readonly headers?: Readonly<Record<string, string>>;
  readonly fallbackUrls?: readonly string[];
  readonly format?: KinemoVideoFormat;
  readonly buffering: KinemoBufferingConfiguration;
  /** Unset means true. */
  readonly allowedScreenSleep?: boolean;
  readonly startPosition?: number;
  /** A live stream: the built-in controls show a live label instead of times and a progress bar. */
  readonly liveStream?: boolean;
}

/** Adaptive streams get their manifest read for qualities, audio renditions and subtitle playlists. */
export function isAdaptiveSource(source: KinemoDataSource): boolean {
  if (source.type !== KinemoDataSourceType.network) return false;
  return (
    source.url.includes('m3u8') ||
    source.url.includes('mpd') ||
    source.format === KinemoVideoFormat.hls ||
    source.format === KinemoVideoFormat.dash
  );
}
