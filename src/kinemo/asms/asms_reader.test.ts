/*
 * Checks how readAsmsData turns manifest text into tracks and how fetchPlaylistText loads such a
 * text, with canned routes in place of the network. Each test builds its context through reader,
 * whose log writes to a memory logger. Failures end in null or a shorter list instead of an
 * exception, so the tests read the logged messages to see the cause.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { KinemoVideoFormat } from '../data_source/kinemo_data_source';
import { fakeFetch, type FakeRoute } from '../testing/kinemo_test_kit';
import { KinemoLog } from '../util/kinemo_log';

import { fetchPlaylistText, readAsmsData } from './asms_reader';

const URL = 'https://cdn.test/show/master.m3u8';

function reader(routes: Record<string, FakeRoute>) {
  const logger = new MemoryLogger();
  return { ctx: { fetch: fakeFetch(routes), log: new KinemoLog(logger) }, logger };
}

/**
 * LANGUAGE is written in capitals on purpose for the test below, which expects "en". Both variants
 * name the same a.m3u8.
 */
const master = (subtitles: string[]) =>
  [
    '#EXTM3U',
    ...subtitles.map(
      (uri, i) => `#EXT-X-MEDIA:TYPE=SUBTITLES,GROUP-ID="s",NAME="Sub ${i}",LANGUAGE="EN",URI="${uri}"`,
    ),
    '#EXT-X-STREAM-INF:BANDWIDTH=1,RESOLUTION=640x360',
    'a.m3u8',
    '#EXT-X-STREAM-INF:BANDWIDTH=2,RESOLUTION=1280x720',
    'a.m3u8',
  ].join('\n');

// Runs after a failed test too, so the fake clock of the timeout test cannot leak into another
// one.
afterEach(() => vi.useRealTimers());

describe('readAsmsData for HLS', () => {
  it('builds subtitle playlists: segment ends as sums, URLs resolved, one segment is not segmented', async () => {
    const { ctx, logger } = reader({
      'https://cdn.test/show/subs/a.m3u8': {
        body: '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\n1.vtt\n#EXTINF:6,\nhttps://other.test/2.vtt\n#EXTINF:4,\n../3.vtt\n',
      },
      'https://cdn.test/show/subs/b.m3u8': { body: '#EXTM3U\n#EXTINF:10,\nall.vtt\n#EXT-X-ENDLIST' },
      'https://cdn.test/show/subs/master.m3u8': { body: master([]) },
    });
    // Four subtitle playlists go in and two come out: subs/gone.m3u8 has no route above, and
    // subs/master.m3u8 is itself a master playlist.
    const data = await readAsmsData(
      ctx,
      master(['subs/a.m3u8', 'subs/b.m3u8', 'subs/gone.m3u8', 'subs/master.m3u8']),
      URL,
      null,
    );
    // The variants of 360 and 720 share one address and yield a single track, the first; the entry
    // of height 0 before it matches neither variant.
    expect(data.videoTracks.map((t) => [t.id, t.height])).toEqual([
      ['', 0],
      ['0', 360],
    ]);
    const [segmented, single] = data.subtitles;
    expect(data.subtitles).toHaveLength(2);
    expect(segmented).toMatchObject({
      name: 'Sub 0',
      language: 'en',
      isSegmented: true,
      segmentDurationMs: 6000,
    });
    // Times are running sums of the EXTINF values in milliseconds: 6, 6 + 6 = 12, 12 + 4 = 16 s.
    // Addresses resolve against the subtitle playlist, not the master, so ../3.vtt climbs from
    // subs/ to show/.
    expect(segmented!.segments).toEqual([
      { start: 6000, end: 6000, url: 'https://cdn.test/show/subs/1.vtt' },
      { start: 12000, end: 12000, url: 'https://other.test/2.vtt' },
      { start: 16000, end: 16000, url: 'https://cdn.test/show/3.vtt' },
    ]);
    // A lone segment leaves segments empty, but its address is still kept in segmentUrls.
    expect(single).toMatchObject({ isSegmented: false, segments: [], segmentDurationMs: 0 });
    expect(single!.segmentUrls).toEqual(['https://cdn.test/show/subs/all.vtt']);
    expect(logger.messages()).toContain(
      'Failed to process subtitles playlist: The subtitle playlist is a master playlist',
    );
  });

  it('gives nothing for a media playlist or text that is not a playlist', async () => {
    const { ctx } = reader({});
    const empty = { videoTracks: [], subtitles: [], audioTracks: [] };
    expect(await readAsmsData(ctx, '#EXTM3U\n#EXTINF:2,\na.ts', URL, null)).toEqual(empty);
    // The HLS hint does not make a playlist out of other text.
    expect(await readAsmsData(ctx, '<html>', URL, KinemoVideoFormat.hls)).toEqual(empty);
  });

  it('reads an MPD after blank lines as DASH without a hint', async () => {
    const { ctx } = reader({});
    // Neither the address nor the hint names a format, so it has to be recognised from the text
    // despite the leading blank lines and spaces.
    const mpd =
      '\n\n  <MPD><Period><AdaptationSet mimeType="video/mp4"><Representation id="v" height="480"/></AdaptationSet></Period></MPD>';
    expect(
      (await readAsmsData(ctx, mpd, 'https://cdn.test/a', null)).videoTracks.map((t) => t.height),
    ).toEqual([480]);
  });
});

describe('fetchPlaylistText', () => {
  it('sends the headers that have values', async () => {
    let seen: Record<string, string> = {};
    // The comma expression stores the headers first and then answers.
    const { ctx } = reader({ [URL]: async ({ headers }) => ((seen = headers), new Response('ok')) });
    expect(await fetchPlaylistText(ctx, URL, { Authorization: 'Bearer t', Empty: null })).toBe('ok');
    expect(seen).toEqual({ Authorization: 'Bearer t' });
  });

  // The byte 0xff never occurs in valid UTF-8, so the second body arrives but cannot be decoded
  // strictly.
  it.each([
    ['a 404', { [URL]: { status: 404, body: 'no' } }, 'Manifest request failed: HTTP 404'],
    ['malformed UTF-8', { [URL]: { body: new Uint8Array([0x23, 0xff, 0xfe]) } }, 'GetDataFromUrl failed'],
  ])('gives none for %s', async (_, routes, line) => {
    const { ctx, logger } = reader(routes);
    expect(await fetchPlaylistText(ctx, URL)).toBeNull();
    expect(logger.messages().join()).toContain(line);
  });

  it('gives up after 10 s without an answer and aborts the request', async () => {
    // Must come before the call, so that its timeout is set on the fake clock.
    vi.useFakeTimers();
    let signal: AbortSignal | null = null;
    const { ctx, logger } = reader({
      // This promise never settles, which leaves the timeout as the only way out.
      [URL]: (request) => ((signal = request.signal), new Promise<Response>(() => {})),
    });
    // Not awaited yet: the clock moves only in the lines below, so waiting here would hang.
    const text = fetchPlaylistText(ctx, URL);
    // Stops 1 ms short of the limit; the next step reaches 10000 ms exactly, which pins down both
    // sides of the boundary.
    await vi.advanceTimersByTimeAsync(9_999);
    expect(signal!.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await text).toBeNull();
    expect(signal!.aborted).toBe(true);
    expect(logger.messages()).toEqual([
      'GetDataFromUrl failed: Timed out after 10 s waiting for the response',
    ]);
  });
});
