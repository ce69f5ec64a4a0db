/*
 * Tests the frame of the television layout with the remote's keys: the rail, the moves between
 * rail and pages, a details route above them, and Back. Before each test the app is opened, the
 * focus is awaited on "Movie/Tv", and listeners are installed that keep their counts on the
 * window. The tests press or dispatch keys, then compare the focused control, the visible page and
 * those counts. The counts add up within a test and would be lost if the document were reloaded.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';

test.skip(({ deviceKind }) => deviceKind !== 'tv', 'television layout');

/**
 * Reads the key of the focused element itself, once and without waiting; null means the body or an
 * element without a key. Used right after a press, it requires the focus to have moved by then.
 * Where a move may take longer, the tests poll it.
 */
const active = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? null);
const shownPage = (page: Page) =>
  page.evaluate(() => {
    // Pages may be in the DOM while hidden, so visibility decides. The answer is a list: [0] says
    // that page 0 is shown and that no other is.
    const shown = [...document.querySelectorAll<HTMLElement>('[data-shell-page]')].filter(
      (el) => getComputedStyle(el).visibility === 'visible',
    );
    return shown.map((el) => Number(el.dataset.shellPage));
  });

/** Counts the keys that reach the document unhandled and the app's requests to close. */
async function watchKeysAndClose(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { unhandledKeys: string[]; closeRequests: number };
    w.unhandledKeys = [];
    w.closeRequests = 0;
    document.addEventListener('keydown', (e) => {
      // By the time the event has bubbled up to the document, defaultPrevented tells whether an
      // earlier handler took the key. Only keys nobody took are recorded.
      if (!e.defaultPrevented) w.unhandledKeys.push(e.key);
    });
    window.addEventListener('zephyrix:close-request', () => (w.closeRequests += 1));
  });
}
/** The catalog tabs load from the service: the tests that need plain cards use Settings. */
async function toSettings(page: Page): Promise<void> {
  // Counted from "Movie/Tv", the first of four entries; Settings is the last.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
  expect(await active(page)).toBe('tv-navigation-Settings');
}
const unhandledKeys = (page: Page) =>
  page.evaluate(() => (window as unknown as { unhandledKeys: string[] }).unhandledKeys);
const closeRequests = (page: Page) =>
  page.evaluate(() => (window as unknown as { closeRequests: number }).closeRequests);

test.beforeEach(async ({ page, openApp }) => {
  await openApp();
  await expect.poll(() => active(page)).toBe('tv-navigation-Movie/Tv');
  // Installed only once the app is up, since values on the window belong to the loaded document.
  // Keys and close requests from before this point are not counted.
  await watchKeysAndClose(page);
});

test.describe('television rail', () => {
  test('starts on "Movie/Tv" and moves down the rail to search', async ({ page }, info) => {
    await expect(page.locator('[data-key="tv-navigation-Movie/Tv"]')).toHaveAttribute(
      'aria-selected',
      'true',
    );
    expect(await shownPage(page)).toEqual([0]);
    await page.screenshot({ path: info.outputPath('television-shell.png') });
    await info.attach('television-shell', {
      path: info.outputPath('television-shell.png'),
      contentType: 'image/png',
    });

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    expect(await active(page)).toBe('tv-navigation-Search');
    await expect(page.locator('[data-key="tv-navigation-Search"]')).toHaveAttribute('aria-selected', 'true');
    // Page numbers do not follow the rail's order: Search is the third entry but shows page 4,
    // while Settings, the fourth, shows page 3.
    expect(await shownPage(page)).toEqual([4]);
  });

  test('arrows past the ends of the rail are swallowed', async ({ page }) => {
    await page.keyboard.press('ArrowUp');
    expect(await active(page)).toBe('tv-navigation-Movie/Tv');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await active(page)).toBe('tv-navigation-Settings');
    await page.keyboard.press('ArrowDown');
    expect(await active(page)).toBe('tv-navigation-Settings');
    expect(await shownPage(page)).toEqual([3]);
    // An empty list shows that the two presses at the ends were taken as well, though they moved
    // nothing. Left unhandled, they could scroll the page.
    expect(await unhandledKeys(page)).toEqual([]);
  });

  test('the selection marker stands at 2, 80, 158 and 236', async ({ page }) => {
    const markerTop = () =>
      page.evaluate(() => {
        const marker = document.querySelector('[data-key="tv-navigation-selection"]') as HTMLElement;
        const inner = marker.parentElement as HTMLElement;
        // Browsers without currentCSSZoom fall back to 1. At a zoom of 2, a marker 160 screen
        // pixels below its parent's top gives 80.
        const zoom = (marker as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1;
        // In the layout's own pixels: the page is zoomed to the screen.
        return Math.round((marker.getBoundingClientRect().top - inner.getBoundingClientRect().top) / zoom);
      });
    const tops: number[] = [];
    for (let position = 0; position < 4; position++) {
      if (position > 0) await page.keyboard.press('ArrowDown');
      // The entries are 78 pixels apart: 2, 80, 158, 236. The poll waits for the marker to arrive;
      // the position is then read again, so a marker that moves on fails the final comparison.
      await expect.poll(markerTop).toBe([2, 80, 158, 236][position]);
      tops.push(await markerTop());
    }
    expect(tops).toEqual([2, 80, 158, 236]);
  });
});

