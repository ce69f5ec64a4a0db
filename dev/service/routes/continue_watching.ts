/*
 * Builds a user's Continue Watching page from stored watch progress on each request. The handler
 * identifies the user, checks the query, keeps the latest entry per title, filters and sorts the
 * resulting cards, and cuts out one page. It writes no progress itself: the store from
 * `watchProgressStore` is only read here.
 */
import { jsonAnswer, type Router, ServiceError } from '../app';
import { type ServiceContext } from '../context';
import { readFixture } from '../fixtures';
import {
  decodeCursor,
  pageOf,
  posterPath,
  sampleTitle,
  type SampleContentType,
  type SampleTitle,
} from '../fixtures/catalog/sample_catalog';
import { episodesOf } from '../fixtures/watch/sample_watch';
import { userSessions } from '../user_sessions';
import { type StoredProgress, watchProgressStore } from '../watch_progress_store';

import { includeAdultOf, limitOf, oneOf, queryOf } from './request_checks';

const CATALOGS = ['movie_series', 'anime'] as const;
const MAX_LIMIT = 50;

/**
 * Typed as a full `Record`, so a new sample content type does not compile until it is given a
 * catalog.
 */
const CATALOG_OF: Readonly<Record<SampleContentType, (typeof CATALOGS)[number]>> = {
  movie: 'movie_series',
  series: 'movie_series',
  anime: 'anime',
  anime_movie: 'anime',
};

function itemJson(title: SampleTitle, progress: StoredProgress, origin: string): Record<string, unknown> {
  // When the title has no episode with the stored id, as with a movie, `episode` is answered as
  // null.
  const placed = episodesOf(title).find((e) => e.episode.id === progress.episode_id);
  return {
    title: {
      id: title.id,
      name: title.title,
      content_type: title.contentType,
      poster_url: title.hasPoster ? origin + posterPath(title.id) : null,
      release_year: title.releaseYear,
      rating: title.rating,
      is_adult: title.isAdult,
    },
    episode: placed
      ? {
          id: placed.episode.id,
          season_id: placed.seasonId,
          season_number: placed.seasonNumber,
          episode_number: placed.episode.number,
          title: placed.episode.title,
        }
      : null,
    updated_at: progress.updated_at,
  };
}

/**
 * A signed-in user's Continue Watching rails (`GET <continue_watching>`): one card per title
 * the user reported progress for, its latest episode standing for a series, newest first, per
 * catalog and Adult Mode, in pages. Built from what the progress routes kept for that user.
 */
export function register(router: Router, ctx: ServiceContext): void {
  // The path is read once, at registration, so changing the configuration through a control later
  // does not move the route.
  const route = readFixture<{ config: { api_routes: { continue_watching: string } } }>('config/config.json')
    .config.api_routes.continue_watching;
  const sessions = userSessions(ctx);
  const progress = watchProgressStore(ctx);

  router.get(route, (req) => {
    // The session comes before the query checks, so a signed-out request answers 401 even when its
    // query is also wrong.
    const userId = sessions.requireUser(req);
    const query = queryOf(req, ['catalog', 'include_adult', 'limit', 'cursor']);
    const catalog = oneOf(query, 'catalog', CATALOGS);
    const includeAdult = includeAdultOf(query);
    const limit = limitOf(query, MAX_LIMIT);
    // Ties a cursor to one list, for example `continue_watching:1:anime:false`. A cursor from
    // another user, catalog or Adult Mode is refused; the limit is left out, so the page size may
    // change between pages.
    const fingerprint = `continue_watching:${userId}:${catalog}:${includeAdult}`;
    const cursor = query.get('cursor');
    const offset = cursor === null ? 0 : decodeCursor(cursor, fingerprint);
    // Compared with null because offset 0 is valid but falsy.
    if (offset === null)
      throw new ServiceError(400, 'invalid_cursor', 'The cursor does not belong to this list.');
    const latest = new Map<number, StoredProgress>();
    for (const entry of progress.of(userId).values()) {
      const kept = latest.get(entry.title_id);
      // Timestamps are compared as text, which gives time order only while all are written in the
      // same format. On a tie the entry met first stays.
      if (!kept || entry.updated_at > kept.updated_at) latest.set(entry.title_id, entry);
    }
    // Filtering comes before paging, so hidden titles take up no places on a page. Every stored
    // `title_id` must be a sample title, since the filter reads its fields. Cards with equal times
    // go by higher title id first; as each title occurs once, the order is fully determined and
    // pages do not overlap by chance.
    const cards = [...latest.values()]
      .map((entry) => ({ entry, title: sampleTitle(entry.title_id)! }))
      .filter(({ title }) => CATALOG_OF[title.contentType] === catalog && (includeAdult || !title.isAdult))
      .sort((a, b) => b.entry.updated_at.localeCompare(a.entry.updated_at) || b.title.id - a.title.id);
    const page = pageOf(cards, offset, limit, fingerprint);
    return jsonAnswer({
      items: page.items.map(({ title, entry }) => itemJson(title, entry, ctx.origin)),
      next_cursor: page.nextCursor,
      has_more: page.nextCursor !== null,
    });
  });
}
