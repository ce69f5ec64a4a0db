/*
 * Exercises the push feature through buildPushService, with an in-memory platform and a scripted
 * server in place of the browser and the network. Tests set up the fake platform, drive the
 * service's public methods, then check the requests sent, the notifications shown, the log lines
 * and the launch actions received. Much of this depends on order: stored values, permission
 * answers and the initial open have to be in place before initialize runs.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { ApiClient, createHttpClient } from '@/core/http';
import { jsonResponse, ScriptedFetch } from '@/core/http/testing/scripted_fetch';

import { buildPushService } from './build_push_service';
import { launchActionOf, type NotificationLaunchAction } from './notification_launch_action';
import { firebaseMessagingBackgroundHandler } from './push_service';

/**
 * Builds a fresh service per test. The stored values are not written here: a test that needs them
 * must await seed() before initialize.
 */
function setUp(build = '42', stored: Record<string, unknown> = {}) {
  // Months count from 0 in Date.UTC, so this is 5 March 2026, the date expected in the state
  // report.
  const platform = createMemoryPlatform({ now: Date.UTC(2026, 2, 5) });
  // The key request needs a real public_key because the client reads it; the other calls ignore
  // their answer, so an empty object will do.
  const server = new ScriptedFetch((request) =>
    request.url.endsWith('/web-push-key') ? jsonResponse(200, { public_key: 'BKey' }) : jsonResponse(200, {}),
  );
  const apiClient = new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' }));
  const configHolder = new AppConfigHolder();
  configHolder.set(parseAppConfig(configDocument() as never));
  // A shallow copy that changes only the build number. The push, clock, logger and boxes objects
  // are still those of platform, so a test can change them after the service is built.
  const host = { ...platform, packageInfo: { ...platform.packageInfo, buildNumber: build } };
  const push = buildPushService(host, apiClient, configHolder);
  const opened: NotificationLaunchAction[] = [];
  // Registered before any test calls initialize, so that opens handled from then on are recorded.
  push.subscribeOpenActions((action) => opened.push(action));
  const seed = async () => {
    const box = await platform.boxes.open('push_notifications');
    await box.putAll(stored);
  };
  // Collects the parsed bodies of matching requests in the order sent, ignoring any query string.
  // A request without a body yields null.
  const bodies = (suffix: string) =>
    server.requests
      .filter((r) => r.url.split('?')[0]!.endsWith(suffix))
      .map((r) => JSON.parse(r.body ?? 'null'));
  return { platform, server, push, opened, seed, bodies };
}

describe('notification launch actions', () => {
  // The two malformed title links fail the title pattern, one for its leading zero and one for the
  // extra path. They then parse as URLs whose scheme is not https, and so lead home.
  it.each([
    ['zephyrix://home', 'home', null],
    ['zephyrix://titles/123', 'title', 123],
    ['zephyrix://titles/0123', 'home', null],
    ['zephyrix://titles/12/extra', 'home', null],
    ['https://news.test/a?b=1', 'external', 'https://news.test/a?b=1'],
    ['http://news.test/a', 'home', null],
    ['https://user:pw@news.test/a', 'home', null],
    ['javascript:alert(1)', 'home', null],
    ['data:text/html,<b>x</b>', 'home', null],
    [undefined, 'home', null],
  ])('%s leads %s', (launch, kind, target) => {
    const action = launchActionOf(launch === undefined ? {} : { launch_url: launch, campaign_id: '7' });
    expect(action.kind).toBe(kind);
    // At most one of the two targets is set for an action, and both are null for home, so a single
    // column can hold the expected value.
    expect(action.titleId ?? action.externalUrl).toBe(target);
  });
});

