import { type ServiceContext, type StateSlot } from './context';

/** What the service keeps of a progress report, per title and episode (0 for a movie). */
export interface StoredProgress {
  readonly title_id: number;
  readonly episode_id: number | null;
  readonly position_ms: number;
  readonly duration_ms: number;
  readonly server_key: string | null;
  readonly updated_at: string;
}

/**
 * Every user's watch progress, keyed by title and episode: written by the progress routes,
 * read by the watch bootstrap (resume) and the Continue Watching rails. Emptied by the reset.
 */
export class WatchProgressStore {
  constructor(private readonly slot: StateSlot<Map<number, Map<string, StoredProgress>>>) {}

  static key(titleId: number, episodeId: number | null): string {
    return `${titleId}:${episodeId ?? 0}`;
  }

  of(userId: number): Map<string, StoredProgress> {
    let progress = this.slot.value.get(userId);
    if (!progress) this.slot.value.set(userId, (progress = new Map()));
    return progress;
  }
}

const byContext = new WeakMap<ServiceContext, WatchProgressStore>();

export function watchProgressStore(ctx: ServiceContext): WatchProgressStore {
  let store = byContext.get(ctx);
  if (!store) {
    store = new WatchProgressStore(ctx.state.define('watch_progress', () => new Map()));
    byContext.set(ctx, store);
  }
  return store;
}
