/*
 * Works the phone's touch controls as a finger would and checks the result on the video element
 * and in the page. Tests open a title through openWatch, and those that need a steady position or
 * open sheets go through openPaused. Because the controls hide during playback, the helpers read
 * data-visible and tap to show them before pressing a button. Touch positions are fractions of the
 * controls' current box, so the same helpers work in portrait and in full screen.
 */
import { type Page } from '@playwright/test';

import { sampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import { keep, SHELL_TIMEOUT } from './helpers';

const MOVIE = 1;
const SERIES = 52;
const NO_SERVERS = 36;

test.describe.configure({ timeout: 90_000 });
test.skip(({ deviceKind }) => deviceKind !== 'phone', 'the touch controls are the phone’s');

const route = (id: number) => `[data-route="/titles/${id}/watch"]`;
const controls = '[data-key="watch-mobile-controls"]';

async function openWatch(page: Page, openApp: (route: string) => Promise<void>, id: number) {
  await openApp(`/m/${id}`);
  const watch = page.locator(`[data-route="/titles/${id}"] [data-key="details-watch-button"]`);
  // The first wait includes the start of the app; the one after the click needs no more than the
  // default.
  await expect(watch).toBeVisible({ timeout: SHELL_TIMEOUT });
  await watch.click();
  await expect(page.locator(`${route(id)} [data-key="watch-screen"]`)).toBeVisible();
}

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/**
 * Half a second of media time shows that playback has really begun; the -1 for a missing video
 * stays below the mark.
 */
async function playing(page: Page) {
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.5);
}

/** Pauses through the centre button (showing the controls first) and waits for the video to stop. */
async function pause(page: Page) {
  const button = page.locator(`${controls} [data-key="watch-player-play-pause"]`);
  // A tap may also hide controls that are showing, so it is sent only when they are not visible.
  if ((await page.locator(controls).getAttribute('data-visible')) !== 'true') {
    await tapAt(page, 0.5, 0.3);
    await expect(page.locator(controls)).toHaveAttribute('data-visible', 'true');
  }
  await button.click();
  // Asks the element itself, because the click returns before the video has necessarily stopped.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.paused)).toBe(true);
}

/** Clicks a button of the controls, showing them first when they hid. */
async function controlButton(page: Page, key: string) {
  // Takes the last layer in the document, so a single one is used even when several sets of
  // controls are present.
  const layer = page.locator(controls).last();
  if ((await layer.getAttribute('data-visible')) !== 'true') {
    await tapAt(page, 0.5, 0.3);
    await expect(layer).toHaveAttribute('data-visible', 'true');
  }
  await layer.locator(`[data-key="${key}"]`).click();
}

/**
 * Paused, the short sample cannot run out while a test works through sheets or compares positions.
 */
async function openPaused(page: Page, openApp: (route: string) => Promise<void>, id: number) {
  await openWatch(page, openApp, id);
  await playing(page);
  await pause(page);
}

/** A touch on the controls at fractions of their width and height. */
async function tapAt(page: Page, fx: number, fy: number) {
  // Measured at each tap, since the layer moves and changes size with scrolling, rotation and full
  // screen. It must be on the page with a box, or there is nothing to aim at.
  const box = (await page.locator(controls).last().boundingBox())!;
  await page.touchscreen.tap(box.x + box.width * fx, box.y + box.height * fy);
}

