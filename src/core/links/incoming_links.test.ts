/*
 * Pins down which link texts the app accepts and what it takes from them, then how a subscription
 * delivers them. The parsing cases pass in their own hosts, since the main host serves both kinds
 * of link and the second one only title links. The subscription case uses a hand-made link source,
 * so the test decides when each link arrives.
 */
import { describe, expect, it } from 'vitest';

import { toDisposable } from '@/platform';

import { MemoryLogger } from '@/platform/memory';

import {
  classifyIncomingLink,
  connectTvTokenOf,
  subscribeIncomingLinks,
  titleIdOfLink,
} from './incoming_links';

const HOSTS = { main: 'zephyrix.test', second: 'www.zephyrix.test' };
/**
 * Five characters repeated eight times plus three make the 43; the sample includes both _ and -,
 * the only punctuation the pattern allows there.
 */
const TOKEN = `zxp1_${'a1_-B'.repeat(8)}abc`; // 43 characters after the prefix

describe('connectTvTokenOf', () => {
  // The host in capitals passes because URL parsing lowercases it. A lone "?" before the fragment
  // still counts as a query: it is looked for in the raw text, as URL.search would be empty.
  it.each([
    [`https://zephyrix.test/connect-tv#${TOKEN}`, TOKEN],
    [`https://zephyrix.test/connect-tv/#${TOKEN}`, TOKEN],
    [`https://ZEPHYRIX.test/connect-tv#${TOKEN}`, TOKEN],
    [`https://www.zephyrix.test/connect-tv#${TOKEN}`, null],
    [`http://zephyrix.test/connect-tv#${TOKEN}`, null],
    [`https://zephyrix.test/connect-tv#${TOKEN.slice(0, -1)}`, null],
    [`https://zephyrix.test/connect-tv#${TOKEN}x`, null],
    [`https://zephyrix.test/connect-tv#${TOKEN.slice(0, -1)}+`, null],
    [`https://zephyrix.test/connect-tv#${TOKEN.slice(0, -1)}=`, null],
    [`https://zephyrix.test/connect-tv?token=${TOKEN}`, null],
    [`https://zephyrix.test/connect-tv?#${TOKEN}`, null],
    [`https://zephyrix.test/connect-tv?a=1#${TOKEN}`, null],
    [`https://zephyrix.test/connect-tv/x#${TOKEN}`, null],
  ])('%s gives %s', (link, token) => {
    expect(connectTvTokenOf(link, HOSTS)).toBe(token);
  });
});

describe('titleIdOfLink', () => {
  // 0x10 fails the decimal pattern, though Number alone would turn it into 16. -3 matches that
  // pattern and is dropped later, because an id must be above zero.
  it.each([
    ['https://zephyrix.test/m/7', 7],
    ['https://www.zephyrix.test/m/7', 7],
    ['https://zephyrix.test/m/42/episodes?s=1#top', 42],
    ['https://zephyrix.test/m/0', null],
    ['https://zephyrix.test/m/-3', null],
    ['https://zephyrix.test/m/dune', null],
    ['https://zephyrix.test/m/0x10', null],
    ['https://zephyrix.test/m', null],
    ['https://zephyrix.test/t/7', null],
    ['http://zephyrix.test/m/7', null],
    ['https://other.test/m/7', null],
    ['not a link', null],
  ])('%s gives %s', (link, id) => {
    expect(titleIdOfLink(link, HOSTS)).toBe(id);
  });
});

describe('classifyIncomingLink', () => {
  it('takes http links only on the loopback address, where the local service serves the app', () => {
    const local = { main: '127.0.0.1:8080', second: '127.0.0.1:8080' };
    expect(titleIdOfLink('http://127.0.0.1:8080/m/42', local)).toBe(42);
    expect(connectTvTokenOf(`http://127.0.0.1:8080/connect-tv#${TOKEN}`, local)).toBe(TOKEN);
    // The host matches here, so the null comes from the plain http scheme on an address that is
    // not loopback.
    const lan = { main: '192.168.1.5:8080', second: '192.168.1.5:8080' };
    expect(titleIdOfLink('http://192.168.1.5:8080/m/42', lan)).toBeNull();
  });

  it('takes the port as part of the host', () => {
    const local = { main: '127.0.0.1:8443', second: '127.0.0.1:8443' };
    expect(classifyIncomingLink('https://127.0.0.1:8443/m/42?device=tv', local)).toEqual({
      kind: 'title',
      titleId: 42,
    });
    expect(classifyIncomingLink('https://127.0.0.1:9000/m/42', local)).toBeNull();
  });
});

describe('subscribeIncomingLinks', () => {
  it('delivers the launch link and later ones; a failing handler is logged and the stream goes on', async () => {
    const listeners: ((link: string) => void)[] = [];
    const logger = new MemoryLogger();
    const seen: string[] = [];
    // Disposing this subscription does nothing, so the listener can still be called after stop;
    // 'after' is held back only by the subscriber's own stopped flag.
    const stop = subscribeIncomingLinks(
      { getInitialLink: async () => 'first', subscribe: (l) => (listeners.push(l), toDisposable(() => {})) },
      (link) => {
        if (link === 'bad') throw new Error('broken');
        seen.push(link);
      },
      logger,
    );
    // Lets the promise of the launch link settle, so 'first' is delivered before the later links
    // are sent.
    await Promise.resolve();
    listeners[0]?.('bad');
    listeners[0]?.('second');
    stop.dispose();
    listeners[0]?.('after');
    expect(seen).toEqual(['first', 'second']);
    expect(logger.messages('DeepLink')).toEqual(['Failed to receive app link']);
  });
});
