/*
 * Wires a real `ContinueWatchingBloc`, API client and local store to a scripted fetch and
 * in-memory boxes. A request is answered by the entry of `routes` under its method and path, and
 * tests steer the service by replacing entries or holding one back. Progress is seeded through
 * `record`, which goes through the store's own checks. After triggering work, a test waits with
 * `settle`, or with `tick` while an answer is held, and then reads `ids` or the bloc's state.
 */
import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { ApiClient, createHttpClient } from '@/core/http';
import {
  heldAnswer,
  jsonResponse,
  ScriptedFetch,
  type RecordedRequest,
} from '@/core/http/testing/scripted_fetch';
import { Timestamp } from '@/core/json';
import { AdultModeStore } from '@/core/stores';

import { ContinueWatchingApi } from '../api/continue_watching_api';
import { ContinueWatchingBloc } from '../bloc/continue_watching_bloc';
import { ContinueWatchingCatalog } from '../models/continue_watching_catalog';
import { ContinueWatchingLocalStore } from '../stores/continue_watching_local_store';

/** A rail item as the service sends it. */
export function serviceItemJson(
  titleId: number,
  updatedAt: string,
  overrides: { title?: Record<string, unknown>; episode?: unknown } = {},
): Record<string, unknown> {
  // Title overrides are spread last, so a test can change one field, such as `content_type`, and
  // keep the rest. An episode is given whole.
  return {
    title: {
      id: titleId,
      name: `Title ${titleId}`,
      content_type: 'movie',
      poster_url: null,
      release_year: 2020,
      rating: 7.1,
      is_adult: false,
      ...overrides.title,
    },
    episode: overrides.episode ?? null,
    updated_at: updatedAt,
  };
}

/**
 * `has_more` is derived from the cursor, so the two agree: a cursor of 'c1' gives true, null gives
 * false.
 */
export const pageJson = (items: unknown[], nextCursor: string | null = null) => ({
  items,
  next_cursor: nextCursor,
  has_more: nextCursor !== null,
});

type Route = (request: RecordedRequest) => Response | Promise<Response>;

/** A bloc over a scripted service, a memory progress store and Adult Mode off. */
export async function continueWatchingFixture() {
  const platform = createMemoryPlatform();
  const routes = new Map<string, Route>();
  routes.set('GET /api/v1/continue-watching', () => jsonResponse(200, pageJson([])));
  const server = new ScriptedFetch((request) => {
    // Looked up on each request, so a route set after the fixture is built still takes effect. The
    // query string is left out of the key; a path without a route answers 404.
    const route = routes.get(`${request.method} ${new URL(request.url).pathname}`);
    return route ? route(request) : jsonResponse(404, { error: { code: 'not_found', message: 'No' } });
  });
  const apiClient = new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' }));
  const configHolder = new AppConfigHolder();
  configHolder.set(parseAppConfig(configDocument() as never));
  const localStore = new ContinueWatchingLocalStore(platform.boxes);
  const adultMode = new AdultModeStore(platform.boxes);
  // Both stores are opened before the bloc is built, because the local store throws `StateError`
  // when read before `open` has finished.
  await Promise.all([localStore.open(), adultMode.open()]);
  const api = new ContinueWatchingApi(apiClient, configHolder);
  const bloc = new ContinueWatchingBloc({ api, localStore, adultMode });
  // Replaces the route under `key` at once and hands back the function that releases its answer.
  const hold = (key: string, answer: Route) => {
    const held = heldAnswer(answer);
    routes.set(key, held.answer);
    return held.release;
  };
  // `more` is spread last, so it can override any default, including the position, the content
  // type or the time, and can add the episode fields.
  const record = (owner: string, titleId: number, at: string, more: Record<string, unknown> = {}) =>
    localStore.recordProgress(owner, {
      titleId,
      title: `Title ${titleId}`,
      contentType: 'movie',
      isAdult: false,
      positionMs: 10_000,
      durationMs: 100_000,
      updatedAt: new Timestamp(Date.parse(at), 0, true),
      ...more,
    });
  const ids = (catalog: 'movieSeries' | 'anime' = 'movieSeries') =>
    bloc.state.tab(ContinueWatchingCatalog[catalog]).items.map((item) => item.titleId);
  /** Lets every answer arrive and the bloc's handlers end. */
  const settleAll = async () => {
    // The second settle lets through what the bloc's handlers set off while they were finishing.
    await settle();
    await bloc.settle();
    await settle();
  };
  /** Lets answers that are not held back arrive, without waiting for the held ones. */
  const tick = settle;
  return {
    platform,
    server,
    routes,
    localStore,
    adultMode,
    api,
    bloc,
    hold,
    record,
    ids,
    settle: settleAll,
    tick,
  };
}
