/*
 * Drives the watch screen in a browser and checks what the player does, what reaches the service
 * and what outlives a visit. Tests enter through openWatch and wait with playsPast where they need
 * media time to have really advanced. To judge a change of stream, a test reads videoSource first,
 * acts, then hands the old address to playedFrom, which ignores that source. The control fixture
 * sets up faults, which must be in place before the request they are meant for, and reads back the
 * requests and signature checks the service recorded. The service's view and the page's own state
 * are compared separately.
 */
import { type Page } from '@playwright/test';

import { sampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';
import { episodesOf } from '../../dev/service/fixtures/watch/sample_watch';

import { expect, test } from './fixtures';
import { keep, press, SHELL_TIMEOUT } from './helpers';

const MOVIE = 1;
const SERIES = 52;

// Playback tests wait for real media; a busy machine makes them slow, not wrong.
test.describe.configure({ timeout: 90_000 });

// A television watches full-screen with the remote; watch_tv.spec.ts drives that layout.
const TV_LAYOUT = 'the television layout has its own tests';

/**
 * The attribute must match in full, so the watch screen of title 1 (/titles/1/watch) is never
 * confused with its details page (/titles/1).
 */
const watchRoute = (id: number) => `[data-route="/titles/${id}/watch"]`;

/** From the title's details, as a viewer gets there: its link, then Watch. */
async function openWatch(
  page: Page,
  deviceKind: 'phone' | 'tv',
  openApp: (route: string) => Promise<void>,
  id: number,
) {
  // The app is opened at the short /m/ address, but the details page is then looked up under its
  // /titles/ route.
  await openApp(`/m/${id}`);
  const details = `[data-route="/titles/${id}"]`;
  // This first wait also covers the start of the app, hence the longer limit; the later waits use
  // the default one.
  await expect(page.locator(`${details} [data-key="details-watch-button"]`)).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
  // The key is scoped to this title's details route, so the press cannot land on the Watch button
  // of another title.
  await press(page, deviceKind, `${details} [data-key="details-watch-button"]`);
  await expect(page.locator(`${watchRoute(id)} [data-key="watch-screen"]`)).toBeVisible();
}

/** The address the watch screen's video plays from now (a new one for every source). */
function videoSource(page: Page, id: number): Promise<string> {
  // Read once, without polling: an empty string comes back while there is no video or it has
  // chosen no source, so call this when playback is already under way.
  return page
    .locator(`${watchRoute(id)} [data-key="watch-player-area"]`)
    .evaluate((area) => area.querySelector('video')?.currentSrc ?? '');
}

/** The position of the watch screen's video, in seconds; -1 before there is one. */
function videoTime(page: Page, id: number): Promise<number> {
  // A loaded video that has not started reads 0, so -1 keeps "no video yet" apart from "at the
  // beginning".
  return page
    .locator(`${watchRoute(id)} [data-key="watch-player-area"]`)
    .evaluate((area) => area.querySelector('video')?.currentTime ?? -1);
}

/**
 * Proves that media time is above the mark, not that it started from 0: a resumed video may pass
 * at once. The mark has to stay below the length of the media, or the poll runs into its timeout.
 */
async function playsPast(page: Page, id: number, seconds: number): Promise<void> {
  await expect.poll(() => videoTime(page, id), { timeout: 30_000 }).toBeGreaterThan(seconds);
}

/**
 * Where the stream now in the player began to play, in seconds: the start of its first played
 * range, once it has played a little (the ranges start afresh with every new source).
 */
async function playedFrom(page: Page, id: number, previousSource?: string): Promise<number> {
  // The inner function runs in the browser and cannot see variables of the test, so the previous
  // address travels as an argument.
  const start = () =>
    page.locator(`${watchRoute(id)} [data-key="watch-player-area"]`).evaluate((area, previous) => {
      // The element is looked up again on every poll, so a player that replaces its video element
      // is followed too.
      const video = area.querySelector('video');
      // Until the new source is in place, the old stream's played range would be taken for the new
      // one's start. An empty range list has no start(0) to read.
      if (!video || video.currentSrc === previous || video.played.length === 0) return -1;
      // With a range starting at 3.1, a current time of 3.3 is still too little (0.2 s) and gives
      // -1; at 3.5 the answer is 3.1.
      return video.currentTime - video.played.start(0) < 0.3 ? -1 : video.played.start(0);
    }, previousSource);
  // Zero has to count as an answer, because a stream played from its beginning may report exactly
  // 0.
  await expect.poll(start, { timeout: 30_000 }).toBeGreaterThanOrEqual(0);
  // The poll hands back no value, so the start is read once more; further playing lengthens the
  // first range but leaves its start alone.
  return start();
}

test('a movie plays from details → Watch, and reopening it starts where it stopped', async ({
  page,
  openApp,
  deviceKind,
}, info) => {
  test.skip(deviceKind === 'tv', TV_LAYOUT);
  await openWatch(page, deviceKind, openApp, MOVIE);
  await expect(page.locator(`${watchRoute(MOVIE)} [data-key="watch-title"]`)).toHaveText(
    sampleTitle(MOVIE)!.title,
  );
  await expect(page.locator(`${watchRoute(MOVIE)} [data-key="watch-my-list-action"]`)).toContainText(
    'Add to List',
  );
  // Three seconds give the resume check below a position that cannot be mistaken for a start from
  // 0.
  await playsPast(page, MOVIE, 3);
  await keep(page, info, 'watch-movie-playing');

  // Leaving flushes the position into the device's store; the next visit resumes there.
  await page.goBack();
  // The first visit's video must be gone before playedFrom looks, since it is called without a
  // previous source and would otherwise measure that old video.
  await expect(page.locator(watchRoute(MOVIE))).toHaveCount(0);
  await press(page, deviceKind, `[data-route="/titles/${MOVIE}"] [data-key="details-watch-button"]`);
  // The video was past 3 s when it was left, so 2.5 allows half a second of slack, while a start
  // from the beginning gives about 0 and fails.
  expect(await playedFrom(page, MOVIE)).toBeGreaterThan(2.5);
});

test('a series requests bootstrap, episodes and playback in order, signed; episodes resume at their own place', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  test.skip(deviceKind === 'tv', TV_LAYOUT);
  // The ids come from the same fixtures as the expected title, in episode order; the first one is
  // expected to be selected without a choice by the viewer.
  const [first, second] = episodesOf(sampleTitle(SERIES)!).map((e) => e.episode.id);
  await openWatch(page, deviceKind, openApp, SERIES);
  await expect(
    page.locator(`${watchRoute(SERIES)} [data-key="watch-episode-${first}-selected"]`),
  ).toBeVisible();
  // Playing proves that the playback answer has arrived, so the request log can be read now. It
  // also gives the first episode the progress that the last step of this test resumes from.
  await playsPast(page, SERIES, 3);

  const watchApi = (await control.requests()).filter((r) => r.path.startsWith('/api/v1/watch/'));
  // The whole list is compared, so a repeated, additional or reordered watch request fails as
  // well. For series 52 the season id works out as 52 * 10 + 1 = 521.
  expect(watchApi.map((r) => [r.method, r.path, r.query])).toEqual([
    ['GET', `/api/v1/watch/titles/${SERIES}/watch`, 'include_adult=false'],
    ['GET', `/api/v1/watch/seasons/${SERIES * 10 + 1}/episodes`, 'include_adult=false&limit=50'],
    [
      'GET',
      `/api/v1/watch/titles/${SERIES}/playback`,
      `include_adult=false&episode_id=${first}&language=auto`,
    ],
  ]);
  const checks = (await control.records('signature'))
    .map((r) => r.data as { path: string; accepted: boolean })
    .filter((c) => c.path.startsWith('/api/v1/watch/'));
  // One accepted check for each of the three requests above: a refused signature would show as
  // false, an unchecked request as a shorter list.
  expect(checks.map((c) => c.accepted)).toEqual([true, true, true]);

  // The next episode has no progress: it starts from its beginning.
  let source = await videoSource(page, SERIES);
  await press(page, deviceKind, `${watchRoute(SERIES)} [data-key="watch-episode-${second}-idle"]`);
  // Selection is checked apart from playback, because the list and the player could disagree about
  // the current episode.
  await expect(
    page.locator(`${watchRoute(SERIES)} [data-key="watch-episode-${second}-selected"]`),
  ).toBeVisible();
  // If the first episode's position were carried over, this would be about 3 instead of near 0.
  expect(await playedFrom(page, SERIES, source)).toBeLessThan(1);
  await keep(page, info, 'watch-series-episode');

  // Back to the first: it resumes where it was left, not from 0.
  source = await videoSource(page, SERIES);
  await press(page, deviceKind, `${watchRoute(SERIES)} [data-key="watch-episode-${first}-idle"]`);
  await expect(
    page.locator(`${watchRoute(SERIES)} [data-key="watch-episode-${first}-selected"]`),
  ).toBeVisible();
  // The first episode was left after passing 3 s; as for the movie, 2.5 leaves half a second of
  // slack.
  expect(await playedFrom(page, SERIES, source)).toBeGreaterThan(2.5);
});

