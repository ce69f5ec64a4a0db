/*
 * Follows a title through the app on both layouts: from a home poster to its details, on to a
 * recommendation stacked above them and, on the phone, to the watch page and its share action.
 * Every test goes through openFromHome, which reads the title's id from the poster. That id then
 * builds the route selectors and picks the expected texts from the sample catalog. Stubs for the
 * browser's share functions must be registered before openFromHome, because that is where the app
 * is opened.
 */
import { type Page } from '@playwright/test';

import { sampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import { activeKey, keep, outsideSafeArea, press, SHELL_TIMEOUT } from './helpers';

/**
 * Scoping to the route keeps a locator on one title's page, as stacked details pages use the same
 * data-key values.
 */
const details = (page: Page, id: number) => page.locator(`[data-route="/titles/${id}"]`);

/** Opens the app and the details of the first poster of the home's first row; answers its id. */
async function openFromHome(page: Page, deviceKind: 'phone' | 'tv', openApp: () => Promise<void>) {
  await openApp();
  const poster = page.locator('[data-shell-page="0"] [data-key^="catalog-section-1-title-"]').first();
  await expect(poster).toBeVisible({ timeout: SHELL_TIMEOUT });
  // The last piece of the key is the id: "catalog-section-1-title-25" gives 25. The attribute
  // cannot be null here, since the locator matches on it.
  const id = Number((await poster.getAttribute('data-key'))!.split('-').at(-1));
  // Pressing by the exact id instead of "first" ties the press to the poster whose id was read,
  // even if the row changes in between.
  await press(page, deviceKind, `[data-shell-page="0"] [data-key="catalog-section-1-title-${id}"]`);
  // The id must exist in the sample catalog. The wait for its title also ensures that callers
  // start on a rendered details page.
  await expect(details(page, id).locator('[data-key="details-title"]')).toHaveText(sampleTitle(id)!.title);
  return id;
}

// A television watches full-screen, without the page and its action row under the player.
const WATCH_PAGE_ONLY = 'the watch page is the phone layout';

test('a home poster opens the title details; "Watch" takes the first focus on a television', async ({
  page,
  openApp,
  deviceKind,
  control,
}, info) => {
  const id = await openFromHome(page, deviceKind, openApp);
  // Filtering on the exact path drops requests for anything below or beside this title. Comparing
  // the whole list of queries also checks the count: a second fetch would give two entries and
  // fail.
  const asked = (await control.requests()).filter((r) => r.path === `/api/v1/titles/${id}`);
  expect(asked.map((r) => r.query)).toEqual(['include_adult=false']);
  if (deviceKind === 'tv') await expect.poll(() => activeKey(page)).toBe('details-watch-button');
  await expect(details(page, id).locator('[data-key="details-cast-row"]')).toBeVisible();
  await page.waitForTimeout(600);
  await keep(page, info, `${deviceKind}-details`);

  // Scrolled down, the bar collapses and shows the title (a television page is too short for that).
  await details(page, id)
    .locator('[data-key="details-scroller"]')
    .evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
  const title = details(page, id).locator('[data-key="details-header-title"]');
  // The assertion retries until the fade has ended, so an opacity of 0.6 on the way does not fail
  // it.
  if (deviceKind === 'phone') await expect(title).toHaveCSS('opacity', '1');
  await page.waitForTimeout(300);
  await keep(page, info, `${deviceKind}-details-scrolled`);
});

test('television: the details keep inside the safe area; Up and Down go in reading order', async ({
  page,
  openApp,
  deviceKind,
}, info) => {
  test.skip(deviceKind !== 'tv', 'remote focus');
  const id = await openFromHome(page, deviceKind, openApp);
  const route = `[data-route="/titles/${id}"]`;
  await expect.poll(() => activeKey(page)).toBe('details-watch-button');
  // The walk below ends on a recommendation, so this row must exist before the first arrow is
  // pressed.
  await expect(details(page, id).locator('[data-key="details-recommendations-row"]')).toBeAttached();
  // What the screen shows keeps 5 % off the side edges (the rows clip their cards there); the
  // page scrolls, so rows below peek in at the bottom until the focus brings them up.
  const shownOutside = async () =>
    (await outsideSafeArea(page, route)).filter((entry) => {
      // An entry ends in ": left,top,right,bottom"; the part after the colon is split into those
      // four numbers.
      const [left, top, right, bottom] = entry.split(': ')[1]!.split(',').map(Number) as [
        number,
        number,
        number,
        number,
      ];
      // The limits are 5 % of a 1920 px wide screen: 96 on the left and 1920 - 96 = 1824 on the
      // right. Entries without height are dropped, so "x: 90,200,300,400" counts as outside but
      // "x: 90,400,300,400" does not.
      return top < bottom && (left < 96 || right > 1824);
    });
  const focusedInside = () =>
    page.evaluate(() => {
      const r = document.activeElement!.getBoundingClientRect();
      // The focused control must also clear the top and bottom by 5 % of 1080, that is 54 and
      // 1026, because the page has to scroll it into view.
      return r.left >= 96 && r.top >= 54 && r.right <= 1824 && r.bottom <= 1026;
    });
  await expect.poll(focusedInside).toBe(true);
  expect(await shownOutside()).toEqual([]);
  await page.waitForTimeout(400);
  await keep(page, info, 'tv-details-watch');

  const order = ['details-watch-button', 'details-cast-0', /^details-recommendation-/];
  // Watch already has the focus, so the way down starts at the second entry. A string passes
  // toMatch when the key contains it.
  for (const expected of order.slice(1)) {
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toMatch(expected);
    await expect.poll(focusedInside).toBe(true);
    await expect.poll(shownOutside).toEqual([]);
  }
  await keep(page, info, 'tv-details-recommendations');
  // Dropping the last entry and reversing gives cast, then Watch: the stops above the
  // recommendation that has the focus now.
  for (const expected of order.slice(0, -1).reverse()) {
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => activeKey(page)).toMatch(expected);
  }
  await page.keyboard.press('ArrowUp');
  // Either header control may take the focus; what counts is that Down leads from it back to
  // Watch.
  await expect.poll(() => activeKey(page)).toMatch(/^details-(back|my-list-action)$/);
  await expect.poll(focusedInside).toBe(true);
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => activeKey(page)).toBe('details-watch-button');
});

