/*
 * Keeps each user's saved titles and answers reads and changes of them over HTTP. A handler first
 * requires a user session, then checks the request, and then reaches the stored map through
 * `listOf`, which creates it on first use and merges pending guest handovers before anything is
 * read or changed. Entries hold just an id, a status and times; title details are looked up in the
 * sample catalog when the answer is built. That lookup relies on ids being checked against the
 * catalog before they are stored.
 */
import { emptyAnswer, jsonAnswer, type Router, type ServiceRequest, ServiceError } from '../app';
import { type ServiceContext } from '../context';
import { readFixture } from '../fixtures';
import {
  catalogItemJson,
  decodeCursor,
  pageOf,
  sampleTitle,
  type SampleContentType,
  type SampleTitle,
} from '../fixtures/catalog/sample_catalog';
import { userSessions } from '../user_sessions';

import { accountsOf } from './accounts';
import { invalid, limitOf, oneOf, queryOf } from './request_checks';

const CATALOGS = ['movie', 'series', 'anime'] as const;
const STATUSES = ['pending', 'completed'] as const;
const MAX_LIMIT = 50;
const MAX_BATCH = 100;

type Catalog = (typeof CATALOGS)[number];
type Status = (typeof STATUSES)[number];

/**
 * Times are epoch milliseconds, turned into ISO strings by `entryJson`. `completedAt` is null
 * exactly while the status is pending; `withStatus` keeps that rule, so a status change should go
 * through it.
 */
interface StoredEntry {
  readonly titleId: number;
  readonly status: Status;
  readonly addedAt: number;
  readonly completedAt: number | null;
}

/**
 * The `Record` over `SampleContentType` makes a new content type a compile error until it is given
 * a catalog. Anime films are listed with anime, not with movies.
 */
const CATALOG_OF: Readonly<Record<SampleContentType, Catalog>> = {
  movie: 'movie',
  series: 'series',
  anime: 'anime',
  anime_movie: 'anime',
};

function entryJson(entry: StoredEntry, title: SampleTitle, origin: string): Record<string, unknown> {
  const item = catalogItemJson(title, origin);
  return {
    title_id: title.id,
    title: title.title,
    content_type: title.contentType,
    release_year: title.releaseYear,
    rating: title.rating,
    poster_url: item['poster_url'],
    backdrop_url: item['backdrop_url'],
    added_at: new Date(entry.addedAt).toISOString(),
    status: entry.status,
    completed_at: entry.completedAt === null ? null : new Date(entry.completedAt).toISOString(),
  };
}

/** Latest first; the same instant orders by the higher title id. */
const newestFirst = (a: StoredEntry, b: StoredEntry) => b.addedAt - a.addedAt || b.titleId - a.titleId;

/**
 * Refuses unknown members but not absent ones: `{}` passes here and is refused by `statusOf` or
 * `titleIdsOf`, which see `undefined`.
 */
function objectBody(req: ServiceRequest, keys: readonly string[]): Record<string, unknown> {
  const body = req.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    invalid('The body must be a JSON object.');
  for (const key of Object.keys(body)) if (!keys.includes(key)) invalid(`Unknown member: ${key}.`);
  return body as Record<string, unknown>;
}

function statusOf(body: Record<string, unknown>): Status {
  const status = body['status'];
  if (typeof status !== 'string' || !(STATUSES as readonly string[]).includes(status))
    invalid('status must be "pending" or "completed".');
  return status as Status;
}

function titleIdsOf(body: Record<string, unknown>): number[] {
  const ids = body['title_ids'];
  if (!Array.isArray(ids) || ids.length === 0 || ids.length > MAX_BATCH)
    invalid(`title_ids must be a list of 1 to ${MAX_BATCH} title ids.`);
  if (!ids.every((id) => Number.isSafeInteger(id) && (id as number) > 0))
    invalid('title_ids must hold positive integers.');
  // A set drops repeats, so `[5, 5]` gives size 1 against length 2 and is refused.
  if (new Set(ids).size !== ids.length) invalid('title_ids must not repeat an id.');
  return ids as number[];
}

function titleIdOf(req: ServiceRequest): number {
  const text = req.params['id'] ?? '';
  if (!/^[1-9][0-9]{0,15}$/.test(text)) invalid('The title id must be a positive integer.');
  return Number(text);
}

