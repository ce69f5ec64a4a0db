/*
 * Checks which addresses the launcher opens and how the share sheet turns the Web Share API's
 * results into outcomes. Fakes go in through the constructors and record the calls, so no window
 * opens.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { WebShareSheet, WebUrlLauncher } from './web_external';

describe('WebUrlLauncher', () => {
  it.each([
    ['https://t.me/zephyrix', true],
    ['http://example.test/a?b=1', true],
    ['javascript:alert(1)', false],
    ['zephyrix://home', false],
    ['data:text/html,hi', false],
    ['/relative', false],
  ])('%s opens: %s', async (url, opens) => {
    const open = vi.fn();
    expect(await new WebUrlLauncher(open).launch(url)).toBe(opens);
    // The launcher passes on the parsed address's href, so the expectation parses it too. A
    // refused address must not reach open at all; '/relative' fails earlier than the other
    // refusals, because URL throws without a base.
    expect(open.mock.calls).toEqual(opens ? [[new URL(url).href, '_blank', 'noopener,noreferrer']] : []);
  });
});

describe('WebShareSheet', () => {
  const poster = { name: 'poster.jpg', type: 'image/jpeg', bytes: new Uint8Array([1, 2, 3]) };

  it.each([
    ['with files the browser accepts', true, 1],
    ['without files the browser refuses', false, 0],
  ])('shares text and title %s', async (_, canShareFiles, fileCount) => {
    const share = vi.fn(async (_data: ShareData) => {});
    const sheet = new WebShareSheet(new MemoryLogger(), { share, canShare: () => canShareFiles });
    // Refused files don't change the outcome: the sheet leaves them out, logs that, and shares the
    // text and title alone.
    expect(await sheet.share({ text: 'Watch this', title: 'Dune', files: [poster] })).toBe('shared');
    const data = share.mock.calls[0]?.[0];
    expect(data).toMatchObject({ text: 'Watch this', title: 'Dune' });
    expect(data?.files ?? []).toHaveLength(fileCount);
    if (fileCount)
      expect(data?.files?.[0]).toMatchObject({ name: 'poster.jpg', type: 'image/jpeg', size: 3 });
  });

  it('calls a cancel dismissed, a missing API unavailable, and rejects other failures', async () => {
    const logger = new MemoryLogger();
    const failing = (error: Error) => new WebShareSheet(logger, { share: () => Promise.reject(error) });
    expect(await failing(new DOMException('cancelled', 'AbortError')).share({ text: 't' })).toBe('dismissed');
    expect(await new WebShareSheet(logger, {}).share({ text: 't' })).toBe('unavailable');
    expect(await new WebShareSheet(logger, undefined).share({ text: 't' })).toBe('unavailable');
    const refused = new DOMException('no user gesture', 'NotAllowedError');
    // Only a DOMException named AbortError counts as a cancel; toBe also checks that the very same
    // error object comes through, unwrapped.
    await expect(failing(refused).share({ text: 't' })).rejects.toBe(refused);
  });
});