test('the player area says what is on its way: the first link, then a chosen episode', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  test.skip(deviceKind === 'tv', TV_LAYOUT);
  const [, second] = episodesOf(sampleTitle(SERIES)!).map((e) => e.episode.id);
  const playback = `/api/v1/watch/titles/${SERIES}/playback`;
  // A locator is evaluated at each use, so it can be defined before the screen exists and serves
  // both loading phases.
  const panel = page.locator(`${watchRoute(SERIES)} [data-key="watch-switching-panel"]`);
  // Holding back the playback answer for 2.5 s keeps the panel up long enough to read its text.
  // The fault is set before the screen opens, because opening it sends the request.
  await control.fault({ path: playback, delay_ms: 2500, times: 1 });
  await openWatch(page, deviceKind, openApp, SERIES);
  await expect(panel.locator('[data-key="watch-panel-title"]')).toHaveText('Loading selected server');
  await expect(panel.locator('[data-key="watch-panel-line"]')).toHaveText(
    'Requesting a playable link from this server…',
  );
  await keep(page, info, 'watch-phone-panel-loading');
  // Real playback comes first, so the panel's absence means that loading is over, not that it has
  // yet to appear.
  await playsPast(page, SERIES, 0.5);
  await expect(panel).toHaveCount(0);

  // The earlier fault was good for one request only, so the episode change needs its own.
  await control.fault({ path: playback, delay_ms: 2500, times: 1 });
  await press(page, deviceKind, `${watchRoute(SERIES)} [data-key="watch-episode-${second}-idle"]`);
  await expect(panel.locator('[data-key="watch-panel-title"]')).toHaveText('Preparing selected episode');
  await expect(panel.locator('[data-key="watch-panel-line"]')).toHaveText(
    'Requesting this episode from your selected server…',
  );
  await keep(page, info, 'watch-phone-panel-episode');
  // The limit has to hold the 2.5 s delay as well as the loading of the new episode's media.
  await expect(panel).toHaveCount(0, { timeout: 20_000 });
});