test('a recommendation stacks its own details page; Back returns to the first', async ({
  page,
  openApp,
  deviceKind,
}) => {
  const id = await openFromHome(page, deviceKind, openApp);
  const card = details(page, id).locator('[data-key^="details-recommendation-"]').first();
  const next = Number((await card.getAttribute('data-key'))!.split('-').at(-1));
  await press(page, deviceKind, `[data-route="/titles/${id}"] [data-key="details-recommendation-${next}"]`);
  await expect(details(page, next).locator('[data-key="details-title"]')).toHaveText(
    sampleTitle(next)!.title,
  );
  if (deviceKind === 'tv') await page.keyboard.press('Escape');
  else await details(page, next).locator('[data-key="details-back"]').click();
  // A count of 0 means the upper page has left the DOM; a page that was merely hidden would still
  // be counted.
  await expect(details(page, next)).toHaveCount(0);
  await expect(details(page, id)).toBeVisible();
});

test('Watch opens the watch page, whose Share hands the message and the poster to the share sheet', async ({
  page,
  openApp,
  deviceKind,
  service,
}) => {
  test.skip(deviceKind === 'tv', WATCH_PAGE_ONLY);
  // An init script runs in a new document before the page's own scripts. Registered after the app
  // had loaded, it would not reach that document.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    (window as unknown as { shared: unknown[] }).shared = shared;
    Object.defineProperty(navigator, 'canShare', { value: () => true });
    Object.defineProperty(navigator, 'share', {
      value: async (data: ShareData) => {
        // A File does not survive the way back through page.evaluate, so its name, type and size
        // are recorded as plain values. The stub then resolves, which the app sees as a completed
        // share.
        shared.push({
          text: data.text,
          title: data.title,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
      },
    });
  });
  const id = await openFromHome(page, deviceKind, openApp);
  await press(page, deviceKind, `[data-route="/titles/${id}"] [data-key="details-watch-button"]`);
  const watch = page.locator(`[data-route="/titles/${id}/watch"]`);
  await expect(watch.locator('[data-key="watch-screen"]')).toBeVisible();
  await press(page, deviceKind, `[data-route="/titles/${id}/watch"] [data-key="watch-share-action"]`);

  const title = sampleTitle(id)!;
  // A missing rating or year drops out of the line. A rating of 7 becomes "7.0/10"; with both
  // facts null, the line and the blank line after it are left out below.
  const facts = [
    title.rating === null ? null : `⭐ ${title.rating.toFixed(1)}/10`,
    title.releaseYear === null ? null : `📅 ${title.releaseYear}`,
  ].filter((f) => f !== null);
  const text = [
    `🎬 ${title.title}`,
    '',
    ...(facts.length > 0 ? [facts.join('  •  '), ''] : []),
    '📖 About',
    title.overview,
    '',
    '🍿 Watch now',
    `https://${new URL(service.origin).host}/m/${id}`,
    '',
    '📲 Get Zephyrix',
    'https://zephyrix.app',
  ].join('\n');
  // The share happens some time after the press, hence the poll. The list must hold exactly one
  // entry, so a doubled share fails too. The poster's size only has to be a number.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { shared: unknown[] }).shared))
    .toEqual([
      {
        text,
        title: title.title,
        files: [{ name: `zephyrix-${id}-poster.jpg`, type: 'image/jpeg', size: expect.any(Number) }],
      },
    ]);
});

test('where the browser cannot share, the watch page says so', async ({ page, openApp, deviceKind }) => {
  test.skip(deviceKind === 'tv', WATCH_PAGE_ONLY);
  // The own property hides the browser's share function behind undefined. "share" in navigator
  // stays true, so the app has to look at the value to notice.
  await page.addInitScript(() => Object.defineProperty(navigator, 'share', { value: undefined }));
  const id = await openFromHome(page, deviceKind, openApp);
  await press(page, deviceKind, `[data-route="/titles/${id}"] [data-key="details-watch-button"]`);
  await press(page, deviceKind, `[data-route="/titles/${id}/watch"] [data-key="watch-share-action"]`);
  await expect(page.locator('[data-key="app-snack-bar"]')).toHaveText(
    'Sharing is not available on this device',
  );
});
