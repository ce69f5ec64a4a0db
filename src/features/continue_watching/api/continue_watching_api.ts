import { type AppConfigHolder } from '@/core/config';
import { ignoreAnswer, type ApiCallOptions, type ApiClient } from '@/core/http';
import { type Deferred } from '@/core/result';

import { type ContinueWatchingCatalog } from '../models/continue_watching_catalog';
import { type ContinueWatchingPage } from '../models/continue_watching_page';
import { type WatchProgress, type WatchProgressReport } from '../models/watch_progress';

import { parseContinueWatchingPage } from './continue_watching_page_reader';
import { parseStoredProgress } from './watch_progress_reader';

export const CONTINUE_WATCHING_PAGE_LIMIT = 20;

/**
 * The service's Continue Watching rails of a signed-in user, and its record of watch progress.
 * Every call reads its route when made, and throws at once while no configuration is loaded.
 */
export class ContinueWatchingApi {
  constructor(
    readonly apiClient: ApiClient,
    readonly configHolder: AppConfigHolder,
  ) {}

  fetchPage(
    catalog: ContinueWatchingCatalog,
    cursor: string | null,
    includeAdult: boolean,
  ): Deferred<ContinueWatchingPage> {
    const route = this.configHolder.config.apiRoutes.continueWatching;
    return this.apiClient.get(route, parseContinueWatchingPage, {
      catalog: catalog.wire,
      include_adult: includeAdult ? 'true' : 'false',
      limit: String(CONTINUE_WATCHING_PAGE_LIMIT),
      ...(cursor === null ? {} : { cursor }),
    });
  }

  /** Forgets the title's progress on the service; the answer is not read. */
  deleteTitle(titleId: number): Deferred<void> {
    const route = this.configHolder.config.apiRoutes.watchProgress;
    return this.apiClient.delete(`${route}/titles/${titleId}`, ignoreAnswer);
  }

  /** Throws at once, outside the result, when no configuration has been loaded. */
  saveProgress(report: WatchProgressReport, options: ApiCallOptions = {}): Deferred<WatchProgress> {
    const route = this.configHolder.config.apiRoutes.watchProgress;
    return this.apiClient.put(route, parseStoredProgress, report.toJson(), options);
  }
}
