/*
 * Drives the title search through a real browser in the phone and the television layout, with one
 * group of tests for either and a skip on other devices. A beforeEach opens the app, reaches the
 * search and waits for the first trending tile, so the tests start from a loaded discovery view
 * with the field at hand. From there they type, submit and open titles, by touch or by remote
 * keys, and read the outcome from data-key attributes. Phone tests also look at what reached the
 * service through control, or plant a broken answer in it.
 */
import { type Page, type TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { activeKey, keep, requestsTo, SHELL_TIMEOUT } from './helpers';

// On a phone the search is a route; the shell keeps an unseen search page of its own.
const screen = (page: Page) =>
  page.locator(
    '[data-route="/search"] [data-key="search-screen"], [data-shell-page="4"]:visible [data-key="search-screen"]',
  );
/**
 * Looks inside the search screen alone, so an equal key elsewhere in the page cannot match.
 */
const key = (page: Page, dataKey: string) => screen(page).locator(`[data-key="${dataKey}"]`);
const field = (page: Page) => key(page, 'search-field');
/**
 * The screen tells its state in the key of an element, for example search-mode-resultsReady. The
 * prefix finds it whatever the state is, and the whole key is returned for comparison. Two matches
 * at once would fail, as Playwright reads an attribute from a single element.
 */
const mode = (page: Page) => screen(page).locator('[data-key^="search-mode-"]').getAttribute('data-key');

/**
 * Asks the page again and again whether a finite animation is still running, and takes the picture
 * after that. Endless animations are let through, since waiting for them would never finish; a
 * page with no animations passes at once.
 */
async function keepSettled(page: Page, info: TestInfo, name: string): Promise<void> {
  // Tiles rise into place and posters fade in: the picture is taken once they have.
  await expect
    .poll(() =>
      page.evaluate(() =>
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      ),
    )
    .toBe(true);
  await keep(page, info, name);
}

test.describe('search on a phone', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'phone', 'phone layout');

  test.beforeEach(async ({ page, openApp }) => {
    await openApp();
    // The visible filter leaves out a copy of the button that is not on show. This is the first
    // action after opening, so it gets the shell's longer timeout.
    await page.locator('[data-key="catalog-search-button"]:visible').click({ timeout: SHELL_TIMEOUT });
    await expect(field(page)).toBeVisible();
    await expect(
      key(page, 'search-trending-grid').locator('[data-key^="search-title-"]').first(),
    ).toBeVisible();
  });

  test('typing shows suggestions, submitting shows results, and a result opens its details', async ({
    page,
    control,
  }, info) => {
    await keepSettled(page, info, 'phone-search-discovery');
    await field(page).click();
    // Typed key by key, 40 ms apart, because the check below is about several keystrokes leading
    // to one request. Filling the field in one go would not show that.
    await field(page).pressSequentially('glass', { delay: 40 });
    await expect(screen(page).locator('[data-key^="search-suggestion-"]').first()).toBeVisible();
    await expect(screen(page).locator('[data-key="search-highlight"]').first()).toHaveText(/glass/i);
    // One request for the whole word, after the typing stopped.
    const suggestions = await requestsTo(control, '/api/v1/search/suggestions');
    // Comparing the whole list checks the number of requests as well as the query: an extra
    // request for "gl" would add an entry and fail here.
    expect(suggestions.map((r) => r.query)).toEqual(['q=glass&include_adult=false&limit=8']);
    await keepSettled(page, info, 'phone-search-suggestions');

    await field(page).press('Enter');
    await expect.poll(() => mode(page)).toBe('search-mode-resultsReady');
    const first = key(page, 'search-results-grid').locator('[data-key^="search-title-"]').first();
    await expect(first).toBeVisible();
    await keepSettled(page, info, 'phone-search-results');

    // The id comes from the tile's key: search-title-12 gives 12. It is read before the click,
    // while the results are still the screen in front.
    const id = Number((await first.getAttribute('data-key'))?.replace('search-title-', ''));
    await first.click();
    await expect(page.locator(`[data-route="/titles/${id}"]`)).toBeVisible();
    // The selection is reported apart from the navigation, so it is polled for. The exact list
    // also rules out a second report for the same tap.
    await expect
      .poll(async () => (await control.records('search_selection')).map((r) => r.data))
      .toEqual([{ title_id: id }]);
  });

  test('a search becomes a recent term, which can be searched again and removed', async ({ page }, info) => {
    await field(page).fill('glass');
    await field(page).press('Enter');
    await expect.poll(() => mode(page)).toBe('search-mode-resultsReady');
    // Emptying the field brings back the discovery view, where the submitted term is now listed.
    await key(page, 'search-clear').click();
    await expect(key(page, 'search-recent-glass')).toBeVisible();
    await keepSettled(page, info, 'phone-search-recent');

    await key(page, 'search-recent-glass').click();
    await expect(field(page)).toHaveValue('glass');
    await expect.poll(() => mode(page)).toBe('search-mode-resultsReady');

    // Back works in two stages: with a search open it empties the field and stays on the route,
    // and the second press further down leaves the route.
    await key(page, 'search-back').click();
    await expect(field(page)).toHaveValue('');
    await key(page, 'search-recent-glass-remove').click();
    // This was the sole recent term, so its removal takes the whole section away.
    await expect(key(page, 'search-recent-section')).toHaveCount(0);
    await key(page, 'search-back').click();
    await expect(page.locator('[data-route="/search"]')).toHaveCount(0);
  });

  test('an answer that cannot be understood shows the error with a retry that works', async ({
    page,
    control,
  }) => {
    // The status is 200 but the body has no results, so the failure arises in reading the answer
    // and not in the request. With times at 1 the fault is used up by the first search, and Retry
    // gets a real answer.
    await control.fault({ path: '/api/v1/search', status: 200, body: { query: 'x' }, times: 1 });
    await field(page).fill('glass');
    await field(page).press('Enter');
    await expect(key(page, 'search-error')).toContainText('could not understand');
    await key(page, 'search-retry').click();
    await expect.poll(() => mode(page)).toBe('search-mode-resultsReady');
  });
});

