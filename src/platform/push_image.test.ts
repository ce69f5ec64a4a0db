/*
 * Checks which responses become a data URL and which are refused, using fake fetch functions in
 * place of a network.
 */
import { describe, expect, it } from 'vitest';

import { fetchBoundedImage, PUSH_IMAGE_MAX_BYTES } from './push_image';

/**
 * Later headers win, so a case can replace the content type or declare a length that differs from
 * the real body.
 */
const picture =
  (bytes: number, headers: Record<string, string> = {}) =>
  async () =>
    new Response(new Uint8Array(bytes), { headers: { 'content-type': 'image/png', ...headers } });

describe('fetchBoundedImage', () => {
  it.each([
    ['exactly 1 MiB', picture(PUSH_IMAGE_MAX_BYTES), true],
    ['one byte more', picture(PUSH_IMAGE_MAX_BYTES + 1), false],
    [
      'a declared length above the bound',
      picture(10, { 'content-length': String(PUSH_IMAGE_MAX_BYTES + 1) }),
      false,
    ],
    ['a page that is no picture', picture(10, { 'content-type': 'text/html' }), false],
    ['an error status', async () => new Response('', { status: 404 }), false],
  ])('%s', async (_name, fetchImpl, attached) => {
    const image = await fetchBoundedImage(fetchImpl, 'https://img.test/a.png');
    // A missing image counts as false here, so refusals need no separate assertion.
    expect(image?.startsWith('data:image/png;base64,') ?? false).toBe(attached);
  });

  it('never fetches other than https', async () => {
    let fetched = 0;
    // Counts calls instead of checking results, because a refused image alone would not prove that
    // no request was made.
    for (const url of ['http://img.test/a.png', 'javascript:alert(1)', 'https:///x'])
      await fetchBoundedImage(async () => (fetched++, new Response('')), url);
    expect(fetched).toBe(0);
  });
});
