import { loadOnce } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { type ApiClient, parseLater } from '@/core/http';
import { type Deferred } from '@/core/result';

import { type TitleDetails } from '../models/title_details';

// Start-up never reads a title's details: the reader's code is fetched beside the first request.
const reader = loadOnce(() => import('./title_details_reader'));
const parseTitleDetails = parseLater(reader, (r) => r.parseTitleDetails);

/** Fetches everything the details page shows of one title, in one request; keeps nothing. */
export class TitleDetailsApi {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configHolder: AppConfigHolder,
  ) {}

  /** Throws at once, outside the result, when no configuration has been loaded. */
  fetch(titleId: number, includeAdult: boolean): Deferred<TitleDetails> {
    const base = this.configHolder.config.apiRoutes.details;
    const request = this.apiClient.get(`${base}/${titleId}`, parseTitleDetails, {
      include_adult: includeAdult ? 'true' : 'false',
    });
    return () => {
      void reader().catch(() => {});
      return request();
    };
  }
}
