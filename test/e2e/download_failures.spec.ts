/*
 * Runs one download for each way of failing and checks the message on its tile. Every test opens
 * the title's watch screen and its download sheet while the media host still works, then applies
 * the fault, starts the download and follows it to the downloads screen. The fault has to come
 * between reading the size and pressing Download, or the sheet could not show its size.
 */
import { type Page } from '@playwright/test';

import { expect, type ServiceControl, test } from './fixtures';
import { keep, SHELL_TIMEOUT } from './helpers';

test.describe.configure({ timeout: 180_000 });
test.skip(({ deviceKind }) => deviceKind !== 'phone', 'downloads run on phones only');

const MOVIE = 1;
const ROW = '[data-key="download-quality-alpha:hi:hi-720"]';
const RETRY_TEXT = 'Download failed. Tap Retry to try again.';

/** Limits the origin's storage quota to what it uses now and a little more, as a full disk does. */
async function fillStorage(page: Page): Promise<void> {
  // The 64 KiB of room is less than the 294.8 KB file, so the download cannot fit, whatever the
  // origin already stores.
  const usage = await page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
  // The quota is set through the DevTools protocol, which needs a Chromium browser.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', {
    origin: new URL(page.url()).origin,
    quotaSize: usage + 64 * 1024,
  });
}

const faults: readonly {
  readonly name: string;
  readonly apply: (control: ServiceControl, page: Page) => Promise<void>;
  readonly text: string;
}[] = [
  {
    name: 'a media host that answers 503',
    // A thousand refusals are meant to outlast the engine's retries; with a few, a later attempt
    // could succeed and the tile would not fail.
    apply: (control) => control.set('media_faults', { unavailable_times: 1_000 }).then(() => undefined),
    text: RETRY_TEXT,
  },
  {
    name: 'a media host that drops the connection',
    // Each answer breaks off after 2,000 bytes, far short of the whole file.
    apply: (control) =>
      control.set('media_faults', { drop_after_bytes: 2_000, drop_times: 1_000 }).then(() => undefined),
    text: RETRY_TEXT,
  },
  { name: 'a full storage', apply: (_control, page) => fillStorage(page), text: 'Not enough free space' },
];

// The loop runs while the file loads, so each entry becomes a test of its own with its fault in
// the title.
for (const fault of faults) {
  test(`a download that fails on ${fault.name} shows "${fault.text}"`, async ({
    page,
    control,
    openApp,
  }, info) => {
    await openApp(`/m/${MOVIE}`);
    const watchButton = page.locator(`[data-route="/titles/${MOVIE}"] [data-key="details-watch-button"]`);
    await expect(watchButton).toBeVisible({ timeout: SHELL_TIMEOUT });
    await watchButton.click();
    const watch = page.locator(`[data-route="/titles/${MOVIE}/watch"]`);
    await watch.locator('[data-key="watch-download-action"]').click();
    const sheet = page.locator('[data-key="download-options"]');
    // The sizes come first from the media host as it still works.
    await expect(sheet.locator(`${ROW} [data-key="download-row-size"]`)).toHaveText('MP4 • 294.8 KB');

    await fault.apply(control, page);
    await sheet.locator(`${ROW} [data-key="download-row-download"]`).click();
    await expect(sheet.locator(`${ROW} [data-key="download-row-added"]`)).toBeVisible();
    await sheet.locator('[data-key="download-options-close"]').click();
    await watch.locator('[data-key="watch-downloads-action"]').click();

    const tile = page.locator('[data-route="/downloads"] [data-key^="download-tile-"]');
    // The long limit leaves time for the retries before the download is given up as failed.
    await expect(tile).toHaveAttribute('data-status', 'failed', { timeout: 90_000 });
    await expect(tile.locator('[data-key="download-status-line"]')).toHaveText(
      `720p • Hindi • ${fault.text}`,
    );
    // The index keeps the pictures apart, from 0 for the 503 answer to 2 for the full storage.
    await keep(page, info, `phone-download-failed-${faults.indexOf(fault)}`);
  });
}
