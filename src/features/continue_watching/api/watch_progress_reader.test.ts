/*
 * Covers reading a progress reply and the request that saveProgress sends. Parser cases override
 * fields of one complete reply and pass it through JSON text, so the parser sees what the decoder
 * produces. The API case runs the real client over a scripted fetch, which lets it check the exact
 * method, URL and body as well as the parsed answer.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { FormatError, HttpErrorMapper, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { ApiClient, createHttpClient } from '@/core/http';
import { jsonResponse, ScriptedFetch } from '@/core/http/testing/scripted_fetch';
import { decodeJson } from '@/core/json';

import { WatchProgressReport } from '../models/watch_progress';

import { ContinueWatchingApi } from './continue_watching_api';
import { parseStoredProgress, parseWatchProgress } from './watch_progress_reader';

/**
 * A valid baseline: 4000 of 60000 ms lies within the duration, the server key is padded to show
 * trimming, and the timestamp has six fraction digits. Overrides are spread last, so they win.
 */
const reply = (overrides: Record<string, unknown> = {}) => ({
  title_id: 7,
  episode_id: 31,
  season_id: 71,
  season_number: 1,
  episode_number: 3,
  position_ms: 4000,
  duration_ms: 60_000,
  server_key: ' alpha ',
  updated_at: '2026-03-04T05:06:07.123456Z',
  ...overrides,
});
const wire = (json: unknown) => decodeJson(JSON.stringify(json));

describe('parseWatchProgress', () => {
  it('reads a stored progress reply, texts trimmed', () => {
    expect(parseStoredProgress(wire(reply()))).toMatchObject({
      titleId: 7,
      seasonId: 71,
      episodeNumber: 3,
      serverKey: 'alpha',
    });
  });

  // 'x' would fail the season id check if it were read, so passing shows that includeSeason false
  // skips it. titleId is undefined although the reply holds title_id 7, because the caller
  // supplies the title id as the fourth argument and none is given here.
  it('leaves the season fields of an episode progress unread', () => {
    const progress = parseWatchProgress(wire(reply({ season_id: 'x' })) as never, false, 'episode progress');
    expect(progress).toMatchObject({ titleId: undefined, seasonId: undefined, seasonNumber: undefined });
  });

  // The position check refuses 5000 of 4000 ms but would accept equal values. A duration of 0
  // fails on its own rule before the two are compared.
  it.each<[string, Record<string, unknown>]>([
    ['stored progress position_ms cannot exceed duration_ms', { position_ms: 5000, duration_ms: 4000 }],
    ['duration_ms must be a positive integer', { duration_ms: 0 }],
    ['title_id must be a positive integer', { title_id: null }],
    ['season_number must be null or a nonnegative integer', { season_number: -1 }],
    ['server_key must be null or a non-empty string', { server_key: '' }],
    ['updated_at must be a UTC timestamp', { updated_at: '2026-03-04 05:06:07' }],
  ])('fails with "%s"', (message, overrides) => {
    expect(() => parseStoredProgress(wire(reply(overrides)))).toThrow(new FormatError(message));
  });

  it('fails a reply that is not an object', () => {
    expect(() => parseStoredProgress(wire([]))).toThrow(new FormatError('stored progress must be an object'));
  });
});

describe('ContinueWatchingApi.saveProgress', () => {
  // The mappers are registered globally, so they are reset after the test to keep them from
  // reaching others.
  beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
  afterEach(() => resetAppErrorMappers());

  it('puts the report, a movie with a null episode, and reads the reply', async () => {
    const server = new ScriptedFetch(() => jsonResponse(200, reply({ episode_id: null })));
    const configHolder = new AppConfigHolder();
    // The configuration has to be set before saveProgress is called, since the route is read from
    // it at that moment.
    configHolder.set(parseAppConfig(configDocument() as never));
    const api = new ContinueWatchingApi(
      new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' })),
      configHolder,
    );
    // saveProgress returns a Deferred; the trailing call runs it and gives a promise of the
    // result. _unsafeUnwrap throws on a failed result, so a refused save would fail the test here.
    const saved = await api.saveProgress(new WatchProgressReport(7, undefined, 4000, 60_000, undefined))();
    expect(saved._unsafeUnwrap().positionMs).toBe(4000);
    // The missing episode and server key travel as explicit nulls instead of being left out. The
    // body is compared as text, so key order counts too.
    expect(server.requests.map((r) => [r.method, r.url, r.body])).toEqual([
      [
        'PUT',
        'https://api.test/api/v1/watch-progress',
        '{"title_id":7,"episode_id":null,"position_ms":4000,"duration_ms":60000,"server_key":null}',
      ],
    ]);
  });
});
