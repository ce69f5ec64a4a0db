/*
 * Checks the share message, the choice of the poster's type and the whole share flow. The flow
 * tests run the real service against a scripted fetch and a share sheet that records its requests.
 * Each gives the poster fetch one kind of answer, then looks at what reached the sheet: text with
 * a file, or text alone. No real network or share sheet takes part.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type HttpFetch, type ShareRequest, type ShareSheet } from '@/platform';

import { MemoryLogger } from '@/platform/memory';

import {
  sharePosterMimeType,
  shareTitleText,
  type ShareableTitle,
  TitleShareService,
} from './title_share_service';

/**
 * Differs from the host of the title link, which comes from the service's default, so swapping the
 * two in the message would fail the test.
 */
const WEBSITE = 'https://zephyrix.test';
/**
 * The spaces around the overview and the poster URL are deliberate: the expected text and the
 * expected fetch URL are trimmed.
 */
const TITLE: ShareableTitle = {
  id: 42,
  title: 'The Long Night',
  releaseYear: 2019,
  rating: 8,
  overview: '  A keeper waits out the night.  ',
  posterUrl: ' https://img.test/42.jpg ',
};

describe('shareTitleText', () => {
  it('writes the whole message, ending with the website and no line break', () => {
    expect(shareTitleText(TITLE, WEBSITE)).toBe(
      [
        '🎬 The Long Night',
        '',
        '⭐ 8.0/10  •  📅 2019',
        '',
        '📖 About',
        'A keeper waits out the night.',
        '',
        '🍿 Watch now',
        'https://zephyrix.app/m/42',
        '',
        '📲 Get Zephyrix',
        'https://zephyrix.test',
      ].join('\n'),
    );
  });

  // null and undefined both count as missing. toFixed(1) turns 8 into "8.0" and 7.25 into "7.3".
  // With one fact there is no bullet; with none the line and its blank line go too.
  it.each([
    ['a year only', { rating: null }, '🎬 The Long Night\n\n📅 2019\n\n🍿'],
    ['a rating only', { releaseYear: undefined, rating: 7.25 }, '🎬 The Long Night\n\n⭐ 7.3/10\n\n🍿'],
    ['neither', { rating: null, releaseYear: null }, '🎬 The Long Night\n\n🍿 Watch now'],
  ])('with %s, the facts line adapts', (_, patch, start) => {
    // The overview is removed so that the Watch block follows the facts directly and the expected
    // start can reach into it.
    expect(shareTitleText({ ...TITLE, ...patch, overview: null }, WEBSITE).startsWith(start)).toBe(true);
  });

  it('leaves out the About block for an overview of spaces', () => {
    expect(shareTitleText({ ...TITLE, overview: '   ' }, WEBSITE)).not.toContain('📖 About');
  });
});

describe('sharePosterMimeType', () => {
  // The parameter after ";" is cut before trimming. A missing header becomes an empty string,
  // which is no image type and so falls back to JPEG like "text/html".
  it.each([
    ['image/webp; q=0.9', 'image/webp'],
    [' image/png ', 'image/png'],
    ['text/html', 'image/jpeg'],
    [null, 'image/jpeg'],
  ])('%j gives %s', (header, type) => {
    expect(sharePosterMimeType(header)).toBe(type);
  });
});

/**
 * Sets a cap of 1000 bytes so small bodies can exceed it; the timeout stays at the default.
 */
function setUp(answer: HttpFetch) {
  const requests: ShareRequest[] = [];
  let outcome: Awaited<ReturnType<ShareSheet['share']>> = 'shared';
  const shareSheet: ShareSheet = {
    share: async (request) => {
      requests.push(request);
      // Read when share is called, so setOutcome works at any time before that. Handing out the
      // variable itself would only give a copy.
      return outcome;
    },
  };
  const fetch = vi.fn(answer);
  const logger = new MemoryLogger();
  const service = new TitleShareService({ fetch, shareSheet, logger, posterMaxBytes: 1000 });
  return { service, fetch, requests, logger, setOutcome: (o: typeof outcome) => (outcome = o) };
}

/**
 * The default type carries a parameter, so a test that expects plain "image/webp" also covers its
 * removal.
 */
const image = (status: number, body: BodyInit | null, type = 'image/webp; charset=binary') =>
  new Response(body, { status, headers: { 'content-type': type } });

