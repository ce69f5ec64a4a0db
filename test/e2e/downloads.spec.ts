/*
 * Follows one download through its whole life in a single test: queued from the watch screen,
 * interrupted by a reload, resumed, played offline and deleted. Each stage uses what the one
 * before it left on the device, so the order cannot change. The screens are checked through their
 * data keys, while the origin's private files are read directly to see that a finished video
 * exists and later is gone. Network speed and connection are switched along the way to hold each
 * stage open long enough to look at it.
 */
import { type Page } from '@playwright/test';

import { sampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import { keep, SHELL_TIMEOUT } from './helpers';

test.describe.configure({ timeout: 180_000 });
test.skip(({ deviceKind }) => deviceKind !== 'phone', 'downloads run on phones only');

const MOVIE = 1;
const movie = sampleTitle(MOVIE)!;
const ROW = '[data-key="download-quality-alpha:hi:hi-720"]';
/**
 * Used with last() below, which picks the latest layer in the document when more than one player
 * is mounted.
 */
const controls = '[data-key="watch-mobile-controls"]';

/** Every file of the origin's private files, with its size. */
const privateFiles = (page: Page) =>
  page.evaluate(async () => {
    const found: [string, number][] = [];
    // Goes down into each directory and carries the path along, so a file b.mp4 in directory a is
    // listed as ["a/b.mp4", size].
    const walk = async (directory: FileSystemDirectoryHandle, prefix: string) => {
      for await (const [name, handle] of (
        directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
      ).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle, `${prefix}${name}/`);
        else found.push([`${prefix}${name}`, (await (handle as FileSystemFileHandle).getFile()).size]);
      }
    };
    await walk(await navigator.storage.getDirectory(), '');
    return found;
  });

/**
 * Empty files are left out, so a file that was created but not yet written does not count as a
 * finished video.
 */
const finishedVideos = async (page: Page) =>
  (await privateFiles(page)).filter(([path, size]) => path.endsWith('.mp4') && size > 0);

/**
 * Gives -1 while there is no video, which keeps the polls below waiting instead of throwing.
 */
const videoTime = (page: Page) => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1);

async function showControls(page: Page) {
  const layer = page.locator(controls).last();
  // Controls that already show are left alone, as a tap could hide them again.
  if ((await layer.getAttribute('data-visible')) === 'true') return;
  const box = page.viewportSize()!;
  // Taps at half the width and 30% of the height, above the middle of the screen; on a 400 by 800
  // viewport that is (200, 240).
  await page.mouse.click(box.width * 0.5, box.height * 0.3);
  await expect(layer).toHaveAttribute('data-visible', 'true');
}

