/*
 * Checks how stream sizes are found and shown, with scripted answers in place of a network. The
 * probe tests cover its limit of two requests at once, the answers that count as no size, and the
 * release of a slot after a timeout. Where order matters, the test itself decides when an answer
 * arrives, either by holding it back or by moving a fake clock. The formatting tests pin the
 * rounding and the unit borders.
 */
import { describe, expect, it, vi } from 'vitest';

import { createHttpClient } from '@/core/http';
import { ScriptedFetch, type RecordedRequest } from '@/core/http/testing/scripted_fetch';

import { PlaybackStream, PlaybackStreamFormat } from '@/features/watch';

import { formatDownloadSize, ContentLengthProbe } from './stream_size_probe';

/**
 * The id appears in both the URL and the `x-token` header, so a recorded request can be matched to
 * its stream. Without `fileSizeBytes` the probe has to ask the host.
 */
const stream = (id: string, fileSizeBytes?: number) =>
  new PlaybackStream({
    id,
    quality: '720p',
    format: PlaybackStreamFormat.mp4,
    url: `https://media.test/${id}.mp4`,
    fallbackUrls: [],
    headers: { 'x-token': id },
    fileSizeBytes,
  });

const sized = (length: string | null) => {
  const headers = new Headers();
  if (length !== null) headers.set('content-length', length);
  return new Response(null, { status: 200, headers });
};

/** A media host whose answers wait until the test lets each one go. */
function heldHost() {
  // Filled when a request arrives, keyed by URL. A test must therefore wait until a request has
  // started before letting its answer go.
  const pending = new Map<string, () => void>();
  const fetch = new ScriptedFetch(
    (request: RecordedRequest) =>
      new Promise<Response>((resolve) => pending.set(request.url, () => resolve(sized('1000')))),
  );
  return { fetch, pending, started: () => fetch.requests.map((r) => r.url.slice(19, -4)) };
}

describe('ContentLengthProbe', () => {
  it('runs two HEAD requests at once and starts the others in arrival order as slots free', async () => {
    const host = heldHost();
    const probe = new ContentLengthProbe(createHttpClient({ fetch: host.fetch.fetch }));
    const answers = ['a', 'b', 'c', 'd', 'e'].map((id) => probe.probeStreamSize(stream(id)));
    await vi.waitFor(() => expect(host.started()).toEqual(['a', 'b']));
    expect(host.fetch.requests.every((r) => r.method === 'HEAD')).toBe(true);
    expect(host.fetch.last?.headers['x-token']).toBe('b');

    // The second request finishes first, which shows that either slot, once free, goes to the
    // longest waiting probe, here `c`.
    host.pending.get('https://media.test/b.mp4')!();
    await vi.waitFor(() => expect(host.started()).toEqual(['a', 'b', 'c']));
    host.pending.get('https://media.test/a.mp4')!();
    await vi.waitFor(() => expect(host.started()).toEqual(['a', 'b', 'c', 'd']));
    host.pending.get('https://media.test/c.mp4')!();
    host.pending.get('https://media.test/d.mp4')!();
    await vi.waitFor(() => expect(host.started()).toHaveLength(5));
    host.pending.get('https://media.test/e.mp4')!();

    const sizes = await Promise.all(answers);
    expect(sizes).toEqual([1000, 1000, 1000, 1000, 1000]);
  });

  it('answers a known size without a request', async () => {
    const fetch = new ScriptedFetch();
    const probe = new ContentLengthProbe(createHttpClient({ fetch: fetch.fetch }));
    expect(await probe.probeStreamSize(stream('a', 5_000_000))).toBe(5_000_000);
    expect(fetch.requests).toHaveLength(0);
  });

  // Only a positive whole number counts as a size; everything else gives undefined and no
  // rejection. `12kb` rules out a lenient parse that would read 12, `10, 10` is how `Headers`
  // joins a repeated header, and the 9 of the 404 describes the error answer, not the video.
  it.each([
    ['a positive length', () => sized('2048'), 2048],
    ['a length of 0', () => sized('0'), undefined],
    ['no length', () => sized(null), undefined],
    ['a length that is not a number', () => sized('12kb'), undefined],
    ['a length given twice', () => sized('10, 10'), undefined],
    [
      'an error status',
      () => new Response(null, { status: 404, headers: { 'content-length': '9' } }),
      undefined,
    ],
    [
      'a failed connection',
      () => {
        // `fetch` reports a network failure as a `TypeError`.
        throw new TypeError('Failed to fetch');
      },
      undefined,
    ],
  ])('%s gives %s', async (_, answer, expected) => {
    const probe = new ContentLengthProbe(createHttpClient({ fetch: new ScriptedFetch(answer).fetch }));
    expect(await probe.probeStreamSize(stream('a'))).toBe(expected);
  });

  it('a host that never answers times out, and the next waiting probe starts', async () => {
    vi.useFakeTimers();
    try {
      const fetch = new ScriptedFetch((request) =>
        request.url.includes('/slow') ? new Promise<Response>(() => {}) : Promise.resolve(sized('7')),
      );
      const probe = new ContentLengthProbe(createHttpClient({ fetch: fetch.fetch, connectTimeoutMs: 5_000 }));
      // These two take both slots and never get an answer, so the third probe can start only after
      // a timeout.
      const slow = [probe.probeStreamSize(stream('slow1')), probe.probeStreamSize(stream('slow2'))];
      const third = probe.probeStreamSize(stream('fast'));
      await vi.advanceTimersByTimeAsync(4_999);
      // One millisecond before the limit of 5000 the third request has still not been sent; the
      // next millisecond ends the slow ones.
      expect(fetch.requests).toHaveLength(2);
      await vi.advanceTimersByTimeAsync(1);
      expect(await slow[0]!).toBeUndefined();
      expect(await third).toBe(7);
    } finally {
      // Restored even when an expectation fails, so later tests do not run on the fake clock.
      vi.useRealTimers();
    }
  });
});

// Units step by 1024, with one decimal for KB and MB and two for GB: 5,000,000 / 1,048,576 is
// about 4.77 and reads `4.8 MB`, while 1023 is still shown in bytes.
describe('formatDownloadSize', () => {
  it.each([
    [512, '512 B'],
    [1023, '1023 B'],
    [1024, '1.0 KB'],
    [1536, '1.5 KB'],
    [1_048_576, '1.0 MB'],
    [5_000_000, '4.8 MB'],
    [1_073_741_824, '1.00 GB'],
    [1_610_612_736, '1.50 GB'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatDownloadSize(bytes)).toBe(text);
  });
});
