/*
 * Walks the app's main screens on the phone and the television and runs axe on each, then checks
 * keyboard focus on the phone. In the two axe tests every screen is first waited for by an element
 * of its own, then audited, and the findings gather in one list that is compared with an empty one
 * at the end. A run therefore reports the findings of all its screens together instead of stopping
 * at the first bad one. The keyboard test presses Tab from the home screen and reads the focused
 * element out of the page after each press.
 */
import AxeBuilder from '@axe-core/playwright';
import { type Page, type TestInfo } from '@playwright/test';

import { expect, test } from './fixtures';
import { keep, openSettings, press, SAMPLE_ACCOUNT, SHELL_TIMEOUT, signIn } from './helpers';

const MOVIE = 1;
const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe over what the screen shows now and keeps a picture of it. Only critical and serious
 * findings count; each is named with the elements it was found on.
 */
async function audit(page: Page, info: TestInfo, name: string): Promise<string[]> {
  await keep(page, info, name);
  const { violations } = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  // At most four elements are written out for a finding: one with six nodes lists four and ends
  // with "and 2 more". A node's target is a list of selectors, joined with spaces into one string.
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map(
      (v) =>
        `${name}: ${v.id} (${v.impact}) on ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(', ')}${v.nodes.length > 4 ? ` and ${v.nodes.length - 4} more` : ''}`,
    );
}

const route = (path: string) => `[data-route="${path}"]`;

test('home, details, search and the watch page with its controls shown pass axe', async ({
  page,
  openApp,
  deviceKind,
}, info) => {
  // One test visits four screens on the television and five on the phone, with an axe run on each,
  // so it sets its own limit of 90 seconds.
  test.setTimeout(90_000);
  const found: string[] = [];
  await openApp('/');
  const home = page.locator('[data-shell-page="0"]');
  // The audit must wait for a title card, or axe could look at a home screen whose catalog has not
  // arrived.
  await expect(home.locator('[data-key^="catalog-section-"][data-key*="-title-"]').first()).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
  found.push(...(await audit(page, info, `${deviceKind}-axe-home`)));

  if (deviceKind === 'tv') await press(page, deviceKind, '[data-key="tv-navigation-Search"]');
  else await page.locator('[data-key="catalog-search-button"]:visible').click();
  // Search may appear as a route of its own or as a page of the shell; the selector list takes
  // either, so the lines below serve both devices.
  const search = page.locator(
    `${route('/search')} [data-key="search-screen"], [data-shell-page="4"]:visible [data-key="search-screen"]`,
  );
  await expect(search.locator('[data-key^="search-title-"]').first()).toBeVisible({ timeout: SHELL_TIMEOUT });
  found.push(...(await audit(page, info, `${deviceKind}-axe-search`)));

  // The app is opened at the short address, but the details screen is then looked for under the
  // route /titles/1.
  await openApp(`/m/${MOVIE}`);
  const watchButton = page.locator(`${route(`/titles/${MOVIE}`)} [data-key="details-watch-button"]`);
  await expect(watchButton).toBeVisible({ timeout: SHELL_TIMEOUT });
  found.push(...(await audit(page, info, `${deviceKind}-axe-details`)));

  await press(page, deviceKind, `${route(`/titles/${MOVIE}`)} [data-key="details-watch-button"]`);
  const watch = page.locator(route(`/titles/${MOVIE}/watch`));
  // Only the element's presence matters here; whether the video has loaded or plays is not
  // checked.
  await expect(watch.locator('video')).toBeAttached({ timeout: SHELL_TIMEOUT });
  if (deviceKind === 'tv') {
    await expect(watch.locator('[data-key="watch-tv-surface"]')).toHaveAttribute(
      'data-overlay-visible',
      'true',
    );
  } else {
    await expect(watch.locator('[data-key="watch-server-list"]')).toBeVisible({ timeout: SHELL_TIMEOUT });
    const controls = watch.locator('[data-key="watch-mobile-controls"]').last();
    // Clicked only when the controls are not already shown; the line after it checks the attribute
    // in both cases.
    if ((await controls.getAttribute('data-visible')) !== 'true') await controls.click();
    await expect(controls).toHaveAttribute('data-visible', 'true');
  }
  found.push(...(await audit(page, info, `${deviceKind}-axe-watch`)));

  if (deviceKind === 'phone') {
    const card = watch.locator('[data-key="comments-preview-card"]');
    await card.scrollIntoViewIfNeeded();
    await card.click();
    await expect(page.locator('[data-key="comments-sheet-content"]')).toBeVisible();
    found.push(...(await audit(page, info, 'phone-axe-comments-sheet')));
  }
  expect(found).toEqual([]);
});