describe('PushService start and topics', () => {
  it('asks once, subscribes the topics with the service key and reports the state even when refused', async () => {
    const { platform, push, bodies } = setUp();
    platform.push.promptAnswer = 'denied';
    // The overlapping calls must share one run: one prompt, one browser subscription and, as
    // checked below, one state report.
    await Promise.all([push.initialize(), push.initialize()]);
    expect([platform.push.prompts, platform.push.subscribedKeys]).toEqual([1, ['BKey']]);
    // The whole topic list is sent again after each change, so only the last request shows the
    // final set. The client sorts it, which makes the order predictable.
    expect(bodies('/push/subscription').at(-1)).toMatchObject({
      endpoint: 'https://push.test/endpoint/1',
      topics: ['prod_all', 'prod_android_version_42'],
    });
    expect(bodies('/push/installation')).toEqual([
      {
        environment: 'prod',
        platform: 'android',
        version_code: 42,
        notification_status: 'denied',
        movie_series_subscribed: false,
        anime_subscribed: false,
        synchronized_at: '2026-03-05T00:00:00.000Z',
      },
    ]);
  });

  // An answer of prompt stands for a user who has not decided, which is reported as not_determined
  // and not as a refusal.
  it.each([
    ['granted', 'authorized'],
    ['denied', 'denied'],
    ['prompt', 'not_determined'],
  ] as const)('reports a prompt answered %s as %s', async (answer, status) => {
    const { platform, push, bodies } = setUp();
    platform.push.promptAnswer = answer;
    await push.initialize();
    expect(bodies('/push/installation').map((b) => b.notification_status)).toEqual([status]);
  });

  it('an upgrade leaves the old build topic; an interest is subscribed and reported once', async () => {
    // Simulates an update from build 41 to 42 by storing the topic the earlier build had
    // subscribed.
    const { push, seed, bodies, platform } = setUp('42', { version_topic: 'prod_android_version_41' });
    platform.push.permissionState = 'granted';
    await seed();
    await push.initialize();
    await push.subscribeInterest('anime');
    await push.subscribeInterest('anime');
    // The build 41 topic is gone, and the interest appears beside the two standing topics.
    expect(bodies('/push/subscription').at(-1).topics).toEqual([
      'prod_all',
      'prod_android_version_42',
      'prod_anime',
    ]);
    // Two reports for three calls: one from initialize, one from the first interest. The repeated
    // interest adds none.
    expect(bodies('/push/installation').map((b) => [b.notification_status, b.anime_subscribed])).toEqual([
      ['authorized', false],
      ['authorized', true],
    ]);
    await expect(push.subscribeInterest('sports')).rejects.toThrow('interest');
  });

  // 0 is numeric but not a usable build number, and x1 is not a number at all; both must stop
  // before any report and leave a single log line.
  it.each(['0', 'x1'])('a build number of %s skips topics and reports', async (build) => {
    const { push, bodies, platform } = setUp(build);
    await push.initialize();
    expect(bodies('/push/installation')).toEqual([]);
    expect(platform.logger.messages('Push')).toEqual(['Invalid Android build number; skipping topic sync']);
  });

  it('logs work that cannot load and starts it on the next call', async () => {
    const { platform, push, bodies } = setUp();
    // Unlike vi.mock, doMock is not hoisted, so it affects only imports made after this line. The
    // factory throws to imitate a code chunk that cannot be fetched.
    vi.doMock('./push_service_core', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    // Must resolve despite the failed import; a rejection here would fail the test.
    await push.syncTopics();
    expect(platform.logger.messages('Push')).toEqual([
      'The push code could not be loaded',
      'Topic synchronization failed',
    ]);
    vi.doUnmock('./push_service_core');
    // Shows that a failed load is not remembered: the same service object imports the code again
    // and completes its report.
    await push.initialize();
    expect(bodies('/push/installation')).toHaveLength(1);
  });

  it('without the Push API push is off', async () => {
    const { platform, server } = setUp();
    // Has to come before buildPushService, which checks availability once while building. The
    // service made by setUp was built earlier and is not used here.
    platform.push.available = false;
    const off = buildPushService(
      platform,
      new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' })),
      new AppConfigHolder(),
    );
    await off.initialize();
    // The first line is logged during building, the second by initialize.
    expect(platform.logger.messages('Push')).toEqual([
      'Firebase Messaging unavailable during dependency setup',
      'Firebase Messaging is unavailable; push is disabled',
    ]);
  });
});

describe('PushService display and opens', () => {
  // Without a campaign argument the data is empty, so the message lacks both the campaign id and
  // the launch URL.
  const message = (campaign?: string, imageUrl: string | null = null) => ({
    data: (campaign === undefined
      ? {}
      : { campaign_id: campaign, launch_url: 'zephyrix://titles/5' }) as Record<string, string>,
    title: 'New',
    body: 'Episode 2 is out',
    imageUrl,
  });

  it('shows a campaign once, never one without a campaign id, and again after 101 others', async () => {
    const { platform, push } = setUp();
    await push.initialize();
    // Of these four only the first is shown: the second repeats campaign 7, 0 is not a valid id,
    // and the last has none.
    for (const m of [message('7'), message('7'), message('0'), message()]) await push.showForeground(m);
    expect(platform.push.shown.map((s) => [s.id, s.title, JSON.parse(s.payload).launch_url])).toEqual([
      [7, 'New', 'zephyrix://titles/5'],
    ]);
    // 100 to 200 inclusive is 101 campaigns, enough to push 7 out of what the service remembers.
    // If 7 were still remembered, the last notification shown would be 200.
    for (let id = 100; id <= 200; id++) await push.showForeground(message(String(id)));
    await push.showForeground(message('7'));
    expect(platform.push.shown.at(-1)!.id).toBe(7);
  });

  it('an image that fails to show falls back to text; an http image is never fetched', async () => {
    const { platform } = setUp();
    const pictures: string[] = [];
    // Fails only requests that carry an image, so the retry without one succeeds.
    platform.push.showError = (request) => (request.image ? new Error('too big') : null);
    const withImage = buildPushService(
      {
        ...platform,
        // Records the URL before answering. The API client below has its own fetch, so this list
        // holds picture downloads alone.
        fetch: async (url) => (
          pictures.push(String(url)),
          new Response(new Uint8Array([1, 2]), { headers: { 'content-type': 'image/png' } })
        ),
      },
      new ApiClient(
        createHttpClient({ fetch: async () => jsonResponse(200, {}), baseUrl: 'https://api.test' }),
      ),
      new AppConfigHolder(),
    );
    await withImage.initialize();
    await withImage.showForeground(message('8', 'https://img.test/a.png'));
    await withImage.showForeground(message('9', 'http://img.test/b.png'));
    expect(pictures).toEqual(['https://img.test/a.png']);
    // Neither has an image, for different reasons: 8 lost its picture after the failed attempt,
    // while 9 never got one because its address is http.
    expect(platform.push.shown.map((s) => [s.id, s.image])).toEqual([
      [8, undefined],
      [9, undefined],
    ]);
  });

  it('an opened campaign is reported and routed once within 2 seconds, then again', async () => {
    const { platform, push, opened, server } = setUp();
    await push.initialize();
    const payload = JSON.stringify({ campaign_id: '7', launch_url: 'zephyrix://titles/5' });
    platform.push.open(payload);
    platform.push.open(payload);
    // Lets both opens finish at the original time; advancing the clock first could put them
    // outside the 2 second window.
    await settle();
    // Exactly 2000 ms later already counts as a new open, so this pins the edge of the window.
    platform.clock.advance(2000);
    // Same campaign but another launch URL, so the second routing can be told apart from the
    // first: a javascript: address leads home.
    await push.handleOpen({ campaign_id: '7', launch_url: 'javascript:alert(1)' });
    expect(opened.map((a) => [a.kind, a.titleId])).toEqual([
      ['title', 5],
      ['home', null],
    ]);
    // Three opens give two reports, as the duplicate within the window is neither reported nor
    // routed.
    expect(server.requests.filter((r) => r.url.endsWith('/campaigns/7/open'))).toHaveLength(2);
    // The pending launch is the latest action, and taking it clears it, so the second call returns
    // null.
    expect(push.takePendingLaunch()?.kind).toBe('home');
    expect(push.takePendingLaunch()).toBeNull();
  });

  it('the notification that launched the app is pending for the shell', async () => {
    const { platform, push } = setUp();
    // Set before initialize, which is when the service picks it up. It has no campaign id, and the
    // launch must still be routed.
    platform.push.initialOpen = JSON.stringify({ launch_url: 'zephyrix://titles/12' });
    await push.initialize();
    expect(push.takePendingLaunch()).toMatchObject({ kind: 'title', titleId: 12 });
  });
});

describe('firebaseMessagingBackgroundHandler', () => {
  it('logs a failed binding and goes no further', async () => {
    const { platform } = setUp();
    // The handler must resolve even though the binding rejects; the failure shows up only as the
    // one log line.
    await firebaseMessagingBackgroundHandler(
      {},
      () => Promise.reject(new Error('no binding')),
      platform.logger,
    );
    expect(platform.logger.messages('Push')).toEqual(['Firebase background initialization failed']);
  });
});