test.describe('focus between the rail and the pages', () => {
  test('arrow right enters the page; Back returns to the rail, and the page remembers its control', async ({
    page,
  }) => {
    await toSettings(page);
    await page.keyboard.press('ArrowRight');
    expect(await active(page)).toBe('shell-page-settings-item-0-0');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    // The key holds row and column: three times Down and once Right lead from 0-0 to 3-1.
    expect(await active(page)).toBe('shell-page-settings-item-3-1');

    await page.keyboard.press('Escape');
    expect(await active(page)).toBe('tv-navigation-Settings');
    expect(await closeRequests(page)).toBe(0);

    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp'); // Movie/Tv shows page 0
    expect(await shownPage(page)).toEqual([0]);
    await page.keyboard.press('ArrowRight');
    // The catalog hands its entry on to the featured carousel.
    await expect.poll(() => active(page)).toBe('catalog-featured-focus');
    await page.keyboard.press('Escape');
    expect(await active(page)).toBe('tv-navigation-Movie/Tv');

    await toSettings(page);
    await page.keyboard.press('ArrowRight');
    // Entering lands on 3-1 and not on 0-0, so the remembered control has outlasted a visit to
    // another page.
    expect(await active(page)).toBe('shell-page-settings-item-3-1');
  });

  test('a control far down the page is scrolled to the middle when focused', async ({ page }) => {
    await toSettings(page);
    await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    const offset = () =>
      page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const r = el.getBoundingClientRect();
        // The distance between the middle of the control and the middle of the window: a control
        // from 500 to 580 in a window 1080 high gives 540 - 540 = 0. The sign tells the side, so
        // the caller compares the absolute value.
        return Math.round((r.top + r.bottom) / 2 - window.innerHeight / 2);
      });
    await expect.poll(async () => Math.abs(await offset()), { timeout: 2000 }).toBeLessThanOrEqual(1);
  });

  test('when the focused control goes away, the next key finds the control that took its place', async ({
    page,
  }) => {
    await toSettings(page);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    expect(await active(page)).toBe('shell-page-settings-item-1-1');
    // Stands for a row that reloaded under the focus.
    await page.evaluate(() => document.activeElement?.parentElement?.remove());
    // Removing the focused element makes the body active, which has no key.
    expect(await active(page)).toBeNull();
    await page.keyboard.press('ArrowDown');
    // The press is spent on finding a control again: it lands on 1-2, the neighbour of the removed
    // 1-1, and not on one in row 2. The focus does not fall back to the rail either.
    expect(await active(page)).toBe('shell-page-settings-item-1-2');
    expect(await shownPage(page)).toEqual([3]);
  });

  test('a held arrow moves one step per interval, not one per repeat', async ({ page }) => {
    await toSettings(page);
    await page.keyboard.press('ArrowRight');
    // All nine events are sent within one call in the page, so hardly any time passes between
    // them. Sent one by one from the test, they could spread over several intervals and move
    // further.
    const moved = await page.evaluate(() => {
      const send = (repeat: boolean) =>
        document.activeElement?.dispatchEvent(
          new KeyboardEvent('keydown', { key: 'ArrowRight', repeat, bubbles: true, cancelable: true }),
        );
      send(false);
      for (let i = 0; i < 8; i++) send(true);
      return document.activeElement?.getAttribute('data-key');
    });
    // The first press moves from 0-0 to 0-1; the eight repeats fall into the same interval and are
    // dropped.
    expect(moved).toBe('shell-page-settings-item-0-1');
    // After this pause the interval is over, so a single repeat moves on to 0-2. This shows that
    // repeats are slowed down, not ignored.
    await page.waitForTimeout(200);
    await page.evaluate(() =>
      document.activeElement?.dispatchEvent(
        new KeyboardEvent('keydown', { key: 'ArrowRight', repeat: true, bubbles: true, cancelable: true }),
      ),
    );
    expect(await active(page)).toBe('shell-page-settings-item-0-2');
  });
});