test('a server switch keeps the position, and an MP4 whose first address fails plays from its fallback', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  test.skip(deviceKind === 'tv', TV_LAYOUT);
  await openWatch(page, deviceKind, openApp, MOVIE);
  // The test media are 10 s long: the switch comes early enough to land before their end.
  await playsPast(page, MOVIE, 2);
  // Server Alpha's address, read before the switch, so that its played range is not taken for
  // Bravo's.
  const source = await videoSource(page, MOVIE);
  await press(page, deviceKind, `${watchRoute(MOVIE)} [data-key="watch-server-bravo"]`);
  await expect(
    page.locator(`${watchRoute(MOVIE)} [data-key="watch-server-bravo"] [data-selected="true"]`),
  ).toBeVisible();
  // The switch happened after 2 s, so a kept position lies above 1.5, while a restart would give
  // about 0.
  expect(await playedFrom(page, MOVIE, source)).toBeGreaterThan(1.5);
  // Only the failing and the working MP4 folder are kept, so the HLS stream played before the
  // switch does not disturb the order.
  const media = (await control.requests())
    .map((r) => r.path)
    .filter((p) => p.startsWith('/media/missing/') || p.startsWith('/media/mp4/'));
  expect(media[0]).toBe('/media/missing/sample.mp4');
  // Membership is enough here, since a browser may fetch one MP4 in several requests.
  expect(media).toContain('/media/mp4/sample.mp4');
  await keep(page, info, 'watch-server-bravo');
});