test('a quality downloads from the watch screen, resumes after a reload, plays offline and is deleted', async ({
  page,
  context,
  control,
  openApp,
}, info) => {
  // Slow enough that the reload comes while the transfer runs.
  await control.set('media_faults', { rate_limit_bytes_per_second: 12_000 });
  await openApp(`/m/${MOVIE}`);
  const watchButton = page.locator(`[data-route="/titles/${MOVIE}"] [data-key="details-watch-button"]`);
  await expect(watchButton).toBeVisible({ timeout: SHELL_TIMEOUT });
  await watchButton.click();
  const watch = page.locator(`[data-route="/titles/${MOVIE}/watch"]`);
  await watch.locator('[data-key="watch-download-action"]').click();

  const sheet = page.locator('[data-key="download-options"]');
  await expect(sheet.locator('[data-key="download-server-alpha"] [data-selected]')).toHaveAttribute(
    'data-selected',
    'true',
  );
  // Two qualities belong to the selected server; the test goes on with the 720p Hindi one named in
  // ROW.
  await expect(
    sheet.locator('[data-key="download-options-qualities"] [data-key^="download-quality-"]'),
  ).toHaveCount(2);
  // The sizes come from HEAD requests to the media host (slowed bodies, quick headers).
  await expect(sheet.locator(`${ROW} [data-key="download-row-size"]`)).toHaveText('MP4 • 294.8 KB');
  await keep(page, info, 'phone-download-options');

  await sheet.locator(`${ROW} [data-key="download-row-download"]`).click();
  await expect(page.locator('[data-key="app-snack-bar"]')).toContainText('Download added to the queue');
  await expect(sheet.locator(`${ROW} [data-key="download-row-added"]`)).toBeVisible();
  await keep(page, info, 'phone-download-options-added');
  await sheet.locator('[data-key="download-options-close"]').click();

  await watch.locator('[data-key="watch-downloads-action"]').click();
  const downloads = page.locator('[data-route="/downloads"] [data-key="downloads-screen"]');
  const tile = downloads.locator('[data-key^="download-tile-"]');
  await expect(tile).toHaveCount(1, { timeout: 15_000 });
  const bar = tile.locator('[role="progressbar"]');
  // A missing value reads as 0, so this waits until bytes have really arrived. In one stream,
  // 294.8 KB at 12,000 bytes a second takes about 25 s, which leaves time for the reload.
  await expect
    .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 30_000 })
    .toBeGreaterThan(0);

  // The app loads again mid-way (at its root, as the watch page's address would reopen the title).
  await openApp('/');
  // The limit is lifted after the reload, when the old transfer has been cut off; lifted earlier,
  // the download could finish before it was interrupted.
  await control.set('media_faults', { clear: true });
  await page.locator('[data-key="mobile-nav-Downloads"]').click({ timeout: SHELL_TIMEOUT });
  // From the navigation the downloads screen is a page of the shell, not the /downloads route
  // opened from the watch screen, so it needs a locator of its own.
  const tab = page.locator('[data-shell-page="2"] [data-key="downloads-screen"]');
  // The transfer found on disk comes back paused at its progress; Resume restores it.
  const paused = tab.locator('[data-key^="download-tile-"][data-status="paused"]');
  await expect(paused).toHaveCount(1, { timeout: 15_000 });
  await keep(page, info, 'phone-downloads-paused-after-reload');
  await paused.locator('[data-key^="download-menu-"]').click();
  await page.locator('[data-key="download-actions-sheet"] [data-key="download-action-resume"]').click();
  const completed = tab.locator('[data-key^="download-tile-"][data-status="completed"]');
  await expect(completed).toHaveCount(1, { timeout: 60_000 });
  // Exactly one video may remain after the interruption and resume: no second copy beside it.
  expect(await finishedVideos(page)).toHaveLength(1);
  await keep(page, info, 'phone-downloads-completed');

  // Without the network, the finished file plays in the offline player with its subtitles.
  await context.setOffline(true);
  // Opened after the network is cut, so the picture has to come from the stored file.
  await completed.locator('[data-key^="download-open-"]').click();
  const player = page.locator('[data-key="offline-player"]');
  await expect(player).toBeVisible();
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(3);
  // The controls may have hidden themselves during the seconds of playback, and the title and
  // subtitles button are looked for inside them.
  await showControls(page);
  await expect(page.locator(controls).last()).toContainText(movie.title);
  await page.locator(controls).last().locator('[data-key="watch-player-subtitles-button"]').click();
  const subtitles = page.locator('[data-key="watch-subtitles-sheet"]');
  // Both subtitle languages are offered without a network, so they were stored along with the
  // video.
  await expect(subtitles.locator('[data-key="watch-player-choice-EN"]')).toBeVisible();
  await expect(subtitles.locator('[data-key="watch-player-choice-HI"]')).toBeVisible();
  await keep(page, info, 'phone-offline-player-subtitles');
  await subtitles.locator('[data-key="watch-player-choice-EN"]').click();
  // Playback has to go on past the earlier 3 s, which shows that choosing subtitles did not stop
  // it.
  await expect.poll(() => videoTime(page), { timeout: 30_000 }).toBeGreaterThan(6);
  await keep(page, info, 'phone-offline-player');

  await page.goBack();
  await expect(player).toHaveCount(0);
  // The network comes back before the reload below, which loads the app again.
  await context.setOffline(false);

  // The progress kept offline leads Continue Watching.
  await page.locator('[data-key="mobile-nav-Movie/Tv"]').click();
  const rail = page.locator('[data-shell-page="0"] [data-key="continue-watching-movie_series"]');
  // The reload makes the row come from stored progress and not from what the running app
  // remembers. The rail locator still works after it, because locators look up their element at
  // each use.
  await page.reload();
  await expect(rail.locator(`[data-key="continue-watching-card-${MOVIE}"]`)).toBeVisible({
    timeout: SHELL_TIMEOUT,
  });

  // Delete asks first, then frees the space.
  await page.locator('[data-key="mobile-nav-Downloads"]').click();
  await tab.locator('[data-key^="download-menu-"]').click();
  await page.locator('[data-key="download-actions-sheet"] [data-key="download-action-delete"]').click();
  await expect(page.locator('[data-key="confirm-dialog"]')).toContainText('Delete download?');
  await page.locator('[data-key="confirmation-confirm"]').click();
  await expect(tab.locator('[data-key^="download-tile-"]')).toHaveCount(0);
  // Polled, because the tile can disappear before the file does. The empty list means no non-empty
  // .mp4 is left.
  await expect.poll(() => finishedVideos(page)).toEqual([]);
});