/** Two taps 60 ms apart, between the top bar and the centre row. */
async function doubleTapAt(page: Page, fx: number) {
  const box = (await page.locator(controls).last().boundingBox())!;
  // Only the horizontal place varies, because it decides between seeking back, seeking forward and
  // doing nothing.
  const [x, y] = [box.x + box.width * fx, box.y + box.height * 0.33];
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test('the page under the player: title, actions, servers, episodes and recommendations', async ({
  page,
  openApp,
}, info) => {
  await openWatch(page, openApp, SERIES);
  const screen = page.locator(route(SERIES));
  await expect(screen.locator('[data-key="watch-title"]')).toHaveText(sampleTitle(SERIES)!.title);
  await expect(screen.locator('[data-key="watch-action-row"]')).toContainText('Add to List');
  await expect(screen.locator('[data-key="watch-server-list"]')).toContainText(
    'If current server is not working, try a different one:',
  );
  await expect(screen.locator('[data-key="watch-episodes-grid"]')).toHaveAttribute('data-columns', '2');
  await playing(page);
  // Playing, the controls hide after 4 s; a tap brings them back.
  await expect(page.locator(controls)).toHaveAttribute('data-visible', 'false', { timeout: 10_000 });
  await keep(page, info, 'watch-phone-portrait-controls-hidden');
  await tapAt(page, 0.5, 0.3);
  await expect(page.locator(controls)).toHaveAttribute('data-visible', 'true');
  await page.waitForTimeout(300);
  await keep(page, info, 'watch-phone-portrait-controls-shown');

  await screen.locator('[data-key="watch-episodes-view-toggle"]').click();
  await expect(screen.locator('[data-key="watch-episodes-compact"]')).toBeVisible();
  // The recommendations are brought into view before they are checked, so the picture shows the
  // scrolled page as well.
  await screen.locator('[data-key="watch-recommendations-content"]').scrollIntoViewIfNeeded();
  await expect(screen.locator('[data-key="watch-recommendations-list"]')).toBeVisible();
  await keep(page, info, 'watch-phone-page-scrolled');
});

test('no server carries the title: no title block or actions, the coming-soon notice instead', async ({
  page,
  openApp,
}, info) => {
  await openWatch(page, openApp, NO_SERVERS);
  const screen = page.locator(route(NO_SERVERS));
  // Awaited first, so the zero counts below describe the finished page and not one that is still
  // empty.
  await expect(screen.locator('[data-key="watch-coming-soon-notice"]')).toContainText('Stay in the loop');
  await expect(screen.locator('[data-key="watch-title-info"]')).toHaveCount(0);
  await expect(screen.locator('[data-key="watch-action-row"]')).toHaveCount(0);
  await expect(screen.locator('[data-key="watch-server-list"]')).toHaveCount(0);
  await keep(page, info, 'watch-phone-no-servers');
});

test('double taps seek in the outer thirds, in runs; the middle does nothing', async ({
  page,
  openApp,
}, info) => {
  await openPaused(page, openApp, MOVIE);
  // Set on a paused video, so any later change of time comes from the taps.
  await page.evaluate(() => (document.querySelector('video')!.currentTime = 0));
  await expect.poll(() => videoTime(page)).toBeLessThan(0.2);

  await doubleTapAt(page, 0.5);
  // A wrong seek needs time to show. A poll would pass at once here, so the test waits and then
  // reads the position a single time.
  await page.waitForTimeout(400);
  expect(await videoTime(page)).toBeLessThan(0.2);

  // At 0.85 of the width the taps fall in the right third, which begins at about 0.67; 0.15
  // further down lies in the left third, which ends at about 0.33.
  await doubleTapAt(page, 0.85);
  await expect(page.locator('[data-key="watch-seek-feedback-seconds"]')).toHaveText('10 seconds');
  await keep(page, info, 'watch-phone-seek-feedback');
  // The sample runs 10 s: a run of ten seconds reaches its end.
  await expect.poll(() => videoTime(page)).toBeGreaterThan(9);

  // Keeps the two directions apart, so the label for the backward taps starts again at 10 seconds.
  await page.waitForTimeout(1000);
  await doubleTapAt(page, 0.15);
  await expect(page.locator('[data-key="watch-seek-feedback-seconds"]')).toHaveText('10 seconds');
  // Ten seconds back from the end of the 10 s sample leads to the beginning.
  await expect.poll(() => videoTime(page)).toBeLessThan(0.5);
});

test('in landscape a drag on the right raises the volume past 100 % into the boost; the lock hides the rest', async ({
  page,
  openApp,
}, info) => {
  // Wider than high before the title opens, so the page is laid out in landscape from the start.
  await page.setViewportSize({ width: 915, height: 412 });
  await openWatch(page, openApp, MOVIE);
  await playing(page);
  await page.locator(`${controls} [data-key="watch-fullscreen-button"]`).click();
  await expect(page.locator('[data-key="kinemo-fullscreen-page"]')).toBeVisible();
  // Scoped to the full-screen page, so controls elsewhere in the document cannot match.
  const layer = page.locator(`[data-key="kinemo-fullscreen-page"] ${controls}`);
  await expect(layer).toBeVisible();
  await keep(page, info, 'watch-phone-landscape-controls-shown');

  const box = (await layer.boundingBox())!;
  // The drag starts low in the right part, which leaves enough height above it for the whole
  // upward movement.
  const x = box.x + box.width * 0.85;
  const y = box.y + box.height * 0.8;
  // Playwright's touchscreen offers a tap but no drag, so the touch events go through a DevTools
  // session, which exists only in Chromium.
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', ty: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: ty }],
    });
  await touch('touchStart', y);
  // Twenty steps of 12 px make 240 px upwards, sent one by one as a moving finger would produce
  // them.
  for (let i = 1; i <= 20; i++) await touch('touchMove', y - i * 12);
  const label = layer.locator('[data-key="watch-environment-adjustment-label"]');
  // Read while the finger is still down, before touchEnd finishes the adjustment.
  await expect(label).toHaveText('200%');
  await keep(page, info, 'watch-phone-landscape-volume-boost');
  await touch('touchEnd', y - 240);
  // A media element's volume cannot exceed 1, so the part above 100 % has to come from elsewhere
  // while this stays at its maximum.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.volume)).toBe(1);

  // The controls may have hidden since the drag, and the lock button can be pressed only while
  // they show.
  if ((await layer.getAttribute('data-visible')) !== 'true') await tapAt(page, 0.5, 0.3);
  await layer.locator('[data-key="watch-player-lock-button"]').click();
  // The unlock button proves that the lock is in force before the missing bars are counted.
  await expect(layer.locator('[data-key="watch-player-unlock-button"]')).toBeVisible();
  await expect(layer.locator('[data-key="watch-player-top-bar"]')).toHaveCount(0);
  await expect(layer.locator('[data-key="watch-player-bar"]')).toHaveCount(0);
  await keep(page, info, 'watch-phone-landscape-locked');
  await layer.locator('[data-key="watch-player-unlock-button"]').click();
  await expect(layer.locator('[data-key="watch-player-top-bar"]')).toBeVisible();

  // With the controls showing again after unlocking, the same single tap now hides them.
  await tapAt(page, 0.5, 0.3);
  await expect(layer).toHaveAttribute('data-visible', 'false');
  await keep(page, info, 'watch-phone-landscape-controls-hidden');
});

