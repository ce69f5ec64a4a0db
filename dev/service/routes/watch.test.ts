/*
 * Checks the watch routes by feeding their answers to the app's own parsers, so a change on either
 * side that breaks the shared format fails here. One service and one signed-in user, both set up
 * before the tests, serve the whole file. The progress tests write to that service and read its
 * records back, so what they expect depends on what ran earlier. Sessions and records are reached
 * through the `/__control` addresses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decodeJson } from '@/core/json';

import {
  parsePlaybackResponse,
  parseWatchBootstrap,
  parseWatchEpisodesPage,
  PlaybackStreamFormat,
} from '@/features/watch';

import { SAMPLE_TITLES } from '../fixtures/catalog/sample_catalog';
import { episodesOf } from '../fixtures/watch/sample_watch';
import { send, startTestService, type TestService } from '../testing/service_client';

import * as watch from './watch';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ routes: [watch], testMode: true });
});
afterAll(() => service.stop());

let token = '';
// Needs the running service, so it has to come after the hook that starts it.
beforeAll(async () => {
  const reply = await send(service, '/__control/user_session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: 42 }),
  });
  token = (reply.json() as { token: string }).token;
});
/**
 * A function rather than a constant, because the token is known only once the hooks have run. As a
 * default argument it is evaluated at each call; passing `{}` instead sends the request as a
 * guest.
 */
const signedIn = () => ({ authorization: `Bearer ${token}` });

