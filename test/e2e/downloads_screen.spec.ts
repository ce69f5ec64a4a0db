/*
 * Seeds a phone browser with saved downloads, then drives the downloads tab through listing,
 * deleting one and deleting all. Rows built from short seeds go into IndexedDB and one artwork
 * file goes into the origin's private files. Both outlive the reload that makes the app restore
 * them. The app has to be opened before seeding, because that storage belongs to its origin. After
 * each confirmed deletion the test also reads the storage back, so a tile that merely disappears
 * from the screen is not enough.
 */
import { type Page } from '@playwright/test';

import { posterPath, SAMPLE_TITLES } from '../../dev/service/fixtures/catalog/sample_catalog';

import { expect, test } from './fixtures';
import { keep, SHELL_TIMEOUT } from './helpers';

test.skip(({ deviceKind }) => deviceKind !== 'phone', 'downloads run on phones only');

/**
 * Both samples need a poster, because each row builds its poster addresses from the title id.
 */
const movie = SAMPLE_TITLES.find((t) => t.contentType === 'movie' && t.hasPoster)!;
const series = SAMPLE_TITLES.find((t) => t.contentType === 'series' && t.hasPoster)!;

interface Seed {
  readonly taskId: string;
  readonly titleId: number;
  readonly title: string;
  readonly status: string;
  /**
   * Minute within one fixed hour, which becomes created_at; a higher number means a later
   * download.
   */
  readonly minute: number;
  /**
   * Its presence alone makes the row a series; without it the row is a movie and the episode and
   * season fields are null.
   */
  readonly episode?: { id: number; season: number; number: number };
  /**
   * A fraction from 0 to 1, not a percentage.
   */
  readonly progress?: number;
  readonly error?: string;
  readonly size?: number;
  readonly artworkPath?: string;
}

/** A saved download row as the app writes it. */
function row(seed: Seed, origin: string) {
  const { episode } = seed;
  const size = seed.size ?? 734_003_200;
  // A completed row without a progress counts as 1, so its downloaded bytes equal its size. The
  // partial row's 0.62 of the default 734,003,200 bytes gives 455,081,984.
  const progress = seed.progress ?? (seed.status === 'completed' ? 1 : 0);
  return {
    identity: {
      title_id: seed.titleId,
      episode_id: episode?.id ?? null,
      server_key: 'alpha',
      language_code: 'hi',
      stream_id: '720',
    },
    task_id: seed.taskId,
    title: seed.title,
    content_type: episode ? 'series' : 'movie',
    is_adult: false,
    quality: '720p',
    language_name: 'Hindi',
    server_name: 'Alpha',
    filename: `${seed.taskId}.mp4`,
    video_path: seed.status === 'completed' ? `/zephyrix_downloads_resumable/${seed.taskId}.mp4` : null,
    poster_url: origin + posterPath(seed.titleId),
    title_poster_url: origin + posterPath(seed.titleId),
    artwork_path: seed.artworkPath ?? null,
    release_year: 2024,
    rating: 7.5,
    episode_title: episode ? `Episode ${episode.number}` : null,
    season_id: episode ? episode.season * 10 : null,
    season_number: episode?.season ?? null,
    episode_number: episode?.number ?? null,
    file_size_bytes: size,
    downloaded_bytes: Math.round(size * progress),
    progress,
    network_speed_mbps: null,
    status: seed.status,
    error_message: seed.error ?? null,
    created_at: new Date(Date.UTC(2026, 11, 1, 10, seed.minute)).toISOString(),
    subtitle_paths: [],
    refresh_attempts: 0,
  };
}

/**
 * Builds the storage key from the row's identity, with 0 standing in for a missing episode:
 * episode 9002 gives "<title id>:9002:alpha:hi:720", a movie "<title id>:0:alpha:hi:720". The last
 * three parts repeat the constants in row() and must change together with them.
 */
const keyOf = (r: ReturnType<typeof row>) =>
  [r.identity.title_id, r.identity.episode_id ?? 0, 'alpha', 'hi', '720'].join(':');

