import { type Page, type Worker } from '@playwright/test';

import { expect, test } from './fixtures';

// The download service as the app runs it (dev/download_harness/service.html): the engine in the
// foreground-service runner's worker, its notifications shown through the app's Service Worker,
// and their buttons pressed there the way the system delivers a press.

const MiB = 1024 * 1024;
const TASK = 'e2e-film';

interface Update {
  taskId: string;
  status: string;
  receivedBytes: number;
  cancelled: boolean;
}

interface Shown {
  tag: string;
  title: string;
  body: string;
  actions: string[];
  payload: string | null;
}

/** The worker's "update" events, with the engine's own status. */
const transferUpdatesOf = (page: Page) =>
  page.evaluate((task) => {
    const updates = (window as unknown as { serviceHarness: { transferUpdates: Update[] } }).serviceHarness
      .transferUpdates;
    return updates.filter((u) => u.taskId === task);
  }, TASK);

const updateCount = async (page: Page) => (await transferUpdatesOf(page)).length;

const lastUpdate = (page: Page) =>
  page.evaluate((task) => {
    const updates = (window as unknown as { serviceHarness: { updates: Update[] } }).serviceHarness.updates;
    return updates.filter((u) => u.taskId === task).at(-1) ?? null;
  }, TASK);

const shownNotifications = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return (await registration.getNotifications()).map((n): Shown => ({
      tag: n.tag,
      title: n.title,
      body: n.body,
      actions: ((n as unknown as { actions: { action: string }[] }).actions ?? []).map((a) => a.action),
      payload: (n.data as { payload?: string | null } | null)?.payload ?? null,
    }));
  });

const taskNotification = async (page: Page) =>
  (await shownNotifications(page)).find((n) => n.payload === TASK);
const summaryNotification = async (page: Page) =>
  (await shownNotifications(page)).find((n) => n.tag === 'zephyrix-foreground-8397');

/** What the system does when the user presses a button of the download's notification. */
async function press(worker: Worker, action: string): Promise<void> {
  await worker.evaluate(
    async ({ task, action }) => {
      const scope = self as unknown as {
        registration: ServiceWorkerRegistration;
        dispatchEvent(e: Event): boolean;
      };
      const Click = (self as unknown as { NotificationEvent: new (t: string, i: object) => Event })
        .NotificationEvent;
      const notification = (await scope.registration.getNotifications()).find(
        (n) => (n.data as { payload?: string } | null)?.payload === task,
      );
      if (!notification) throw new Error('The download has no notification');
      scope.dispatchEvent(new Click('notificationclick', { notification, action }));
    },
    { task: TASK, action },
  );
}

test('a download shows its notifications, and their Pause, Resume and Cancel reach the service', async ({
  page,
  context,
  control,
  service,
  deviceKind,
}) => {
  test.skip(deviceKind === 'tv', 'a television starts no downloads from here');
  test.setTimeout(90_000);
  await context.grantPermissions(['notifications']);
  // Slow enough to press the buttons mid-way: three ranges at 512 KiB/s each.
  await control.set('media_faults', { rate_limit_bytes_per_second: 512 * 1024 });
  await page.goto('/__dev/downloads/service.html');
  await page.evaluate(
    ({ url, task }) =>
      (
        window as unknown as { serviceHarness: { enqueue(u: string, t: string, n: string): Promise<void> } }
      ).serviceHarness.enqueue(url, task, 'Night Harbour'),
    { url: `${service.origin}/media/random/${24 * MiB}-service.bin`, task: TASK },
  );
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));

  // The summary and the download's own notification, with progress and its buttons.
  await expect
    .poll(async () => (await taskNotification(page))?.body ?? '', { timeout: 20_000 })
    .toMatch(/^Downloading • 720p • Hindi • [\d.]+ (B|KB|MB) \/ 24\.0 MB/);
  const shown = (await taskNotification(page))!;
  expect(shown.title).toBe('Night Harbour');
  expect(shown.actions).toEqual(['download_pause', 'download_cancel']);
  expect(shown.body).toMatch(/\n[▰▱]{10} \d+%$/);
  await expect
    .poll(async () => (await summaryNotification(page))?.title, { timeout: 10_000 })
    .toBe('Night Harbour');
  expect((await summaryNotification(page))!.actions).toEqual(['pause_all', 'cancel_all']);

  // Pause from the notification: the transfer stops and the notification offers Resume.
  await expect
    .poll(async () => (await lastUpdate(page))?.receivedBytes ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(2 * MiB);
  await press(worker, 'download_pause');
  await expect.poll(async () => (await lastUpdate(page))?.status, { timeout: 10_000 }).toBe('paused');
  await expect
    .poll(async () => (await taskNotification(page))?.actions)
    .toEqual(['download_resume', 'download_cancel']);
  expect((await taskNotification(page))!.body.startsWith('Paused • ')).toBe(true);
  const paused = (await lastUpdate(page))!.receivedBytes;
  await page.waitForTimeout(1000);
  expect((await lastUpdate(page))!.receivedBytes).toBe(paused);

  // Resume goes on from the checkpoints: it starts with what they kept (each of the three ranges
  // loses at most the last MiB after its checkpoint), and asks for the ranges from there.
  const updatesBefore = await updateCount(page);
  const requestsBefore = (await control.requests()).length;
  await press(worker, 'download_resume');
  await expect
    .poll(async () => (await lastUpdate(page))?.receivedBytes ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(paused + MiB);
  const resumed = (await transferUpdatesOf(page))
    .slice(updatesBefore)
    .filter((u) => u.status === 'downloading');
  expect(resumed[0]!.receivedBytes).toBeGreaterThan(Math.max(0, paused - 3 * MiB));
  const starts = (await control.requests())
    .slice(requestsBefore)
    .filter((r) => r.method === 'GET' && r.path.endsWith('-service.bin') && r.headers.range !== 'bytes=0-0')
    .map((r) => Number(/^bytes=(\d+)-/.exec((r.headers.range as string | undefined) ?? '')?.[1] ?? -1));
  expect(starts.length).toBeGreaterThan(0);
  expect(starts.every((start) => start % (8 * MiB) > 0)).toBe(true);

  // With another page in front, the download goes on.
  const front = await context.newPage();
  await front.goto('/__dev/downloads/service.html?front');
  await front.bringToFront();
  // A headless browser keeps a page in the back visible, so the page is told it is hidden too.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
  const hiddenFrom = (await lastUpdate(page))!.receivedBytes;
  await expect
    .poll(async () => (await lastUpdate(page))?.receivedBytes ?? 0, { timeout: 20_000 })
    .toBeGreaterThan(hiddenFrom + MiB);
  await front.close();
  await page.bringToFront();
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  // Cancel removes the notification, the partial file and its manifest, and the service stops.
  await press(worker, 'download_cancel');
  await expect.poll(async () => (await lastUpdate(page))?.cancelled, { timeout: 10_000 }).toBe(true);
  expect((await lastUpdate(page))!.status).toBe('failed');
  await expect.poll(async () => (await taskNotification(page)) ?? null).toBeNull();
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { serviceHarness: { files(): Promise<string[]> } }).serviceHarness.files(),
      ),
    )
    .toEqual([]);
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { serviceHarness: { running(): Promise<boolean> } }).serviceHarness.running(),
      ),
    )
    .toBe(false);
  await expect.poll(async () => (await summaryNotification(page)) ?? null).toBeNull();
  await expect(page.getByText(`${TASK}: failed (cancelled)`)).toBeVisible();
});
