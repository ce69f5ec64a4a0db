/*
 * Holds the read-only records the watch screen works from: a title with its seasons, resume point
 * and recommendations, and a season's episodes page by page. Records with many fields take one
 * object and copy it onto themselves, while the short ones take positional arguments. Lists are
 * kept by reference, so an array must not be changed after it is handed in.
 */
import { type FieldsOf, ValueObject } from '@/core/bloc';
import { type ContentType } from '@/core/content_type';

import { type WatchProgress } from '@/features/continue_watching';

export class WatchTitle extends ValueObject {
  readonly id!: number;
  readonly title!: string;
  readonly contentType!: ContentType;
  readonly isAdult!: boolean;
  readonly releaseYear!: number | undefined;
  readonly rating!: number | undefined;
  /**
   * Left out when a progress session builds the title from a download, so readers must cope
   * without it.
   */
  readonly overview!: string | undefined;
  readonly posterUrl!: string | undefined;

  constructor(fields: FieldsOf<WatchTitle>) {
    super();
    // Has to follow super(): there is no instance to assign to before it, and the fields are
    // declared without a value, so this copy is what fills them.
    Object.assign(this, fields);
  }
}

export class WatchSeason extends ValueObject {
  constructor(
    readonly id: number,
    readonly seasonNumber: number,
    readonly episodeCount: number,
  ) {
    super();
  }
}

export class WatchRecommendation extends ValueObject {
  constructor(
    readonly id: number,
    readonly title: string,
    readonly contentType: ContentType,
    readonly releaseYear: number | undefined,
    readonly rating: number | undefined,
    readonly posterUrl: string | undefined,
  ) {
    super();
  }
}

/** What the watch route needs of a title before it asks for playback. */
export class WatchBootstrap extends ValueObject {
  constructor(
    readonly title: WatchTitle,
    readonly seasons: readonly WatchSeason[],
    /** Where this viewer stopped in this title, as the service keeps it. */
    readonly resumeProgress: WatchProgress | undefined,
    readonly recommendations: readonly WatchRecommendation[],
  ) {
    super();
  }
}

export class WatchEpisode extends ValueObject {
  readonly id!: number;
  /**
   * A progress session takes the season from here first, then from the playback answer, then from
   * the resume point.
   */
  readonly seasonId!: number;
  readonly seasonNumber!: number;
  readonly episodeNumber!: number;
  readonly title!: string | undefined;
  readonly description!: string | undefined;
  readonly thumbnailUrl!: string | undefined;
  /** Without season fields or title id. */
  readonly progress!: WatchProgress | undefined;

  constructor(fields: FieldsOf<WatchEpisode>) {
    super();
    Object.assign(this, fields);
  }
}

/** One page (up to 50) of a season's episodes. */
export class WatchEpisodesPage extends ValueObject {
  constructor(
    readonly seasonId: number,
    readonly episodes: readonly WatchEpisode[],
    readonly nextCursor: string | undefined,
    readonly hasMore: boolean,
  ) {
    super();
  }
}
