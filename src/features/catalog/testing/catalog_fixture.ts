/*
 * Offers two ways to test the catalog. The first, catalogFixture, runs the real API over a
 * scripted fetch, fed with the JSON builders here. The second, ScriptedCatalogApi, stands in for
 * the API itself and records each call until the test settles it. The record builders at the end
 * pass the same JSON through the real readers, so tests of either kind see records shaped as the
 * app reads them.
 */
import { err, ok, type Result } from 'neverthrow';

import { createMemoryPlatform } from '@/platform/memory';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { type AppError } from '@/core/errors';
import { ApiClient, createHttpClient } from '@/core/http';
import { jsonResponse, ScriptedFetch, type RecordedRequest } from '@/core/http/testing/scripted_fetch';
import { ResultAsync, type Deferred } from '@/core/result';
import { AdultModeStore } from '@/core/stores';

import { CatalogApi } from '../api/catalog_api';
import { readCatalogItem, readExplorePage, readHomeCatalog } from '../api/catalog_readers';
import { type CatalogKind } from '../models/catalog_enums';
import { type ExplorePage, type HomeCatalog, type OttPlatformList } from '../models/catalog_records';

/** A title card as the service sends it; tests change one member at a time. */
export function itemJson(id: number, overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last, so they win over the defaults, including an explicit null or
  // undefined.
  return {
    id,
    title: `Title ${id}`,
    content_type: 'movie',
    release_year: 2020,
    rating: 7.5,
    poster_url: `https://img.test/${id}/poster.svg`,
    backdrop_url: `https://img.test/${id}/backdrop.svg`,
    newly_added: false,
    ...overrides,
  };
}

export function sectionJson(
  key: string,
  ids: readonly number[],
  overrides: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    key,
    title: key,
    presentation: 'row',
    has_more: false,
    items: ids.map((id) => itemJson(id)),
    ...overrides,
  };
}

export function homeJson(
  catalog: string,
  sections: readonly Record<string, unknown>[],
): Record<string, unknown> {
  return { catalog, sections };
}

export function exploreJson(
  catalog: string,
  ids: readonly number[],
  nextCursor: string | null,
): Record<string, unknown> {
  return {
    catalog,
    items: ids.map((id) => itemJson(id)),
    page: { has_more: nextCursor !== null, next_cursor: nextCursor },
  };
}

/** The query of a recorded request, decoded, in the order sent. */
export function queryOf(request: RecordedRequest | undefined): [string, string][] {
  // With no request the placeholder address has no query, so the result is an empty list.
  return [...new URL(request?.url ?? 'https://x.invalid').searchParams];
}

export function pathOf(request: RecordedRequest | undefined): string {
  // The raw path: percent-escapes as sent.
  const url = request?.url ?? 'https://x.invalid/';
  return url.slice(url.indexOf('/', 'https://'.length)).split('?')[0]!;
}

/** A catalog API over a scripted service, with a loaded configuration and an open Adult Mode store. */
export async function catalogFixture() {
  const platform = createMemoryPlatform();
  // Every request gets an empty object with status 200 until a test sets server.answer.
  const server = new ScriptedFetch(() => jsonResponse(200, {}));
  const apiClient = new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' }));
  const configHolder = new AppConfigHolder();
  configHolder.set(parseAppConfig(configDocument() as never));
  const adultMode = new AdultModeStore(platform.boxes);
  // Awaited before the API is built, so the caller receives a store whose opening has finished.
  await adultMode.open();
  const api = new CatalogApi(apiClient, configHolder);
  return { platform, server, apiClient, configHolder, adultMode, api };
}

type Settle<T> = (result: Result<T, AppError>) => void;

/** A call to the scripted catalog API, answered by the test when it chooses. */
export interface PendingCall<T> {
  readonly method: string;
  readonly args: readonly unknown[];
  readonly succeed: (value: T) => void;
  readonly fail: (error: AppError) => void;
}

/** A catalog API whose answers the test gives one by one, in any order. */
export class ScriptedCatalogApi {
  readonly calls: PendingCall<unknown>[] = [];

  /**
   * Nothing is recorded until the returned function is invoked, so calls holds the requests that
   * were really started, and invoking it twice records two.
   */
  #call<T>(method: string, args: readonly unknown[]): Deferred<T> {
    return () => {
      let settle!: Settle<T>;
      // The executor runs at once, so settle is assigned before the call is recorded.
      const promise = new Promise<Result<T, AppError>>((resolve) => (settle = resolve));
      this.calls.push({
        method,
        args,
        // Success and failure both resolve the promise, with the error carried inside the Result;
        // the first of them to be called decides.
        succeed: (value) => settle(ok(value as T)),
        fail: (error) => settle(err(error)),
      } as PendingCall<unknown>);
      return new ResultAsync(promise);
    };
  }

  home(catalog: CatalogKind, includeAdult: boolean): Deferred<HomeCatalog> {
    return this.#call('home', [catalog, includeAdult]);
  }

  explore(
    catalog: CatalogKind,
    includeAdult: boolean,
    excludeIds: readonly number[],
    cursor?: string,
  ): Deferred<ExplorePage> {
    // The cursor keeps its place even when undefined, so args has four entries for a first page
    // too.
    return this.#call('explore', [catalog, includeAdult, excludeIds, cursor]);
  }

  ottPlatforms(): Deferred<OttPlatformList> {
    return this.#call('ottPlatforms', []);
  }

  /** The latest call of a method. */
  last(method: string): PendingCall<unknown> {
    // Copies before reversing, because reverse works in place and would upset the order of calls.
    const call = [...this.calls].reverse().find((c) => c.method === method);
    if (!call) throw new Error(`No ${method} call`);
    return call;
  }

  /**
   * Counts settled calls as well as pending ones, since settling does not remove a call.
   */
  count(method: string): number {
    return this.calls.filter((c) => c.method === method).length;
  }

  /**
   * The cast bypasses the type check: only home, explore and ottPlatforms exist here, so code
   * under test that needs another method needs it added first.
   */
  asApi(): CatalogApi {
    return this as unknown as CatalogApi;
  }
}

export const item = (id: number, overrides: Record<string, unknown> = {}) =>
  readCatalogItem(itemJson(id, overrides));

/**
 * Sections are keyed by position and the first is the hero: [[1, 2], [3]] gives s0 as a hero with
 * titles 1 and 2, and s1 as a row with title 3.
 */
export function home(kind: CatalogKind, sections: readonly (readonly number[])[]): HomeCatalog {
  return readHomeCatalog(
    homeJson(
      kind.wire,
      sections.map((ids, i) => sectionJson(`s${i}`, ids, i === 0 ? { presentation: 'hero' } : {})),
    ),
    kind,
  );
}

/**
 * A null cursor makes the last page, as has_more is derived from it.
 */
export function explorePage(
  kind: CatalogKind,
  ids: readonly number[],
  nextCursor: string | null,
): ExplorePage {
  return readExplorePage(exploreJson(kind.wire, ids, nextCursor), kind);
}
