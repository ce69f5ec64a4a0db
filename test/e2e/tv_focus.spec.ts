/*
 * Checks on the television layout that the remote's focus can be seen and goes where it should,
 * and that the layout is scaled to the screen. focusMark judges the focused control inside the
 * page and answers "ok" or a reason that names the control; walk presses keys one by one and
 * requires "ok" after each. openTv brings the app to a known start, with the focus on the rail and
 * the first posters shown. The key sequences are counted from there, so one more or one fewer
 * press shifts the later steps of a test.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { activeKey, keep, SHELL_TIMEOUT, toScreenPx } from './helpers';

// Called at the top level with a condition, the skip applies to each test in the file, according
// to its own deviceKind.
test.skip(({ deviceKind }) => deviceKind !== 'tv', 'remote control');

/**
 * "ok" when the focused control shows a mark the user can see: an outline or border of its own
 * (or of its ::before/::after), or a focus frame or ring inside it, lying inside the screen.
 */
const focusMark = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // The browser reports the body as active element when no control has the focus, so both cases
    // mean that the focus was lost.
    if (!el || el === document.body) return 'nothing focused';
    // The name is only for the failure message: the nearest data-key at or above the control, else
    // its tag.
    const name = el.closest('[data-key]')?.getAttribute('data-key') ?? el.tagName;
    // One visible side of a border is enough. A transparent border has the computed colour rgba(0,
    // 0, 0, 0) and does not count, so a control that merely reserves space for its border does not
    // pass.
    const drawn = (s: CSSStyleDeclaration) =>
      (s.outlineStyle !== 'none' && parseFloat(s.outlineWidth) > 0) ||
      ['top', 'right', 'bottom', 'left'].some(
        (side) =>
          s.getPropertyValue(`border-${side}-style`) !== 'none' &&
          parseFloat(s.getPropertyValue(`border-${side}-width`)) > 0 &&
          s.getPropertyValue(`border-${side}-color`) !== 'rgba(0, 0, 0, 0)',
      );
    const boxes: DOMRect[] = [];
    // A text field draws its focus on the box around it.
    for (const owner of el.tagName === 'INPUT' && el.parentElement ? [el, el.parentElement] : [el]) {
      // Pseudo-elements have no box of their own to query, so a mark drawn by ::before or ::after
      // is measured by the box of its owner.
      const styles = [
        getComputedStyle(owner),
        getComputedStyle(owner, '::before'),
        getComputedStyle(owner, '::after'),
      ];
      if (styles.some(drawn)) boxes.push(owner.getBoundingClientRect());
    }
    for (const frame of el.querySelectorAll<HTMLElement>(
      '[data-key$="-frame"], [data-key$="virtual-focus"]',
    )) {
      // An element that is not rendered has no client rects; this keeps a frame under display:
      // none from passing as a mark.
      if (frame.getClientRects().length > 0 && drawn(getComputedStyle(frame)))
        boxes.push(frame.getBoundingClientRect());
    }
    // Boxes are collected from the control outward to its field box, then from the frames inside
    // it, and the first one found is judged.
    const box = boxes[0];
    if (!box) return `${name}: no outline or border`;
    if (box.width <= 0 || box.height <= 0) return `${name}: an empty mark`;
    // One pixel of slack absorbs fractional positions after scaling: a left edge at -0.5 passes,
    // one at -2 does not.
    const inside =
      box.left >= -1 && box.top >= -1 && box.right <= innerWidth + 1 && box.bottom <= innerHeight + 1;
    return inside
      ? 'ok'
      : `${name}: its mark lies outside the screen (${Math.round(box.left)}, ${Math.round(box.top)})`;
  });

/** Presses each key and checks the mark of every control the focus reaches on the way. */
async function walk(page: Page, keys: readonly string[]): Promise<string[]> {
  // One entry is added per key, so seen[i] is where keys[i] led. A press that moves nothing
  // repeats the previous key.
  const seen: string[] = [];
  for (const key of keys) {
    await page.keyboard.press(key);
    // Focus moves scroll the control into view over 220 ms.
    await expect.poll(() => focusMark(page), { timeout: 2000 }).toBe('ok');
    seen.push((await activeKey(page)) ?? '');
  }
  return seen;
}

