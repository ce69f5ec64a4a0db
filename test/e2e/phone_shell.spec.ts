/*
 * Tests the phone shell: its bottom bar, the pages it switches between and a route opened above
 * it. The pages stay in the document together, so the helpers find the current one by computed
 * visibility and read or set each page's scroll position even while it is hidden. Before each test
 * a recorder replaces the vibration call and the app is opened afresh, so every test starts on the
 * first page with no taps counted.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';

test.skip(({ deviceKind }) => deviceKind !== 'phone', 'phone layout');

/**
 * Answers a list, not a single number, so a comparison with `[1]` also fails if two pages are
 * visible at once or none is.
 */
const shownPage = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-shell-page]')]
      .filter((el) => getComputedStyle(el).visibility === 'visible')
      .map((el) => Number(el.dataset.shellPage)),
  );

/** The scroller of a shell page: the first box inside it that scrolls vertically. */
const scrollOf = (page: Page, index: number) =>
  page.evaluate((i) => {
    const root = document.querySelector(`[data-shell-page="${i}"]`);
    const boxes = root ? [...root.querySelectorAll<HTMLElement>('*')] : [];
    const scroller = boxes.find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY));
    // -1 means that no scroller was found, which keeps it apart from 0, a page at its top.
    return scroller?.scrollTop ?? -1;
  }, index);
const scrollTo = (page: Page, index: number, top: number) =>
  page.evaluate(
    ([i, t]) => {
      const root = document.querySelector(`[data-shell-page="${i}"]`);
      const boxes = root ? [...root.querySelectorAll<HTMLElement>('*')] : [];
      // `instant` overrides any smooth scrolling set in the styles, so the next read sees the
      // final position. The browser limits the position to what the content allows: asking for 300
      // on a page that can scroll only 120 gives 120.
      boxes
        .find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY))
        ?.scrollTo({ top: t, behavior: 'instant' });
    },
    [index, top] as const,
  );

const slot = (page: Page, label: string) => page.locator(`[data-key="mobile-nav-${label}"]`);

test.beforeEach(async ({ page, openApp }) => {
  // Records the light haptic taps the bar asks for.
  await page.addInitScript(() => {
    const w = window as unknown as { vibrations: unknown[] };
    w.vibrations = [];
    // The own property hides the browser's `vibrate`. The comma expression stores the pattern and
    // then answers true, as an accepted call does.
    Object.defineProperty(navigator, 'vibrate', { value: (p: unknown) => (w.vibrations.push(p), true) });
  });
  await openApp();
  await expect(page.locator('[data-key="mobile-bottom-nav-bar"]')).toBeVisible();
  // The catalog tabs scroll once their sections are in.
  await expect(page.locator('[data-shell-page="0"] [data-key="catalog-explore-grid"]')).toBeAttached();
  await expect(page.locator('[data-shell-page="1"] [data-key="catalog-explore-grid"]')).toBeAttached();
});

test('the phone shell starts on "Movie/Tv" above its bar', async ({ page }, info) => {
  expect(await shownPage(page)).toEqual([0]);
  await expect(slot(page, 'Movie/Tv')).toHaveAttribute('aria-current', 'page');
  await expect(page.locator('[data-key="tv-navigation-rail"]')).toHaveCount(0);
  // The bar slides in over 600 ms; the picture is of it in place.
  await page.waitForTimeout(700);
  await page.screenshot({ path: info.outputPath('phone-shell.png') });
  await info.attach('phone-shell', { path: info.outputPath('phone-shell.png'), contentType: 'image/png' });
});

test('tapping a slot switches pages, and each page keeps its scroll position', async ({ page }) => {
  await scrollTo(page, 0, 300);
  await slot(page, 'Anime').tap();
  // Read once, without polling, so the switch must be complete by the time the tap returns.
  expect(await shownPage(page)).toEqual([1]);
  await expect(slot(page, 'Anime')).toHaveAttribute('aria-current', 'page');
  await scrollTo(page, 1, 150);

  await slot(page, 'Settings').tap();
  expect(await shownPage(page)).toEqual([3]);
  await slot(page, 'Movie/Tv').tap();
  expect(await shownPage(page)).toEqual([0]);
  // The position was set before two other pages were shown, so it must have survived being hidden.
  expect(await scrollOf(page, 0)).toBe(300);
  await slot(page, 'Anime').tap();
  expect(await scrollOf(page, 1)).toBe(150);

  // Each change bounced the new slot and gave one light tap.
  expect(await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length)).toBe(
    4,
  );
});

test('the marker slides under the selected slot', async ({ page }) => {
  const markerCentreOverSlot = () =>
    page.evaluate(() => {
      const marker = document.querySelector('[data-key="mobile-nav-marker"]')!.getBoundingClientRect();
      const slot = document.querySelector('[aria-current="page"]')!.getBoundingClientRect();
      // Compares centres, rounded to whole pixels. A marker from 100 to 160 and a slot from 90 to
      // 170 both centre on 130, giving 0. The marker takes time to slide, so the caller polls.
      return Math.round((marker.left + marker.right) / 2 - (slot.left + slot.right) / 2);
    });
  await slot(page, 'Downloads').tap();
  await expect.poll(markerCentreOverSlot).toBe(0);
  expect(await shownPage(page)).toEqual([2]);
});

test('tapping the selected slot does nothing', async ({ page }) => {
  await scrollTo(page, 0, 200);
  await slot(page, 'Movie/Tv').tap();
  expect(await shownPage(page)).toEqual([0]);
  expect(await scrollOf(page, 0)).toBe(200);
  // Counts the animations on the slot's first child right after the tap, while a bounce would
  // still be running. The tap on Anime further down shows that the same count does see a bounce
  // when the page changes.
  const bouncing = await slot(page, 'Movie/Tv').evaluate(
    (el) => el.firstElementChild!.getAnimations().length,
  );
  expect(bouncing).toBe(0);
  expect(await page.evaluate(() => (window as unknown as { vibrations: unknown[] }).vibrations.length)).toBe(
    0,
  );

  await slot(page, 'Anime').tap();
  const bounce = await slot(page, 'Anime').evaluate((el) => el.firstElementChild!.getAnimations().length);
  expect(bounce).toBe(1);
});

test('a route opened above the shell keeps the shell as it was; the browser back closes it', async ({
  page,
}) => {
  await slot(page, 'Settings').tap();
  await scrollTo(page, 3, 200);
  await page.locator('[data-key="settings-about"]').tap();
  const details = page.locator('[data-route="/settings/about"]');
  await expect(details).toBeVisible();
  await expect(page.locator('[data-key="app-shell"]')).toBeHidden();
  // The tap itself may have scrolled the card into view; that is where the page must stay.
  const covered = await scrollOf(page, 3);
  // A box without layout reports a scroll position of 0, so this also shows that the covered shell
  // is hidden without losing its layout.
  expect(covered).toBeGreaterThan(150);

  // Returns once the navigation is committed; the expectations that follow do their own waiting.
  await page.goBack({ waitUntil: 'commit' });
  await expect(details).toHaveCount(0);
  await expect(page.locator('[data-key="app-shell"]')).toBeVisible();
  // Compared with the position measured under the route, not with the 200 set earlier, since the
  // tap may have moved it.
  expect(await scrollOf(page, 3)).toBe(covered);
  expect(new URL(page.url()).pathname).toBe('/');
});
