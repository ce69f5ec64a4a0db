/*
 * Drives the genre catalogs, the sort sheet and a section's full list from end to end, on a phone
 * and on a television. Each test reaches a screen by touch or remote keys, checks what it shows,
 * then reads the recorded requests to prove how often the service was asked and with what query.
 * The first two tests share openGenre, which starts the app and walks to a genre; the third sets
 * prepared answers before the app starts.
 */
import { type Page } from '@playwright/test';

import { sampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import { activeKey, keep, outsideSafeArea, press, requestsTo, SHELL_TIMEOUT } from './helpers';

/** The search screen's genre chips open the genre catalog. */
async function openGenre(page: Page, deviceKind: 'phone' | 'tv', openApp: () => Promise<void>, id: number) {
  await openApp();
  // A click needs a single match, so the phone path narrows the search button to the visible one.
  if (deviceKind === 'phone') {
    await page.locator('[data-key="catalog-search-button"]:visible').click({ timeout: SHELL_TIMEOUT });
    await page.locator(`[data-route="/search"] [data-key="search-genre-${id}"]`).click();
  } else {
    // The remote path waits until focus rests on the navigation, since arrow keys sent earlier
    // would have no known starting point. Two presses down lead from Movie/Tv to Search, which is
    // checked before the chip is pressed.
    await expect.poll(() => activeKey(page), { timeout: SHELL_TIMEOUT }).toBe('tv-navigation-Movie/Tv');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toBe('tv-navigation-Search');
    await press(page, deviceKind, `[data-shell-page="4"] [data-key="search-genre-${id}"]`);
  }
  // The locator is bound to the genre's own route, so title tiles on other mounted screens are not
  // counted.
  return page.locator(`[data-route="/catalog/genres/${id}"]`);
}

test('a genre keeps each scope it loaded: Movies, Series and back to Movies without a new request', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  const genre = await openGenre(page, deviceKind, openApp, 1);
  const titles = genre.locator('[data-key^="catalog-title-"]');
  await expect(titles.first()).toBeVisible();
  await expect(genre.locator('[data-key="catalog-browse-title"]')).toHaveText('Action');
  if (deviceKind === 'tv')
    await expect.poll(() => activeKey(page)).toBe(await titles.first().getAttribute('data-key'));
  // The keys of the first six tiles identify the Movies grid, to be compared after switching away
  // and back.
  const movies = await titles.evaluateAll((els) => els.slice(0, 6).map((e) => e.getAttribute('data-key')));
  await page.waitForTimeout(500);
  await keep(page, info, `${deviceKind}-genre-grid`);

  const path = '/api/v1/genres/1/titles';
  // The record is read afresh on each call, so the function can be polled as well as checked once.
  const scopes = async () =>
    (await requestsTo(control, path)).map((r) => new URLSearchParams(r.query).get('catalog'));
  expect(await scopes()).toEqual(['movie']);

  await press(page, deviceKind, '[data-route="/catalog/genres/1"] [data-key="segmented-pill-option-1"]');
  await expect.poll(scopes).toEqual(['movie', 'series']);
  // The tiles must change too: a second request alone would not show that the Series answer
  // reached the grid.
  await expect(titles.first()).not.toHaveAttribute('data-key', movies[0]!);

  await press(page, deviceKind, '[data-route="/catalog/genres/1"] [data-key="segmented-pill-option-0"]');
  await expect
    .poll(() => titles.evaluateAll((els) => els.slice(0, 6).map((e) => e.getAttribute('data-key'))))
    .toEqual(movies);
  // The list already matches here, so a stray third request would be missed without a short wait
  // for it to arrive.
  await page.waitForTimeout(300);
  expect(await scopes()).toEqual(['movie', 'series']);
});