test('settings, sign-in, My List, downloads and a confirm dialog pass axe', async ({
  page,
  openApp,
  control,
  deviceKind,
}, info) => {
  test.setTimeout(90_000);
  const found: string[] = [];
  // Created before the app opens, though the screens up to signIn are still visited as a guest.
  await control.set('create_account', SAMPLE_ACCOUNT);
  await openApp('/');
  await openSettings(page, deviceKind);
  found.push(...(await audit(page, info, `${deviceKind}-axe-settings`)));

  await press(page, deviceKind, '[data-key="settings-my-list"]');
  await expect(page.locator('[data-key="my-list-screen"]')).toBeVisible();
  found.push(...(await audit(page, info, `${deviceKind}-axe-my-list`)));
  if (deviceKind === 'tv') await page.keyboard.press('Escape');
  else await page.goBack();
  // Settings is used again next, so the test waits until My List is really gone before it presses
  // anything there.
  await expect(page.locator('[data-key="my-list-screen"]')).toHaveCount(0);

  await press(page, deviceKind, '[data-key="settings-account"]');
  await expect(
    page.locator(deviceKind === 'tv' ? '[data-key="tv-sign-in-qr-code"]' : '[data-key="google-sign-in"]'),
  ).toBeVisible();
  found.push(...(await audit(page, info, `${deviceKind}-axe-sign-in`)));
  // Starting again from the root leaves the sign-in screen the same way on both devices.
  await openApp('/');

  if (deviceKind === 'phone') {
    await page.locator('[data-key="mobile-nav-Downloads"]').click({ timeout: SHELL_TIMEOUT });
    await expect(page.locator('[data-key="downloads-screen"]')).toBeVisible();
    found.push(...(await audit(page, info, 'phone-axe-downloads')));
  }

  await signIn(page, deviceKind, control);
  // Opens the confirm dialog and goes no further; the log-out is not confirmed.
  await press(page, deviceKind, '[data-key="settings-log-out"]');
  await expect(page.locator('[data-key="confirm-dialog"]')).toBeVisible();
  found.push(...(await audit(page, info, `${deviceKind}-axe-confirm-dialog`)));
  expect(found).toEqual([]);
});

test('phone: Tab reaches the search button and the title cards, each marked, and Enter opens one', async ({
  page,
  openApp,
  deviceKind,
}, info) => {
  test.skip(deviceKind !== 'phone', 'the keyboard of a phone; a television moves by its remote');
  await openApp('/');
  const home = page.locator('[data-shell-page="0"]');
  await expect(home.locator('[data-key^="catalog-section-"][data-key*="-title-"]').first()).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
  // Reads the focused element inside the page. An element without a data-key is named by its tag,
  // so BODY means that nothing has focus. To count as marked it must match :focus-visible and have
  // a drawn outline at least 2 pixels wide: "2px" passes, "1px" does not.
  const focused = () =>
    page.evaluate(() => {
      const el = document.activeElement as HTMLElement;
      const style = getComputedStyle(el);
      return {
        key: el.getAttribute('data-key') ?? el.tagName,
        marked:
          el.matches(':focus-visible') &&
          style.outlineStyle !== 'none' &&
          parseFloat(style.outlineWidth) >= 2,
      };
    });
  const seen: string[] = [];
  let card: string | null = null;
  // Stops at the first title card or after 40 presses. Since the loop ends at the card, the check
  // on seen also demands that the search button comes before the cards in Tab order.
  for (let i = 0; i < 40 && !card; i++) {
    await page.keyboard.press('Tab');
    const { key, marked } = await focused();
    seen.push(key);
    if (key === 'catalog-search-button' || /^catalog-section-\d+-title-/.test(key)) {
      expect(marked, `${key} shows its focus mark`).toBe(true);
    }
    if (/^catalog-section-\d+-title-/.test(key)) card = key;
  }
  expect(seen).toContain('catalog-search-button');
  expect(card).not.toBeNull();
  await keep(page, info, 'phone-keyboard-card-focused');
  // The card's key ends in the title's id: "catalog-section-0-title-42" leaves "42", which names
  // the route that Enter has to open.
  const id = card!.replace(/^.*-title-/, '');
  await page.keyboard.press('Enter');
  await expect(page.locator(`${route(`/titles/${id}`)} [data-key="details-watch-button"]`)).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
});
