import { type BrowserContext, type Page, type Worker } from '@playwright/test';

import { expect, test } from './fixtures';
import { keep, SHELL_TIMEOUT } from './helpers';

/** Opens the app with notifications allowed; answers its Service Worker once it is active. */
async function openWithPush(
  page: Page,
  context: BrowserContext,
  openApp: () => Promise<void>,
): Promise<Worker> {
  await context.grantPermissions(['notifications']);
  await openApp();
  await expect(page.locator('[data-shell-page="0"]')).toBeVisible({ timeout: SHELL_TIMEOUT });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await page.evaluate(() => navigator.serviceWorker.ready);
  return worker;
}

/** What the push service would deliver: the push event, with the message as its data. */
async function deliverPush(worker: Worker, body: unknown): Promise<void> {
  await worker.evaluate((text) => {
    const Push = (self as unknown as { PushEvent: new (t: string, i: object) => Event }).PushEvent;
    (self as unknown as { dispatchEvent(e: Event): boolean }).dispatchEvent(new Push('push', { data: text }));
  }, JSON.stringify(body));
}

/** What the system does when the user taps the notification. */
async function clickFirstNotification(worker: Worker): Promise<void> {
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    const Click = (self as unknown as { NotificationEvent: new (t: string, i: object) => Event })
      .NotificationEvent;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new Click('notificationclick', { notification }));
  });
}

// A browser reaches a real push service only over the internet, so the test hands the message to
// the Service Worker's push handler itself, and then clicks the notification it shows the same way.
test('a pushed message shows a notification whose click opens its title', async ({
  page,
  context,
  openApp,
  control,
  deviceKind,
}, info) => {
  test.skip(deviceKind === 'tv', 'a television has no push');
  const worker = await openWithPush(page, context, openApp);

  const message = {
    data: { campaign_id: '41', launch_url: 'zephyrix://titles/12' },
    notification: { title: 'New episode', body: 'Episode 2 is out now' },
  };
  await deliverPush(worker, message);
  const shown = async () =>
    worker.evaluate(async () => {
      const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
      return (await registration.getNotifications()).map((n) => ({
        title: n.title,
        body: n.body,
        data: n.data,
      }));
    });
  await expect.poll(shown).toEqual([
    {
      title: 'New episode',
      body: 'Episode 2 is out now',
      data: JSON.stringify(message.data),
    },
  ]);

  // The same campaign again is not shown a second time.
  await deliverPush(worker, message);

  await clickFirstNotification(worker);
  await expect(page.locator('[data-route="/titles/12"] [data-key="details-title"]')).toBeVisible();
  await expect
    .poll(async () => (await control.records('push_campaign_open')).map((r) => r.data))
    .toEqual([{ campaign_id: 41 }]);
  expect(await shown()).toEqual([]);
  await keep(page, info, 'phone-push-opened');
});

test('a pushed javascript: link opens nothing outside the app', async ({
  page,
  context,
  openApp,
  deviceKind,
}) => {
  test.skip(deviceKind === 'tv', 'a television has no push');
  const worker = await openWithPush(page, context, openApp);
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  await worker.evaluate(async () => {
    const registration = (self as unknown as { registration: ServiceWorkerRegistration }).registration;
    await registration.showNotification('Bad', {
      data: JSON.stringify({ launch_url: 'javascript:alert(1)' }),
    });
  });
  await clickFirstNotification(worker);
  await page.waitForTimeout(500);
  expect(popups).toEqual([]);
  await expect(page).toHaveURL(/\/$/);
});