test('the sort sheet lists the sorts; a new sort loads it, the chosen one loads nothing', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  const genre = await openGenre(page, deviceKind, openApp, 6);
  await expect(genre.locator('[data-key^="catalog-title-"]').first()).toBeVisible();
  await press(page, deviceKind, '[data-route="/catalog/genres/6"] [data-key="catalog-sort-button"]');
  const sheet = page.locator('[data-key="catalog-sort-sheet"]');
  await expect(sheet).toBeVisible();
  // On a television the focus opens on the sort in use, which is popular for a fresh genre.
  if (deviceKind === 'tv') await expect.poll(() => activeKey(page)).toBe('catalog-sort-option-popular');
  await page.waitForTimeout(300);
  if (deviceKind === 'tv') expect(await outsideSafeArea(page, '[data-key="catalog-sort-sheet"]')).toEqual([]);
  await keep(page, info, `${deviceKind}-sort-sheet`);

  // Choosing the current sort closes the sheet. Any request it caused would appear in the list
  // checked at the end.
  await press(page, deviceKind, '[data-key="catalog-sort-option-popular"]');
  await expect(sheet).toHaveCount(0);
  await press(page, deviceKind, '[data-route="/catalog/genres/6"] [data-key="catalog-sort-button"]');
  await press(page, deviceKind, '[data-key="catalog-sort-option-top_rated"]');
  const sorts = async () =>
    (await requestsTo(control, '/api/v1/genres/6/titles')).map((r) =>
      new URLSearchParams(r.query).get('sort'),
    );
  // The first entry is the genre's opening load and the second the new sort. A reload for the
  // repeated choice would give popular, popular, top_rated and fail.
  await expect.poll(sorts).toEqual(['popular', 'top_rated']);
});

test('a section key with a space and a slash is requested as one escaped segment', async ({
  page,
  openApp,
  deviceKind,
  control,
  service,
}, info) => {
  // Builds a title in the service's field names from the sample catalog. An id must exist there,
  // otherwise reading its title throws.
  const item = (id: number) => ({
    id,
    title: sampleTitle(id)!.title,
    content_type: 'movie',
    release_year: sampleTitle(id)!.releaseYear,
    rating: sampleTitle(id)!.rating,
    poster_url: `${service.origin}/images/catalog/posters/${id}.jpg`,
    backdrop_url: `${service.origin}/images/catalog/backdrops/${id}.jpg`,
    newly_added: false,
  });
  // Both answers must be in place before openApp, because the home sections are requested while
  // the app starts.
  await control.fault({
    path: '/api/v1/home',
    status: 200,
    body: {
      catalog: 'movie_series',
      sections: [
        {
          key: 'featured',
          title: 'Featured',
          presentation: 'hero',
          has_more: false,
          items: [item(1), item(2)],
        },
        {
          key: 'Top Picks/2024',
          title: 'Top Picks',
          presentation: 'row',
          has_more: true,
          items: [3, 4, 5, 7, 8].map(item),
        },
      ],
    },
  });
  // The space becomes %20 and the slash %2F. Left bare, the slash would split the key into two
  // path segments and this answer would not match.
  const escaped = '/api/v1/sections/Top%20Picks%2F2024/titles';
  await control.fault({
    path: escaped,
    status: 200,
    body: {
      catalog: 'movie_series',
      section: { key: 'Top Picks/2024', title: 'Top Picks of 2024' },
      sort: 'default',
      items: [3, 4, 5, 7, 8, 9, 10, 11, 12, 13, 14, 15].map(item),
      page: { has_more: false, next_cursor: null },
    },
  });
  await openApp();
  const more = page.locator(
    '[data-shell-page="0"] [data-key="catalog-section-Top Picks/2024"] [data-key="catalog-section-more"]',
  );
  await expect(more).toBeVisible({ timeout: SHELL_TIMEOUT });
  await press(
    page,
    deviceKind,
    '[data-shell-page="0"] [data-key="catalog-section-Top Picks/2024"] [data-key="catalog-section-more"]',
  );
  const section = page.locator('[data-route="/catalog/movie_series/sections/Top%20Picks%2F2024"]');
  // Title 15 is in the section's answer but not in the home row, which ends at 8, so finding it
  // proves the full list loaded. It may lie below the viewport, hence attached and not visible.
  await expect(section.locator('[data-key="catalog-title-15"]')).toBeAttached();
  // The two answers name the section differently. The heading keeps the home row's "Top Picks",
  // not "Top Picks of 2024".
  await expect(section.locator('[data-key="catalog-browse-title"]')).toHaveText('Top Picks');
  const asked = await requestsTo(control, escaped);
  // Comparing the whole list also fixes the count: has_more is false, so one request must be
  // enough.
  expect(asked.map((r) => r.query)).toEqual([
    'catalog=movie_series&sort=default&include_adult=false&limit=24',
  ]);
  await page.waitForTimeout(500);
  await keep(page, info, `${deviceKind}-section-grid`);
});