async function seedDownloads(page: Page, rows: Record<string, unknown>): Promise<void> {
  // The callback runs inside the page and cannot see this module's variables, so the rows are
  // passed in as an argument.
  await page.evaluate(
    (values) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zephyrix.box.downloads_v1', 1);
        // Runs only when the database does not exist yet. The store has no key path, which is why
        // put() below takes the key separately.
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          for (const [key, value] of Object.entries(values)) tx.objectStore('entries').put(value, key);
          // Waits for the whole transaction, not for single puts, so the rows are committed before
          // the caller reloads the page.
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    rows,
  );
}

/**
 * Shared by the e1 row, the file written for it and the final check that it is gone. It has no
 * leading slash, since an empty first part is not a valid directory name.
 */
const ARTWORK = 'zephyrix_downloads/e1/assets/artwork';

/** Writes a file into the origin's private files, as the repository saves artwork. */
async function writePrivateFile(page: Page, path: string, text: string): Promise<void> {
  await page.evaluate(
    async ([target, body]) => {
      const parts = target.split('/');
      // Taking the last part off leaves the directories: here "artwork" is the file, inside
      // zephyrix_downloads, e1 and assets.
      const name = parts.pop()!;
      let directory = await navigator.storage.getDirectory();
      for (const part of parts) directory = await directory.getDirectoryHandle(part, { create: true });
      const writable = await (await directory.getFileHandle(name, { create: true })).createWritable();
      await writable.write(body);
      // The text reaches the file only when the stream is closed.
      await writable.close();
    },
    [path, text] as const,
  );
}

const privateFileExists = (page: Page, path: string) =>
  page.evaluate(async (target) => {
    const parts = target.split('/');
    const name = parts.pop()!;
    try {
      let directory = await navigator.storage.getDirectory();
      // Without the create option a missing directory or file rejects, which the catch turns into
      // false, so looking never creates anything.
      for (const part of parts) directory = await directory.getDirectoryHandle(part);
      await directory.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  }, path);

const storedKeys = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        // Call this only after seeding: there is no upgrade handler here to create the store.
        const open = indexedDB.open('zephyrix.box.downloads_v1', 1);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const request = open.result.transaction('entries').objectStore('entries').getAllKeys();
          request.onsuccess = () => {
            open.result.close();
            resolve(request.result.map(String));
          };
        };
      }),
  );

