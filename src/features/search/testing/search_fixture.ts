/*
 * Builds the search API for tests on an in-memory platform and a scripted fetch, and supplies JSON
 * bodies for its endpoints. A request goes through the real HTTP client to `server.answer`, which
 * maps its path to a route and then either answers at once or parks the request in `held`. Tests
 * steer this through the returned `answers` and `hold`, which the handler consults as requests
 * arrive. The platform's boxes are shared by the history and adult mode stores, so stored state
 * can be set up or checked through the same platform.
 */
import { createMemoryPlatform } from '@/platform/memory';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { ApiClient, createApiHttpClient } from '@/core/http';
import { jsonResponse, ScriptedFetch, type RecordedRequest } from '@/core/http/testing/scripted_fetch';
import { type JsonValue } from '@/core/json';
import { AdultModeStore } from '@/core/stores';

import { SessionTokenStore } from '@/features/auth';

import { SearchApi } from '../api/search_api';
import { SearchHistoryStore } from '../api/search_history_store';

/**
 * `extra` is spread last, so a test can override any default field as well as add new ones.
 */
export const item = (id: number, title = `Title ${id}`, extra: Record<string, JsonValue> = {}) => ({
  id,
  title,
  original_title: null,
  content_type: 'movie',
  release_year: 2021,
  rating: 7.5,
  poster_url: null,
  backdrop_url: null,
  newly_added: false,
  ...extra,
});

export const suggestion = (id: number, title: string, extra: Record<string, JsonValue> = {}) => ({
  id,
  title,
  original_title: null,
  content_type: 'series',
  release_year: 2020,
  matched_field: 'title',
  matched_text: title,
  ...extra,
});

/**
 * The label marks the trending term and titles, so a test can tell which answer it is looking at:
 * 'd' gives "d trending", "d one" and "d two".
 */
export const discoveryBody = (label = 'd') => ({
  trending_searches: [{ title_id: 1, term: `${label} trending` }],
  genres: [
    { id: 28, name: 'Action' },
    { id: 35, name: 'Comedy' },
  ],
  trending_titles: [item(1, `${label} one`), item(2, `${label} two`)],
});

/** An answer the test lets through when it wants to. */
export interface HeldAnswer {
  /**
   * The request as it arrived, so a test can check its URL before letting the answer through.
   */
  readonly request: RecordedRequest;
  release(response?: Response): void;
}

type Route = 'search' | 'suggestions' | 'discovery' | 'selections';

/**
 * Keys are exact path names without the query string. `/api/v1/search/suggestions` therefore does
 * not count as a `search` request, although it starts with the same path.
 */
const ROUTES: Record<string, Route> = {
  '/api/v1/search': 'search',
  '/api/v1/search/suggestions': 'suggestions',
  '/api/v1/search/discovery': 'discovery',
  '/api/v1/search/selections': 'selections',
};

/**
 * SearchApi over the real API client and a scripted service, with its stores open. Each route
 * answers from `answers` at once, or waits for the test while its route is in `hold`.
 */
export async function searchFixture(options: { loadConfig?: boolean } = {}) {
  const platform = createMemoryPlatform();
  const server = new ScriptedFetch();
  const http = createApiHttpClient({
    fetch: server.fetch,
    baseUrl: 'https://api.test',
    sessionTokens: new SessionTokenStore(platform.secureStore),
  });
  const configHolder = new AppConfigHolder();
  // With `loadConfig: false` the holder stays unset, so a test can exercise the API before any
  // configuration has been stored.
  if (options.loadConfig ?? true) configHolder.set(parseAppConfig(configDocument() as JsonValue));
  const history = new SearchHistoryStore(platform.boxes);
  await history.open();
  const adultMode = new AdultModeStore(platform.boxes);
  await adultMode.open();
  const api = new SearchApi(new ApiClient(http), configHolder);

  const answers: Record<Route, (request: RecordedRequest) => Response> = {
    search: (r) => {
      // The query is echoed into the title, so a result shows which request produced it: `q=dune`
      // gives "dune result".
      const q = new URL(r.url).searchParams.get('q') ?? '';
      return jsonResponse(200, { query: q, genre: null, items: [item(10, `${q} result`)] });
    },
    suggestions: (r) => {
      const q = new URL(r.url).searchParams.get('q') ?? '';
      return jsonResponse(200, { query: q, suggestions: [suggestion(20, `${q} suggested`)] });
    },
    // The `include_adult` value becomes the label, so the flag that was sent can be read from the
    // answer: `include_adult=true` gives "true one" and "true two".
    discovery: (r) =>
      jsonResponse(200, discoveryBody(new URL(r.url).searchParams.get('include_adult') ?? '')),
    selections: () => new Response(null, { status: 204 }),
  };
  const hold = new Set<Route>();
  // Waiting requests in order of arrival. Releasing one does not remove it from the list, so
  // indexes stay stable during a test.
  const held: HeldAnswer[] = [];
  server.answer = (request) => {
    const route = ROUTES[new URL(request.url).pathname];
    // A path outside the table gets a 404 with an error body, so a mistyped endpoint surfaces as
    // an API error.
    if (!route) return jsonResponse(404, { error: { code: 'not_found', message: 'Not found' } });
    if (!hold.has(route)) return answers[route](request);
    // Whether to wait is decided on arrival: taking the route out of `hold` later does not free a
    // request already parked. Without an argument, `release` builds the answer at that moment, so
    // it uses whatever `answers` holds by then.
    return new Promise<Response>((resolve) =>
      held.push({ request, release: (response) => resolve(response ?? answers[route](request)) }),
    );
  };
  const requestsTo = (route: Route) =>
    server.requests.filter((r) => ROUTES[new URL(r.url).pathname] === route);
  return { platform, server, configHolder, history, adultMode, api, answers, hold, held, requestsTo };
}