test.describe('search on a television', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'tv', 'television layout');

  test.beforeEach(async ({ page, openApp }) => {
    await openApp();
    // The start-up gate (splash, registration, configuration) comes first.
    await expect.poll(() => activeKey(page), { timeout: SHELL_TIMEOUT }).toBe('tv-navigation-Movie/Tv');
    // A key goes to whatever holds the focus at that moment, so the focus is awaited at Movie/Tv
    // before these presses and at Search before Right.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toBe('tv-navigation-Search');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeKey(page)).toBe('search-field');
    await expect(
      key(page, 'search-trending-grid').locator('[data-key^="search-title-"]').first(),
    ).toBeVisible();
  });

  test('the whole flow works with arrows and Enter: suggestion, results, details', async ({ page }, info) => {
    await keepSettled(page, info, 'tv-search-discovery');
    // There is no click first: the keys reach the field because the beforeEach left the focus
    // there.
    await page.keyboard.type('glass', { delay: 40 });
    await expect(screen(page).locator('[data-key^="search-suggestion-"]').first()).toBeVisible();
    await keepSettled(page, info, 'tv-search-suggestions');

    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toMatch(/^search-suggestion-/);
    await page.keyboard.press('Enter');
    // The focus follows the search onto the first result.
    await expect.poll(() => activeKey(page)).toMatch(/^search-title-/);
    await keepSettled(page, info, 'tv-search-results');

    const id = Number((await activeKey(page))?.replace('search-title-', ''));
    await page.keyboard.press('Enter');
    await expect(page.locator(`[data-route="/titles/${id}"]`)).toBeVisible();
  });

  test('the clear control is reached with Right and left with Left', async ({ page }) => {
    // After typing, the caret stands behind the last letter, so Right has no text left to cross
    // and moves on to the clear control.
    await page.keyboard.type('gl');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeKey(page)).toBe('tv-search-clear');
    await expect(key(page, 'tv-search-clear-frame')).toBeVisible();
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => activeKey(page)).toBe('search-field');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('');
    await expect.poll(() => activeKey(page)).toBe('search-field');
  });

  test('recent terms are searched with Enter and removed by holding it', async ({ page }, info) => {
    // The order matters below: lantern is searched last, so it heads the recent list and Down
    // reaches it first. The focus goes back to the field after a search, because the results take
    // it.
    for (const term of ['glass', 'lantern']) {
      await field(page).fill(term);
      await page.keyboard.press('Enter');
      await expect.poll(() => mode(page)).toBe('search-mode-resultsReady');
      await field(page).focus();
    }
    await field(page).fill('');
    await expect(key(page, 'search-recent-lantern')).toBeVisible();
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toBe('search-recent-lantern');
    await keepSettled(page, info, 'tv-search-recent');

    // Holding the key for 700 ms removes the term; a short press, as on glass below, searches it.
    // The focus then passes to the next term in the list, so the remote still has a place to go on
    // from.
    await page.keyboard.down('Enter');
    await page.waitForTimeout(700);
    await page.keyboard.up('Enter');
    await expect(key(page, 'search-recent-lantern')).toHaveCount(0);
    await expect.poll(() => activeKey(page)).toBe('search-recent-glass');

    await page.keyboard.press('Enter');
    await expect(field(page)).toHaveValue('glass');
    await expect.poll(() => mode(page)).toBe('search-mode-resultsReady');
  });
});
