/*
 * Checks how the API base URL is chosen: the bootstrap document first, then the cached value, and
 * otherwise the URL already in use. setUp builds HttpClients on an in-memory platform with one
 * scripted server behind both the bootstrap and the API client, so the recorded requests show what
 * each one sent. Results are read from api.baseUrl, from the settings box and from the messages
 * logged under Bootstrap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { createHttpClient } from '@/core/http';
import { jsonResponse, ScriptedFetch, textResponse } from '@/core/http/testing/scripted_fetch';

import { ApiBaseUrlStore } from './api_base_url_store';
import { createBootstrapHttpClient, HttpClients, normalizeApiBaseUrl } from './http_clients';

const BOOTSTRAP_URL = 'https://static.test/config.json';
const DEFAULT_URL = 'https://default.test';

afterEach(() => vi.useRealTimers());

async function setUp(options: { cached?: unknown; open?: boolean } = {}) {
  const platform = createMemoryPlatform();
  // Seeds the box before the store opens, as an earlier run would have left it. The value is of
  // unknown type and is written unchecked, so a test can plant an unusable one.
  if (options.cached !== undefined) await platform.boxes.box('settings').put('apiBaseUrl', options.cached);
  const store = new ApiBaseUrlStore(platform.boxes);
  // With open set to false the store stays uninitialized, which makes caching fail.
  if (options.open !== false) await store.open();
  const server = new ScriptedFetch(() => jsonResponse(200, { api_base_url: 'https://api.test' }));
  const api = createHttpClient({ fetch: server.fetch, baseUrl: DEFAULT_URL });
  const clients = new HttpClients({
    bootstrapClient: createBootstrapHttpClient(server.fetch),
    apiHttpClient: api,
    apiBaseUrlStore: store,
    bootstrapUrl: BOOTSTRAP_URL,
    logger: platform.logger,
  });
  const box = platform.boxes.box('settings');
  return { platform, store, server, api, clients, box, logs: () => platform.logger.messages('Bootstrap') };
}

describe('normalizeApiBaseUrl', () => {
  it.each([
    [' https://x.test/ ', 'https://x.test'],
    ['https://x.test//', 'https://x.test/'],
    ['HTTPS://X.test:8443/edge/v2', 'HTTPS://X.test:8443/edge/v2'],
    ['https://user@x.test', 'https://user@x.test'],
    ['http://x.test', undefined],
    ['http://127.0.0.1:8080/', 'http://127.0.0.1:8080'],
    ['https:///x', undefined],
    ['https://', undefined],
    ['https://x y.test', undefined],
    ['x.test', undefined],
    ['', undefined],
    [42, undefined],
    [null, undefined],
  ])('%j gives %j', (value, expected) => {
    expect(normalizeApiBaseUrl(value)).toBe(expected);
  });
});

describe('HttpClients.resolveApiBaseUrl', () => {
  it('takes the bootstrap value, caches it, and requests go below its path', async () => {
    const { clients, api, box, server, store } = await setUp();
    server.answer = (request) =>
      request.url === BOOTSTRAP_URL
        ? jsonResponse(200, { api_base_url: ' https://edge.test/v2/ ' })
        : jsonResponse(200, {});
    await clients.resolveApiBaseUrl();
    expect(api.baseUrl).toBe('https://edge.test/v2');
    expect(box.get('apiBaseUrl')).toBe('https://edge.test/v2');
    expect(store.cachedValue).toBe('https://edge.test/v2');
    await api.send({ method: 'GET', path: '/api/v1/config' });
    // The request path is appended to the base path. Resolving "/api/v1/config" as a URL reference
    // would have dropped "/v2".
    expect(server.last!.url).toBe('https://edge.test/v2/api/v1/config');
    // The bootstrap request carried nothing of the API client's.
    expect(server.requests[0]).toMatchObject({ method: 'GET', url: BOOTSTRAP_URL, headers: {} });
  });

  it('writes the box again for the same value', async () => {
    const { clients, box } = await setUp({ cached: 'https://api.test' });
    // Spies after setUp, so the write that seeded the cache is not counted.
    const put = vi.spyOn(box, 'put');
    await clients.resolveApiBaseUrl();
    expect(put).toHaveBeenCalledWith('apiBaseUrl', 'https://api.test');
  });

  // Each row gives an answer and the log it should leave. An answer that arrives but holds no
  // usable URL is passed over silently; a failed status or broken JSON logs one line. The cache is
  // used in all of them.
  it.each([
    ['an http value', () => jsonResponse(200, { api_base_url: 'http://api.test' }), []],
    ['a JSON array', () => jsonResponse(200, ['https://api.test']), []],
    ['an object without the key', () => jsonResponse(200, { url: 'https://api.test' }), []],
    ['a body not declared as JSON', () => textResponse(200, '{"api_base_url":"https://api.test"}'), []],
    [
      'a failed status',
      () => jsonResponse(503, {}),
      [expect.stringMatching(/^API bootstrap unavailable: HttpClientFailure\(badResponse.*status 503/)],
    ],
    [
      'JSON that does not decode',
      () => textResponse(200, '{"api', 'application/json'),
      [expect.stringMatching(/^API bootstrap unavailable: FormatError/)],
    ],
  ])('falls back to the cached value on %s', async (_, answer, logs) => {
    // The trailing slash is there on purpose: the URL in use loses it, while the box keeps it,
    // which proves that the cached value was not written back.
    const setup = await setUp({ cached: 'https://cached.test/' });
    setup.server.answer = answer;
    await setup.clients.resolveApiBaseUrl();
    expect(setup.api.baseUrl).toBe('https://cached.test');
    expect(setup.logs()).toEqual(logs);
    // The cache is not written again from itself.
    expect(setup.box.get('apiBaseUrl')).toBe('https://cached.test/');
  });

  it('keeps the current base URL when neither source is usable', async () => {
    // The cached value goes through the same rules as a fresh one, so an http address from the box
    // is refused too.
    const { clients, api, server } = await setUp({ cached: 'http://old.test' });
    server.answer = () => jsonResponse(200, {});
    await clients.resolveApiBaseUrl();
    expect(api.baseUrl).toBe(DEFAULT_URL);
    // Stands for a URL set by an earlier load. The second call must leave it alone and not return
    // to the default.
    api.baseUrl = 'https://earlier-load.test';
    await clients.resolveApiBaseUrl();
    expect(api.baseUrl).toBe('https://earlier-load.test');
  });

  it('uses the value and logs when it cannot be cached', async () => {
    const closed = await setUp({ open: false });
    // The write to the unopened store fails, but the new URL is still applied; the cache matters
    // only to later loads.
    await closed.clients.resolveApiBaseUrl();
    expect(closed.api.baseUrl).toBe('https://api.test');
    expect(closed.logs()).toEqual([
      'Could not cache API base URL: StateError: API base URL store is not initialized',
    ]);

    const failing = await setUp();
    failing.box.failWrites = new Error('quota');
    await failing.clients.resolveApiBaseUrl();
    expect(failing.api.baseUrl).toBe('https://api.test');
    // A failed write leaves cachedValue unset, so the store never reports a value that the box
    // does not hold.
    expect(failing.store.cachedValue).toBeUndefined();
    expect(failing.logs()).toEqual(['Could not cache API base URL: Error: quota']);
  });

  it('gives up on an unreachable host after the 5 s time-outs, then uses the cache', async () => {
    vi.useFakeTimers();
    const { clients, api, server, logs } = await setUp({ cached: 'https://cached.test' });
    server.answer = () => new Promise<Response>(() => {});
    // Not awaited yet: with fake timers the call cannot finish until the clock is moved below.
    const resolved = clients.resolveApiBaseUrl();
    // 4,999 ms is one short of the limit, so nothing may have changed; the next single millisecond
    // reaches 5,000 and starts the fallback.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(api.baseUrl).toBe(DEFAULT_URL);
    await vi.advanceTimersByTimeAsync(1);
    await resolved;
    expect(api.baseUrl).toBe('https://cached.test');
    expect(logs()).toEqual([expect.stringContaining('No answer within 5000 ms')]);
  });
});
