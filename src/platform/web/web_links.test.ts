/*
 * Tests which launch URLs count as app links, and how links pass between tabs over a
 * BroadcastChannel. Separate WebIncomingLinks instances play the tabs: one subscribes and another
 * hands a link over. Delivery is asynchronous, so the tests wait for a call before they check what
 * arrived.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { DisposableStore } from '../disposable';

import { LINK_CHANNEL, linkOfLaunchUrl, WebIncomingLinks } from './web_links';

const TOKEN = `zxp1_${'a'.repeat(43)}`;

describe('linkOfLaunchUrl', () => {
  // Just the path is matched, while the query and fragment are kept in the result. A title needs a
  // non-empty segment after /m/ and may have more behind it, so /m/42/s1 passes and /m/ does not.
  // The connect-tv path must end there, apart from one optional slash.
  it.each([
    ['https://zephyrix.test/m/42', 'https://zephyrix.test/m/42'],
    ['https://zephyrix.test/m/42/s1?ref=x#top', 'https://zephyrix.test/m/42/s1?ref=x#top'],
    [`https://zephyrix.test/connect-tv#${TOKEN}`, `https://zephyrix.test/connect-tv#${TOKEN}`],
    [`https://zephyrix.test/connect-tv/#${TOKEN}`, `https://zephyrix.test/connect-tv/#${TOKEN}`],
    ['https://zephyrix.test/', null],
    ['https://zephyrix.test/?device=tv', null],
    ['https://zephyrix.test/m', null],
    ['https://zephyrix.test/m/', null],
    ['https://zephyrix.test/movies/42', null],
    ['https://zephyrix.test/connect-tvx', null],
    ['https://zephyrix.test/connect-tv/extra', null],
    ['not a url', null],
  ])('%s gives %s', (href, link) => {
    expect(linkOfLaunchUrl(href)).toBe(link);
  });
});

describe('WebIncomingLinks', () => {
  const subscriptions = new DisposableStore();
  // Disposing the subscriptions closes their channels; one left open would receive links posted by
  // later tests.
  afterEach(() => subscriptions.clear());

  const links = (launchUrl = 'https://zephyrix.test/') => new WebIncomingLinks(launchUrl);

  it('answers the launch link once asked', async () => {
    expect(await links('https://zephyrix.test/m/7').getInitialLink()).toBe('https://zephyrix.test/m/7');
    expect(await links().getInitialLink()).toBeNull();
  });

  it('delivers links handed over from another tab and ignores other messages', async () => {
    const running = links();
    const seen = vi.fn();
    subscriptions.add(running.subscribe(seen));

    const stranger = new BroadcastChannel(LINK_CHANNEL);
    // Three malformed messages: a link that is not a string, a bare string without the wrapping
    // object, and null, which must not throw in the handler.
    stranger.postMessage({ link: 42 });
    stranger.postMessage('https://zephyrix.test/m/1');
    stranger.postMessage(null);
    stranger.close();
    links('https://zephyrix.test/m/9').handOver('https://zephyrix.test/m/9');

    await vi.waitFor(() => expect(seen).toHaveBeenCalled());
    // Exactly one call shows that the malformed messages were dropped and not merely late to be
    // handled.
    expect(seen.mock.calls).toEqual([['https://zephyrix.test/m/9']]);
  });

  it('stops delivering once the last listener leaves', async () => {
    const running = links();
    const seen = vi.fn();
    const kept = vi.fn();
    running.subscribe(seen).dispose();
    // This second listener shows when the link has been delivered; without it, the check that seen
    // was not called could pass simply by running too early.
    subscriptions.add(links().subscribe(kept));

    links().handOver('https://zephyrix.test/m/3');
    await vi.waitFor(() => expect(kept).toHaveBeenCalled());
    expect(seen).not.toHaveBeenCalled();
  });
});