/**
 * A signed-in user's My List under the configuration's `my_list` route: pages per catalog and
 * status, memberships, single and batch changes. Lists are kept per user (bearer session) and
 * emptied by the reset; every change is recorded as `my_list_<action>` with what it received.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const base = readFixture<{ config: { api_routes: { my_list: string } } }>('config/config.json').config
    .api_routes.my_list;
  const sessions = userSessions(ctx);
  const lists = ctx.state.define('my_list', () => new Map<number, Map<number, StoredEntry>>());

  // Counts, per user, how many handovers have been merged already. It works as an index, so
  // `handoversOf` must keep its order and add new handovers at the end.
  const handedOver = ctx.state.define('my_list_handovers_taken', () => new Map<number, number>());

  // Even a read can change the state here, because handovers are merged on the way. The helpers
  // declared further down are ready by then, since `listOf` runs only inside handlers, after
  // `register` has set them up.
  const listOf = (userId: number): Map<number, StoredEntry> => {
    let list = lists.value.get(userId);
    if (!list) lists.value.set(userId, (list = new Map()));
    takeGuestHandovers(userId, list);
    return list;
  };
  // The guest's list handed over at sign-up or sign-in joins the account's; what is there stays.
  const takeGuestHandovers = (userId: number, list: Map<number, StoredEntry>) => {
    const handovers = accountsOf(ctx)?.handoversOf(userId) ?? [];
    const taken = handedOver.value.get(userId) ?? 0;
    // With 2 taken and 3 present, `slice(2)` leaves just the third.
    for (const handover of handovers.slice(taken)) {
      const now = ctx.now();
      for (const item of handover.myList) {
        const status = (STATUSES as readonly string[]).includes(item.status) ? (item.status as Status) : null;
        // Skipping ids the catalog lacks is what lets `json` and the catalog filter use `!` on the
        // lookup. If two handovers hold the same title, the earlier one wins.
        if (status === null || !sampleTitle(item.title_id) || list.has(item.title_id)) continue;
        list.set(
          item.title_id,
          withStatus({ titleId: item.title_id, status, addedAt: now, completedAt: null }, status, now),
        );
      }
    }
    // Stored even when every item was skipped. Without it the next request would merge the same
    // handovers again and bring back titles the user has since deleted.
    handedOver.value.set(userId, handovers.length);
  };
  const json = (entry: StoredEntry) => entryJson(entry, sampleTitle(entry.titleId)!, ctx.origin);
  // Repeating "completed" keeps the first completion time: completed at 1000 and again at 2000
  // stays 1000. Going back to pending clears it, so completing again at 3000 gives 3000. `addedAt`
  // is untouched, so the entry keeps its place in the order.
  const withStatus = (entry: StoredEntry, status: Status, now: number): StoredEntry => ({
    ...entry,
    status,
    completedAt: status === 'pending' ? null : (entry.completedAt ?? now),
  });

  router.get(base, (req) => {
    const userId = sessions.requireUser(req);
    const query = queryOf(req, ['catalog', 'status', 'limit', 'cursor']);
    const catalog = oneOf(query, 'catalog', CATALOGS);
    const status = oneOf(query, 'status', STATUSES);
    const limit = limitOf(query, MAX_LIMIT);
    // Ties a cursor to the user, catalog and status it was made for; used with another of these,
    // it is answered with 400. The limit is not part of it, so the page size may change between
    // pages.
    const fingerprint = `my_list:${userId}:${catalog}:${status}`;
    const cursor = query.get('cursor');
    const offset = cursor === null ? 0 : decodeCursor(cursor, fingerprint);
    if (offset === null)
      throw new ServiceError(400, 'invalid_cursor', 'The cursor does not belong to this list.');
    const shown = [...listOf(userId).values()]
      .filter((e) => e.status === status && CATALOG_OF[sampleTitle(e.titleId)!.contentType] === catalog)
      .sort(newestFirst);
    const page = pageOf(shown, offset, limit, fingerprint);
    return jsonAnswer({
      catalog,
      status,
      items: page.items.map(json),
      page: { has_more: page.nextCursor !== null, next_cursor: page.nextCursor },
    });
  });

  router.get(`${base}/memberships`, (req) => {
    const userId = sessions.requireUser(req);
    queryOf(req, []);
    const items = [...listOf(userId).values()].sort(newestFirst);
    return jsonAnswer({ items: items.map((e) => ({ title_id: e.titleId, status: e.status })) });
  });

  router.put(`${base}/:id`, (req) => {
    const userId = sessions.requireUser(req);
    const titleId = titleIdOf(req);
    const status = statusOf(objectBody(req, ['status']));
    if (!sampleTitle(titleId)) throw new ServiceError(404, 'title_not_found', 'No such title.');
    // Recorded after the checks, so a refused put leaves no record.
    ctx.records.add('my_list_put', { user_id: userId, title_id: titleId, status });
    const list = listOf(userId);
    const now = ctx.now();
    const found = list.get(titleId) ?? { titleId, status, addedAt: now, completedAt: null };
    const entry = withStatus(found, status, now);
    list.set(titleId, entry);
    return jsonAnswer(json(entry));
  });

  router.delete(`${base}/:id`, (req) => {
    const userId = sessions.requireUser(req);
    const titleId = titleIdOf(req);
    ctx.records.add('my_list_delete', { user_id: userId, title_id: titleId });
    // Deleting a title that is not in the list gets the same empty answer. Going through `listOf`
    // matters: a pending handover is merged first, so its copy of the title is removed too instead
    // of turning up on a later read.
    listOf(userId).delete(titleId);
    return emptyAnswer();
  });

  // Titles that are not in the list are left out of the answer.
  router.post(`${base}/batch/status`, (req) => {
    const userId = sessions.requireUser(req);
    const body = objectBody(req, ['title_ids', 'status']);
    const titleIds = titleIdsOf(body);
    const status = statusOf(body);
    // Records the ids as received, including those the list does not hold, while the answer below
    // carries just the changed entries, in request order.
    ctx.records.add('my_list_batch_status', { user_id: userId, title_ids: titleIds, status });
    const list = listOf(userId);
    const now = ctx.now();
    const changed: StoredEntry[] = [];
    for (const id of titleIds) {
      const found = list.get(id);
      if (!found) continue;
      const entry = withStatus(found, status, now);
      list.set(id, entry);
      changed.push(entry);
    }
    return jsonAnswer({ items: changed.map(json) });
  });

  router.post(`${base}/batch/delete`, (req) => {
    const userId = sessions.requireUser(req);
    const titleIds = titleIdsOf(objectBody(req, ['title_ids']));
    ctx.records.add('my_list_batch_delete', { user_id: userId, title_ids: titleIds });
    const list = listOf(userId);
    for (const id of titleIds) list.delete(id);
    return emptyAnswer();
  });
}
