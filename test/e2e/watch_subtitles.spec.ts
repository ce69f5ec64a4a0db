import { type Locator, type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { keep, press, SHELL_TIMEOUT } from './helpers';

const MOVIE = 1;

test.describe.configure({ timeout: 90_000 });

const watchRoute = `[data-route="/titles/${MOVIE}/watch"]`;
const cue = (page: Page) => page.locator('[data-key="kinemo-subtitle-text"]').last();

async function openWatch(page: Page, deviceKind: 'phone' | 'tv', openApp: (route: string) => Promise<void>) {
  await openApp(`/m/${MOVIE}`);
  const watch = `[data-route="/titles/${MOVIE}"] [data-key="details-watch-button"]`;
  await expect(page.locator(watch)).toBeVisible({ timeout: SHELL_TIMEOUT });
  await press(page, deviceKind, watch);
  await expect
    .poll(() => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1), { timeout: 30_000 })
    .toBeGreaterThan(0.5);
}

/** The subtitle sheet's entries, with the server's English chosen. */
async function chooseEnglish(page: Page, deviceKind: 'phone' | 'tv', openSheet: string): Promise<string[]> {
  await press(page, deviceKind, openSheet);
  const sheet = page.locator('[data-key="watch-subtitles-sheet"]');
  await expect(sheet.locator('[data-key="watch-player-choice-English"]')).toBeVisible();
  // Each entry is keyed by the label it shows.
  const labels = await sheet
    .locator('[data-key^="watch-player-choice-"]')
    .evaluateAll((rows) =>
      rows.map((row) => row.getAttribute('data-key')!.slice('watch-player-choice-'.length)),
    );
  // The server's first subtitles are on from the start; otherwise they are chosen here.
  const english = sheet.locator('[data-key="watch-player-choice-English"]');
  if ((await english.locator('[data-selected="true"]').count()) === 0) {
    await press(
      page,
      deviceKind,
      '[data-key="watch-subtitles-sheet"] [data-key="watch-player-choice-English"]',
    );
  }
  await expect(
    sheet.locator('[data-key="watch-player-choice-English"] [data-selected="true"]'),
  ).toBeVisible();
  // Back closes the sheet on both devices.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  return labels;
}

type Box = { x: number; y: number; width: number; height: number };

/** Whether the cue's own text is what the page shows at its centre: nothing is drawn over it. */
function shownOnTop(line: Locator): Promise<boolean> {
  return line.evaluate((element) => {
    const layer = element.closest('[data-key="kinemo-subtitles-layer"]');
    const chain: HTMLElement[] = [];
    for (let at: HTMLElement | null = element as HTMLElement; at && at !== layer?.parentElement;) {
      chain.push(at);
      at = at.parentElement;
    }
    // The lines never take touches; for the probe they do, so the hit test can find them.
    const saved = chain.map((node) => node.style.pointerEvents);
    for (const node of chain) node.style.pointerEvents = 'auto';
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    chain.forEach((node, i) => (node.style.pointerEvents = saved[i]!));
    return hit !== null && element.contains(hit);
  });
}

const textBox = (line: Locator): Promise<Box> =>
  line.evaluate((element) => {
    // The text itself, not the full-width line around it.
    const range = document.createRange();
    range.selectNodeContents(element);
    const r = range.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  });

