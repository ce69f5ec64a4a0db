import { type AppConfigHolder } from '@/core/config';
import { type ApiCallOptions, type ApiClient } from '@/core/http';
import { type Deferred } from '@/core/result';

import { type WatchProgress, type WatchProgressReport } from '../models/watch_progress';

import { parseStoredProgress } from './watch_progress_reader';

/** The service's Continue Watching rails of a signed-in user, and its record of watch progress. */
export class ContinueWatchingApi {
  constructor(
    readonly apiClient: ApiClient,
    readonly configHolder: AppConfigHolder,
  ) {}

  /** Throws at once, outside the result, when no configuration has been loaded. */
  saveProgress(report: WatchProgressReport, options: ApiCallOptions = {}): Deferred<WatchProgress> {
    const route = this.configHolder.config.apiRoutes.watchProgress;
    return this.apiClient.put(route, parseStoredProgress, report.toJson(), options);
  }
}