test('the downloads tab lists saved downloads, deletes one after asking, and then all', async ({
  page,
  openApp,
  service,
}, info) => {
  // The two waits for the shell may take 15 s each, which alone would use up Playwright's default
  // limit of 30 s.
  test.setTimeout(60_000);
  await openApp();
  await expect(page.locator('[data-key="mobile-bottom-nav-bar"]')).toBeVisible({ timeout: SHELL_TIMEOUT });
  const saved = (seed: Seed) => row(seed, service.origin);
  const rows = [
    // The service is gone after a restart here, so a transfer it was running cannot be recovered.
    saved({
      taskId: 'partial',
      titleId: movie.id,
      title: movie.title,
      status: 'downloading',
      minute: 9,
      progress: 0.62,
    }),
    saved({
      taskId: 'broken',
      titleId: series.id,
      title: series.title,
      status: 'failed',
      minute: 8,
      progress: 0.18,
      episode: { id: 9003, season: 1, number: 3 },
      error: 'The server stopped answering.',
    }),
    saved({
      taskId: 'e2',
      titleId: series.id,
      title: series.title,
      status: 'completed',
      minute: 7,
      episode: { id: 9002, season: 1, number: 2 },
      size: 312_475_648,
    }),
    saved({
      taskId: 'e1',
      titleId: series.id,
      title: series.title,
      status: 'completed',
      minute: 6,
      episode: { id: 9001, season: 1, number: 1 },
      size: 298_844_160,
      artworkPath: ARTWORK,
    }),
  ];
  const seeded = Object.fromEntries(rows.map((r) => [keyOf(r), r]));
  // The extra entry has a string where the identity map belongs. It accounts for the one download
  // reported as not restored, while the four good rows must still load.
  await seedDownloads(page, { ...seeded, 'bad-row': { identity: 'not a map' } });
  await writePrivateFile(
    page,
    ARTWORK,
    '<svg xmlns="http://www.w3.org/2000/svg" width="94" height="64"><rect width="94" height="64" fill="#3a6df0"/></svg>',
  );
  await page.reload();
  // The restore's message is shown as soon as the shell (with its downloads page) is up.
  await expect(page.locator('[data-key="app-snack-bar"]')).toContainText(
    '1 saved download could not be restored.',
    { timeout: SHELL_TIMEOUT },
  );
  await page.locator('[data-key="mobile-nav-Downloads"]').click();
  const screen = page.locator('[data-shell-page="2"] [data-key="downloads-screen"]');
  await expect(screen.locator('[data-key="downloads-storage"]')).toContainText(
    /\d+\.\d (MB|GB) available on this device/,
  );
  const inProgress = screen.locator('[data-key="downloads-in-progress"]');
  // A failed download is counted here beside the interrupted one. Playwright collapses whitespace
  // when it compares text, so the double space is not significant.
  await expect(inProgress.locator('h2')).toHaveText('In Progress  2');
  await expect(screen.locator('[data-key="download-tile-partial"]')).toContainText(
    'This download could not be recovered. Retry it.',
  );
  await expect(screen.locator('[data-key="download-tile-broken"]')).toContainText(
    'The server stopped answering.',
  );
  await expect(screen.locator('[data-key="download-tile-partial"] [role="progressbar"]')).toHaveAttribute(
    'aria-valuenow',
    '62',
  );
  const completed = screen.locator('[data-key="downloads-completed"]');
  await expect(completed.locator('h2')).toHaveText('Completed  2');
  await expect(completed.locator('h3')).toHaveText(`${series.title} • 2 episodes`);
  // Episode 1 must come before episode 2 although e2 is newer (minute 7 against 6) and was seeded
  // first, so the order follows the episodes.
  expect(
    await completed
      .locator('[data-key^="download-tile-"]')
      .evaluateAll((els) => els.map((e) => e.dataset.key)),
  ).toEqual(['download-tile-e1', 'download-tile-e2']);
  await expect(page.locator('[data-key="app-snack-bar"]')).toHaveCount(0, { timeout: 5_000 });
  // The saved artwork is read from the private files; the others show their poster.
  await expect(screen.locator('[data-key="download-tile-e1"] img').first()).toHaveAttribute('src', /^blob:/);
  await keep(page, info, 'phone-downloads');

  // A failed download offers Retry and Delete; deleting asks first.
  await screen.locator('[data-key="download-menu-broken"]').click();
  const sheet = page.locator('[data-key="download-actions-sheet"]');
  // An array compares the number and order of the entries as well as their text.
  await expect(sheet.locator('[role="menuitem"]')).toHaveText(['Retry', 'Delete']);
  await keep(page, info, 'phone-downloads-actions');
  await sheet.locator('[data-key="download-action-delete"]').click();
  const dialog = page.locator('[data-key="confirm-dialog"]');
  await expect(dialog).toContainText('Delete download?');
  await expect(dialog).toContainText('Remove "Episode 3" from this device?');
  await expect(dialog).toContainText('This action cannot be undone.');
  await page.locator('[data-key="confirmation-confirm"]').click();
  await expect(screen.locator('[data-key="download-tile-broken"]')).toHaveCount(0);
  // rows[1] is the broken episode. The keys are polled because the tile may disappear before the
  // stored row does.
  await expect.poll(() => storedKeys(page)).not.toContain(keyOf(rows[1]!));

  // Delete all keeps everything when the user says Keep, and removes everything otherwise.
  await screen.locator('[data-key="downloads-delete-all"]').click();
  await expect(dialog).toContainText('Delete all downloads?');
  await page.locator('[data-key="confirmation-cancel"]').click();
  // The partial movie and the two completed episodes are left after the first deletion.
  await expect(screen.locator('[data-key^="download-tile-"]')).toHaveCount(3);
  await screen.locator('[data-key="downloads-delete-all"]').click();
  await page.locator('[data-key="confirmation-confirm"]').click();
  await expect(screen.locator('[data-key="downloads-empty"]')).toContainText(
    'Choose a downloadable quality from the Watch screen.',
  );
  await expect(screen.locator('[data-key="downloads-delete-all"]')).toHaveCount(0);
  // The row that could not be read goes too: Delete all empties the box.
  await expect.poll(() => storedKeys(page)).toEqual([]);
  // Read once without polling, so the artwork has to be gone by the time the box is empty.
  expect(await privateFileExists(page, ARTWORK)).toBe(false);
  await keep(page, info, 'phone-downloads-empty');
});