const get = async (target: string, headers: Record<string, string> = signedIn()) => {
  const reply = await send(service, target, { headers });
  return { status: reply.status, body: decodeJson(reply.text) };
};
const sendJson = (
  method: string,
  target: string,
  body: unknown,
  headers: Record<string, string> = signedIn(),
) =>
  send(service, target, {
    method,
    headers: { 'Content-Type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const W = '/api/v1/watch';
/**
 * The paging test needs this title's first season to hold more than 50 episodes, and the progress
 * test needs at least 61 over the whole title.
 */
const series = SAMPLE_TITLES.find((t) => t.id === 201)!;
/**
 * Must not be an adult title, as the playback requests for it send `include_adult=false`.
 */
const movie = SAMPLE_TITLES.find((t) => t.contentType === 'movie' && !t.isAdult && t.id !== 36)!;

describe('watch answers', () => {
  it('every sample title’s bootstrap and every season page pass the app’s strict readers', async () => {
    for (const title of SAMPLE_TITLES) {
      const { status, body } = await get(`${W}/titles/${title.id}/watch?include_adult=true`);
      expect(status).toBe(200);
      const bootstrap = parseWatchBootstrap(body, title.id);
      expect(bootstrap.seasons).toHaveLength(title.seasons.length);
      const first = bootstrap.seasons[0];
      // Titles without seasons, such as films, have no episode page to read. For the others the
      // first page of the first season is checked.
      if (!first) continue;
      const page = await get(`${W}/seasons/${first.id}/episodes?include_adult=true&limit=50`);
      // A page is full or holds the whole season: 12 episodes give 12, 70 give 50.
      expect(parseWatchEpisodesPage(page.body, first.id).episodes.length).toBe(
        Math.min(50, first.episodeCount),
      );
    }
  }, 30_000); // every title of the sample catalog, over real HTTPS

  it('pages a season of more than 50 episodes with a cursor', async () => {
    const season = parseWatchBootstrap((await get(`${W}/titles/201/watch?include_adult=false`)).body, 201)
      .seasons[0]!;
    // Guards the fixture: a season of 50 or fewer would fit on one page and leave no cursor to
    // follow. As the second page must be the last, the season may not exceed 100 either.
    expect(season.episodeCount).toBeGreaterThan(50);
    const first = parseWatchEpisodesPage(
      (await get(`${W}/seasons/${season.id}/episodes?include_adult=false&limit=50`)).body,
      season.id,
    );
    expect(first).toMatchObject({ hasMore: true });
    const cursor = encodeURIComponent(first.nextCursor!);
    const second = parseWatchEpisodesPage(
      (await get(`${W}/seasons/${season.id}/episodes?include_adult=false&limit=50&cursor=${cursor}`)).body,
      season.id,
    );
    expect(second).toMatchObject({ hasMore: false, nextCursor: undefined });
    // Joining both pages and comparing them with the fixture catches a skipped, repeated or
    // reordered episode at the page boundary.
    expect([...first.episodes, ...second.episodes].map((e) => e.episodeNumber)).toEqual(
      series.seasons[0]!.episodes.map((e) => e.number),
    );
  });

  it.each(['alpha', 'bravo', 'charlie', 'delta'])('server %s reads as a playback answer', async (key) => {
    const episode = episodesOf(series)[3]!.episode.id;
    const { body } = await get(
      `${W}/titles/201/playback?include_adult=false&episode_id=${episode}&server=${key}&language=auto`,
    );
    const answer = parsePlaybackResponse(body, 201);
    expect(answer.selectedServerKey).toBe(key);
    expect(answer.serverOptions.map((o) => o.key)).toEqual(['alpha', 'bravo', 'charlie', 'delta']);
    expect(answer.episode?.id).toBe(episode);
    // Checked in both directions: `delta` is listed and can be selected but brings no server data,
    // while the other three must bring some.
    expect(answer.server === undefined).toBe(key === 'delta');
  });

  it('carries a Hindi language, downloads, subtitles, a refused stream and a fallback address', async () => {
    // The trailing `!` means this helper suits only servers that bring data, so not `delta`.
    const read = async (server: string, language = 'auto') =>
      parsePlaybackResponse(
        (
          await get(
            `${W}/titles/${movie.id}/playback?include_adult=false&server=${server}&language=${language}`,
          )
        ).body,
        movie.id,
      ).server!;
    const alpha = await read('alpha');
    expect(alpha.languages.map((l) => l.code)).toEqual(['hi']);
    expect(alpha.availableLanguageOptions.map((l) => l.code)).toEqual(['hi', 'en']);
    expect(alpha.languages[0]!.downloadOptions[0]).toMatchObject({ format: PlaybackStreamFormat.mp4 });
    expect(alpha.subtitles.map((s) => s.format)).toEqual(['vtt', 'srt']);
    // One answer loads a single language, though its options name two. Merging in the answer for
    // `en` must add that language and keep the Hindi one already loaded.
    expect(alpha.mergedWith(await read('alpha', 'en')).languages.map((l) => l.code)).toEqual(['hi', 'en']);
    const charlie = (await read('charlie')).languages[0]!;
    expect(charlie.playback.sources[0]!.url).toContain('/media-denied/');
    expect(charlie.downloadOptions[0]!.url).toContain('/media-denied/');
    expect(charlie.downloadOptions[0]!.fallbackUrls[0]).toContain('/media/mp4/sample.mp4');
    const expiring = alpha.languages[0]!.downloadOptions.find((s) => s.id === 'hi-360')!;
    expect(expiring.url).toMatch(/\/media-signed\/[0-9]+\/[\w-]+\/mp4\/sample\.mp4$/);
    // Measured after the answer has arrived, so some of the lifetime is already used: an address
    // issued for 120,000 ms and read 300 ms later has 119,700 left. The lower bound leaves 20
    // seconds for a slow run.
    const expiresIn = expiring.expiresAt!.epochMilliseconds - Date.now();
    expect(expiresIn).toBeGreaterThan(100_000);
    expect(expiresIn).toBeLessThanOrEqual(120_000);
    const bravo = (await read('bravo')).languages[0]!.playback.sources[0]!;
    expect(bravo.url).toContain('/media/missing/');
    expect(bravo.fallbackUrls).toHaveLength(2);
  });

  it('answers errors in the usual body', async () => {
    // Three different refusals: an episode id that is not found gives 404, while a series request
    // with no episode id and an unknown parameter each give 400.
    const { status, body } = await get(
      `${W}/titles/201/playback?include_adult=false&episode_id=1&language=auto`,
    );
    expect(status).toBe(404);
    expect(body).toEqual({ error: { code: 'episode_not_found', message: expect.any(String) } });
    expect((await get(`${W}/titles/201/playback?include_adult=false&language=auto`)).status).toBe(400);
    expect((await get(`${W}/titles/201/watch?include_adult=false&x=1`)).status).toBe(400);
  });
});

describe('progress routes', () => {
  it('keep and record what they receive, and the bootstrap resumes from it', async () => {
    // The 61st episode in the title's list, counted from zero. The report does not name its
    // season, so `season_number` in the answer has to be worked out by the service.
    const episode = episodesOf(series)[60]!;
    const report = {
      title_id: 201,
      episode_id: episode.episode.id,
      position_ms: 4000,
      duration_ms: 10_000,
      server_key: 'alpha',
    };
    const put = await sendJson('PUT', '/api/v1/watch-progress', report);
    expect(put.status).toBe(200);
    const stored = put.json() as Record<string, unknown>;
    expect(stored).toMatchObject({ ...report, season_number: episode.seasonNumber });
    // Six fractional digits, where JavaScript's own `toISOString` writes three.
    expect(stored.updated_at).toMatch(/\.\d{6}Z$/);
    const resume = parseWatchBootstrap(
      (await get(`${W}/titles/201/watch?include_adult=false`)).body,
      201,
    ).resumeProgress;
    expect(resume).toMatchObject({ episodeId: episode.episode.id, positionMs: 4000, serverKey: 'alpha' });
    // The same address without a session must not show the signed-in user's progress.
    const asGuest = (await get(`${W}/titles/201/watch?include_adult=false`, {})).body;
    expect(parseWatchBootstrap(asGuest, 201).resumeProgress).toBeUndefined();

    expect(
      (await send(service, '/api/v1/watch-progress/titles/201', { method: 'DELETE', headers: signedIn() }))
        .status,
    ).toBe(204);
    expect(
      parseWatchBootstrap((await get(`${W}/titles/201/watch?include_adult=false`)).body, 201).resumeProgress,
    ).toBeUndefined();
    const records = (await send(service, '/__control/records')).json() as {
      records: { kind: string; data: unknown }[];
    };
    // The list is compared whole, so another progress change recorded earlier in this file would
    // break it. The recorded data is the report as sent plus the user id, without the season
    // number the service added.
    expect(records.records.filter((r) => r.kind.startsWith('watch_progress'))).toEqual([
      expect.objectContaining({ kind: 'watch_progress_put', data: { ...report, user_id: 42 } }),
      expect.objectContaining({ kind: 'watch_progress_delete', data: { title_id: 201, user_id: 42 } }),
    ]);
  });

  it('answers 401 to a report without a session', async () => {
    // The report is for a film and its position lies within its duration, so the missing session
    // is what gets refused.
    const report = { title_id: movie.id, episode_id: null, position_ms: 1, duration_ms: 2 };
    expect((await sendJson('PUT', '/api/v1/watch-progress', report, {})).status).toBe(401);
  });

  // A series report with a null episode is answered with 404. The film reports get 400: a position
  // of 3 past a duration of 2, a duration of zero, and a server key that is just a space.
  it.each([
    [{ title_id: 201, episode_id: null, position_ms: 1, duration_ms: 2 }, 404],
    [{ title_id: movie.id, episode_id: null, position_ms: 3, duration_ms: 2 }, 400],
    [{ title_id: movie.id, episode_id: null, position_ms: 0, duration_ms: 0 }, 400],
    [{ title_id: movie.id, position_ms: 0, duration_ms: 5, server_key: ' ' }, 400],
  ])('refuses %j with %i', async (body, status) => {
    expect((await sendJson('PUT', '/api/v1/watch-progress', body)).status).toBe(status);
  });
});
