/*
 * Answers watch, episode-list and playback requests over the sample catalog, and keeps the viewing
 * progress that the first two show again. The paths come from the config fixture when the routes
 * are registered. Reads look progress up through progressOf, which also works for guests, while
 * PUT and DELETE require a signed-in user and change that user's own map in the shared store. Both
 * writes check their input first, then add a record, then touch the map. Playback settles the
 * episode, then the server, and leaves the shaping of languages and links to serverJson and
 * streamJson.
 */
import { emptyAnswer, jsonAnswer, type Router, type ServiceRequest, ServiceError } from '../app';
import { type ServiceContext } from '../context';
import { readFixture } from '../fixtures';
import {
  backdropPath,
  decodeCursor,
  pageOf,
  posterPath,
  sampleTitle,
  type SampleTitle,
} from '../fixtures/catalog/sample_catalog';
import {
  episodesOf,
  SAMPLE_SERVERS,
  type SampleServer,
  type SampleStream,
  seasonIdOf,
  splitSeasonId,
  TITLES_WITHOUT_SERVERS,
} from '../fixtures/watch/sample_watch';
import { signedMediaPath } from '../media_links';
import { userSessions } from '../user_sessions';
import { type StoredProgress, WatchProgressStore, watchProgressStore } from '../watch_progress_store';

import { titleDetailsJson } from './details';
import { includeAdultOf, invalid, limitOf, queryOf } from './request_checks';

type Json = Record<string, unknown>;

const EPISODE_PAGE_MAX = 50;

const isMovieLike = (title: SampleTitle) =>
  title.contentType === 'movie' || title.contentType === 'anime_movie';

/**
 * Accepts one to nine digits without a leading zero, so "12" gives 12 while "0", "012", "-3" and
 * "1.5" are refused. The nine-digit cap keeps the result at 999999999 or less, where Number is
 * exact.
 */
function idOf(text: string | undefined, what: string): number {
  if (!text || !/^[1-9][0-9]{0,8}$/.test(text)) invalid(`${what} must be a positive integer.`);
  return Number(text);
}

/**
 * An adult title that was not asked for gives the same 404 as an unknown id, so the answer does
 * not tell the two cases apart.
 */
function visibleTitle(id: number, includeAdult: boolean): SampleTitle {
  const title = sampleTitle(id);
  if (!title || (title.isAdult && !includeAdult))
    throw new ServiceError(404, 'title_not_found', 'This title could not be found.');
  return title;
}

function episodeNotFound(): never {
  throw new ServiceError(404, 'episode_not_found', 'This episode could not be found.');
}

/**
 * Both the expires_at field and the signed link are computed from the same now, so they name the
 * same instant: with now 1000 and expiresInSeconds 60, each uses 61000 ms. A stream without a
 * lifetime gets a null expires_at and its plain path, even if signedLink is set. Fallback paths
 * get the origin but no signature.
 */
function streamJson(stream: SampleStream, origin: string, now: number): Json {
  return {
    format: stream.format,
    headers: {},
    expires_at:
      stream.expiresInSeconds === undefined
        ? null
        : new Date(now + stream.expiresInSeconds * 1000).toISOString(),
    id: stream.id,
    quality: stream.quality,
    url:
      origin +
      (stream.signedLink && stream.expiresInSeconds !== undefined
        ? signedMediaPath(stream.path, now + stream.expiresInSeconds * 1000)
        : stream.path),
    fallback_urls: stream.fallbackPaths?.map((p) => origin + p) ?? null,
    file_size_bytes: stream.fileSizeBytes ?? null,
  };
}

/** The server's reading for one language ("auto": its first), with every language it offers. */
function serverJson(server: SampleServer, language: string, origin: string, now: number): Json {
  // "auto" takes at most the first language, so a server that lists none leaves this empty and
  // ends in the same 404 as an unknown code.
  const chosen =
    language === 'auto' ? server.languages.slice(0, 1) : server.languages.filter((l) => l.code === language);
  if (chosen.length === 0)
    throw new ServiceError(404, 'language_not_found', 'This language is not available on this server.');
  // language_options lists what a viewer could switch to, while languages carries sources for the
  // chosen one alone. With downloads disabled the list is empty rather than absent.
  return {
    key: server.key,
    name: server.name,
    language_options: server.languages.map((l) => ({ code: l.code, name: l.name })),
    languages: chosen.map((l) => ({
      code: l.code,
      name: l.name,
      playback: { quality_mode: l.qualityMode, sources: l.sources.map((s) => streamJson(s, origin, now)) },
      download_options: server.downloadsEnabled ? l.downloads.map((s) => streamJson(s, origin, now)) : [],
    })),
    subtitles: server.subtitles.map((s) => ({
      headers: {},
      id: s.id,
      language_code: s.code,
      language_name: s.name,
      format: s.format,
      url: origin + s.path,
    })),
  };
}

