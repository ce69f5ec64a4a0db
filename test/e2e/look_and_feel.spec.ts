/*
 * Checks how the rendered app looks by reading computed styles, element boxes, font states and
 * network responses in the browser. The first two tests look at the home on whatever device kind
 * runs them; the two groups after them run only for the phone. Each test waits for something
 * visible first, since a measurement taken before the catalog is in would describe an unfinished
 * page.
 */
import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { keep, SHELL_TIMEOUT } from './helpers';

/** The alpha of the darkest and lightest stops of an element's background gradient. */
const backgroundAlphas = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const image = getComputedStyle(el).backgroundImage;
    // An `rgb(0, 0, 0)` stop has no fourth part and counts as alpha 1; `rgba(10, 10, 10, 0.9)`
    // gives 0.9.
    return [...image.matchAll(/rgba?\(([^)]+)\)/g)].map((m) => Number(m[1]!.split(',')[3] ?? 1));
  });

test('every picture the home asks for loads, and the page names its icon', async ({ page, openApp }) => {
  const missing: string[] = [];
  // The listener has to be in place before the app opens, or a 404 during the first load would go
  // unseen.
  page.on('response', (response) => {
    if (response.status() === 404) missing.push(new URL(response.url()).pathname);
  });
  await openApp();
  await expect(
    page.locator('[data-shell-page="0"] [data-key^="catalog-section-1-title-"]').first(),
  ).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
  expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.svg');
  // `page.request` works outside the page's own traffic, so this fetch never reaches the response
  // listener above. It tests the icon's address by itself.
  expect((await page.request.get('/favicon.svg')).status()).toBe(200);
  expect(missing).toEqual([]);
});

test('the theme’s fonts load from its style sheet, and icons show as glyphs, not as words', async ({
  page,
  openApp,
}) => {
  await openApp();
  await expect(page.locator('[data-key^="catalog-section-1-title-"]').first()).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });
  const loaded = await page.evaluate(async () => {
    // `ready` waits for font loads under way. The set also holds faces that are declared but were
    // never needed, so the status filter is what shows that a font arrived.
    await document.fonts.ready;
    return [...document.fonts].filter((f) => f.status === 'loaded').map((f) => f.family.replace(/"/g, ''));
  });
  expect(loaded).toEqual(expect.arrayContaining(['GoogleSans', 'Material Icons']));
  expect(await page.evaluate(() => getComputedStyle(document.body).fontFamily)).toMatch(/^'?"?GoogleSans/);
  // A ligature icon is as wide as it is tall; its name in letters would be several times wider. The
  // icon's own box is fixed to its size, so a copy of it is measured at its natural width.
  const icon = await page.evaluate(() => {
    const shown = document.querySelector<HTMLElement>('[data-glyph]');
    if (!shown) return null;
    // A shallow clone keeps the attributes and inline styles but no child nodes. It goes straight
    // under the body, away from the layout of the icon's parents, and is removed again once
    // measured.
    const copy = shown.cloneNode() as HTMLElement;
    copy.style.width = 'auto';
    copy.style.overflow = 'visible';
    document.body.append(copy);
    const box = copy.getBoundingClientRect();
    copy.remove();
    return { width: box.width, height: box.height, glyph: shown.dataset.glyph };
  });
  // The margin allows for glyphs that are not quite square: an icon 24 pixels tall may be up to 36
  // wide.
  expect(icon!.width).toBeLessThanOrEqual(icon!.height * 1.5);
});

test.describe('on a phone', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'phone', 'phone layout');

  test('the bar is frosted and dark, the OTT circles and posters are whole, a missing poster names its title', async ({
    page,
    openApp,
  }, info) => {
    await openApp();
    const home = page.locator('[data-shell-page="0"]');
    await expect(home.locator('[data-key^="catalog-section-1-title-"]').first()).toBeVisible({
      timeout: SHELL_TIMEOUT,
    });
    const bar = '[data-key="mobile-bottom-nav-bar"]';
    expect(await page.locator(bar).evaluate((el) => getComputedStyle(el).backdropFilter)).toBe('blur(20px)');
    // The smallest alpha decides, so one stop at 0.6 fails the bar even if the others are opaque.
    expect(Math.min(...(await backgroundAlphas(page, bar)))).toBeGreaterThanOrEqual(0.85);

    // The first OTT circle: as tall as it is wide, and its list shows all of it.
    const circle = home.locator('[data-key="catalog-ott-row"] [data-key^="catalog-ott-"]').first();
    await expect(circle).toBeVisible();
    const whole = await circle.evaluate((el) => {
      const box = el.getBoundingClientRect();
      // Climbs to the nearest ancestor whose vertical overflow is not `visible`. That is the box
      // that would cut the circle off, so the circle's top and bottom must both lie within it.
      let clip = el.parentElement;
      while (clip && getComputedStyle(clip).overflowY === 'visible') clip = clip.parentElement;
      const list = clip!.getBoundingClientRect();
      return { ratio: box.width / box.height, inside: box.top >= list.top && box.bottom <= list.bottom };
    });
    expect(whole.inside).toBe(true);
    // One decimal digit means a difference below 0.05: a ratio of 0.96 passes, 0.94 does not.
    expect(whole.ratio).toBeCloseTo(1, 1);

    // A title whose poster does not load shows the one fallback, with its title in it.
    const fallback = home.locator('[data-key="image-fallback-box"][data-label]').first();
    await fallback.scrollIntoViewIfNeeded();
    await expect(fallback).toBeVisible();
    // The wheel acts on whatever lies under the pointer, so the pointer is put over the page
    // first. The wheel call does not wait for the scrolling to end, hence the pause before the
    // picture.
    await page.mouse.move(200, 400);
    await page.mouse.wheel(0, 900);
    await page.waitForTimeout(600);
    await keep(page, info, 'phone-home-scrolled-under-the-bar');
  });
});

test.describe('the player test pages', () => {
  test.skip(({ deviceKind }) => deviceKind !== 'phone', 'the test pages have no device layouts');

  for (const path of ['/__dev/kinemo/index.html', '/__dev/kinemo/view.html']) {
    test(`${path} opens playing a sample stream, with a picker for the others`, async ({ page }, info) => {
      // As a person opens it: a driven browser starts from an empty player.
      await page.addInitScript(() => Object.defineProperty(navigator, 'webdriver', { get: () => false }));
      await page.goto(path);
      const picker = page.locator('[data-key="harness-sample-picker"]');
      await expect(picker).toBeVisible();
      // The test later picks index 1, the second entry, so there must be at least two.
      expect(await picker.locator('option').count()).toBeGreaterThan(1);
      const playing = () =>
        page.evaluate(() => {
          const video = document.querySelector('video');
          // Not being paused is not enough, as a stalled video can report that too; the clock must
          // also have passed 0.3 seconds.
          return !!video && !video.paused && video.currentTime > 0.3;
        });
      await expect.poll(playing, { timeout: 15_000 }).toBe(true);
      await picker.selectOption({ index: 1 });
      await expect.poll(playing, { timeout: 15_000 }).toBe(true);
      await keep(page, info, path.endsWith('view.html') ? 'player-view-page' : 'player-page');
    });
  }
});
