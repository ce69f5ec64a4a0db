export const WatchContentTypes = ['movie', 'series', 'anime', 'animeMovie'] as const;
export type WatchContentType = (typeof WatchContentTypes)[number];

const WIRE: Readonly<Record<WatchContentType, string>> = {
  movie: 'movie',
  series: 'series',
  anime: 'anime',
  animeMovie: 'anime_movie',
};
const LABEL: Readonly<Record<WatchContentType, string>> = {
  movie: 'Movie',
  series: 'Series',
  anime: 'Anime',
  animeMovie: 'Anime Movie',
};

export const watchContentTypeWire = (type: WatchContentType): string => WIRE[type];
export const watchContentTypeLabel = (type: WatchContentType): string => LABEL[type];
export const watchContentTypeName = (type: WatchContentType): string => `WatchContentType.${type}`;

export const WatchPlaybackQualityModes = ['adaptive', 'manual'] as const;
export type WatchPlaybackQualityMode = (typeof WatchPlaybackQualityModes)[number];
export const watchPlaybackQualityModeName = (mode: WatchPlaybackQualityMode): string =>
  `WatchPlaybackQualityMode.${mode}`;

export const WatchServerStatuses = ['ready', 'unavailable', 'temporarilyUnavailable'] as const;
export type WatchServerStatus = (typeof WatchServerStatuses)[number];
export const watchServerStatusName = (status: WatchServerStatus): string => `WatchServerStatus.${status}`;

export const WatchSeekDirections = ['backward', 'forward'] as const;
export type WatchSeekDirection = (typeof WatchSeekDirections)[number];
export const watchSeekDirectionName = (direction: WatchSeekDirection): string =>
  `WatchSeekDirection.${direction}`;

/** Series and anime have seasons; movies and anime movies do not. */
export const isSeriesLike = (type: WatchContentType): boolean => type === 'series' || type === 'anime';

export const watchServerStatusWire = (status: WatchServerStatus): string =>
  status === 'temporarilyUnavailable' ? 'temporarily_unavailable' : status;
