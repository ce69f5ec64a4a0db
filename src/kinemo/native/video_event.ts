/*
 * Turns the loosely typed maps of the native player's event channel into typed events.
 * decodeVideoEvent chooses by the map's event name: events with a payload are built in the switch,
 * the others are looked up in PLAIN, and a name found in neither becomes unknown. Missing numbers
 * fall back to 0 and malformed ranges are dropped, but an initialized event without a usable
 * duration throws.
 */
import { BufferedRange, type VideoSize } from './video_value';

export enum VideoEventType {
  initialized,
  completed,
  bufferingUpdate,
  bufferingStart,
  bufferingEnd,
  play,
  playbackStarted,
  pause,
  seek,
  pipStart,
  pipStop,
  subtitleCues,
  unknown,
}

/** One decoded event of the native player. Times are milliseconds. */
export interface VideoEvent {
  readonly type: VideoEventType;
  readonly key: string | null;
  readonly duration?: number;
  readonly size?: VideoSize;
  readonly buffered?: readonly BufferedRange[];
  readonly position?: number;
  readonly cues?: unknown;
}

/**
 * The key type is unknown so that the raw event name can be looked up unchecked; a value that is
 * not a string just misses.
 */
const PLAIN: ReadonlyMap<unknown, VideoEventType> = new Map([
  ['completed', VideoEventType.completed],
  ['bufferingStart', VideoEventType.bufferingStart],
  ['bufferingEnd', VideoEventType.bufferingEnd],
  ['play', VideoEventType.play],
  ['playbackStarted', VideoEventType.playbackStarted],
  ['pause', VideoEventType.pause],
  ['pipStart', VideoEventType.pipStart],
  ['pipStop', VideoEventType.pipStop],
]);

function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/**
 * Bad pairs are dropped one by one: [[0, 4000], ['a', 1], [5000]] gives the single range 0 to
 * 4000.
 */
function rangesOf(values: unknown): BufferedRange[] {
  if (!Array.isArray(values)) return [];
  return values.flatMap((pair: unknown) =>
    Array.isArray(pair) && typeof pair[0] === 'number' && typeof pair[1] === 'number'
      ? [new BufferedRange(pair[0], pair[1])]
      : [],
  );
}

/** Decodes one map of the instance's event channel. */
export function decodeVideoEvent(raw: unknown): VideoEvent {
  // null, undefined and primitives read as an empty map, which ends in the default case as unknown
  // with a null key.
  const map = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
  const key = typeof map.key === 'string' ? map.key : null;
  const name = map.event;
  switch (name) {
    case 'initialized': {
      // VideoValue counts as initialized once its duration is not null, so there is no harmless
      // fallback here as there is for width and height.
      if (typeof map.duration !== 'number' || !Number.isFinite(map.duration))
        throw new TypeError('initialized event without a duration');
      return {
        type: VideoEventType.initialized,
        key,
        duration: map.duration,
        size: { width: numberOr(map.width, 0), height: numberOr(map.height, 0) },
      };
    }
    case 'bufferingUpdate':
      return { type: VideoEventType.bufferingUpdate, key, buffered: rangesOf(map.values) };
    case 'seek':
      return { type: VideoEventType.seek, key, position: numberOr(map.position, 0) };
    case 'subtitleCues':
      return { type: VideoEventType.subtitleCues, key, cues: map.cues };
    default: {
      return { type: PLAIN.get(name) ?? VideoEventType.unknown, key };
    }
  }
}