/** Now, with microseconds as the real service writes them. */
function microsecondTime(): string {
  // Date stops at milliseconds, so three more digits are taken from the process's high-resolution
  // clock and put before the Z. The padding keeps the width fixed: 7 becomes "007", turning
  // "...05.120Z" into "...05.120007Z". Equal width matters because the watch route sorts these
  // values as text.
  const micros = String(Number(process.hrtime.bigint() / 1000n) % 1000).padStart(3, '0');
  return new Date().toISOString().replace('Z', `${micros}Z`);
}

function bodyOf(req: ServiceRequest): Json {
  let body: unknown;
  try {
    body = req.json();
  } catch {
    invalid('The body must be JSON.');
  }
  // typeof also says "object" for null and arrays, so both need their own test before the cast
  // below holds.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    invalid('The body must be a JSON object.');
  return body as Json;
}

/**
 * Refuses numeric strings, fractions, NaN, infinities and integers beyond 2^53 - 1. As a type
 * guard it also lets the PUT handler use the body's fields as numbers without casts.
 */
const isCount = (value: unknown, min: number): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value) && value >= min;

/**
 * The watch answers over the sample catalog (`<watch>/titles/:id/watch`, `<watch>/seasons/:id/
 * episodes` in pages of up to 50, `<watch>/titles/:id/playback`) and the progress routes
 * (`PUT <watch_progress>`, `DELETE <watch_progress>/titles/:id`, a signed-in user's own), which
 * keep what they receive and record it as `watch_progress_put` and `watch_progress_delete`.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const routes = readFixture<{ config: { api_routes: { watch: string; watch_progress: string } } }>(
    'config/config.json',
  ).config.api_routes;
  const sessions = userSessions(ctx);
  const progress = watchProgressStore(ctx);
  // A guest has no progress on the service; a signed-in user sees only their own.
  const progressOf = (req: ServiceRequest) => {
    // A guest gets a fresh empty map instead of null, so the reading routes need no separate
    // branch for guests.
    const userId = sessions.userOf(req);
    return userId === null ? new Map<string, StoredProgress>() : progress.of(userId);
  };

  router.get(`${routes.watch}/titles/:id/watch`, (req) => {
    const includeAdult = includeAdultOf(queryOf(req, ['include_adult']));
    const title = visibleTitle(idOf(req.params.id, 'The title id'), includeAdult);
    // The latest entry for this title wins, whichever episode it belongs to. With no entry, resume
    // is undefined and the answer carries a null resume_progress.
    const resume = [...progressOf(req).values()]
      .filter((p) => p.title_id === title.id)
      .sort((a, b) => b.updated_at.localeCompare(a.updated_at))[0];
    // A film's entry has a null episode_id and matches no episode, so the three season and episode
    // fields below fall back to null.
    const placed = episodesOf(title).find((e) => e.episode.id === resume?.episode_id);
    return jsonAnswer({
      title: {
        id: title.id,
        title: title.title,
        content_type: title.contentType,
        is_adult: title.isAdult,
        release_year: title.releaseYear,
        rating: title.rating,
        overview: title.overview,
        poster_url: title.hasPoster ? ctx.origin + posterPath(title.id) : null,
      },
      seasons: title.seasons.map((s) => ({
        id: seasonIdOf(title.id, s.number),
        season_number: s.number,
        episode_count: s.episodes.length,
      })),
      resume_progress: resume
        ? {
            ...resume,
            season_id: placed?.seasonId ?? null,
            season_number: placed?.seasonNumber ?? null,
            episode_number: placed?.episode.number ?? null,
          }
        : null,
      recommendations: (titleDetailsJson(title, ctx.origin, includeAdult).recommendations as Json[]).map(
        ({ backdrop_url: _, ...r }) => r,
      ),
    });
  });

  router.get(`${routes.watch}/seasons/:id/episodes`, (req) => {
    const query = queryOf(req, ['include_adult', 'limit', 'cursor']);
    const includeAdult = includeAdultOf(query);
    const limit = limitOf(query, EPISODE_PAGE_MAX);
    const seasonId = idOf(req.params.id, 'The season id');
    // The season id carries both the title and the season number, so no separate season lookup
    // table is needed.
    const { titleId, seasonNumber } = splitSeasonId(seasonId);
    const title = sampleTitle(titleId);
    const season = title?.seasons.find((s) => s.number === seasonNumber);
    // An unknown title, an unknown season and a hidden adult title share one 404, as in
    // visibleTitle.
    if (!title || !season || (title.isAdult && !includeAdult))
      throw new ServiceError(404, 'season_not_found', 'This season could not be found.');
    // Ties a cursor to the season and page size it was issued for: season 7 with limit 20 gives
    // "episodes:7:20". A client must therefore keep the same limit while it pages.
    const fingerprint = `episodes:${seasonId}:${limit}`;
    const cursor = query.get('cursor');
    // Without a cursor the list starts at 0. Null is kept apart from 0 because it marks a cursor
    // that failed to decode, which the next check turns into a client error.
    const offset = cursor === null ? 0 : decodeCursor(cursor, fingerprint);
    if (offset === null) invalid('The cursor does not belong to this query.');
    const page = pageOf(season.episodes, offset, limit, fingerprint);
    const mine = progressOf(req);
    return jsonAnswer({
      season_id: seasonId,
      next_cursor: page.nextCursor,
      has_more: page.nextCursor !== null,
      episodes: page.items.map((e) => {
        // The key must be built by the same helper that the PUT route uses, or stored progress
        // would not be found here.
        const p = mine.get(WatchProgressStore.key(title.id, e.id));
        return {
          id: e.id,
          season_id: seasonId,
          season_number: season.number,
          episode_number: e.number,
          title: e.title,
          description: e.overview,
          thumbnail_url: title.hasBackdrop ? ctx.origin + backdropPath(title.id) : null,
          progress: p
            ? {
                episode_id: p.episode_id,
                position_ms: p.position_ms,
                duration_ms: p.duration_ms,
                server_key: p.server_key,
                updated_at: p.updated_at,
              }
            : null,
        };
      }),
    });
  });

  router.get(`${routes.watch}/titles/:id/playback`, (req) => {
    const query = queryOf(req, ['include_adult', 'episode_id', 'server', 'language']);
    const includeAdult = includeAdultOf(query);
    const language = query.get('language');
    // Checked before the title is looked up, so a request without a language fails this way even
    // for an unknown title. "auto" counts as a language here.
    if (language === null || language.trim() === '') invalid('language is required.');
    const title = visibleTitle(idOf(req.params.id, 'The title id'), includeAdult);
    const episodeText = query.get('episode_id');
    const episodes = episodesOf(title);
    // Stays -1 when a film is requested without an episode; the lookups below rely on that value.
    let index = -1;
    if (episodeText !== null) {
      const episodeId = idOf(episodeText, 'episode_id');
      index = episodes.findIndex((e) => e.episode.id === episodeId);
      if (index < 0) episodeNotFound();
    } else if (!isMovieLike(title)) {
      invalid('episode_id is required for a series.');
    }
    // Index -1 reads as undefined, which makes the episode part of the answer null.
    const placed = episodes[index];
    const episode = placed
      ? {
          id: placed.episode.id,
          season_id: placed.seasonId,
          season_number: placed.seasonNumber,
          episode_number: placed.episode.number,
        }
      : null;
    // At index 0 the previous lookup reads position -1 and gives null; past the last episode the
    // next one does too. The next id needs the placed test because, for a film at index -1, index
    // + 1 would be 0 and name the first entry of the list.
    const navigation = {
      previous_episode_id: episodes[index - 1]?.episode.id ?? null,
      next_episode_id: placed ? (episodes[index + 1]?.episode.id ?? null) : null,
    };
    // Returns before the server parameter is read, so such a title answers "unavailable" even if
    // the request names an unknown server.
    if (TITLES_WITHOUT_SERVERS.has(title.id))
      return jsonAnswer({
        title_id: title.id,
        server_options: [],
        selected_server_key: null,
        server_status: 'unavailable',
        server: null,
        episode,
        navigation,
      });

    const serverKey = query.get('server');
    // Without a choice the first ready server is used; the assertion relies on the sample data
    // holding at least one. A named server is taken whatever its status.
    const server =
      serverKey === null
        ? SAMPLE_SERVERS.find((s) => s.status === 'ready')!
        : SAMPLE_SERVERS.find((s) => s.key === serverKey);
    if (!server) throw new ServiceError(404, 'server_not_found', 'This server does not carry this title.');
    // A server that is not ready is still reported as selected, with its status and a null
    // reading. The language is matched inside serverJson, so it is not compared with that server's
    // languages in this case.
    return jsonAnswer({
      title_id: title.id,
      server_options: SAMPLE_SERVERS.map((s) => ({
        key: s.key,
        name: s.name,
        downloads_enabled: s.downloadsEnabled,
      })),
      selected_server_key: server.key,
      server_status: server.status,
      server: server.status === 'ready' ? serverJson(server, language, ctx.origin, ctx.now()) : null,
      episode,
      navigation,
    });
  });

  router.put(routes.watch_progress, (req) => {
    const userId = sessions.requireUser(req);
    const body = bodyOf(req);
    const title = sampleTitle(
      isCount(body.title_id, 1) ? body.title_id : invalid('title_id must be a positive integer.'),
    );
    if (!title) throw new ServiceError(404, 'title_not_found', 'This title could not be found.');
    // An omitted episode_id and an explicit null mean the same from here on.
    const episodeId = body.episode_id ?? null;
    if (episodeId !== null && !isCount(episodeId, 1))
      invalid('episode_id must be null or a positive integer.');
    const placed = episodesOf(title).find((e) => e.episode.id === episodeId);
    // An episode id must belong to this title, and leaving it out is accepted for film types only.
    // A series without one gets a 404 here, whereas playback answers it as an invalid request.
    if (episodeId !== null ? !placed : !isMovieLike(title)) episodeNotFound();
    if (!isCount(body.position_ms, 0)) invalid('position_ms must be a nonnegative integer.');
    if (!isCount(body.duration_ms, 1)) invalid('duration_ms must be a positive integer.');
    // Equality is allowed, so a finished title can be stored: 5000 of 5000 passes, 5001 of 5000
    // does not. The comparison needs the two checks above, which establish that both values are
    // numbers.
    if (body.position_ms > body.duration_ms) invalid('position_ms cannot exceed duration_ms.');
    const serverKey = body.server_key ?? null;
    if (serverKey !== null && (typeof serverKey !== 'string' || serverKey.trim() === ''))
      invalid('server_key must be null or a non-empty string.');
    // Reached only after validation, so refused requests leave no record. user_id comes after the
    // spread so that a field of that name in the body cannot replace the session's user.
    ctx.records.add('watch_progress_put', { ...body, user_id: userId });
    const stored: StoredProgress = {
      title_id: title.id,
      episode_id: episodeId as number | null,
      position_ms: body.position_ms,
      duration_ms: body.duration_ms,
      server_key: serverKey as string | null,
      updated_at: microsecondTime(),
    };
    // The key joins title and episode, so a later PUT for the same pair replaces the earlier entry
    // while other episodes keep theirs.
    progress.of(userId).set(WatchProgressStore.key(title.id, stored.episode_id), stored);
    return jsonAnswer({
      ...stored,
      season_id: placed?.seasonId ?? null,
      season_number: placed?.seasonNumber ?? null,
      episode_number: placed?.episode.number ?? null,
    });
  });

  router.delete(`${routes.watch_progress}/titles/:id`, (req) => {
    const userId = sessions.requireUser(req);
    const titleId = idOf(req.params.id, 'The title id');
    if (!sampleTitle(titleId))
      throw new ServiceError(404, 'title_not_found', 'This title could not be found.');
    ctx.records.add('watch_progress_delete', { title_id: titleId, user_id: userId });
    const mine = progress.of(userId);
    // One title can have an entry per episode, so the whole map is scanned. A Map allows the
    // current entry to be deleted during iteration. Finding nothing still ends in 204.
    for (const [key, p] of mine) if (p.title_id === titleId) mine.delete(key);
    return emptyAnswer(204);
  });
}
