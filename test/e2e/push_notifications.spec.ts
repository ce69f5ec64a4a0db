import { expect, test } from './fixtures';
import { keep, SHELL_TIMEOUT } from './helpers';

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
  await context.grantPermissions(['notifications']);
  await openApp('/');
  await expect(page.locator('[data-shell-page="0"]')).toBeVisible({ timeout: SHELL_TIMEOUT });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await page.evaluate(() => navigator.serviceWorker.ready);

  const message = {
    data: { campaign_id: '41', launch_url: 'zephyrix://titles/12' },
    notification: { title: 'New episode', body: 'Episode 2 is out now' },
  };
  await worker.evaluate((body) => {
    const scope = self as unknown as { dispatchEvent(e: Event): boolean };
    const Push = (self as unknown as { PushEvent: new (t: string, i: object) => Event }).PushEvent;
    scope.dispatchEvent(new Push('push', { data: JSON.stringify(body) }));
  }, message);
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
  await worker.evaluate((body) => {
    const Push = (self as unknown as { PushEvent: new (t: string, i: object) => Event }).PushEvent;
    (self as unknown as { dispatchEvent(e: Event): boolean }).dispatchEvent(
      new Push('push', { data: JSON.stringify(body) }),
    );
  }, message);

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
  await context.grantPermissions(['notifications']);
  await openApp('/');
  await expect(page.locator('[data-shell-page="0"]')).toBeVisible({ timeout: SHELL_TIMEOUT });
  const worker = context.serviceWorkers()[0] ?? (await context.waitForEvent('serviceworker'));
  await page.evaluate(() => navigator.serviceWorker.ready);
  const popups: string[] = [];
  context.on('page', (p) => popups.push(p.url()));
  await worker.evaluate(async () => {
    const scope = self as unknown as {
      registration: ServiceWorkerRegistration;
      dispatchEvent(e: Event): boolean;
    };
    await scope.registration.showNotification('Bad', {
      data: JSON.stringify({ launch_url: 'javascript:alert(1)' }),
    });
    const Click = (self as unknown as { NotificationEvent: new (t: string, i: object) => Event })
      .NotificationEvent;
    const [notification] = await scope.registration.getNotifications();
    scope.dispatchEvent(new Click('notificationclick', { notification }));
  });
  await page.waitForTimeout(500);
  expect(popups).toEqual([]);
  await expect(page).toHaveURL(/\/$/);
});
