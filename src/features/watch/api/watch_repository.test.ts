/*
 * Checks which requests the watch repository sends and how it fails, against a fixture that gives
 * a set answer and records what it was asked. A table pairs a repository call with its answer and
 * the full URL expected, so one test body serves the bootstrap, episode pages and playback. Two
 * further tests cover an answer for the wrong title and a missing configuration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppConfigHolder } from '@/core/config';
import { HttpErrorMapper, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { ApiClient, createHttpClient } from '@/core/http';

import { bootstrapJson, episodesPageJson, playbackJson, watchFixture } from '../testing/watch_fixture';

import { WatchRepository } from './watch_repository';

// The mappers are registered globally, so they are set before a test and reset after it to keep
// one test from affecting the next.
beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => resetAppErrorMappers());

const W = 'https://api.test/api/v1/watch';

describe('WatchRepository', () => {
  it.each<
    [
      string,
      (r: WatchRepository) => ReturnType<WatchRepository['fetchWatch' | 'fetchEpisodes' | 'fetchPlayback']>,
      Record<string, unknown>,
      string,
    ]
  >([
    [
      'the bootstrap',
      (r) => r.fetchWatch(7, false),
      bootstrapJson(),
      `${W}/titles/7/watch?include_adult=false`,
    ],
    [
      'a first page',
      (r) => r.fetchEpisodes(71, false),
      episodesPageJson(),
      `${W}/seasons/71/episodes?include_adult=false&limit=50`,
    ],
    [
      'a later page',
      (r) => r.fetchEpisodes(71, true, 'c2/=='),
      episodesPageJson(),
      `${W}/seasons/71/episodes?include_adult=true&limit=50&cursor=c2%2F%3D%3D`,
    ],
    [
      'a movie',
      (r) => r.fetchPlayback(7, undefined, true, 'auto'),
      playbackJson(),
      `${W}/titles/7/playback?include_adult=true&language=auto`,
    ],
    [
      'an episode on a server',
      (r) => r.fetchPlayback(7, 31, false, 'hi', 'alpha'),
      playbackJson(),
      `${W}/titles/7/playback?include_adult=false&episode_id=31&server=alpha&language=hi`,
    ],
  ])('asks for %s with its query in order', async (_, call, answer, url) => {
    const { repository, server } = watchFixture(answer);
    // The second pair of parentheses runs the deferred request. The URL is compared as a whole
    // below, so a parameter that moves, or an absent cursor that appears, fails the test.
    expect((await call(repository)()).isOk()).toBe(true);
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', url]]);
  });

  it('fails an answer of another title as a format error', async () => {
    const { repository } = watchFixture(playbackJson({ title_id: 8 }));
    const error = (await repository.fetchPlayback(7, 31, false, 'auto')())._unsafeUnwrapErr();
    expect(error.code).toBe('format-error');
    expect((error.cause as Error).message).toBe('Playback response belongs to another title');
  });

  it('throws before any request while no configuration is loaded', () => {
    // The deferred is never run, so the throw has to come from building the request; a fetch that
    // did start would fail with 'sent' instead.
    const repository = new WatchRepository(
      new ApiClient(createHttpClient({ fetch: () => Promise.reject(new Error('sent')) })),
      new AppConfigHolder(),
    );
    expect(() => repository.fetchWatch(7, false)).toThrow('Application configuration has not been loaded');
  });
});
