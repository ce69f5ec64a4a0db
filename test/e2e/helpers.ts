import { type Page, type TestInfo } from '@playwright/test';

import { type RecordedRequest, type ServiceControl } from './fixtures';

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