describe('TitleShareService.shareTitle', () => {
  afterEach(() => vi.useRealTimers());

  // The file name ends in ".jpg" whatever the type; the type field follows the header.
  it('attaches the poster it fetched plainly, with the title as subject', async () => {
    const { service, fetch, requests } = setUp(async () => image(200, new Uint8Array([1, 2, 3])));
    expect(await service.shareTitle(TITLE, WEBSITE)).toBe('shared');
    expect(fetch).toHaveBeenCalledWith('https://img.test/42.jpg', expect.objectContaining({ method: 'GET' }));
    expect(new Headers(fetch.mock.calls[0]?.[1]?.headers).has('authorization')).toBe(false);
    expect(requests).toEqual([
      {
        text: shareTitleText(TITLE, WEBSITE),
        title: 'The Long Night',
        files: [{ name: 'zephyrix-42-poster.jpg', type: 'image/webp', bytes: new Uint8Array([1, 2, 3]) }],
      },
    ]);
  });

  // The answers are functions, so the rejected promise only comes into being once the service
  // fetches and is handled there. A 204 response must be built with a null body, or the Response
  // constructor throws. 206 is a success status, yet only 200 is accepted.
  it.each([
    ['status 204', () => image(204, null)],
    ['status 206', () => image(206, new Uint8Array([1]))],
    ['status 404', () => image(404, new Uint8Array([1]))],
    ['an empty body', () => image(200, new Uint8Array())],
    ['a network failure', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s it shares the text alone', async (_, answer) => {
    const { service, requests } = setUp(async () => answer());
    await service.shareTitle(TITLE, WEBSITE);
    // toEqual treats an undefined property like a missing one, so this proves that no files were
    // given, not that the key is absent.
    expect(requests).toEqual([{ text: shareTitleText(TITLE, WEBSITE), title: 'The Long Night' }]);
  });

  it('asks for no poster when the title has none', async () => {
    const { service, fetch, requests } = setUp(async () => image(200, new Uint8Array([1])));
    await service.shareTitle({ ...TITLE, posterUrl: '  ' }, WEBSITE);
    expect(fetch).not.toHaveBeenCalled();
    expect(requests[0]?.files).toBeUndefined();
  });

  it('stops waiting for a poster host that never answers, then shares the text', async () => {
    // Must come before shareTitle, which sets its deadline timer during the call; a real timer
    // would make the test wait ten seconds.
    vi.useFakeTimers();
    let aborted = false;
    // This promise never settles, not even on abort, so only the service's own deadline can end
    // the wait.
    const { service, requests, logger } = setUp(
      (_url, init) =>
        new Promise<Response>(() => init?.signal?.addEventListener('abort', () => (aborted = true))),
    );
    const shared = service.shareTitle(TITLE, WEBSITE);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(await shared).toBe('shared');
    expect(aborted).toBe(true);
    expect(requests[0]?.files).toBeUndefined();
    expect(logger.messages('Share')).toEqual(['Sharing without the poster']);
  });

  // With chunks of 400 bytes the totals run 400, 800, 1200; the third passes the cap of 1000 and
  // the stream is cancelled.
  it('stops reading a body beyond the size cap, declared or not', async () => {
    let pulled = 0;
    const endless = () =>
      new ReadableStream<Uint8Array>({
        pull(controller) {
          pulled += 1;
          controller.enqueue(new Uint8Array(400));
        },
      });
    const { service, requests } = setUp(async () => image(200, endless()));
    await service.shareTitle(TITLE, WEBSITE);
    expect(requests[0]?.files).toBeUndefined();
    // Leaves room above the three chunks needed, because a stream may pull ahead of its reader.
    expect(pulled).toBeLessThan(10);

    // The body is only 10 bytes, well under the cap, so nothing but the declared length can rule
    // the poster out.
    const declared = setUp(
      async () => new Response(new Uint8Array(10), { status: 200, headers: { 'content-length': '5000000' } }),
    );
    await declared.service.shareTitle(TITLE, WEBSITE);
    expect(declared.requests[0]?.files).toBeUndefined();
  });

  it('passes on what the share sheet answers, and its failure', async () => {
    const { service, setOutcome } = setUp(async () => image(404, null));
    setOutcome('dismissed');
    expect(await service.shareTitle(TITLE, WEBSITE)).toBe('dismissed');
    // Built by hand because the sheet from setUp never rejects. The sheet is called outside the
    // poster's catch, so its error reaches the caller.
    const failing = new TitleShareService({
      fetch: async () => image(404, null),
      shareSheet: { share: () => Promise.reject(new Error('refused')) },
    });
    await expect(failing.shareTitle(TITLE, WEBSITE)).rejects.toThrow('refused');
  });
});