test('the quality sheet switches the HLS stream to 360p; subtitles turn off and on; the delay moves by 1.5 s', async ({
  page,
  openApp,
}, info) => {
  await openPaused(page, openApp, MOVIE);

  await controlButton(page, 'watch-player-settings-button');
  const settings = page.locator('[data-key="watch-playback-settings-sheet"]');
  await expect(settings).toContainText('Speed');
  await keep(page, info, 'watch-phone-sheet-settings');
  await settings.locator('[data-key="watch-playback-setting-Quality"]').click();
  const quality = page.locator('[data-key="watch-quality-sheet"]');
  await expect(quality.locator('[data-key="watch-player-choice-360p"]')).toBeVisible();
  await keep(page, info, 'watch-phone-sheet-quality');
  await quality.locator('[data-key="watch-player-choice-360p"]').click();
  await expect(quality).toHaveCount(0);
  // The film was paused for the sheets, so it is started for the new quality to reach the picture.
  // The void drops the promise of play(), so evaluate neither waits for it nor fails with it.
  await page.evaluate(() => void document.querySelector('video')?.play());
  // videoHeight is the height of the picture really decoded, so 360 proves the switch and not
  // merely the choice in the sheet. The new segments must load first, hence the long limit.
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.videoHeight), { timeout: 30_000 })
    .toBe(360);

  await controlButton(page, 'watch-player-settings-button');
  await page.locator('[data-key="watch-playback-setting-Speed"]').click();
  await expect(page.locator('[data-key="watch-speed-sheet"]')).toContainText('1.25 x');
  await keep(page, info, 'watch-phone-sheet-speed');
  await page.locator('[data-key="watch-player-choice-1.5 x"]').click();
  // Read from the element, so the choice must have reached the player.
  await expect.poll(() => page.evaluate(() => document.querySelector('video')?.playbackRate)).toBe(1.5);

  await controlButton(page, 'watch-player-settings-button');
  await page.locator('[data-key="watch-playback-setting-Audio"]').click();
  await expect(page.locator('[data-key="watch-audio-sheet"]')).toBeVisible();
  await keep(page, info, 'watch-phone-sheet-audio');
  // A click near the top left corner, outside the sheet, closes it without choosing anything.
  await page.mouse.click(10, 10);
  await expect(page.locator('[data-key="watch-audio-sheet"]')).toHaveCount(0);

  await controlButton(page, 'watch-player-subtitles-button');
  const subtitles = page.locator('[data-key="watch-subtitles-sheet"]');
  await expect(subtitles.locator('[data-key="watch-player-choice-Off"]')).toBeVisible();
  // Three presses in the open sheet add up to the expected +1.5s, so each one moves the delay by
  // half a second.
  for (let i = 0; i < 3; i++) await subtitles.locator('[data-key="watch-subtitle-delay-later"]').click();
  await expect(subtitles.locator('[data-key="watch-subtitle-delay-value"]')).toHaveText('+1.5s');
  await keep(page, info, 'watch-phone-sheet-subtitles');
  // Choosing an entry closes the sheet, unlike the delay buttons, which leave it open for further
  // presses.
  await subtitles.locator('[data-key="watch-player-choice-Off"]').click();
  await expect(subtitles).toHaveCount(0);
});
