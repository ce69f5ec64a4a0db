/*
 * Pins how a playback answer is turned into records and which message each broken rule gives.
 * Cases start from a valid fixture, override a few fields, pass it through JSON text and hand it
 * to parsePlaybackResponse. The success cases look at trimming, fallback order, expiry and derived
 * language options. The failure tables compare exact messages, so they also fix the order in which
 * the reader checks its rules.
 */
import { describe, expect, it } from 'vitest';

import { FormatError } from '@/core/errors';
import { decodeJson } from '@/core/json';

import { PlaybackStreamFormat, WatchServerStatus } from '../models/watch_enums';
import { languageJson, playbackJson, serverJson, streamJson } from '../testing/watch_fixture';

import { parsePlaybackResponse } from './playback_reader';

/**
 * Going through JSON text drops keys set to undefined, so a case can remove a field that way. The
 * default id 7 is the fixture's own title, which keeps the title check from hiding later faults.
 */
const read = (json: Record<string, unknown>, titleId = 7) =>
  parsePlaybackResponse(decodeJson(JSON.stringify(json)), titleId);
/**
 * Swaps the server's languages for one Hindi entry with one source, so the overridden stream is
 * always languages[0].playback.sources[0].
 */
const withStream = (overrides: Record<string, unknown>) =>
  playbackJson({
    server: serverJson({
      languages: [
        languageJson('hi', 'Hindi', {
          playback: { quality_mode: 'manual', sources: [streamJson(overrides)] },
        }),
      ],
    }),
  });
/**
 * Deletes from a shallow copy, leaving the passed object as it was and the key absent instead of
 * null.
 */
const without = (json: Record<string, unknown>, key: string) => {
  const copy = { ...json };
  delete copy[key];
  return copy;
};

