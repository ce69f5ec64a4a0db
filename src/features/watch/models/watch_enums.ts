/*
 * Defines the fixed sets of values that playback data uses, with the text that stands for each on
 * the wire. Each wire enum is exported twice under one name, as a runtime value and as the type
 * derived from it, so a new entry reaches both. The series check compares against members of
 * ContentType, which is why that import is not type-only.
 */
import { ContentType } from '@/core/content_type';
import { defineWireEnum, type WireEnumValue } from '@/core/json';

export const WatchPlaybackQualityMode = defineWireEnum(
  'WatchPlaybackQualityMode',
  'Unsupported playback quality mode: ',
  { adaptive: { wire: 'adaptive' }, manual: { wire: 'manual' } },
);
export type WatchPlaybackQualityMode = WireEnumValue<typeof WatchPlaybackQualityMode>;

export const WatchServerStatus = defineWireEnum('WatchServerStatus', 'Unsupported server status: ', {
  ready: { wire: 'ready' },
  unavailable: { wire: 'unavailable' },
  temporarilyUnavailable: { wire: 'temporarily_unavailable' },
});
export type WatchServerStatus = WireEnumValue<typeof WatchServerStatus>;

/** How a stream is delivered: one file, or an HLS or DASH manifest. */
export const PlaybackStreamFormat = defineWireEnum('PlaybackStreamFormat', 'Unsupported stream format: ', {
  mp4: { wire: 'mp4' },
  hls: { wire: 'hls' },
  dash: { wire: 'dash' },
});
export type PlaybackStreamFormat = WireEnumValue<typeof PlaybackStreamFormat>;

/**
 * The const assertion keeps the literals, so the type below is 'backward' | 'forward' and not
 * string.
 */
export const WatchSeekDirections = ['backward', 'forward'] as const;
export type WatchSeekDirection = (typeof WatchSeekDirections)[number];

/** Series and anime have seasons; movies and anime movies do not. */
export const isSeriesLike = (type: ContentType): boolean =>
  type === ContentType.series || type === ContentType.anime;
