/*
 * Tests the two home tabs against the local service: their sections, the hero, the endless Explore
 * More grid, Adult Mode, a failed page and the walk with a remote. Most tests begin with openHome,
 * act on one tab through the locator helpers, and compare the page with the recorded requests. The
 * grid keeps only rows near the viewport in the DOM, so its full content is gathered in two
 * passes: scrollToTheEnd loads the pages, then exploreIdsByPlace reads them from the top.
 */
import { type Locator, type Page } from '@playwright/test';

import { visibleTitles } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test, type RecordedRequest } from './fixtures';
import { focusFrameShown, keep, requestsTo, SHELL_TIMEOUT } from './helpers';

/**
 * Index 0 is the movies and series tab, 1 the anime tab. Both can be in the DOM together with the
 * same keys, so each lookup is scoped to one of them.
 */
const tab = (page: Page, index: 0 | 1) => page.locator(`[data-shell-page="${index}"]`);
const inTab = (page: Page, index: 0 | 1, key: string) => tab(page, index).locator(`[data-key="${key}"]`);
const list = (page: Page, index: 0 | 1) => inTab(page, index, 'catalog-home-list');
/**
 * Gives null when the focused element carries no data-key, so a poll keeps waiting instead of
 * throwing.
 */
const active = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);

/**
 * A missing request reads as an empty query, so the check on a parameter fails with a clear
 * difference rather than a type error.
 */
const queryOf = (request: RecordedRequest | undefined) => new URLSearchParams(request?.query ?? '');

/** The title ids of one part of a tab, in order. */
async function idsIn(scope: Locator, prefix: RegExp): Promise<number[]> {
  // The pattern's first group must capture the id: catalog-section-1-title-42 yields 42, and keys
  // that don't match are dropped. Only elements in the DOM at this moment count, and a title shown
  // twice is returned twice.
  const keys = await scope
    .locator('[data-key]')
    .evaluateAll((els) => els.map((el) => el.getAttribute('data-key')!));
  // Pass a pattern without the g flag, as exec would otherwise carry its position from one key to
  // the next and skip matches.
  return keys.flatMap((key) => {
    const match = prefix.exec(key);
    return match ? [Number(match[1])] : [];
  });
}

async function openHome(page: Page, openApp: (route?: string) => Promise<void>): Promise<void> {
  await openApp();
  // The first wait covers the app's start, so it gets the longer timeout. The grid is awaited as
  // well, because the tests go on to scroll it or read its requests.
  await expect(inTab(page, 0, 'catalog-featured-focus')).toBeVisible({ timeout: SHELL_TIMEOUT });
  await expect(inTab(page, 0, 'catalog-explore-grid')).toBeVisible();
}

/** Scrolls a tab's list to its end until Explore More has nothing more to load. */
async function scrollToTheEnd(page: Page, index: 0 | 1): Promise<void> {
  for (let round = 0; round < 12; round++) {
    // The end marker's presence is not enough: the list counts as finished only when the marker is
    // 26 pixels high, otherwise another round scrolls on.
    if ((await inTab(page, index, 'catalog-explore-end').count()) > 0) {
      const height = await inTab(page, index, 'catalog-explore-end').evaluate((el) => el.clientHeight);
      if (height === 26) return;
    }
    await list(page, index).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    // The next round must not measure or scroll while a page is loading, since the list's height
    // is about to change.
    await expect(inTab(page, index, 'catalog-explore-loading')).toHaveCount(0);
  }
  // Failing here keeps a partly loaded grid from being compared as if it were whole.
  throw new Error('Explore More did not reach its last page');
}

/** The titles of the Explore More rows built now, by their place in the grid. */
async function builtByPlace(page: Page, index: 0 | 1): Promise<Map<number, number>> {
  // The prefix catalog-title- is 14 characters long, so catalog-title-27 gives 27. Each cell must
  // hold a title tile, otherwise the read throws.
  const cells = await tab(page, index)
    .locator('[data-key="catalog-explore-grid"] [data-grid-index]')
    .evaluateAll((els) =>
      els.map((el): [number, number] => [
        Number(el.getAttribute('data-grid-index')),
        Number(el.querySelector('[data-key^="catalog-title-"]')!.getAttribute('data-key')!.slice(14)),
      ]),
    );
  return new Map(cells);
}

/**
 * Every title of a tab's Explore More grid by its place, read while the list scrolls through
 * it from the top, as the grid builds only the rows near the viewport.
 */
