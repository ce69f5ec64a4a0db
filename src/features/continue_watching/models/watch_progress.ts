import { type FieldsOf, ValueObject } from '@/core/bloc';
import { type Timestamp } from '@/core/json';

/** Where a viewer stopped, as the service keeps it (bootstrap, episodes page, progress reply). */
export class WatchProgress extends ValueObject {
  /** Absent in the progress of an episode of an episodes page. */
  readonly titleId!: number | undefined;
  readonly episodeId!: number | undefined;
  readonly seasonId!: number | undefined;
  readonly seasonNumber!: number | undefined;
  readonly episodeNumber!: number | undefined;
  readonly positionMs!: number;
  readonly durationMs!: number;
  readonly serverKey!: string | undefined;
  readonly updatedAt!: Timestamp;

  constructor(fields: FieldsOf<WatchProgress>) {
    super();
    Object.assign(this, fields);
  }
}

/** What the device reports of a viewer's position. */
export class WatchProgressReport extends ValueObject {
  constructor(
    readonly titleId: number,
    readonly episodeId: number | undefined,
    readonly positionMs: number,
    readonly durationMs: number,
    readonly serverKey: string | undefined,
  ) {
    super();
  }

  toJson(): {
    title_id: number;
    episode_id: number | null;
    position_ms: number;
    duration_ms: number;
    server_key: string | null;
  } {
    return {
      title_id: this.titleId,
      episode_id: this.episodeId ?? null,
      position_ms: this.positionMs,
      duration_ms: this.durationMs,
      server_key: this.serverKey ?? null,
    };
  }
}
