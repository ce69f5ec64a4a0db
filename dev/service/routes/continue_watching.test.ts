/*
 * Drives the progress and Continue Watching routes through a test service that is started once and
 * shared by the tests. Progress is written with `report` and read back with `rail`, which runs
 * successful pages through the app's own parser, so the wire format is checked along with the
 * order. Nothing resets the service between tests; they stay apart by using different user ids.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { decodeJson } from '@/core/json';

import { parseContinueWatchingPage } from '@/features/continue_watching';

import { SAMPLE_TITLES } from '../fixtures/catalog/sample_catalog';
import { episodesOf } from '../fixtures/watch/sample_watch';
import { send, startTestService, type TestService } from '../testing/service_client';

import * as continueWatching from './continue_watching';
import * as watch from './watch';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ routes: [watch, continueWatching], testMode: true });
});
afterAll(() => service.stop());

/**
 * Opens a session through the test control; the token is what `report` and `rail` send as their
 * bearer credential.
 */
async function session(userId: number): Promise<string> {
  const reply = await send(service, '/__control/user_session', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ user_id: userId }),
  });
  return (reply.json() as { token: string }).token;
}
/**
 * The reply's status is not checked here, so a refused report only shows later, as a card absent
 * from the rail.
 */
const report = (token: string, body: unknown) =>
  send(service, '/api/v1/watch-progress', {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify(body),
  });
const rail = async (token: string, query: string) => {
  const reply = await send(service, `/api/v1/continue-watching?${query}`, {
    headers: { authorization: `Bearer ${token}` },
  });
  // Only a 200 body has the page format; other statuses give a null page, and the caller checks
  // `status` instead.
  return {
    status: reply.status,
    page: reply.status === 200 ? parseContinueWatchingPage(decodeJson(reply.text)) : null,
  };
};

const movies = SAMPLE_TITLES.filter((t) => t.contentType === 'movie' && !t.isAdult).slice(0, 3);
/**
 * The test reports two episodes of this title, so the first match must have at least two across
 * its seasons.
 */
const series = SAMPLE_TITLES.find((t) => t.contentType === 'series' && !t.isAdult && t.seasons.length > 0)!;

describe('Continue Watching rails', () => {
  it('show what each user watched, newest first, a series by its latest episode, in pages', async () => {
    const [ana, ben] = [await session(1), await session(2)];
    // Each report is awaited before the next is sent, because the expected order rests on the
    // order of arrival.
    for (const movie of movies) await report(ana, { title_id: movie.id, position_ms: 5, duration_ms: 10 });
    const [first, second] = episodesOf(series);
    await report(ana, {
      title_id: series.id,
      episode_id: first!.episode.id,
      position_ms: 5,
      duration_ms: 10,
    });
    await report(ana, {
      title_id: series.id,
      episode_id: second!.episode.id,
      position_ms: 5,
      duration_ms: 10,
    });

    // Five reports make four cards, as both episodes belong to one series. With a limit of 2 the
    // first page holds the series and the third movie, the second page the other two movies,
    // latest first.
    const one = (await rail(ana, 'catalog=movie_series&include_adult=false&limit=2')).page!;
    expect(one.items.map((i) => i.titleId)).toEqual([series.id, movies[2]!.id]);
    expect(one.items[0]!.episodeId).toBe(second!.episode.id);
    const two = (await rail(ana, `catalog=movie_series&include_adult=false&limit=2&cursor=${one.nextCursor}`))
      .page!;
    expect(two.items.map((i) => i.titleId)).toEqual([movies[1]!.id, movies[0]!.id]);
    expect(two.hasMore).toBe(false);
    // Ben reported nothing and Ana watched no anime: both get an empty page, not an error.
    expect((await rail(ben, 'catalog=movie_series&include_adult=false&limit=20')).page!.items).toEqual([]);
    expect((await rail(ana, 'catalog=anime&include_adult=false&limit=20')).page!.items).toEqual([]);
  });

  // In turn: a catalog name that does not exist, a missing `include_adult`, and a cursor that
  // cannot be decoded.
  it.each([
    ['catalog=movies&include_adult=false&limit=20', 400],
    ['catalog=anime&limit=20', 400],
    ['catalog=anime&include_adult=false&limit=20&cursor=nope', 400],
  ])('answers %s with %i', async (query, status) => {
    expect((await rail(await session(3), query)).status).toBe(status);
  });

  it('answers 401 without a session', async () => {
    expect(
      (await send(service, '/api/v1/continue-watching?catalog=anime&include_adult=false&limit=20')).status,
    ).toBe(401);
  });
});