test('a rejected link is asked for again once; a second rejection shows the text and Retry plays once cleared', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  test.skip(deviceKind === 'tv', TV_LAYOUT);
  const stream = '/media/hls/master.m3u8';
  // No count is given, so the rejection also meets the second link and stands until the newer rule
  // below.
  await control.fault({ path: stream, status: 403 });
  await openWatch(page, deviceKind, openApp, MOVIE);
  const error = page.locator(`${watchRoute(MOVIE)} [data-key="watch-player-error"]`);
  // Both rejections and the new link between them have to fit into this wait.
  await expect(error).toHaveText(
    'The video provider rejected this link. Retry or select another server below.',
    { timeout: 20_000 },
  );
  await expect(page.locator(`${watchRoute(MOVIE)} [data-key="watch-panel-title"]`)).toHaveText(
    'Server Alpha is temporarily unavailable',
  );
  const playbacks = (await control.requests()).filter(
    (r) => r.path === `/api/v1/watch/titles/${MOVIE}/playback`,
  );
  // The first request leaves the server open, the second names the one that was rejected. Exactly
  // two entries also prove that the player does not go on asking by itself.
  expect(playbacks.map((r) => r.query)).toEqual([
    'include_adult=false&language=auto',
    'include_adult=false&server=alpha&language=auto',
  ]);
  await keep(page, info, 'watch-rejected');

  // A newer rule that lets the request through clears the fault.
  await control.fault({ path: stream, delay_ms: 0 });
  // Pressed only after the stream is let through; before that, Retry would meet the same 403.
  await press(page, deviceKind, `${watchRoute(MOVIE)} [data-key="watch-retry"]`);
  await expect(error).toHaveCount(0);
  await playsPast(page, MOVIE, 1);
});

test('the screen wake lock is held while the screen is open, paused too, and released when it goes', async ({
  page,
  openApp,
  deviceKind,
}) => {
  // An init script runs before the page's own scripts in each new document, so it must be
  // registered before openWatch to catch the app's first request for a lock.
  await page.addInitScript(() => {
    // The counter goes up with each granted lock and down with each release; failures are kept as
    // text, since they have to cross from the page to the test.
    const lock = { held: 0, refused: [] as string[] };
    (window as unknown as { wakeLockSeen: typeof lock }).wakeLockSeen = lock;
    const api = navigator.wakeLock;
    // The native method needs its own object as this; called unbound, it would throw.
    const request = api.request.bind(api);
    api.request = async (type) => {
      try {
        const sentinel = await request(type);
        // Counted only after the browser has granted the lock, so a refused request never looks
        // like a held one.
        lock.held += 1;
        sentinel.addEventListener('release', () => (lock.held -= 1));
        return sentinel;
      } catch (error) {
        lock.refused.push(String(error));
        // Passed on, so that the app meets the refusal just as it would without the wrapper.
        throw error;
      }
    };
  });
  const held = () =>
    page.evaluate(() => (window as unknown as { wakeLockSeen: { held: number } }).wakeLockSeen.held);
  await openWatch(page, deviceKind, openApp, MOVIE);
  await playsPast(page, MOVIE, 1);
  // The lock is granted asynchronously, hence the poll. Exactly 1 also excludes a second lock
  // taken beside the first.
  await expect.poll(held).toBe(1);
  // Pausing the element directly avoids the controls, which may be hidden at this moment and
  // differ between the devices.
  await page.locator(`${watchRoute(MOVIE)} video`).evaluate((video: HTMLVideoElement) => video.pause());
  const paused =
    deviceKind === 'tv'
      ? page.locator(`${watchRoute(MOVIE)} [data-key="watch-tv-play-pause"]`)
      : page.locator(`${watchRoute(MOVIE)} [data-key="watch-player-play-pause"]`).first();
  // The label Play shows that the app has noticed the pause, so the lock is counted in the paused
  // state.
  await expect(paused).toHaveAttribute('aria-label', 'Play');
  expect(await held()).toBe(1);
  // Leaving by Back: the television's first Back may only hide its controls.
  const route = page.locator(watchRoute(MOVIE));
  // Each attempt first checks whether the screen has already gone, so a late departure does not
  // cause one more Back than needed.
  await expect(async () => {
    if ((await route.count()) === 0) return;
    if (deviceKind === 'tv') await page.keyboard.press('Escape');
    else await page.goBack();
    await expect(route).toHaveCount(0, { timeout: 2000 });
  }).toPass({ timeout: 15_000 });
  await expect.poll(held).toBe(0);
  // Without this, a refused request followed by a granted one would go unnoticed, since the
  // counter shows only the granted lock.
  expect(
    await page.evaluate(
      () => (window as unknown as { wakeLockSeen: { refused: string[] } }).wakeLockSeen.refused,
    ),
  ).toEqual([]);
});

