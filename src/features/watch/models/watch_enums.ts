import { ContentType } from '@/core/content_type';

export const WatchPlaybackQualityModes = ['adaptive', 'manual'] as const;
export type WatchPlaybackQualityMode = (typeof WatchPlaybackQualityModes)[number];

export const WatchServerStatuses = ['ready', 'unavailable', 'temporarilyUnavailable'] as const;
export type WatchServerStatus = (typeof WatchServerStatuses)[number];

export const WatchSeekDirections = ['backward', 'forward'] as const;
export type WatchSeekDirection = (typeof WatchSeekDirections)[number];

/** Series and anime have seasons; movies and anime movies do not. */
export const isSeriesLike = (type: ContentType): boolean =>
  type === ContentType.series || type === ContentType.anime;

export const watchServerStatusWire = (status: WatchServerStatus): string =>
  status === 'temporarilyUnavailable' ? 'temporarily_unavailable' : status;