test.describe('routes above the shell', () => {
  test('a card opens its details with the focus inside; Back returns to the card', async ({ page }) => {
    await toSettings(page);
    await page.keyboard.press('ArrowRight');
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
    expect(await active(page)).toBe('shell-page-settings-item-3-0');
    const scroll = () =>
      page.evaluate(() => document.querySelector('[data-shell-page="3"] > *')?.scrollTop ?? -1);
    // Focusing a card far down scrolls the page. Read during that movement, the offset would
    // differ from the final one and the comparison after Back would fail.
    await page.waitForTimeout(300);
    const before = await scroll();

    await page.keyboard.press('Enter');
    const details = page.locator('[data-route="/titles/25"]');
    await expect(details).toBeVisible();
    const focusInDetails = () =>
      page.evaluate(() => !!document.activeElement?.closest('[data-route="/titles/25"]'));
    await expect.poll(focusInDetails).toBe(true);
    // The covered shell takes no focus: arrows stay in the details.
    await page.keyboard.press('ArrowLeft');
    // Read from the page after a Left, which on a shell page could lead back to the rail.
    expect(await focusInDetails()).toBe(true);

    await page.keyboard.press('Escape');
    await expect(details).toHaveCount(0);
    expect(await active(page)).toBe('shell-page-settings-item-3-0');
    // Back must restore the scroll position as well as the focus; focusing the card again must not
    // shift the page.
    expect(await scroll()).toBe(before);
    expect(await closeRequests(page)).toBe(0);
  });
});

test.describe('Back', () => {
  test('Back on the rail asks the platform to close the app; from a page it never does', async ({ page }) => {
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    expect(await active(page)).toBe('tv-navigation-Movie/Tv');
    // The first Escape is used up by the way back to the rail; only the second, pressed on the
    // rail, asks to close.
    expect(await closeRequests(page)).toBe(0);
    await page.keyboard.press('Escape');
    expect(await closeRequests(page)).toBe(1);
    expect(await active(page)).toBe('tv-navigation-Movie/Tv');
  });

  test('the remote back keys and the browser back act like Escape, once per press', async ({ page }) => {
    const remoteBack = (init: { key: string; keyCode?: number; repeat?: boolean }) =>
      page.evaluate((k) => {
        const event = new KeyboardEvent('keydown', {
          key: k.key,
          repeat: !!k.repeat,
          bubbles: true,
          cancelable: true,
        });
        // keyCode is read-only on the event's prototype, so an own getter supplies the remote's
        // code. It is set only when a code is given; "GoBack" is recognised by its name alone.
        if (k.keyCode !== undefined) Object.defineProperty(event, 'keyCode', { get: () => k.keyCode });
        document.activeElement?.dispatchEvent(event);
      }, init);

    // The browser's back button, from a page and then on the rail; the page never leaves.
    await page.keyboard.press('ArrowRight');
    // Waiting only for the commit is enough, since the step back should stay within the running
    // app and no new page load is expected.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => active(page)).toBe('tv-navigation-Movie/Tv');
    expect(await closeRequests(page)).toBe(0);
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => closeRequests(page)).toBe(1);
    // The device parameter is still in the address, so the second step back did not leave the app
    // either.
    expect(page.url()).toContain('device=tv');

    // webOS back (461): a page control goes back to the rail, however long the key is held.
    await page.keyboard.press('ArrowRight');
    await remoteBack({ key: 'Unidentified', keyCode: 461 });
    // The first event has already put the focus on the rail, where a fresh press would ask to
    // close. The five repeats must not do so, and the count stays at the 1 left by the browser's
    // back.
    for (let i = 0; i < 5; i++) await remoteBack({ key: 'Unidentified', keyCode: 461, repeat: true });
    expect(await active(page)).toBe('tv-navigation-Movie/Tv');
    expect(await closeRequests(page)).toBe(1);

    // Tizen back (10009) and "GoBack" from a page.
    await page.keyboard.press('ArrowRight');
    await remoteBack({ key: 'XF86Back', keyCode: 10009 });
    expect(await active(page)).toBe('tv-navigation-Movie/Tv');
    await page.keyboard.press('ArrowRight');
    await remoteBack({ key: 'GoBack' });
    expect(await active(page)).toBe('tv-navigation-Movie/Tv');
    await remoteBack({ key: 'GoBack' });
    // One request came from the browser's back and one from this last "GoBack" on the rail; the
    // presses made on a page added none.
    expect(await closeRequests(page)).toBe(2);
  });
});