test('phone: with the controls shown the cue stands above the player bar, inline and in fullscreen', async ({
  page,
  openApp,
  deviceKind,
}, info) => {
  test.skip(deviceKind !== 'phone', 'the touch controls are the phone’s');
  await openWatch(page, deviceKind, openApp);
  const controls = page.locator(`${watchRoute} [data-key="watch-mobile-controls"]`);
  // Paused, the controls stay. Playing, they hide after 4 s: a tap brings them back.
  const playPause = controls.locator('[data-key="watch-player-play-pause"]');
  await expect(async () => {
    if ((await controls.getAttribute('data-visible')) !== 'true') {
      const box = (await controls.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.3);
      await expect(controls).toHaveAttribute('data-visible', 'true', { timeout: 1000 });
    }
    if ((await playPause.getAttribute('aria-label')) === 'Pause') await playPause.click({ timeout: 2000 });
    await expect(playPause).toHaveAttribute('aria-label', 'Play', { timeout: 2000 });
  }).toPass({ timeout: 20_000 });

  const labels = await chooseEnglish(
    page,
    deviceKind,
    `${watchRoute} [data-key="watch-player-subtitles-button"]`,
  );
  expect(labels).toEqual(['Off', 'English', 'Hindi', 'English (in stream)']);

  for (const where of ['inline', 'fullscreen', 'landscape'] as const) {
    const layer = page.locator('[data-key="watch-mobile-controls"]').last();
    await expect(layer).toHaveAttribute('data-visible', 'true');
    // 20 % of the track is 2 s: the second cue (1.5 s to 2.3 s).
    const track = (await layer.locator('[data-key="watch-progress-track"]').boundingBox())!;
    await page.touchscreen.tap(track.x + track.width * 0.2, track.y + track.height / 2);
    await expect(cue(page)).toHaveText('Cue 2');
    await expect(layer).toHaveAttribute('data-visible', 'true');
    const bar = (await layer.locator('[data-key="watch-player-bar"]').boundingBox())!;
    await expect
      .poll(async () => (await textBox(cue(page))).y + (await textBox(cue(page))).height)
      .toBeLessThanOrEqual(bar.y);
    expect(await shownOnTop(cue(page))).toBe(true);
    await keep(page, info, `watch-subtitles-over-controls-${where}`);
    if (where === 'inline') {
      await layer.locator('[data-key="watch-fullscreen-button"]').click();
      await expect(page.locator('[data-key="watch-mobile-controls"]')).toHaveCount(2);
    } else if (where === 'fullscreen') {
      // The phone turned: the fullscreen player fills the landscape screen.
      await page.setViewportSize({ width: 915, height: 412 });
      await expect(page.locator('[data-key="watch-player-lock-layer"]').last()).toBeVisible();
    }
  }

  // Hidden controls give the lines their place at the bottom back.
  const layer = page.locator('[data-key="watch-mobile-controls"]').last();
  const box = (await layer.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height * 0.3);
  await expect(layer).toHaveAttribute('data-visible', 'false');
  await expect
    .poll(async () => {
      const text = await textBox(cue(page));
      return box.y + box.height - (text.y + text.height);
    })
    .toBeLessThan(60);
});

test('television: the cue stands above the progress row while the controls show, inside the safe area', async ({
  page,
  openApp,
  deviceKind,
}, info) => {
  test.skip(deviceKind !== 'tv', 'the remote-driven controls are the television’s');
  await openWatch(page, deviceKind, openApp);
  const labels = await chooseEnglish(page, deviceKind, `${watchRoute} [data-key="watch-tv-subtitles"]`);
  expect(labels).toEqual(['Off', 'English', 'Hindi', 'English (in stream)']);

  // Paused on a cue: the overlay stays while paused. The cues come and go every second, so the
  // pause is tried again until it lands on one.
  await expect(async () => {
    await page.evaluate(() => void document.querySelector('video')!.play());
    await expect(cue(page)).toBeVisible({ timeout: 3000 });
    await page.evaluate(() => document.querySelector('video')!.pause());
    await expect(page.locator(`${watchRoute} [data-key="watch-tv-play-pause"]`)).toHaveAttribute(
      'aria-label',
      'Play',
    );
    await expect(cue(page)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 30_000 });
  await expect(page.locator(`${watchRoute} [data-key="watch-tv-surface"]`)).toHaveAttribute(
    'data-overlay-visible',
    'true',
  );

  const text = await textBox(cue(page));
  const progress = (await page.locator(`${watchRoute} [data-key="watch-tv-progress"]`).boundingBox())!;
  expect(text.y + text.height).toBeLessThanOrEqual(progress.y);
  expect(await shownOnTop(cue(page))).toBe(true);
  // Title-safe: 5 % of each edge of the 1920 × 1080 screen.
  const layer = (await page.locator('[data-key="kinemo-subtitles-layer"]').boundingBox())!;
  expect(layer.x).toBeGreaterThanOrEqual(96 - 1);
  expect(layer.x + layer.width).toBeLessThanOrEqual(1824 + 1);
  expect(layer.y + layer.height).toBeLessThanOrEqual(1026 + 1);
  await keep(page, info, 'watch-tv-subtitles-over-controls');
});
