import { type Page } from '@playwright/test';

import { expect, type ServiceControl, test } from './fixtures';

interface SignatureCheck {
  readonly method: string;
  readonly path: string;
  readonly accepted: boolean;
  readonly code?: string;
}

interface Installations {
  readonly registrations: number;
  readonly challenges_issued: number;
}

const installations = async (control: ServiceControl) =>
  (await control.set('installations')) as Installations;

/** The service's verdicts on the app's signed configuration requests, oldest first. */
async function configChecks(control: ServiceControl): Promise<SignatureCheck[]> {
  return (await control.records('signature'))
    .map((record) => record.data as SignatureCheck)
    .filter((check) => check.path === '/api/v1/config');
}

/** Waits until the app's load has asked for the configuration `count` times in all. */
async function configRequested(control: ServiceControl, count: number): Promise<SignatureCheck[]> {
  await expect.poll(async () => (await configChecks(control)).length, { timeout: 10_000 }).toBe(count);
  return configChecks(control);
}

/** Retry on the failure panel: a tap on the phone, Enter on the television's first focus. */
async function retry(page: Page, deviceKind: 'phone' | 'tv'): Promise<void> {
  const button = page.locator('[data-key="splash-retry"]');
  if (deviceKind === 'phone') return button.click();
  await expect(button).toBeFocused();
  await page.keyboard.press('Enter');
}

/** The start-up screen's failure panel, shown once a failed load has ended and the splash has played. */
const failurePanel = (page: Page) => page.locator('[data-key="startup-error-panel"]');

/** Deletes one of the app's databases while the app runs; its open connections step aside. */
async function deleteDatabase(page: Page, name: string): Promise<void> {
  await page.evaluate(
    (database) =>
      new Promise<void>((resolve, reject) => {
        const request = indexedDB.deleteDatabase(database);
        request.onsuccess = () => resolve();
        request.onerror = () => reject(new Error(`Could not delete ${database}`));
      }),
    name,
  );
}

test.describe('installation registration', () => {
  test('a fresh profile registers once, and after a reload signs with the stored key', async ({
    page,
    openApp,
    control,
  }) => {
    await openApp();
    expect(await configRequested(control, 1)).toEqual([expect.objectContaining({ accepted: true })]);
    expect(await installations(control)).toMatchObject({ registrations: 1, challenges_issued: 1 });

    await page.reload();
    expect((await configRequested(control, 2))[1]).toMatchObject({ accepted: true });
    expect(await installations(control)).toMatchObject({ registrations: 1, challenges_issued: 1 });

    // Every API request but the two registration requests carried all five headers.
    const api = (await control.requests()).filter((r) => r.path.startsWith('/api/'));
    for (const request of api) {
      const signed = Object.keys(request.headers).filter((h) => h.startsWith('x-zephyrix-'));
      expect(signed.length, request.path).toBe(request.path.startsWith('/api/v1/install/') ? 0 : 5);
    }
  });

  for (const [what, database] of [
    ['the key', 'zephyrix.install_security'],
    ['the credentials', 'zephyrix.box.installation_security'],
  ] as const) {
    test(`clearing ${what} registers again`, async ({ page, openApp, control }) => {
      await openApp();
      await configRequested(control, 1);
      await deleteDatabase(page, database);
      await page.reload();
      expect((await configRequested(control, 2))[1]).toMatchObject({ accepted: true });
      expect(await installations(control)).toMatchObject({ registrations: 2, challenges_issued: 2 });
    });
  }

  test('an installation the service forgot fails its load once, and Retry registers afresh', async ({
    page,
    deviceKind,
    openApp,
    control,
  }) => {
    await openApp();
    await configRequested(control, 1);
    // As a service restarted with an empty installation table.
    await control.set('revoke_installations');
    await page.reload();
    await expect(failurePanel(page)).toBeVisible({ timeout: 15_000 });
    expect((await configChecks(control))[1]).toMatchObject({ accepted: false, code: 'unknown_installation' });
    expect(await installations(control)).toMatchObject({ registrations: 1 });

    await retry(page, deviceKind);
    await expect(
      page.locator('[data-key="tv-navigation-Movie/Tv"], [data-key="mobile-nav-Movie/Tv"]'),
    ).toBeVisible({
      timeout: 15_000,
    });
    expect((await configRequested(control, 3))[2]).toMatchObject({ accepted: true });
    expect(await installations(control)).toMatchObject({ registrations: 2, challenges_issued: 2 });
    // The new ids are kept: a reload signs with them and registers nothing more.
    await page.reload();
    expect((await configRequested(control, 4))[3]).toMatchObject({ accepted: true });
    expect(await installations(control)).toMatchObject({ registrations: 2 });
  });

  test('a signature the service rejects for another reason does not start a registration', async ({
    page,
    deviceKind,
    openApp,
    control,
  }) => {
    await openApp();
    await configRequested(control, 1);
    // Signed with the service time learnt at registration, every request is now stale.
    await control.set('service_clock', { offset_seconds: 3600 });
    await page.reload();
    await expect(failurePanel(page)).toBeVisible({ timeout: 15_000 });
    await retry(page, deviceKind);
    expect((await configRequested(control, 3))[2]).toMatchObject({
      accepted: false,
      code: 'stale_timestamp',
    });
    await expect(failurePanel(page)).toBeVisible({ timeout: 15_000 });
    expect(await installations(control)).toMatchObject({ registrations: 1, challenges_issued: 1 });
  });

  test('signatures carry the service time learnt at registration', async ({ openApp, control }) => {
    await control.set('service_clock', { offset_seconds: 3600 });
    await openApp();
    expect(await configRequested(control, 1)).toEqual([expect.objectContaining({ accepted: true })]);
  });
});
