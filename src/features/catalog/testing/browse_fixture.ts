/*
 * Gives tests the catalog API over a service that answers only when told to. A request made
 * through browseFixture waits in held until the test calls its answer, usually with a body from
 * one of the answer builders. Those builders read the subject and filters back out of the request,
 * so the body agrees with what was asked.
 */
import { jsonResponse, type RecordedRequest } from '@/core/http/testing/scripted_fetch';

import { catalogFixture, itemJson } from './catalog_fixture';

type Json = Record<string, unknown>;

/**
 * A null cursor marks the last page, so has_more and next_cursor cannot disagree.
 */
const page = (cursor: string | null) => ({ has_more: cursor !== null, next_cursor: cursor });

/** The answer of a genre list: the filters it echoes come from the request's query. */
export function genreAnswer(request: RecordedRequest, ids: readonly number[], cursor: string | null): Json {
  const query = new URL(request.url).searchParams;
  // A path with /genres/12/titles gives 12; a path that does not match gives NaN.
  const genreId = Number(/\/genres\/(\d+)\/titles/.exec(request.url)?.[1]);
  return {
    genre: { id: genreId, name: 'Action' },
    catalog: query.get('catalog'),
    sort: query.get('sort'),
    items: ids.map((id) => itemJson(id)),
    page: page(cursor),
  };
}

/**
 * The slug is read from the path and unescaped unless a test passes another, for instance to
 * answer with a different platform than the one asked for.
 */
export function ottAnswer(
  request: RecordedRequest,
  ids: readonly number[],
  cursor: string | null,
  slug = decodeURIComponent(/\/ott\/([^/]+)\/titles/.exec(request.url)?.[1] ?? ''),
): Json {
  const query = new URL(request.url).searchParams;
  return {
    platform: { slug, name: 'Nova', logo_url: 'https://img.test/nova.svg' },
    catalog: query.get('catalog'),
    sort: query.get('sort'),
    items: ids.map((id) => itemJson(id)),
    page: page(cursor),
  };
}

export function sectionAnswer(
  request: RecordedRequest,
  ids: readonly number[],
  cursor: string | null,
  title = 'Top Picks',
): Json {
  const query = new URL(request.url).searchParams;
  const key = decodeURIComponent(/\/sections\/([^/]+)\/titles/.exec(request.url)?.[1] ?? '');
  return {
    catalog: query.get('catalog'),
    section: { key, title },
    sort: query.get('sort'),
    items: ids.map((id) => itemJson(id)),
    page: page(cursor),
  };
}

interface Held {
  readonly request: RecordedRequest;
  readonly query: URLSearchParams;
  /** Answers with this JSON body (status 200), or another status. */
  answer(body: Json, status?: number): void;
}

/** The catalog API over a service whose answers the test gives one by one, in any order. */
export async function browseFixture() {
  const fixture = await catalogFixture();
  const held: Held[] = [];
  // Replaces the fixture's default answer. Requests are held in the order they arrive, and one
  // that is not answered stays pending.
  fixture.server.answer = (request) =>
    new Promise<Response>((resolve) =>
      held.push({
        request,
        query: new URL(request.url).searchParams,
        // Only the first answer counts, since a promise resolves once.
        answer: (body, status = 200) => resolve(jsonResponse(status, body)),
      }),
    );
  return { ...fixture, held };
}
