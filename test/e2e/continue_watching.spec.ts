import { type Page } from '@playwright/test';

import {
  posterPath,
  SAMPLE_TITLES,
  type SampleTitle,
} from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import { activeKey, keep, SHELL_TIMEOUT } from './helpers';

const [older, watched] = SAMPLE_TITLES.filter((t) => t.contentType === 'movie' && !t.isAdult && t.hasPoster);

/** A guest's progress entry as the device stores it. */
function stored(title: SampleTitle, origin: string, positionMs: number, updatedAt: string) {
  return {
    title_id: title.id,
    title: title.title,
    content_type: title.contentType,
    poster_url: origin + posterPath(title.id),
    release_year: title.releaseYear,
    rating: title.rating,
    is_adult: title.isAdult,
    episode_id: null,
    season_id: null,
    season_number: null,
    episode_number: null,
    episode_title: null,
    position_ms: positionMs,
    duration_ms: 120_000,
    server_key: 'alpha',
    updated_at: updatedAt,
  };
}

/** Writes the guest's progress into the on-device box, as ten seconds of watching would. */
async function seedGuestProgress(page: Page, entries: unknown[]): Promise<void> {
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zephyrix.box.continue_watching_progress', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(list, 'guest');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}

test('a title watched for 10 s leads the Continue Watching row; removing it asks first', async ({
  page,
  openApp,
  deviceKind,
  service,
}, info) => {
  // The app starts three times here: once to create its boxes, then twice from what they hold.
  test.setTimeout(90_000);
  await openApp();
  const home = page.locator('[data-shell-page="0"]');
  await expect(home.locator('[data-key^="catalog-section-1-title-"]').first()).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
  const now = Date.now();
  await seedGuestProgress(page, [
    stored(older!, service.origin, 60_000, new Date(now - 3_600_000).toISOString()),
    stored(watched!, service.origin, 10_000, new Date(now).toISOString()),
  ]);
  await page.reload();

  const rail = home.locator('[data-key="continue-watching-movie_series"]');
  await expect(rail).toBeVisible({ timeout: SHELL_TIMEOUT });
  const cards = rail.locator('[data-key^="continue-watching-card-"]');
  await expect(cards).toHaveCount(2);
  await expect(cards.first()).toHaveAttribute('data-key', `continue-watching-card-${watched!.id}`);
  await rail.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  await keep(page, info, `${deviceKind}-continue-watching`);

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
