/*
 * Checks how playback answers are merged and how a language or a download stream is picked from
 * them. The helpers build server JSON, wrap it in a full answer and send it through the real
 * parser, so the models under test are parsed ones, not hand-built. Expected values partly rest on
 * the shared fixture's defaults, so changing those can break cases here.
 */
import { describe, expect, it } from 'vitest';

import { ArgumentError } from '@/core/errors';
import { decodeJson } from '@/core/json';

import { parsePlaybackResponse } from '../api/playback_reader';
import { languageJson, playbackJson, serverJson, streamJson } from '../testing/watch_fixture';

import { findDownloadStream } from './download_stream';
import { pickDefaultLanguage } from './playback';

/**
 * The answer offers a single server and selects it, so its key, option and selection agree; a
 * server without a key falls back to `alpha`.
 */
const answerOf = (server: Record<string, unknown>) => {
  const key = (server.key as string | undefined) ?? 'alpha';
  const options = [{ key, name: key, downloads_enabled: true }];
  const json = playbackJson({ server, selected_server_key: key, server_options: options });
  return parsePlaybackResponse(decodeJson(JSON.stringify(json)), 7);
};
const serverOf = (server: Record<string, unknown>) => answerOf(server).server!;
const languages = (...pairs: [string, string][]) =>
  serverJson({ languages: pairs.map(([c, n]) => languageJson(c, n)) });

describe('PlaybackServer.mergedWith', () => {
  it('keeps earlier languages in place, takes newer values and appends new codes', () => {
    const older = serverOf(languages(['hi', 'Hindi'], ['en', 'English']));
    // `en` overlaps with a new name, `ta` is new, and the subtitles are emptied to show that an
    // empty newer list does not wipe the earlier `en-vtt`.
    const newer = serverOf({
      ...languages(['en', 'English (new)'], ['ta', 'Tamil']),
      name: 'Alpha 2',
      subtitles: [],
    });
    const merged = older.mergedWith(newer);
    expect(merged.languages.map((l) => [l.code, l.name])).toEqual([
      ['hi', 'Hindi'],
      ['en', 'English (new)'],
      ['ta', 'Tamil'],
    ]);
    expect(merged.languageOptions.map((o) => o.code)).toEqual(['hi', 'en', 'ta']);
    expect(merged.name).toBe('Alpha 2');
    expect(merged.subtitles.map((s) => s.id)).toEqual(['en-vtt']);
  });

  it('refuses another server', () => {
    const alpha = serverOf(serverJson());
    const bravo = serverOf(serverJson({ key: 'bravo' }));
    expect(() => alpha.mergedWith(bravo)).toThrow(
      new ArgumentError('Cannot merge different playback servers'),
    );
  });
});

describe('PlaybackResponse.withServer', () => {
  it('replaces the server of the selected key only', () => {
    const answer = answerOf(serverJson());
    const merged = answer.server!.mergedWith(serverOf(languages(['ta', 'Tamil'])));
    // Two separately parsed answers must come out equal by value, not by identity.
    expect(answer.withServer(merged)).toEqual(answerOf(serverJson()).withServer(merged));
    expect(answer.withServer(merged).server?.languages).toHaveLength(3);
    expect(() => answer.withServer(serverOf(serverJson({ key: 'delta' })))).toThrow(
      new ArgumentError('Playback server selection does not match'),
    );
  });
});

describe('pickDefaultLanguage', () => {
  // Hindi wins over an earlier `en` by code (`hin`) or by name, with case and outer spaces
  // ignored. Of two matches the first is kept in its own spelling, `HI`. Without Hindi, `en` is
  // expected, here also the first listed.
  it.each<[[string, string][], string]>([
    [
      [
        ['en', 'English'],
        ['hin', 'Anything'],
      ],
      'hin',
    ],
    [
      [
        ['en', 'English'],
        ['ta', 'Tamil'],
      ],
      'en',
    ],
    [
      [
        ['en', 'English'],
        ['xx', '  HINDI '],
      ],
      'xx',
    ],
    [
      [
        ['en', 'English'],
        ['HI', 'Other'],
        ['hi', 'Hindi'],
      ],
      'HI',
    ],
  ])('over %j picks %s', (pairs, code) => {
    expect(pickDefaultLanguage(serverOf(languages(...pairs)))?.code).toBe(code);
  });

  it('gives none without a server', () => {
    expect(pickDefaultLanguage(undefined)).toBeUndefined();
  });
});

describe('findDownloadStream', () => {
  // Both streams share the id `d1` and the HLS one comes first, so a lookup by id alone would
  // return the wrong stream.
  const answer = answerOf(
    serverJson({
      languages: [
        languageJson('hi', 'Hindi', {
          download_options: [
            streamJson({ id: 'd1', format: 'hls' }),
            streamJson({ id: 'd1', format: 'mp4', url: 'https://cdn.test/d1.mp4' }),
          ],
        }),
      ],
    }),
  );

  it('finds the MP4 stream of that server, language and id', () => {
    expect(findDownloadStream(answer, 'alpha', 'hi', 'd1')?.url).toBe('https://cdn.test/d1.mp4');
  });

  // Each row changes one argument: `delta` stops at the server key check, `en` matches no language
  // in the loop, and `d2` matches no stream.
  it.each([
    ['another server', 'delta', 'hi', 'd1'],
    ['another language', 'alpha', 'en', 'd1'],
    ['an unknown id', 'alpha', 'hi', 'd2'],
  ])('gives none for %s', (_, server, language, id) => {
    expect(findDownloadStream(answer, server, language, id)).toBeUndefined();
  });

  // A null server must return early, before its languages are read.
  it('gives none without a server', () => {
    const unavailable = parsePlaybackResponse(
      decodeJson(JSON.stringify(playbackJson({ server: null, server_status: 'unavailable' }))),
      7,
    );
    expect(findDownloadStream(unavailable, 'alpha', 'hi', 'hi-720')).toBeUndefined();
  });
});
