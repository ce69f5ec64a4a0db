/*
 * Follows the app from launch to the usable shell: splash, maintenance, connection failure, a
 * second tab, a store that will not open, and the prompts that come afterwards. Tests prepare the
 * service through control, or the page through init scripts and routes, and do so before opening
 * the app, because the start-up reads them straight away. Most then wait for the shell or the
 * screen that takes its place. Checks that something does not appear are preceded by a short pause
 * where it could still come late.
 */
import { type Page } from '@playwright/test';

import { expect, type ServiceControl, test } from './fixtures';
import { SHELL_TIMEOUT } from './helpers';

const shell = (page: Page) => page.locator('[data-key="app-shell"]');
const byKey = (page: Page, key: string) => page.locator(`[data-key="${key}"]`);

/**
 * Gives the event names in the order of the service's records, so comparing the whole list catches
 * repeats and wrong order as well as missing events.
 */
async function activity(control: ServiceControl): Promise<string[]> {
  return (await control.records('analytics_activity')).map((r) => (r.data as { event: string }).event);
}

/** Headless pages never lose visibility, so the page is told it did, the way a browser tells it. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((value) => {
    // An own property on the document hides the built-in getter. It has to be configurable,
    // because the second call, which shows the page again, defines it anew.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (value ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => value });
    // Sent after both properties are in place, since listeners read them as soon as the event
    // arrives.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('start-up gate', () => {
  test('the splash plays its 2.5 s, then the shell shows and "app_open" is sent once', async ({
    page,
    openApp,
    control,
  }) => {
    // When each first appears, by the page's own clock.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the observer is there before the splash. The
      // same object hangs on window and is read back after the shell has come.
      const seen: Record<string, number> = {};
      (window as unknown as { seen: Record<string, number> }).seen = seen;
      new MutationObserver(() => {
        for (const key of ['splash-logo', 'app-shell', 'app-loading-indicator']) {
          // Just the first sighting is noted; later changes to the page leave the time as it is.
          if (seen[key] === undefined && document.querySelector(`[data-key="${key}"]`))
            seen[key] = performance.now();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    await openApp();
    await expect(byKey(page, 'splash-logo')).toBeVisible();
    await expect(byKey(page, 'splash-logo').getByRole('img', { name: 'Zephyrix' })).toBeVisible();
    await expect(shell(page)).toBeVisible({ timeout: SHELL_TIMEOUT });
    const seen = await page.evaluate(() => (window as unknown as { seen: Record<string, number> }).seen);
    // The splash lasts 2,500 ms; 50 ms are allowed for the moment at which the observer notices
    // either element.
    expect(seen['app-shell']! - seen['splash-logo']!).toBeGreaterThanOrEqual(2_450);
    await expect(byKey(page, 'startup-screen')).toHaveCount(0);
    await expect.poll(() => activity(control)).toEqual(['app_open']);
    const [report] = await control.records('analytics_activity');
    expect(report?.data).toMatchObject({
      app_version: expect.any(String),
      analytics_device_id: expect.stringMatching(/^[0-9a-f]{64}$/),
    });
  });

  test('with maintenance on, the maintenance screen stays and nothing is reported', async ({
    page,
    openApp,
    control,
  }) => {
    await control.set('config_maintenance', { enabled: true });
    // A title link is used on purpose: even that must not get past the maintenance screen.
    await openApp('/m/42');
    const screen = byKey(page, 'maintenance-screen');
    await expect(screen).toBeVisible({ timeout: SHELL_TIMEOUT });
    await expect(screen).toContainText('We’ll be right back');
    await expect(screen).toContainText(
      'Zephyrix is temporarily unavailable while we make improvements. Please try again shortly.',
    );
    // An absence check passes the moment it is true, so the shell first gets half a second in
    // which it could wrongly appear.
    await page.waitForTimeout(500);
    await expect(shell(page)).toHaveCount(0);
    await expect(page.locator('[data-route="/titles/42"]')).toHaveCount(0);
    expect(await activity(control)).toEqual([]);
  });

  test('the failure panel offers Retry, and Retry loads once the service answers', async ({
    page,
    openApp,
    deviceKind,
  }) => {
    // The service is out of reach, as when it is stopped, until the route is lifted.
    const unreachable = '**/api/v1/**';
    // In place before the app opens, so that the very first request already fails.
    await page.route(unreachable, (route) => route.abort('connectionrefused'));
    await openApp();
    const panel = byKey(page, 'startup-error-panel');
    await expect(panel).toBeVisible({ timeout: SHELL_TIMEOUT });
    await expect(panel).toContainText('Unable to connect');
    await expect(byKey(page, 'startup-error-message')).toHaveText(
      'A network problem occurred. Please check your connection and try again.',
    );
    // Lifted before Retry is pressed, otherwise the second attempt would fail like the first.
    await page.unroute(unreachable);
    if (deviceKind === 'tv') {
      // On a television Retry holds the focus from the start, so Enter alone is enough.
      await expect(byKey(page, 'splash-retry')).toBeFocused();
      await expect(byKey(page, 'splash-downloads')).toHaveCount(0);
      await page.keyboard.press('Enter');
    } else {
      // The downloads work without the service, and the panel is there again after them.
      await byKey(page, 'splash-downloads').tap();
      await expect(byKey(page, 'downloads-screen')).toBeVisible();
      await byKey(page, 'downloads-back').tap();
      await expect(panel).toBeVisible();
      await byKey(page, 'splash-retry').tap();
    }
    await expect(shell(page)).toBeVisible({ timeout: SHELL_TIMEOUT });
  });

  test('a title link given at launch opens its details above the shell', async ({ page, openApp }) => {
    await openApp('/m/42');
    await expect(page.locator('[data-route="/titles/42"]')).toBeVisible({ timeout: SHELL_TIMEOUT });
    // The shell's own route is still there under the details, so there is something to go back to.
    await expect(page.locator('[data-route="/"]')).toHaveCount(1);
  });

  test('"app_close" once when the page is hidden, "resume" when it shows again', async ({
    page,
    openApp,
    control,
  }) => {
    await openApp();
    await expect(shell(page)).toBeVisible({ timeout: SHELL_TIMEOUT });
    // The opening report is awaited before the page is hidden, so the order of the events that
    // follow is certain.
    await expect.poll(() => activity(control)).toEqual(['app_open']);
    await setPageHidden(page, true);
    await expect.poll(() => activity(control)).toEqual(['app_open', 'app_close']);
    await setPageHidden(page, false);
    // Coming back counts as a resume and not as a second app_open.
    await expect.poll(() => activity(control)).toEqual(['app_open', 'app_close', 'resume']);
  });

  test('a second page of the same browser says the app is open already; the first goes on', async ({
    page,
    context,
    openApp,
  }) => {
    await openApp();
    await expect(shell(page)).toBeVisible({ timeout: SHELL_TIMEOUT });
    // A page of the same context shares storage with the first, as two tabs of one browser do.
    const second = await context.newPage();
    await second.goto(page.url());
    await expect(second.locator('[data-key="app-already-open"]')).toHaveText(
      'Zephyrix is already open in another tab or window.',
    );
    await second.close();
    // The second page must not have taken anything from the first, which still shows its shell.
    await expect(shell(page)).toBeVisible();
    await expect(page.locator('[data-key="app-already-open"]')).toHaveCount(0);
  });

  test('a store that cannot be opened shows Reload, and clears nothing', async ({ page, openApp }) => {
    await page.addInitScript(() => {
      // The script runs again on every load, the reload included. The mark in session storage
      // outlives the reload and turns the fault off.
      if (sessionStorage.getItem('fail-store') === 'off') return;
      // Bound to indexedDB, because the browser refuses this method when it is called without its
      // object.
      const open = indexedDB.open.bind(indexedDB);
      indexedDB.open = (name: string, version?: number) => {
        // One box is refused and the others open as usual, so a single failing store is enough to
        // stop the start.
        if (name === 'zephyrix.box.my_list_guest') throw new DOMException('Refused', 'UnknownError');
        return version === undefined ? open(name) : open(name, version);
      };
    });
    await openApp();
    const failure = byKey(page, 'startup-store-failure');
    await expect(failure).toBeVisible({ timeout: SHELL_TIMEOUT });
    await expect(failure).toContainText('Zephyrix could not start');
    // Set before the reload is pressed, so the next load finds its stores working.
    await page.evaluate(() => sessionStorage.setItem('fail-store', 'off'));
    await byKey(page, 'startup-store-failure-reload').click();
    await expect(shell(page)).toBeVisible({ timeout: SHELL_TIMEOUT });
  });
});

test.describe('post-start prompts', () => {
  test('a required update cannot be closed and nothing comes after it', async ({
    page,
    openApp,
    control,
    deviceKind,
  }) => {
    // A minimum of 99.0.0 lies above the running version and makes the update compulsory. The text
    // names the latest version, 99.1.0, and not the minimum.
    await control.set('config_versions', { minimum_supported_version: '99.0.0', latest_version: '99.1.0' });
    // Switched on as well, so that its absence at the end shows that the update dialog holds back
    // the prompts behind it.
    await control.set('config_announcement', { enabled: true });
    await openApp();
    const dialog = byKey(page, 'app-update-dialog-content');
    await expect(dialog).toBeVisible({ timeout: SHELL_TIMEOUT });
    await expect(dialog).toContainText('Update required');
    await expect(dialog).toContainText('Version 99.1.0 is required to continue using Zephyrix.');
    await expect(byKey(page, 'app-update-later')).toHaveCount(0);
    // Tries the usual ways out in turn: a click in the corner beside the dialog, Escape, and Back
    // on a phone.
    await page.mouse.click(5, 5);
    await page.keyboard.press('Escape');
    // A Back that fails or leads nowhere is ignored here; what counts is that the dialog is still
    // there afterwards.
    if (deviceKind === 'phone') await page.goBack({ waitUntil: 'commit' }).catch(() => null);
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await expect(byKey(page, 'app-announcement-dialog-content')).toHaveCount(0);
  });

  test('an announcement shows once, across reloads', async ({ page, openApp, control }) => {
    await control.set('config_announcement', {
      enabled: true,
      id: 'news-7',
      title: 'Big news',
      description: 'Now with more.',
    });
    await openApp();
    const dialog = byKey(page, 'app-announcement-dialog-content');
    await expect(dialog).toBeVisible({ timeout: SHELL_TIMEOUT });
    await expect(dialog).toContainText('Big news');
    await byKey(page, 'app-announcement-acknowledge').click();
    await expect(dialog).toHaveCount(0);
    // A reload keeps the browser's storage, so the acknowledged announcement can be remembered
    // although the service still offers it.
    await page.reload();
    await expect(shell(page)).toBeVisible({ timeout: SHELL_TIMEOUT });
    // The announcement comes after the shell, so the shell being visible does not yet prove that
    // none will follow.
    await page.waitForTimeout(800);
    await expect(dialog).toHaveCount(0);
  });

  test('the Telegram invitation comes on a phone, never on a television', async ({
    page,
    openApp,
    control,
    deviceKind,
  }) => {
    await control.set('config_telegram_join', { enabled: true });
    await openApp();
    await expect(shell(page)).toBeVisible({ timeout: SHELL_TIMEOUT });
    const dialog = byKey(page, 'telegram-join-dialog-content');
    if (deviceKind === 'tv') {
      // The shell is already visible here; the pause gives the invitation time to appear, were it
      // to come on a television.
      await page.waitForTimeout(800);
      await expect(dialog).toHaveCount(0);
      return;
    }
    await expect(dialog).toBeVisible();
    for (const text of [
      'Join us on Telegram',
      'New movie, series, and anime updates',
      'Request titles you want added',
      'Direct support and community feedback',
      'Join Telegram Channel',
      'I’m already a member',
      'Maybe later',
    ])
      await expect(dialog).toContainText(text);
    await byKey(page, 'telegram-join-later').tap();
    await expect(dialog).toHaveCount(0);
  });
});

test('the page is black before any script or style sheet has arrived', async ({ page }) => {
  // Scripts and style sheets held back: what shows is the document alone.
  await page.route(/\.(js|css)(\?|$)/, (route) => route.abort());
  // The pattern wants the name to end after js or css, or to go on with a question mark:
  // app.js?v=1 is held back, data.json is not.
  await page.goto('/');
  const colours = await page.evaluate(() => [
    getComputedStyle(document.documentElement).backgroundColor,
    getComputedStyle(document.body).backgroundColor,
  ]);
  // Either the root is black, or it is clear and the body's black paints the canvas.
  expect(colours[0]).toMatch(/^rgb\(0, 0, 0\)|rgba\(0, 0, 0, 0\)$/);
  expect(colours[1]).toBe('rgb(0, 0, 0)');
});
