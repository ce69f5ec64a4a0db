import { type Page, type TestInfo } from '@playwright/test';

import { expect, type RecordedRequest, type ServiceControl } from './fixtures';

// The splash plays 2.5 s before the shell; the configuration load comes on top.
export const SHELL_TIMEOUT = 15_000;

/** Keeps a picture of the page beside the test's output and in its report. */
export async function keep(page: Page, info: TestInfo, name: string): Promise<void> {
  const path = info.outputPath(`${name}.png`);
  await page.screenshot({ path });
  await info.attach(name, { path, contentType: 'image/png' });
}

/** The view key around the focused element. */
export const activeKey = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[data-key]')?.getAttribute('data-key') ?? null);

/** Presses a control the way the device would: a tap, or focus and the select key. */
/** Whether the focused control shows the television's white focus frame. */
export const focusFrameShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const frame = document.activeElement?.querySelector(':scope > [data-key="tv-focus-frame"]');
    return !!frame && getComputedStyle(frame).display !== 'none' && frame.getBoundingClientRect().width > 0;
  });

export async function press(page: Page, deviceKind: 'phone' | 'tv', selector: string): Promise<void> {
  const target = page.locator(selector).first();
  if (deviceKind === 'phone') {
    await target.click();
    return;
  }
  await target.focus();
  await page.keyboard.press('Enter');
}

export async function requestsTo(control: ServiceControl, path: string): Promise<RecordedRequest[]> {
  return (await control.requests()).filter((r) => r.path === path);
}

/** The television layout's width in its own pixels; the page is zoomed to fill the screen. */
export const TV_LOGICAL_WIDTH = 960;

/** How many screen pixels one logical pixel of the page covers (1 on a phone). */
export const screenScale = (page: Page): Promise<number> =>
  page.evaluate(
    () => (document.documentElement as Element & { currentCSSZoom?: number }).currentCSSZoom ?? 1,
  );

/** Logical pixels of the page as screen pixels (what boundingBox and getBoundingClientRect give). */
export async function toScreenPx(page: Page, logical: number): Promise<number> {
  return logical * (await screenScale(page));
}

/** Waits until a route's page has slid in: a tap while it still moves can miss its target. */
export async function routeSettled(page: Page, route: string): Promise<void> {
  const layer = page.locator(`[data-route="${route}"]`);
  await expect(layer).toBeVisible();
  await expect.poll(() => layer.evaluate((element) => element.getAnimations().length)).toBe(0);
}

/** Opens Settings from a shell page, through the navigation bar of the device. */
export async function openSettings(page: Page, deviceKind: 'phone' | 'tv'): Promise<void> {
  const tab =
    deviceKind === 'tv' ? '[data-key="tv-navigation-Settings"]' : '[data-key="mobile-nav-Settings"]';
  await expect(page.locator(tab)).toBeVisible({ timeout: SHELL_TIMEOUT });
  await press(page, deviceKind, tab);
  await expect(page.locator('[data-key="settings-screen"]')).toBeVisible();
}

/**
 * The sample account the sign-in helpers use. Its address counts as proven, so a Google sign-in of
 * the local issuer with that address joins it.
 */
export const SAMPLE_ACCOUNT = {
  email: 'mira.okafor@example.test',
  password: 'correct horse',
  display_name: 'Mira Okafor',
  email_proven: true,
} as const;

/**
 * Signs in from Settings through the device's own screens: a phone with Google (the local issuer's
 * chooser), a television by its code, approved as a signed-in phone would. Both hand the guest's
 * lists over. The account must exist (`create_account`).
 */
export async function signIn(page: Page, deviceKind: 'phone' | 'tv', control: ServiceControl): Promise<void> {
  await openSettings(page, deviceKind);
  await press(page, deviceKind, '[data-key="settings-account"]');
  if (deviceKind === 'phone') {
    await expect(page.locator('[data-key="sign-in-screen"]')).toBeVisible();
    await routeSettled(page, '/sign-in');
    const popup = page.waitForEvent('popup');
    await page.locator('[data-key="google-sign-in"]').click();
    await (await popup).getByRole('button', { name: new RegExp(SAMPLE_ACCOUNT.display_name) }).click();
  } else {
    await expect(page.locator('[data-key="tv-sign-in-qr-code"]')).toBeVisible();
    await control.set('approve_tv_pairing', { email: SAMPLE_ACCOUNT.email });
  }
  await expect(page.locator('[data-key="settings-profile-card"]')).toContainText(SAMPLE_ACCOUNT.email, {
    timeout: SHELL_TIMEOUT,
  });
}

/** Logs out from Settings, confirming the question. */
export async function signOut(page: Page, deviceKind: 'phone' | 'tv'): Promise<void> {
  await press(page, deviceKind, '[data-key="settings-log-out"]');
  const dialog = page.locator('[data-key="confirm-dialog"]');
  await expect(dialog).toContainText('Log Out?');
  const confirm = dialog.locator('[data-key="confirmation-confirm"]');
  if (deviceKind === 'phone') {
    await confirm.click();
  } else {
    // The remote alone, from the dialog's own first focus.
    await expect(dialog.locator(':focus')).toHaveCount(1);
    for (let i = 0; i < 3 && (await activeKey(page)) !== 'confirmation-confirm'; i++)
      await page.keyboard.press('ArrowRight');
    await expect(confirm).toBeFocused();
    await page.keyboard.press('Enter');
  }
  await expect(page.locator('[data-key="settings-sign-in-prompt"]')).toBeVisible();
}