test('a page that fails to load offers Try again, which loads it', async ({
  page,
  openApp,
  deviceKind,
  control,
}) => {
  test.skip(deviceKind === 'tv', TV_LAYOUT);
  // Limited to one request, so that the page fails at first and the request made by Try again gets
  // through.
  await control.fault({ path: `/api/v1/watch/titles/${MOVIE}/watch`, status: 503, times: 1 });
  await openWatch(page, deviceKind, openApp, MOVIE);
  await expect(page.locator(`${watchRoute(MOVIE)} [data-key="watch-failure"]`)).toBeVisible();
  await press(page, deviceKind, `${watchRoute(MOVIE)} [data-key="watch-try-again"]`);
  await playsPast(page, MOVIE, 0.5);
});

test('a title no server carries says it is coming, over the player and on the page', async ({
  page,
  openApp,
  deviceKind,
}, info) => {
  test.skip(deviceKind === 'tv', TV_LAYOUT);
  await openWatch(page, deviceKind, openApp, 36);
  // There is no stream to wait for here. The panel's own texts are looked up inside it, while the
  // join button is looked for in the whole route.
  const panel = page.locator(`${watchRoute(36)} [data-key="watch-coming-soon-panel"]`);
  await expect(panel).toBeVisible();
  await expect(panel).toContainText(sampleTitle(36)!.title);
  await expect(panel.locator('[data-key="watch-coming-soon-status"]')).toHaveText(
    'Not available to stream yet',
  );
  await expect(panel).toContainText('Check back soon — we’re getting it ready.');
  await expect(page.locator(`${watchRoute(36)} [data-key="watch-telegram-join"]`)).toBeVisible();
  await keep(page, info, 'watch-coming-soon');
});

/** The page goes to the background, as when the viewer switches to another app or tab. */
async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    // The browser still considers the page visible, so properties on the document itself shadow
    // the inherited getters. Being configurable, they can be defined again by a second call.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    // Sent last, because listeners read the two properties while they handle the event.
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

test('a page hidden mid-play keeps its position on the device for the next start', async ({
  page,
  openApp,
  deviceKind,
}) => {
  await openWatch(page, deviceKind, openApp, MOVIE);
  await playsPast(page, MOVIE, 3);
  // Nothing navigates back before the fresh start, so hiding is the moment at which the position
  // has to be saved.
  await hidePage(page);
  // A fresh start of the app reads the position the hidden page wrote.
  await openWatch(page, deviceKind, openApp, MOVIE);
  expect(await playedFrom(page, MOVIE)).toBeGreaterThan(2.5);
});