async function openTv(page: Page, openApp: () => Promise<void>): Promise<void> {
  await openApp();
  // Both waits matter: keys sent before the rail has the focus would start from the wrong place,
  // and keys sent before the posters are there would find no row to enter.
  await expect.poll(() => activeKey(page), { timeout: SHELL_TIMEOUT }).toBe('tv-navigation-Movie/Tv');
  await expect(
    page.locator('[data-shell-page="0"] [data-key^="catalog-section-1-title-"]').first(),
  ).toBeVisible();
}

test('every focused control on home, details, browse and search shows its focus mark', async ({
  page,
  openApp,
}, info) => {
  await openTv(page, openApp);
  expect(await focusMark(page)).toBe('ok');
  const home = await walk(page, [
    'ArrowRight',
    'ArrowDown',
    'ArrowRight',
    'ArrowDown',
    'ArrowDown',
    'ArrowRight',
    'ArrowDown',
    'ArrowDown',
  ]);
  // Only the first three stops are pinned; for the other five, walk has checked the mark alone.
  expect(home.slice(0, 3)).toEqual([
    'catalog-featured-focus',
    'catalog-featured-play-action',
    'catalog-featured-my-list-action',
  ]);
  await keep(page, info, 'tv-focus-home-row');
  // Back returns to the rail, whose entry is marked as focused.
  expect(await walk(page, ['Escape'])).toEqual(['tv-navigation-Movie/Tv']);
  await keep(page, info, 'tv-focus-rail');

  // Details: Watch first, then down through cast and recommendations and back up.
  await walk(page, ['ArrowRight', 'ArrowDown', 'ArrowDown']);
  await page.keyboard.press('Enter');
  await expect.poll(() => activeKey(page)).toBe('details-watch-button');
  // The page may still be settling when its first control takes the focus.
  await expect.poll(() => focusMark(page), { timeout: 2000 }).toBe('ok');
  const details = await walk(page, [
    'ArrowDown',
    'ArrowRight',
    'ArrowDown',
    'ArrowRight',
    'ArrowUp',
    'ArrowUp',
  ]);
  // Which card the focus lands on is left open; the walk only has to pass through both rows, so
  // that their marks have been checked.
  expect(details.some((k) => k.startsWith('details-cast-'))).toBe(true);
  expect(details.some((k) => k.startsWith('details-recommendation-'))).toBe(true);
  await keep(page, info, 'tv-focus-details');
  // This Escape closes the details and the next one leads from the page to the rail. A single one
  // would leave the focus on the home page.
  await page.keyboard.press('Escape');

  // Search and a genre's browse grid.
  await page.keyboard.press('Escape');
  await expect.poll(() => activeKey(page)).toMatch(/^tv-navigation-/);
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect.poll(() => activeKey(page)).toBe('tv-navigation-Search');
  const search = await walk(page, ['ArrowRight', 'ArrowDown', 'ArrowRight', 'ArrowDown', 'ArrowDown']);
  expect(search[0]).toBe('search-field');
  await keep(page, info, 'tv-focus-search');
  // Focusing the genre directly makes the opened route known, wherever the walk above has ended.
  await page.locator('[data-shell-page="4"] [data-key="search-genre-1"]').focus();
  await page.keyboard.press('Enter');
  const genre = page.locator('[data-route="/catalog/genres/1"]');
  await expect(genre.locator('[data-key^="catalog-title-"]').first()).toBeVisible();
  await expect.poll(() => focusMark(page)).toBe('ok');
  await walk(page, ['ArrowRight', 'ArrowDown', 'ArrowUp', 'ArrowUp']);
  await keep(page, info, 'tv-focus-browse');
});

