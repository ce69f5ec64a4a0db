import { type FieldsOf, ValueObject } from '@/core/bloc';
import { StateError } from '@/core/errors';
import { type Timestamp } from '@/core/json';

/** The progress target of an entry: title id, a colon, and the episode id or 0 for a movie. */
export function progressTargetKey(titleId: number, episodeId: number | undefined): string {
  return `${titleId}:${episodeId ?? 0}`;
}

/**
 * One title or episode a viewer started. Entries of the local store always carry a position and
 * a duration; entries of the service's rail ("rail-only") carry neither.
 */
export class ContinueWatchingItem extends ValueObject {
  readonly titleId!: number;
  readonly title!: string;
  /** "movie", "series", "anime" or "anime_movie", as text. */
  readonly contentType!: string;
  readonly posterUrl!: string | undefined;
  readonly releaseYear!: number | undefined;
  readonly rating!: number | undefined;
  readonly isAdult!: boolean;
  readonly episodeId!: number | undefined;
  readonly seasonId!: number | undefined;
  readonly seasonNumber!: number | undefined;
  readonly episodeNumber!: number | undefined;
  readonly episodeTitle!: string | undefined;
  readonly knownPositionMs!: number | undefined;
  readonly knownDurationMs!: number | undefined;
  readonly serverKey!: string | undefined;
  readonly updatedAt!: Timestamp;

  constructor(
    fields: FieldsOf<ContinueWatchingItem, 'isRailOnly' | 'positionMs' | 'durationMs' | 'targetKey'>,
  ) {
    super();
    Object.assign(this, fields);
  }

  get isRailOnly(): boolean {
    return this.knownPositionMs === undefined || this.knownDurationMs === undefined;
  }

  get positionMs(): number {
    if (this.knownPositionMs === undefined)
      throw new StateError('position_ms is unavailable for a rail-only item');
    return this.knownPositionMs;
  }

  get durationMs(): number {
    if (this.knownDurationMs === undefined)
      throw new StateError('duration_ms is unavailable for a rail-only item');
    return this.knownDurationMs;
  }

  get targetKey(): string {
    return progressTargetKey(this.titleId, this.episodeId);
  }
}
