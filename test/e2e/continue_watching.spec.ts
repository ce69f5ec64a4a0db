import { type Page } from '@playwright/test';

import { SAMPLE_TITLES } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import {
  activeKey,
  focusByArrows,
  guestProgressEntry,
  keep,
  press,
  seedGuestProgress,
  SHELL_TIMEOUT,
} from './helpers';

const [older, watched] = SAMPLE_TITLES.filter((t) => t.contentType === 'movie' && !t.isAdult && t.hasPoster);

/** Where the video began to play, in seconds; -1 until it has played a little. */
const playedFrom = (page: Page) =>
  page.evaluate(() => {
    const video = document.querySelector('video');
    if (!video || video.played.length === 0 || video.currentTime - video.played.start(0) < 0.3) return -1;
    return video.played.start(0);
  });

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

test('a title watched through the watch screen leads the Continue Watching row; removing it asks first', async ({
  page,
  openApp,
  deviceKind,
  service,
}, info) => {
  // The app starts four times here, and the title plays for most of its 10 s.
  test.setTimeout(120_000);
  await openApp();
  const home = page.locator('[data-shell-page="0"]');
  await expect(home.locator('[data-key^="catalog-section-1-title-"]').first()).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
  // An hour-old entry the new one must come before.
  await seedGuestProgress(page, [
    guestProgressEntry(older!, service.origin, 60_000, new Date(Date.now() - 3_600_000).toISOString()),
  ]);

  // The test stream lasts 10 s and its end starts the title over, so it is left a little before.
  await openApp(`/m/${watched!.id}`);
  const details = page.locator(`[data-route="/titles/${watched!.id}"]`);
  const watch = `[data-route="/titles/${watched!.id}"] [data-key="details-watch-button"]`;
  await expect(page.locator(watch)).toBeVisible({ timeout: SHELL_TIMEOUT });
  await press(page, deviceKind, watch);
  const watchRoute = page.locator(`[data-route="/titles/${watched!.id}/watch"]`);
  await expect(watchRoute).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(7);
  // On a television the first Back may only hide the controls: each Back waits for what it did,
  // so a slow close never takes a second Back that would leave the details too.
  const controlsShown = watchRoute.locator('[data-visible="true"], [data-controls-visible="true"]');
  for (let i = 0; i < 3 && (await watchRoute.count()) > 0; i++) {
    const shown = (await controlsShown.count()) > 0;
    await page.keyboard.press('Escape');
    await expect
      .poll(async () => (await watchRoute.count()) === 0 || (shown && (await controlsShown.count()) === 0))
      .toBe(true);
  }
  await expect(watchRoute).toHaveCount(0);
  await expect(details).toBeVisible();
  if (deviceKind === 'tv') await page.keyboard.press('Escape');
  else await details.locator('[data-key="details-back"]').click();
  await expect(details).toHaveCount(0);

  const rail = home.locator('[data-key="continue-watching-movie_series"]');
  await expect(rail).toBeVisible({ timeout: SHELL_TIMEOUT });
  const cards = rail.locator('[data-key^="continue-watching-card-"]');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAttribute('data-key', `continue-watching-card-${watched!.id}`);
  await rail.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await keep(page, info, `${deviceKind}-continue-watching`);

  // The card opens the title where it was left.
  await press(page, deviceKind, `[data-key="continue-watching-card-${watched!.id}"]`);
  await expect(watchRoute).toBeVisible();
  await expect.poll(() => playedFrom(page), { timeout: 30_000 }).toBeGreaterThan(6);
  await openApp();

  const card = rail.locator(`[data-key="continue-watching-card-${watched!.id}"]`);
  if (deviceKind === 'tv') {
    await card.focus();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toBe(`continue-watching-remove-${watched!.id}`);
    await keep(page, info, 'tv-continue-watching-remove-button');
    await page.keyboard.press('Enter');
  } else {
    await card.hover();
    await page.mouse.down();
    await page.waitForTimeout(700);
    await page.mouse.up();
  }
  const dialog = page.locator('[data-key="confirm-dialog"]');
  await expect(dialog).toContainText('Remove from Continue Watching?');
  await expect(dialog).toContainText(watched!.title);
  await keep(page, info, `${deviceKind}-continue-watching-confirm`);
  await page.locator('[data-key="confirmation-confirm"]').click();
  await expect(cards).toHaveCount(1);
  await expect(cards.first()).toHaveAttribute('data-key', `continue-watching-card-${older!.id}`);

  // The removal stays on the device.
  await page.reload();
  await expect(rail.locator('[data-key^="continue-watching-card-"]')).toHaveCount(1, {
    timeout: SHELL_TIMEOUT,
  });
});

test('television: Down from the hero’s My List reaches the Continue Watching row, shown whole below the header', async ({
  page,
  openApp,
  deviceKind,
  service,
}, info) => {
  test.skip(deviceKind !== 'tv', 'remote focus');
  await openApp();
  const home = page.locator('[data-shell-page="0"]');
  await expect(home.locator('[data-key^="catalog-section-1-title-"]').first()).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
  await seedGuestProgress(page, [
    guestProgressEntry(watched!, service.origin, 30_000, new Date().toISOString()),
    guestProgressEntry(older!, service.origin, 60_000, new Date(Date.now() - 3_600_000).toISOString()),
  ]);
  await openApp();
  const rail = home.locator('[data-key="continue-watching-movie_series"]');
  await expect(rail.locator('[data-key^="continue-watching-card-"]')).toHaveCount(2, {
    timeout: SHELL_TIMEOUT,
  });

  await focusByArrows(page, '[data-shell-page="0"] [data-key="catalog-featured-my-list-action"]');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => activeKey(page)).toMatch(/^continue-watching-card-/);
  // Once the focus scroll has settled, the row stands wholly between the header and the bottom edge.
  await expect
    .poll(async () => {
      const header = await home.locator('[data-key="catalog-home-header"]').boundingBox();
      const row = await rail.boundingBox();
      if (!header || !row) return -1;
      return Math.round(Math.min(row.y - (header.y + header.height), 1080 - (row.y + row.height)));
    })
    .toBeGreaterThanOrEqual(0);
  await keep(page, info, 'tv-home-continue-watching-focused');
});
