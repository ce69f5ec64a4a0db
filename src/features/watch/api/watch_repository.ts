import { loadOnce } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { type ApiClient, parseLater } from '@/core/http';
import { type Deferred } from '@/core/result';

import { type PlaybackResponse } from '../models/playback';
import { type WatchBootstrap, type WatchEpisodesPage } from '../models/watch_bootstrap';

// The readers load with the first answer: only the watch screen and downloads need them. Held
// once loaded, so an answer is read at once, not after another import()'s task.
const playbackReader = loadOnce(() => import('./playback_reader'));
const bootstrapReader = loadOnce(() => import('./watch_bootstrap_reader'));

export const EPISODES_PAGE_LIMIT = 50;

const flag = (value: boolean) => (value ? 'true' : 'false');

/**
 * The watch bootstrap, season episodes and playback answers of the service; caches nothing.
 * Each call throws at once, outside the result, when no configuration has been loaded.
 */
export class WatchRepository {
  constructor(
    readonly apiClient: ApiClient,
    readonly configHolder: AppConfigHolder,
  ) {}

  /** Fetches the readers' code alongside the first request instead of after its answer. */
  preloadReaders(): void {
    void bootstrapReader().catch(() => {});
    void playbackReader().catch(() => {});
  }

  fetchWatch(titleId: number, includeAdult: boolean): Deferred<WatchBootstrap> {
    return this.apiClient.get(
      `${this.#base()}/titles/${titleId}/watch`,
      parseLater(bootstrapReader, (r) => (json) => r.parseWatchBootstrap(json, titleId)),
      { include_adult: flag(includeAdult) },
    );
  }

  fetchEpisodes(seasonId: number, includeAdult: boolean, cursor?: string): Deferred<WatchEpisodesPage> {
    return this.apiClient.get(
      `${this.#base()}/seasons/${seasonId}/episodes`,
      parseLater(bootstrapReader, (r) => (json) => r.parseWatchEpisodesPage(json, seasonId)),
      { include_adult: flag(includeAdult), limit: EPISODES_PAGE_LIMIT, cursor },
    );
  }

  /** `language` is a language option's code, or "auto" to leave the choice to the service. */
  fetchPlayback(
    titleId: number,
    episodeId: number | undefined,
    includeAdult: boolean,
    language: string,
    server?: string,
  ): Deferred<PlaybackResponse> {
    return this.apiClient.get(
      `${this.#base()}/titles/${titleId}/playback`,
      parseLater(playbackReader, (r) => (json) => r.parsePlaybackResponse(json, titleId)),
      { include_adult: flag(includeAdult), episode_id: episodeId, server, language },
    );
  }

  #base(): string {
    return this.configHolder.config.apiRoutes.watch;
  }
}