test('the progress report of a page hidden mid-play reaches the service, signed and kept alive', async ({
  page,
  openApp,
  deviceKind,
  control,
}) => {
  test.skip(deviceKind !== 'phone', 'a television signs in through a phone');
  // Registered before the first openApp, so the app already starts with the recording fetch. The
  // list belongs to one document and starts empty in the next.
  await page.addInitScript(() => {
    const sent: { keepalive: boolean; body: unknown }[] = [];
    (window as unknown as { progressSent: typeof sent }).progressSent = sent;
    const fetch = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // The address may come as text, a URL or a Request, but the method is read from init alone:
      // only a PUT named there is recorded.
      if (
        String(input instanceof Request ? input.url : input).includes('/watch-progress') &&
        init?.method === 'PUT'
      )
        sent.push({ keepalive: init.keepalive === true, body: JSON.parse(String(init.body)) });
      return fetch(input, init);
    };
  });
  // The account has to exist before the form below is sent.
  await control.set('create_account', {
    email: 'viewer@example.test',
    password: 'correct horse',
    display_name: 'Viewer',
  });
  await openApp('/');
  await page.locator('[data-key="mobile-nav-Settings"]').tap({ timeout: SHELL_TIMEOUT });
  await page.locator('[data-key="settings-account"]').tap();
  await page.locator('[data-key="sign-in-email"]').fill('viewer@example.test');
  await page.locator('[data-key="sign-in-password"]').fill('correct horse');
  await page.locator('[data-key="sign-in-submit"]').tap();
  // Waits for the sign-in to finish before the film opens, since the report expected later belongs
  // to a signed-in viewer.
  await expect(page.locator('[data-key="settings-profile-card"]')).toContainText('Viewer');

  await openWatch(page, deviceKind, openApp, MOVIE);
  await playsPast(page, MOVIE, 3);
  await hidePage(page);
  // Gives the position of the latest report, or 0 while there is none, so the poll can begin
  // before the first one arrives. It is in milliseconds: 2500 stands for 2.5 s.
  const stored = async () => {
    const puts = await control.records('watch_progress_put');
    return (puts.at(-1)?.data as { position_ms?: number } | undefined)?.position_ms ?? 0;
  };
  await expect.poll(stored, { timeout: 15_000 }).toBeGreaterThan(2500);
  const put = (await control.requests())
    .filter((r) => r.method === 'PUT' && r.path === '/api/v1/watch-progress')
    .at(-1);
  // Only the named fields are compared; a film has no episode, so that field must be null rather
  // than absent.
  expect(put?.body).toMatchObject({ title_id: MOVIE, episode_id: null, server_key: 'alpha' });
  const checks = (await control.records('signature'))
    .map((r) => r.data as { path: string; accepted: boolean })
    .filter((c) => c.path === '/api/v1/watch-progress');
  // Needed because every() is true for an empty list, which would let the next check pass without
  // a single report.
  expect(checks.length).toBeGreaterThan(0);
  expect(checks.every((c) => c.accepted)).toBe(true);
  const sent = await page.evaluate(
    () => (window as unknown as { progressSent: { keepalive: boolean }[] }).progressSent,
  );
  expect(sent.length).toBeGreaterThan(0);
  // A request without keepalive can be cancelled when its page goes away, so each recorded report
  // must carry the flag.
  expect(sent.every((s) => s.keepalive)).toBe(true);
});

// Chunks are named after their first module; each device's watch views come in their own.
const DEVICE_ONLY_CODE = {
  phone: /\/assets\/(watch_phone_screen|watch_mobile_controls)-/,
  tv: /\/assets\/(watch_tv_screen)-/,
};

test('watching loads the device’s own watch views only, from start-up to the playing video', async ({
  page,
  openApp,
  deviceKind,
}) => {
  const scripts: string[] = [];
  // Attached before the app opens, otherwise the scripts loaded at start-up would be missed.
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await openWatch(page, deviceKind, openApp, MOVIE);
  await playsPast(page, MOVIE, 1);
  const other = deviceKind === 'tv' ? 'phone' : 'tv';
  expect(scripts.filter((path) => DEVICE_ONLY_CODE[other].test(path))).toEqual([]);
  // Also guards the check above: if the chunks were renamed, its patterns would match nothing and
  // it would pass for no reason.
  expect(scripts.some((path) => DEVICE_ONLY_CODE[deviceKind].test(path))).toBe(true);
  // A television's player sheets come with the first sheet it opens.
  if (deviceKind === 'tv') expect(scripts.filter((path) => /watch_player_sheets-/.test(path))).toEqual([]);
});
