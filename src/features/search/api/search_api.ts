import { okAsync, ResultAsync, type Result } from 'neverthrow';

import { type AppConfigHolder } from '@/core/config';
import { type AppError } from '@/core/errors';
import { ignoreAnswer, parseLater, type ApiClient } from '@/core/http';
import { type Deferred } from '@/core/result';

import { type SearchDiscovery, type SearchResults, type SearchSuggestions } from '../models/search_records';

// The records load with the first answer: only the search screen needs them.
const records = () => import('../models/search_records');

export const SEARCH_RESULTS_LIMIT = 30;
export const SEARCH_SUGGESTIONS_LIMIT = 8;

/**
 * Search over the service's API (the recent terms are the device's `SearchHistoryStore`). A discovery page,
 * once loaded for an Adult Mode value, is served from memory for the rest of the process.
 */
export class SearchApi {
  readonly #discovery = new Map<boolean, SearchDiscovery>();
  readonly #discoveryInFlight = new Map<boolean, Promise<Result<SearchDiscovery, AppError>>>();

  constructor(
    private readonly apiClient: ApiClient,
    private readonly configHolder: AppConfigHolder,
  ) {}

  /** Read when a request is built; before the configuration is loaded this throws. */
  get #route(): string {
    return this.configHolder.config.apiRoutes.search;
  }

  search(includeAdult: boolean, query: string): Deferred<SearchResults> {
    return this.apiClient.get(
      this.#route,
      parseLater(records, (r) => r.SearchResults.fromJson),
      {
        q: query,
        include_adult: includeAdult,
        limit: SEARCH_RESULTS_LIMIT,
      },
    );
  }

  suggestions(query: string, includeAdult: boolean): Deferred<SearchSuggestions> {
    return this.apiClient.get(
      `${this.#route}/suggestions`,
      parseLater(records, (r) => r.SearchSuggestions.fromJson),
      {
        q: query,
        include_adult: includeAdult,
        limit: SEARCH_SUGGESTIONS_LIMIT,
      },
    );
  }

  /** Callers that ask while a request for the same value runs share its answer; failures are not kept. */
  discovery(includeAdult: boolean): Deferred<SearchDiscovery> {
    return () => {
      const cached = this.#discovery.get(includeAdult);
      if (cached) return okAsync(cached);
      const running = this.#discoveryInFlight.get(includeAdult) ?? this.#startDiscovery(includeAdult);
      return new ResultAsync(running);
    };
  }

  recordSelection(titleId: number): Deferred<void> {
    return this.apiClient.post(`${this.#route}/selections`, ignoreAnswer, { title_id: titleId });
  }

  #startDiscovery(includeAdult: boolean): Promise<Result<SearchDiscovery, AppError>> {
    const request = this.apiClient.get(
      `${this.#route}/discovery`,
      parseLater(records, (r) => r.SearchDiscovery.fromJson),
      {
        include_adult: includeAdult,
      },
    );
    const running: Promise<Result<SearchDiscovery, AppError>> = Promise.resolve(request()).then((result) => {
      if (result.isOk()) this.#discovery.set(includeAdult, result.value);
      if (this.#discoveryInFlight.get(includeAdult) === running) this.#discoveryInFlight.delete(includeAdult);
      return result;
    });
    this.#discoveryInFlight.set(includeAdult, running);
    return running;
  }
}
