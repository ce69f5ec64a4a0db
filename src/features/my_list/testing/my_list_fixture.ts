/*
 * Supplies sample entries and titles for My List tests, and wires a repository and guest store to
 * an in-memory platform, a scripted server and a fixed clock. The builders fill in defaults, so a
 * test names just the values it depends on.
 */
import { createMemoryPlatform } from '@/platform/memory';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { ContentType } from '@/core/content_type';
import { ApiClient, createHttpClient } from '@/core/http';
import { jsonResponse, ScriptedFetch } from '@/core/http/testing/scripted_fetch';
import { Timestamp } from '@/core/json';

import { MyListRepository } from '../api/my_list_repository';
import { MyListEntry } from '../models/my_list_entry';
import { MyListStatus } from '../models/my_list_enums';
import { MyListTitle } from '../models/my_list_title';
import { GuestMyListStore } from '../stores/guest_my_list_store';

/** An entry as the service sends it; tests change one member at a time. */
export function entryJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and therefore win, including an explicit null or a value of the
  // wrong type for malformed input.
  return {
    title_id: 7,
    title: 'Tide',
    content_type: 'movie',
    release_year: 2021,
    rating: 7.5,
    poster_url: 'https://img.test/7/poster.jpg',
    backdrop_url: null,
    added_at: '2026-03-01T10:00:00.000Z',
    status: 'pending',
    completed_at: null,
    ...overrides,
  };
}

export const at = (iso: string): Timestamp => {
  const date = Date.parse(iso);
  return new Timestamp(date, 0, true);
};

/**
 * The default `addedAt` falls on 1 to 9 March by id: 1 gives 2 March, 2 gives 3 March, 9 gives 1
 * March. Ids nine apart share a date, so tests that depend on order should pass their own. A
 * `completedAt` given for a pending entry is ignored.
 */
export function entry(
  titleId: number,
  options: {
    status?: MyListStatus;
    type?: ContentType;
    addedAt?: string;
    completedAt?: string;
  } = {},
): MyListEntry {
  const status = options.status ?? MyListStatus.pending;
  return new MyListEntry({
    titleId,
    title: `Title ${titleId}`,
    contentType: options.type ?? ContentType.movie,
    releaseYear: 2020,
    rating: null,
    posterUrl: null,
    backdropUrl: null,
    addedAt: at(options.addedAt ?? `2026-03-0${(titleId % 9) + 1}T10:00:00Z`),
    status,
    completedAt: status === MyListStatus.completed ? at(options.completedAt ?? '2026-04-01T10:00:00Z') : null,
  });
}

/**
 * Uses the same text, year and empty fields as `entry` does for this id, so the two describe one
 * title.
 */
export function titleOf(titleId: number, type: ContentType = ContentType.movie): MyListTitle {
  return new MyListTitle({
    id: titleId,
    title: `Title ${titleId}`,
    contentType: type,
    releaseYear: 2020,
    rating: null,
    posterUrl: null,
    backdropUrl: null,
  });
}

/** A repository over a scripted service and an opened guest store with a fixed clock. */
export async function myListFixture(now = '2026-05-01T12:00:00Z') {
  const platform = createMemoryPlatform();
  // Answers with status 200 and an empty object unless a test scripts something else.
  const server = new ScriptedFetch(() => jsonResponse(200, {}));
  const apiClient = new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' }));
  const configHolder = new AppConfigHolder();
  configHolder.set(parseAppConfig(configDocument() as never));
  // Every reading returns the same instant, taken from `now`.
  const clock = { now: () => Date.parse(now) };
  const guestStore = new GuestMyListStore(platform.boxes, clock);
  // Must finish before the store is handed out, since reads and writes throw until then.
  await guestStore.open();
  const repository = new MyListRepository(apiClient, configHolder);
  return { platform, server, configHolder, guestStore, repository };
}
