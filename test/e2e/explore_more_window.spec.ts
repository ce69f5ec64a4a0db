import { type Page } from '@playwright/test';

import { expect, test, type ServiceControl } from './fixtures';
import { activeKey, keep, requestsTo, SHELL_TIMEOUT } from './helpers';

// Explore More goes round the sample catalog this often: far more than 40 pages of titles.
const ROUNDS = 20;
const PAGES = 40;
/** The grid builds the rows near the viewport only, however many pages it holds. */
const MOST_BUILT_TILES = 96;

const home = (page: Page) => page.locator('[data-shell-page="0"]');
const grid = (page: Page) => home(page).locator('[data-key="catalog-explore-grid"]');
const builtTiles = (page: Page) => grid(page).locator('[data-key^="catalog-title-"]').count();
const nodesInTab = (page: Page) => home(page).evaluate((el) => el.getElementsByTagName('*').length + 1);
const focusInGrid = (page: Page) =>
  page.evaluate(() => !!document.activeElement?.closest('[data-key="catalog-explore-grid"]'));

async function pagesLoaded(control: ServiceControl): Promise<number> {
  const explore = await requestsTo(control, '/api/v1/explore');
  return explore.filter((r) => new URLSearchParams(r.query).get('catalog') === 'movie_series').length;
}

async function openHome(page: Page, openApp: (route?: string) => Promise<void>, control: ServiceControl) {
  await control.set('explore_rounds', { rounds: ROUNDS });
  await openApp();
  await expect(home(page).locator('[data-key="catalog-featured-focus"]')).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
  await expect(grid(page)).toBeVisible();
}

test.describe('Explore More through 40 pages', () => {
  test('on a television the remote walks down 40 pages with the built tiles bounded; Back returns to the tile', async ({
    page,
    openApp,
    control,
    deviceKind,
  }, info) => {
    test.skip(deviceKind !== 'tv', 'remote control');
    // Forty pages walked by the remote take over a minute on a loaded machine.
    test.setTimeout(240_000);
    await openHome(page, openApp, control);
    await expect.poll(() => activeKey(page)).toBe('tv-navigation-Movie/Tv');
    await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 16 && !(await focusInGrid(page)); i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(120);
    }
    expect(await focusInGrid(page)).toBe(true);

    let most = 0;
    let nodesAtTenPages = 0;
    for (let press = 0; press < 600; press++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(90);
      if (press % 5 !== 0) continue;
      // The focus never falls out of the grid, however far it has gone.
      expect(await focusInGrid(page)).toBe(true);
      most = Math.max(most, await builtTiles(page));
      const pages = await pagesLoaded(control);
      if (!nodesAtTenPages && pages >= 10) nodesAtTenPages = await nodesInTab(page);
      if (pages >= PAGES) break;
    }
    expect(await pagesLoaded(control)).toBeGreaterThanOrEqual(PAGES);
    expect(most).toBeLessThanOrEqual(MOST_BUILT_TILES);
    await page.waitForTimeout(400);
    expect(await builtTiles(page)).toBeLessThanOrEqual(MOST_BUILT_TILES);
    // The nodes of the whole tab stay where they were at ten pages.
    expect(await nodesInTab(page)).toBeLessThan(nodesAtTenPages * 1.15);
    const row = Number(await grid(page).getAttribute('data-rows'));
    expect(row).toBeGreaterThanOrEqual((PAGES * 18) / 6 - 3);
    await keep(page, info, 'tv-explore-40-pages');

    // A step aside, then the details of the focused tile and Back.
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
    const left = await page.evaluate(() =>
      document.activeElement?.closest('[data-key^="catalog-title-"]')?.getAttribute('data-key'),
    );
    expect(left).toMatch(/^catalog-title-\d+$/);
    const id = left!.slice('catalog-title-'.length);
    await page.keyboard.press('Enter');
    const details = page.locator(`[data-route="/titles/${id}"]`);
    await expect(details.locator('[data-key="details-title"]')).toBeVisible();
    await expect.poll(() => activeKey(page)).toBe('details-watch-button');
    await page.waitForTimeout(500);
    await keep(page, info, 'tv-explore-details');
    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() =>
          document.activeElement?.closest('[data-key^="catalog-title-"]')?.getAttribute('data-key'),
        ),
      )
      .toBe(left);
    // And the remote goes on from there.
    await page.keyboard.press('ArrowUp');
    await page.waitForTimeout(300);
    expect(await focusInGrid(page)).toBe(true);
    await page.waitForTimeout(300);
    await keep(page, info, 'tv-explore-back');
  });

  test('on a phone scrolling through 40 pages keeps the built tiles bounded', async ({
    page,
    openApp,
    control,
    deviceKind,
  }, info) => {
    test.skip(deviceKind !== 'phone', 'touch scrolling');
    // Forty pages scrolled through take over a minute on a loaded machine.
    test.setTimeout(240_000);
    await openHome(page, openApp, control);
    const list = home(page).locator('[data-key="catalog-home-list"]');
    let most = 0;
    for (let round = 0; round < 120 && (await pagesLoaded(control)) < PAGES; round++) {
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
      await expect(home(page).locator('[data-key="catalog-explore-loading"]')).toHaveCount(0);
      most = Math.max(most, await builtTiles(page));
    }
    expect(await pagesLoaded(control)).toBeGreaterThanOrEqual(PAGES);
    expect(most).toBeLessThanOrEqual(MOST_BUILT_TILES);
    await page.waitForTimeout(400);
    await keep(page, info, 'phone-explore-40-pages');

    // Back up by half the list, the rows there are built again at their place.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight / 2, behavior: 'instant' }));
    await expect.poll(() => builtTiles(page)).toBeGreaterThan(0);
    expect(await builtTiles(page)).toBeLessThanOrEqual(MOST_BUILT_TILES);
    const first = grid(page).locator('[data-grid-row]').first();
    const box = await first.boundingBox();
    const view = page.viewportSize()!;
    expect(box!.y).toBeLessThan(view.height);
    await page.waitForTimeout(300);
    await keep(page, info, 'phone-explore-middle');
  });
});