async function exploreIdsByPlace(page: Page, index: 0 | 1): Promise<number[]> {
  const byPlace = new Map<number, number>();
  const scroller = list(page, index);
  // scrollToTheEnd leaves the list at the bottom, where the first rows may no longer be built.
  await scroller.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  for (let step = 0; step < 200; step++) {
    // Steps overlap, so a place is often read more than once. Keying by place keeps one entry for
    // it.
    for (const [place, id] of await builtByPlace(page, index)) byPlace.set(place, id);
    // The end is measured before scrolling on, so the position just read is the one judged and the
    // last rows are not lost. One pixel of slack allows for fractional scroll positions. Moving
    // half a viewport at a time makes neighbouring views overlap.
    const atEnd = await scroller.evaluate((el) => {
      const end = el.scrollTop + el.clientHeight >= el.scrollHeight - 1;
      el.scrollBy({ top: el.clientHeight / 2, behavior: 'instant' });
      return end;
    });
    if (atEnd) break;
    // Gives the page a frame to build the rows for the new position before they are read.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  const places = [...byPlace.keys()].sort((a, b) => a - b);
  // The places must run from 0 without a gap. If place 2 was never seen, [0, 1, 3] is compared
  // with [0, 1, 2] and fails.
  expect(places).toEqual(places.map((_, i) => i));
  return places.map((place) => byPlace.get(place)!);
}

test.describe('home catalogs', () => {
  test('both tabs load their sections and Explore More from the local service', async ({
    page,
    openApp,
    control,
    deviceKind,
  }, info) => {
    await openHome(page, openApp);
    const homes = await requestsTo(control, '/api/v1/home');
    // Sorted, because the two tabs' requests may arrive in either order.
    expect(homes.map((r) => r.query).sort()).toEqual([
      'catalog=anime&include_adult=false',
      'catalog=movie_series&include_adult=false',
    ]);
    const explore = await requestsTo(control, '/api/v1/explore');
    // Two entries mean that each tab has asked for one page and nothing was fetched ahead.
    expect(explore.map((r) => queryOf(r).get('limit'))).toEqual(['18', '18']);
    await expect(inTab(page, 0, 'catalog-section-trending-now')).toBeVisible();
    await expect(inTab(page, 0, 'catalog-ott-row')).toBeVisible();
    await expect(inTab(page, 0, 'catalog-slogan-banner')).toBeVisible();
    await page.waitForTimeout(700);
    await keep(page, info, `${deviceKind}-movie-series-tab`);
    await list(page, 0).evaluate((el) => el.scrollTo({ top: 760, behavior: 'instant' }));
    await page.waitForTimeout(500);
    await keep(page, info, `${deviceKind}-movie-series-rows`);

    if (deviceKind === 'tv') await page.locator('[data-key="tv-navigation-Anime"]').click();
    else await page.locator('[data-key="mobile-nav-Anime"]').click();
    await expect(inTab(page, 1, 'catalog-featured-focus')).toBeVisible();
    await expect(inTab(page, 1, 'catalog-section-top-10-anime')).toBeVisible();
    // The slogan banner and the ott row belong to the first tab only. The checks are scoped to tab
    // 1, because tab 0 may still be in the DOM.
    await expect(inTab(page, 1, 'catalog-slogan-banner')).toHaveCount(0);
    await expect(tab(page, 1).locator('[data-key^="catalog-ott-"]')).toHaveCount(0);
    await page.waitForTimeout(700);
    await keep(page, info, `${deviceKind}-anime-tab`);
  });

  test('the hero shimmer runs only on the shown slide of the shown tab, and stops out of view', async ({
    page,
    openApp,
  }) => {
    await openHome(page, openApp);
    // The animations the page runs, by the tab and the hero page they are in.
    const shimmers = () =>
      page.evaluate(() =>
        document
          .getAnimations()
          .filter((a) => a.playState === 'running' && /shimmer/.test((a as CSSAnimation).animationName))
          .map((a) => {
            const target = (a.effect as KeyframeEffect).target as Element;
            return target.closest('[data-shell-page]')?.getAttribute('data-shell-page');
          }),
      );
    // Both parts of the one shown label (its band and the text it carries), in the shown tab.
    await expect.poll(shimmers).toEqual(['0', '0']);
    // Scrolls the hero out of view. Only running animations are listed, so a paused shimmer counts
    // as stopped.
    await list(page, 0).evaluate((el) => el.scrollTo({ top: 1500, behavior: 'instant' }));
    await expect.poll(shimmers).toEqual([]);
    await list(page, 0).evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
    await expect.poll(shimmers).toEqual(['0', '0']);
  });

  test('scrolling to the end appends every Explore More page once, without duplicates', async ({
    page,
    openApp,
    control,
  }) => {
    await openHome(page, openApp);
    await scrollToTheEnd(page, 0);
    const shown = await exploreIdsByPlace(page, 0);
    // Gathers what the section rows show. A set is used because one title may stand in several
    // rows.
    const inSections = new Set(await idsIn(tab(page, 0), /^catalog-section-\d+-title-(\d+)$/));
    const featured = await idsIn(tab(page, 0), /^catalog-featured-title-(\d+)$/);
    // Hero titles are left out of the grid too, so they join the same set.
    for (const id of featured) inSections.add(id);
    const expected = visibleTitles(false, 'movie_series')
      .map((t) => t.id)
      .filter((id) => !inSections.has(id));
    // A repeated title would make the set smaller than the list.
    expect(new Set(shown).size).toBe(shown.length);
    // Both sides are sorted by id: this checks which titles appear, not their order.
    expect([...shown].sort((a, b) => a - b)).toEqual(expected.sort((a, b) => a - b));

    // Page after page with the cursor of the one before, the same exclusion list each time.
    const requests = (await requestsTo(control, '/api/v1/explore')).filter(
      (r) => queryOf(r).get('catalog') === 'movie_series',
    );
    // With fewer than three pages, the passing on of cursors would hardly be tested.
    expect(requests.length).toBeGreaterThanOrEqual(3);
    expect(queryOf(requests[0]).has('cursor')).toBe(false);
    expect(new Set(requests.map((r) => queryOf(r).get('exclude_ids'))).size).toBe(1);
    // The ids are joined in rising numeric order, so 12, 3 and 7 become 3,7,12. Without the
    // comparator the default sort compares text and puts 12 first.
    expect(queryOf(requests[0]).get('exclude_ids')).toBe([...inSections].sort((a, b) => a - b).join(','));
  });

  test('Adult Mode on: the tabs ask with include_adult=true and show the adult sections', async ({
    page,
    openApp,
    control,
  }) => {
    // No screen switches Adult Mode yet: the test stores the switch where the app keeps it (the
    // settings box), then starts the app again, which reads it.
    await openHome(page, openApp);
    // Shows that the section is absent beforehand, so its later appearance comes from the switch.
    await expect(inTab(page, 0, 'catalog-section-after-dark')).toHaveCount(0);
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          // No upgrade handler is given, so the database and its entries store must already exist.
          // That is why the app is opened first.
          const open = indexedDB.open('zephyrix.box.settings', 1);
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const tx = open.result.transaction('entries', 'readwrite');
            tx.objectStore('entries').put(true, 'isAdultMode');
            // Waits for the transaction and not just the put, so the value is committed before the
            // page reloads.
            tx.oncomplete = () => {
              open.result.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        }),
    );
    // Counts the requests of the first start, so that since() returns only those made after the
    // reload. Otherwise the include_adult=false ones would be mixed in.
    const earlier = (await control.requests()).length;
    const since = async (path: string) =>
      (await control.requests()).slice(earlier).filter((r) => r.path === path);
    await page.reload();
    await expect(inTab(page, 0, 'catalog-section-after-dark')).toBeVisible({ timeout: SHELL_TIMEOUT });
    // The anime tab is not the one on screen, so its section can only be expected in the DOM.
    await expect(inTab(page, 1, 'catalog-section-late-night-anime')).toBeAttached();
    const homes = await since('/api/v1/home');
    expect(homes.map((r) => r.query).sort()).toEqual([
      'catalog=anime&include_adult=true',
      'catalog=movie_series&include_adult=true',
    ]);
    // The visible sections prove that the home answers came, but not that both grids have asked
    // yet, so this count is polled.
    await expect.poll(async () => (await since('/api/v1/explore')).length).toBe(2);
    const explore = await since('/api/v1/explore');
    expect(explore.map((r) => queryOf(r).get('include_adult'))).toEqual(['true', 'true']);
  });

  test('a failed Explore More page shows "Try again", which asks for the same cursor', async ({
    page,
    openApp,
    control,
  }) => {
    await openHome(page, openApp);
    // Set after openHome so that the first page loads normally. The single failure then falls on
    // the page requested by scrolling.
    await control.fault({ path: '/api/v1/explore', status: 503, times: 1 });
    await list(page, 0).evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    const footer = inTab(page, 0, 'catalog-explore-error');
    await expect(footer).toBeVisible();
    await expect(footer).toContainText('Try again');
    // Taken while the error shows, to compare with the grid after the retry.
    const before = await builtByPlace(page, 0);
    expect(before.size).toBeGreaterThan(0);

    await inTab(page, 0, 'catalog-explore-retry').click();
    await expect(footer).toHaveCount(0);
    await expect(inTab(page, 0, 'catalog-explore-loading')).toHaveCount(0);
    const movieRequests = (await requestsTo(control, '/api/v1/explore')).filter(
      (r) => queryOf(r).get('catalog') === 'movie_series',
    );
    // The last two movie requests are the one that failed and its retry. The anime tab's are
    // filtered out, as they could stand between them.
    const [failed, retried] = movieRequests.slice(-2);
    // Without this, two missing cursors would count as equal in the next check.
    expect(queryOf(failed).get('cursor')).toBeTruthy();
    expect(queryOf(retried).get('cursor')).toBe(queryOf(failed).get('cursor'));
    const after = await builtByPlace(page, 0);
    // Only places built both times can be compared, as rows away from the viewport may be gone. A
    // retry must not move titles already placed.
    for (const [place, id] of before) if (after.has(place)) expect(after.get(place)).toBe(id);
    // A higher last place shows that the retried page was added after the existing rows.
    expect(Math.max(...after.keys())).toBeGreaterThan(Math.max(...before.keys()));
  });
});

