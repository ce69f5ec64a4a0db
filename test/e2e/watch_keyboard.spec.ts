import { type Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { keep, SHELL_TIMEOUT } from './helpers';

test.describe.configure({ timeout: 90_000 });
test.skip(
  ({ deviceKind }) => deviceKind !== 'phone',
  'the keyboard of a phone; the television has its remote',
);

const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

/** Tab (or Shift+Tab) until the focused element matches; as a keyboard user walks the page. */
async function tabTo(page: Page, selector: string, backwards = false): Promise<void> {
  for (let presses = 0; presses < 40; presses++) {
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`Tab never reached ${selector}`);
}

test('from home by keyboard alone: a title opens and plays, hidden controls come back on focus, pause and play, seek with the slider, leave', async ({
  page,
  openApp,
}, info) => {
  // From home by keyboard alone: Tab to a title card, Enter opens it, Tab to Watch, Enter.
  await openApp('/');
  const card = '[data-shell-page="0"] [data-key^="catalog-section-"][data-key*="-title-"]';
  await expect(page.locator(card).first()).toBeVisible({ timeout: SHELL_TIMEOUT });
  await tabTo(page, card);
  const id = (await page.evaluate(() => document.activeElement?.getAttribute('data-key') ?? ''))
    .split('-title-')
    .at(-1);
  await page.keyboard.press('Enter');
  const watch = page.locator(`[data-route="/titles/${id}"] [data-key="details-watch-button"]`);
  await expect(watch).toBeVisible();
  await tabTo(page, `[data-route="/titles/${id}"] [data-key="details-watch-button"]`);
  await page.keyboard.press('Enter');
  const watchRoute = `[data-route="/titles/${id}/watch"]`;
  await expect(page.locator(watchRoute)).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(0.5);
  // The sample is 10 s long; on a slow run it must not end between the steps.
  await page.evaluate(() => (document.querySelector('video')!.loop = true));
  const controls = page.locator(`${watchRoute} [data-key="watch-mobile-controls"]`);
  // Playing, the controls hide after 4 s; the focus brings them back.
  await expect(controls).toHaveAttribute('data-visible', 'false', { timeout: 10_000 });

  const playPause = `${watchRoute} [data-key="watch-player-play-pause"]`;
  await tabTo(page, playPause);
  await expect(controls).toHaveAttribute('data-visible', 'true');
  await page.keyboard.press('Space');
  await expect(page.locator(playPause)).toHaveAttribute('aria-label', 'Play');
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.paused)).toBe(true);
  await page.keyboard.press('Enter');
  await expect(page.locator(playPause)).toHaveAttribute('aria-label', 'Pause');
  await expect.poll(() => page.evaluate(() => document.querySelector('video')!.paused)).toBe(false);

  // The slider: Home to the start, then one arrow is 5 s on.
  const slider = page.getByRole('slider', { name: 'Seek' });
  await tabTo(page, `${watchRoute} [data-key="watch-progress-track"]`);
  await expect(slider).toBeFocused();
  await expect(slider).toHaveAttribute('aria-valuemax', '10');
  await page.keyboard.press('Home');
  await expect.poll(() => videoTime(page)).toBeLessThan(1.5);
  await page.keyboard.press('ArrowRight');
  await expect.poll(() => videoTime(page)).toBeGreaterThanOrEqual(5);
  await expect(slider).toHaveAttribute('aria-valuetext', /^0:0[5-9] of 0:10$/);
  await expect(controls).toHaveAttribute('data-visible', 'true');
  await keep(page, info, 'watch-keyboard-slider');

  await tabTo(page, `${watchRoute} [data-key="watch-player-back"]`, true);
  await page.keyboard.press('Enter');
  await expect(page.locator(watchRoute)).toHaveCount(0);
  await expect(watch).toBeVisible();
});