describe('parsePlaybackResponse', () => {
  it('reads the answer into its records, texts trimmed', () => {
    // The padded key has to be trimmed before it is compared with the option keys; otherwise '
    // alpha ' would match none and the read would fail.
    const answer = read(playbackJson({ selected_server_key: ' alpha ' }));
    expect(answer).toMatchObject({
      titleId: 7,
      selectedServerKey: 'alpha',
      serverStatus: WatchServerStatus.ready,
      episode: { id: 31, seasonId: 71, seasonNumber: 1, episodeNumber: 3 },
      navigation: { previousEpisodeId: 30, nextEpisodeId: 32 },
    });
    expect(answer.serverOptions.map((o) => [o.key, o.downloadsEnabled])).toEqual([
      ['alpha', true],
      ['delta', false],
    ]);
    const server = answer.server!;
    expect(server.languageOptions.map((o) => o.code)).toEqual(['hi', 'en']);
    // A stream without fallback addresses gets an empty list, so callers need no undefined check.
    expect(server.languages[0]!.playback.sources[0]).toMatchObject({
      format: PlaybackStreamFormat.hls,
      fallbackUrls: [],
    });
    expect(server.subtitles[0]).toMatchObject({ id: 'en-vtt', format: 'vtt' });
  });

  it('keeps fallback addresses in order without repeats, with expiry and size', () => {
    const stream = read(
      withStream({
        fallback_urls: ['https://a.test/1.mp4', 'https://a.test/1.mp4', 'http://b.test/1.mp4'],
        expires_at: '2026-05-06T07:08:09.123456+02:00',
        file_size_bytes: 1234,
        headers: { Referer: 'https://app.test/' },
      }),
    ).server!.languages[0]!.playback.sources[0]!;
    // The second copy of the a.test address is dropped and first-seen order is kept; plain http is
    // accepted next to https.
    expect(stream.fallbackUrls).toEqual(['https://a.test/1.mp4', 'http://b.test/1.mp4']);
    // Date.UTC counts months from 0, so 4 is May, and 07:08 at +02:00 is 05:08 UTC. The fraction
    // .123456 splits into 123 milliseconds here and 456 in microsecond below.
    expect(stream.expiresAt?.epochMilliseconds).toBe(Date.UTC(2026, 4, 6, 5, 8, 9, 123));
    expect(stream.expiresAt?.microsecond).toBe(456);
    expect(stream).toMatchObject({ fileSizeBytes: 1234, headers: { Referer: 'https://app.test/' } });
  });

  it('reads an answer without servers only as unavailable', () => {
    // With no options, the key, the server and the status must all agree that nothing is
    // available; changing the status alone, as below, breaks the rule.
    const empty = {
      server_options: [],
      selected_server_key: null,
      server: null,
      server_status: 'unavailable',
    };
    expect(read(playbackJson(empty))).toMatchObject({ serverOptions: [], server: undefined });
    expect(() => read(playbackJson({ ...empty, server_status: 'temporarily_unavailable' }))).toThrow(
      new FormatError('Empty server list must be unavailable'),
    );
  });

  it.each(['unavailable', 'temporarily_unavailable'])(
    'accepts options with status %s and no server',
    (status) => {
      // A null server is fine while options exist, provided the status is not ready. The fixture's
      // selected key still has to name one of the options.
      expect(read(playbackJson({ server_status: status, server: null })).serverStatus).toBe(
        status === 'unavailable' ? WatchServerStatus.unavailable : WatchServerStatus.temporarilyUnavailable,
      );
    },
  );

  it('derives language options only when the key is absent', () => {
    // With no list in the answer, the options are built from the code and name of each language,
    // in the same order.
    const derived = read(
      playbackJson({ server: without(serverJson({ language_options: null }), 'language_options') }),
    );
    expect(derived.server!.languageOptions.map((o) => o.code)).toEqual(['hi', 'en']);
    // An empty list counts as given, so languageOptions stays empty, while
    // availableLanguageOptions still offers the two languages.
    const empty = read(playbackJson({ server: serverJson({ language_options: [] }) })).server!;
    expect(empty.languageOptions).toEqual([]);
    expect(empty.availableLanguageOptions.map((o) => o.code)).toEqual(['hi', 'en']);
  });

  // Each row overrides top-level fields of a valid answer and names the first rule that breaks.
  // Some rows depend on the order: quality mode 'auto' comes with empty sources, yet the mode is
  // reported because it is read first, and a subtitle holding just an id fails on its headers. For
  // the mismatch row, the server key is 'delta' while 'alpha' is selected.
  it.each<[string, Record<string, unknown>]>([
    ['Playback response belongs to another title', { title_id: 8 }],
    ['Ready playback server is missing', { server: null }],
    ['Selected playback server is missing', { selected_server_key: 'zulu' }],
    ['Selected playback server is missing', { selected_server_key: null }],
    ['Playback server selection does not match', { server: serverJson({ key: 'delta' }) }],
    [
      'Empty server list must be unavailable',
      { server_options: [], selected_server_key: null, server: null },
    ],
    ['episode navigation must be an object', { navigation: null }],
    ['episode navigation must be an object', { episode: null, navigation: [] }],
    ['Unsupported server status: Ready', { server_status: 'Ready' }],
    ['server_options must be a list', { server_options: {} }],
    [
      'downloads_enabled must be a boolean',
      { server_options: [{ key: 'alpha', name: 'A', downloads_enabled: 1 }] },
    ],
    ['server must be an object', { server: 'alpha' }],
    ['playback episode must be an object', { episode: 31 }],
    ['Playback server must not be empty', { server: serverJson({ languages: [] }) }],
    ['language_options must be a list', { server: serverJson({ language_options: 'hi' }) }],
    [
      'language playback must be an object',
      { server: serverJson({ languages: [languageJson('hi', 'Hindi', { playback: null })] }) },
    ],
    [
      'Playback sources must not be empty',
      {
        server: serverJson({
          languages: [languageJson('hi', 'Hindi', { playback: { quality_mode: 'manual', sources: [] } })],
        }),
      },
    ],
    [
      'Unsupported playback quality mode: auto',
      {
        server: serverJson({
          languages: [languageJson('hi', 'Hindi', { playback: { quality_mode: 'auto', sources: [] } })],
        }),
      },
    ],
    ['Subtitle headers must contain strings', { server: serverJson({ subtitles: [{ headers: { a: 1 } }] }) }],
    ['subtitle.headers must be an object', { server: serverJson({ subtitles: [{ id: 'x' }] }) }],
  ])('fails with "%s" for %j', (message, overrides) => {
    // Given an error object, toThrow compares the whole message; a plain string would match any
    // part of it.
    expect(() => read(playbackJson(overrides))).toThrow(new FormatError(message));
  });

  // Rows here change the single stream made by withStream. Fallback entries share the messages of
  // the main url, so 7 in fallback_urls reports 'url must be a non-empty string'. Formats are
  // case-sensitive, hence 'MP4' is refused.
  it.each<[string, Record<string, unknown>]>([
    ['url must be an absolute HTTP URL', { fallback_urls: ['https://a.test/1.mp4', 'ftp://a.test/1.mp4'] }],
    ['url must be an absolute HTTP URL', { url: '/media/1.mp4' }],
    ['url must be a non-empty string', { url: '  ' }],
    ['url must be a non-empty string', { fallback_urls: [7] }],
    ['fallback_urls must be a list', { fallback_urls: 'https://a.test/1.mp4' }],
    ['Unsupported stream format: MP4', { format: 'MP4' }],
    ['Stream headers must contain strings', { headers: { 'X-Token': 5 } }],
    ['stream.headers must be an object', { headers: null }],
    ['Stream expiry must be ISO-8601', { expires_at: 'tomorrow' }],
    ['file_size_bytes must be null or a positive integer', { file_size_bytes: 0 }],
  ])('a stream fails with "%s" for %j', (message, overrides) => {
    expect(() => read(withStream(overrides))).toThrow(new FormatError(message));
  });

  it('reads a stream without headers as a fault before its other fields', () => {
    // The undefined headers vanish in the JSON text, and the numeric id is wrong too. Headers win
    // because parsePlaybackStream reads them before the id.
    expect(() => read(withStream({ headers: undefined, id: 5 }))).toThrow(
      new FormatError('stream.headers must be an object'),
    );
  });
});