test.describe('home catalog on a television', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'tv', 'remote control');

  test('arrows move through the hero, the rows and the grid; the carousel keeps its key rules', async ({
    page,
    openApp,
  }, info) => {
    // A long walk with a carousel turn's wait in it.
    test.slow();
    await openHome(page, openApp);
    await expect.poll(() => active(page)).toBe('tv-navigation-Movie/Tv');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => active(page)).toBe('catalog-featured-focus');
    // The indicator's key ends in the page number, so a turn is seen as a change of attribute on
    // this element.
    const indicator = tab(page, 0).locator('[data-key^="catalog-featured-page-"]');
    await expect(inTab(page, 0, 'catalog-featured-play-virtual-focus')).toBeVisible();
    await expect(indicator).toHaveAttribute('data-key', 'catalog-featured-page-1');

    // No wrapping under the remote: Left on the first page does nothing, the focus stays.
    await page.keyboard.press('ArrowLeft');
    // The attribute is already right, so the check would pass at once. The wait gives a wrong turn
    // time to show.
    await page.waitForTimeout(400);
    await expect(indicator).toHaveAttribute('data-key', 'catalog-featured-page-1');
    expect(await active(page)).toBe('catalog-featured-focus');
    await page.keyboard.press('ArrowRight');
    await expect(indicator).toHaveAttribute('data-key', 'catalog-featured-page-2');
    await expect.poll(() => active(page)).toBe('catalog-featured-focus');

    // Enter plays the current page's title.
    const current = await tab(page, 0)
      .locator('[data-key^="catalog-featured-title-"]:not([inert])')
      .getAttribute('data-key');
    await page.keyboard.press('Enter');
    const watch = page.locator(
      `[data-route="/titles/${current!.replace('catalog-featured-title-', '')}/watch"]`,
    );
    await expect(watch).toBeVisible();
    // Once the player shows, the first Back only hides its controls.
    await page.keyboard.press('Escape');
    // Two outcomes are accepted, since the first Back either closes the page or only hides the
    // controls, depending on whether the player was showing.
    const settled = async () =>
      (await watch.count()) === 0 || (await watch.locator('[data-overlay-visible="false"]').count()) > 0;
    await expect.poll(settled).toBe(true);
    // Pressed only while the watch page remains, because a further Back would otherwise act on the
    // home screen.
    if ((await watch.count()) > 0) await page.keyboard.press('Escape');
    await expect(watch).toHaveCount(0);
    await expect.poll(() => active(page)).toBe('catalog-featured-focus');

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => active(page)).toBe('catalog-featured-play-action');
    expect(await focusFrameShown(page)).toBe(true);
    await page.keyboard.press('ArrowRight');
    expect(await active(page)).toBe('catalog-featured-my-list-action');
    // While the focus is inside, the carousel does not turn the page away.
    await page.waitForTimeout(5600);
    await expect(indicator).toHaveAttribute('data-key', 'catalog-featured-page-2');
    await keep(page, info, 'tv-hero-actions-focused');

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => active(page)).toMatch(/^catalog-ott-/);
    expect(await focusFrameShown(page)).toBe(true);
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => active(page)).toMatch(/^catalog-section-1-title-\d+$/);
    expect(await focusFrameShown(page)).toBe(true);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => active(page)).toMatch(/^catalog-section-1-title-\d+$/);
    await keep(page, info, 'tv-row-focused');

    // On down the rows to the grid.
    for (let i = 0; i < 12; i++) {
      const inGrid = await page.evaluate(
        () => !!document.activeElement?.closest('[data-key="catalog-explore-grid"]'),
      );
      if (inGrid) break;
      await page.keyboard.press('ArrowDown');
      // Lets the focus move settle before it is read again.
      await page.waitForTimeout(120);
    }
    // The loop also ends when its twelve presses run out, so arrival is checked separately.
    expect(
      await page.evaluate(() => !!document.activeElement?.closest('[data-key="catalog-explore-grid"]')),
    ).toBe(true);
    expect(await focusFrameShown(page)).toBe(true);
    await page.waitForTimeout(400);
    await keep(page, info, 'tv-grid-focused');
  });
});