test.describe('arrow keys where the key tables say', () => {
  test('Right on an empty search field stays; with text it reaches the clear control', async ({
    page,
    openApp,
  }) => {
    await openTv(page, openApp);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeKey(page)).toBe('search-field');
    await expect(page.locator('[data-shell-page="4"] [data-key^="search-genre-"]').first()).toBeVisible();
    await page.keyboard.press('ArrowRight');
    // There is no event to wait for when nothing should happen. The pause gives a wrong move time
    // to show before the focus is read once.
    await page.waitForTimeout(300);
    expect(await activeKey(page)).toBe('search-field');
    await page.keyboard.type('gl');
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeKey(page)).toBe('tv-search-clear');
  });

  test('Up from Watch reaches the header’s actions in reading order, also on a scrolled page', async ({
    page,
    openApp,
  }) => {
    await openTv(page, openApp);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    await expect.poll(() => activeKey(page)).toMatch(/^catalog-section-1-title-/);
    await page.keyboard.press('Enter');
    await expect.poll(() => activeKey(page)).toBe('details-watch-button');
    // Down is pressed until a recommendation has the focus, four times at most, so the number of
    // rows in between may vary. A null key counts as not there yet.
    for (let i = 0; i < 4 && !(await activeKey(page))?.startsWith('details-recommendation-'); i++) {
      await page.keyboard.press('ArrowDown');
      await page.waitForTimeout(150);
    }
    // The loop also ends after its fourth press, so arrival has to be checked on its own.
    expect(await activeKey(page)).toMatch(/^details-recommendation-/);
    await page.waitForTimeout(400);
    // Back on Watch (as after returning from the watch page), the page still scrolled down: the
    // recommendations stand nearer by geometry, the header's actions come first in reading order.
    await page.locator('[data-key="details-watch-button"]').focus();
    await page.keyboard.press('ArrowUp');
    await expect.poll(() => activeKey(page)).toMatch(/^details-(back|my-list-action)$/);
  });

  test('Left on the first hero page keeps the focus on the carousel; Back reaches the rail', async ({
    page,
    openApp,
  }) => {
    await openTv(page, openApp);
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => activeKey(page)).toBe('catalog-featured-focus');
    await page.keyboard.press('ArrowLeft');
    // As nothing should move, a poll would succeed at once; the pause lets a late jump to the rail
    // show.
    await page.waitForTimeout(400);
    expect(await activeKey(page)).toBe('catalog-featured-focus');
    await page.keyboard.press('Escape');
    await expect.poll(() => activeKey(page)).toBe('tv-navigation-Movie/Tv');
  });
});

test('the layout is drawn at its logical size: posters 230 × 330 on a 1080p screen, Back inset', async ({
  page,
  openApp,
}, info) => {
  await openTv(page, openApp);
  const poster = page.locator('[data-shell-page="0"] [data-key^="catalog-section-1-title-"]').first();
  const box = (await poster.boundingBox())!;
  // The size is stated in layout pixels and converted to the screen's: 115 × 165 becomes 230 × 330
  // at a scale of 2.
  expect(Math.round(box.width)).toBe(await toScreenPx(page, 115));
  expect(Math.round(box.height)).toBe(await toScreenPx(page, 165));
  // The root keeps its logical width of 960, half of a 1920 px screen. This shows that the page is
  // enlarged as a whole and not laid out anew for the wider screen.
  expect(await page.evaluate(() => document.getElementById('root')?.clientWidth)).toBe(960);
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  const back = page.locator('[data-key="details-back"]');
  await expect(back).toBeVisible();
  const backBox = (await back.boundingBox())!;
  // At least 4 layout pixels, or 8 screen pixels at a scale of 2, must remain between Back and the
  // left and top edges.
  expect(backBox.x).toBeGreaterThanOrEqual(await toScreenPx(page, 4));
  expect(backBox.y).toBeGreaterThanOrEqual(await toScreenPx(page, 4));
  await page.waitForTimeout(400);
  await keep(page, info, 'tv-details-scaled');
});
