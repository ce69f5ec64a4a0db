import { type Page } from '@playwright/test';

import { SAMPLE_TITLES } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import { activeKey, keep, press, SHELL_TIMEOUT } from './helpers';

const movie = SAMPLE_TITLES.find((t) => t.contentType === 'movie' && !t.isAdult)!;
const myList = (page: Page) => page.locator('[data-route="/settings/my-list"]');

/** From the details of a sample movie, adds it to My List, then opens My List from Settings. */
async function addAndOpenMyList(
  page: Page,
  deviceKind: 'phone' | 'tv',
  openApp: (route?: string) => Promise<void>,
) {
  await openApp(`/m/${movie.id}`);
  const details = page.locator(`[data-route="/titles/${movie.id}"]`);
  const action = details.locator('[data-key="details-my-list-action"]');
  await expect(action).toHaveAttribute('aria-label', 'Add to My List', { timeout: SHELL_TIMEOUT });
  await press(page, deviceKind, `[data-route="/titles/${movie.id}"] [data-key="details-my-list-action"]`);
  await expect(action).toHaveAttribute('aria-label', 'Remove from My List');
  if (deviceKind === 'tv') await page.keyboard.press('Escape');
  else await details.locator('[data-key="details-back"]').click();
  await expect(details).toHaveCount(0);
  await press(
    page,
    deviceKind,
    deviceKind === 'tv' ? '[data-key="tv-navigation-Settings"]' : '[data-key="mobile-nav-Settings"]',
  );
  await press(page, deviceKind, '[data-key="settings-my-list"]');
  await expect(myList(page).locator(`[data-key="my-list-tile-${movie.id}"]`)).toBeVisible();
}

test('a title added on its details shows in My List; a confirmed batch removal takes it away', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  await addAndOpenMyList(page, deviceKind, openApp);
  await page.waitForTimeout(400);
  await keep(page, info, `${deviceKind}-my-list`);

  const screen = myList(page);
  if (deviceKind === 'tv') {
    // The remote alone: the Movies chip holds the focus; Select sits at the right end.
    await expect.poll(() => activeKey(page)).toBe('my-list-tv-catalog-movie');
    for (let i = 0; i < 6 && (await activeKey(page)) !== 'my-list-tv-select'; i++)
      await page.keyboard.press('ArrowRight');
    expect(await activeKey(page)).toBe('my-list-tv-select');
    await page.keyboard.press('Enter');
    await expect.poll(() => activeKey(page)).toBe('my-list-tv-cancel-selection');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toBe(`my-list-poster-${movie.id}`);
    await page.keyboard.press('Enter');
    await expect(screen.locator('[data-key="my-list-selected-count"]')).toHaveText('1 selected');
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => activeKey(page)).toBe('my-list-tv-cancel-selection');
    for (let i = 0; i < 3 && (await activeKey(page)) !== 'my-list-tv-remove'; i++)
      await page.keyboard.press('ArrowRight');
    expect(await activeKey(page)).toBe('my-list-tv-remove');
    await page.keyboard.press('Enter');
    await expect(page.locator('[data-key="confirm-dialog"]')).toContainText('Remove 1 titles?');
    await keep(page, info, 'tv-my-list-confirm');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeKey(page)).toBe('confirmation-confirm');
    await page.keyboard.press('Enter');
  } else {
    await screen.locator('[data-key="my-list-select"]').click();
    await screen.locator(`[data-key="my-list-poster-${movie.id}"]`).click();
    await expect(screen.locator('[data-key="my-list-selected-count"]')).toHaveText('1 selected');
    await keep(page, info, 'phone-my-list-selection');
    await screen.locator('[data-key="my-list-remove-selected"]').click();
    await expect(page.locator('[data-key="confirm-dialog"]')).toContainText('Remove 1 titles?');
    await page.locator('[data-key="confirmation-confirm"]').click();
  }
  await expect(screen.locator('[data-key="my-list-empty"]')).toContainText('No pending movies');
  await keep(page, info, `${deviceKind}-my-list-empty`);
  // A guest's list lives on the device: the service heard nothing of it.
  expect((await control.requests()).filter((r) => r.path.startsWith('/api/v1/my-list'))).toEqual([]);
});
