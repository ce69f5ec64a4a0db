/*
 * Checks what the analytics service sends and which device identifiers it accepts. The `service`
 * helper joins a real HTTP client and a parsed configuration to a scripted fetch, so the tests
 * compare the method, address and body of the recorded requests. The identifier reader is tested
 * apart, with small fake identities and a memory logger.
 */
import { describe, expect, it } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { registerAppErrorMappers } from '@/core/errors';
import { ApiClient, createHttpClient } from '@/core/http';
import { ScriptedFetch } from '@/core/http/testing/scripted_fetch';

import { AnalyticsService, readAnalyticsDeviceId } from './analytics_service';

/**
 * 'ab' 32 times gives 64 lower-case hexadecimal digits, the exact form the reader accepts.
 */
const DEVICE_ID = 'ab'.repeat(32);

function service(options: { deviceId?: string | null; loaded?: boolean; analyticsRoute?: string } = {}) {
  registerAppErrorMappers([]);
  const server = new ScriptedFetch(() => new Response(null, { status: 204 }));
  const holder = new AppConfigHolder();
  // With `loaded: false` the holder stays empty, the state before a configuration has arrived.
  if (options.loaded !== false) {
    const document = configDocument() as { config: { api_routes: Record<string, string> } };
    if (options.analyticsRoute) document.config.api_routes.analytics = options.analyticsRoute;
    holder.set(parseAppConfig(document as never));
  }
  const analytics = new AnalyticsService({
    apiClient: new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' })),
    configHolder: holder,
    versionName: '1.4.0',
    deviceFamily: 'tv',
    deviceId: options.deviceId === undefined ? DEVICE_ID : options.deviceId,
  });
  return { analytics, server };
}

describe('AnalyticsService', () => {
  it('posts activity to the configured route with the device fields', async () => {
    const { analytics, server } = service({ analyticsRoute: '/stats' });
    // The first call builds the report and the second pair of parentheses sends it.
    expect((await analytics.recordActivity('close')()).isOk()).toBe(true);
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('https://api.test/stats/activity');
    // Compared as text, so the order of the keys counts as well as the values; 'close' has become
    // 'app_close'.
    expect(request?.body).toBe(
      JSON.stringify({
        event: 'app_close',
        app_version: '1.4.0',
        analytics_device_id: DEVICE_ID,
        device_family: 'tv',
      }),
    );
  });

  it('sends a title view with the id as a number, and no family without an identifier', async () => {
    const { analytics, server } = service({ deviceId: null });
    await analytics.recordTitleView(42)();
    // No route was given, so this address shows the one in the shared test document.
    expect(server.requests[0]?.url).toBe('https://api.test/api/v1/analytics/title-views');
    expect(server.requests[0]?.body).toBe('{"title_id":42}');
  });

  it('fails without a configuration and sends nothing', async () => {
    const { analytics, server } = service({ loaded: false });
    const result = await analytics.recordActivity('open')();
    expect(result.isErr()).toBe(true);
    // The route lookup fails first, so the client is not reached.
    expect(server.requests).toEqual([]);
  });
});

describe('readAnalyticsDeviceId', () => {
  // The first row is upper case with a space at each end and is still accepted; the second is one
  // digit short and leaves a log line.
  it.each([
    [` ${'AB'.repeat(32)} `, DEVICE_ID, []],
    ['a'.repeat(63), null, ['Persistent analytics device ID had an unexpected format']],
  ])('%j reads as %j', async (raw, expected, logs) => {
    const logger = new MemoryLogger();
    expect(await readAnalyticsDeviceId({ deviceId: async () => raw }, logger)).toBe(expected);
    expect(logger.messages('Analytics')).toEqual(logs);
  });

  it('answers null when the platform fails', async () => {
    const logger = new MemoryLogger();
    // A rejection is turned into null with its own message, so callers need no catch.
    const id = await readAnalyticsDeviceId({ deviceId: () => Promise.reject(new Error('no store')) }, logger);
    expect(id).toBeNull();
    expect(logger.messages('Analytics')).toEqual(['Persistent analytics device ID unavailable']);
  });
});
