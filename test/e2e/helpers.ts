import { type Page, type TestInfo } from '@playwright/test';

import { posterPath, type SampleTitle } from '../../dev/service/fixtures/catalog/sample_catalog';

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

/** Whether the focused control shows the television's white focus frame. */
export const focusFrameShown = (page: Page): Promise<boolean> =>
  page.evaluate(() => {
    const frame = document.activeElement?.querySelector(':scope > [data-key="tv-focus-frame"]');
    return !!frame && getComputedStyle(frame).display !== 'none' && frame.getBoundingClientRect().width > 0;
  });

type Arrow = 'ArrowUp' | 'ArrowDown' | 'ArrowLeft' | 'ArrowRight';

interface WalkStep {
  readonly done: boolean;
  /** Going along the target's line until level with it (after stepping past it). */
  readonly along?: boolean;
  /** The arrows toward the target, the likelier first; none when nothing holds the focus. */
  readonly arrows: Arrow[];
  readonly from: string;
}

/**
 * Where the focus stands against the target: on it, or which arrows lead toward it. The target
 * is the focusable the selector names, or the one inside or around it.
 */
function walkStep({
  selector,
  last,
  along,
}: {
  selector: string;
  last: Arrow | null;
  along: boolean;
}): WalkStep {
  const name = (el: Element | null) =>
    el?.closest('[data-key]')?.getAttribute('data-key') ?? el?.tagName.toLowerCase() ?? 'nothing';
  const found = document.querySelector(selector);
  const target =
    found?.closest('[data-focusable]') ?? found?.querySelector('[data-focusable]') ?? found ?? null;
  const active = document.activeElement;
  (window as unknown as { __walkFrom?: Element | null }).__walkFrom = active;
  if (!target) return { done: false, arrows: [], from: `no element for ${selector}` };
  if (active === target || (active && target.contains(active)))
    return { done: true, arrows: [], from: name(active) };
  if (!active || active === document.body || active === document.documentElement)
    return { done: false, arrows: [], from: name(active) };
  const toward = (a: DOMRect, t: DOMRect, acrossFirst = false): Arrow[] => {
    const vertical: Arrow | null =
      t.top >= a.bottom - 1 ? 'ArrowDown' : t.bottom <= a.top + 1 ? 'ArrowUp' : null;
    const horizontal: Arrow | null =
      t.left >= a.right - 1 ? 'ArrowRight' : t.right <= a.left + 1 ? 'ArrowLeft' : null;
    return (vertical && !acrossFirst ? [vertical, horizontal] : [horizontal, vertical]).filter(
      (arrow): arrow is Arrow => arrow !== null,
    );
  };
  // From a region the target is not in (the rail, a header bar), a remote first heads out of it.
  let region: Element | null = null;
  for (let el = active.parentElement; el; el = el.parentElement)
    if (el.hasAttribute('data-focus-scope') && !el.contains(target)) region = el;
  const t = target.getBoundingClientRect();
  const box = region?.getBoundingClientRect();
  // Out of a column (the rail) sideways, out of a bar up or down.
  const out = box ? toward(box, t, box.height > box.width) : [];
  const a = active.getBoundingClientRect();
  let arrows = out.length > 0 ? out : toward(a, t);
  if (arrows.length === 0) {
    // Overlapping (a large hero over the rows' top): by where the centres lie.
    const dx = t.left + t.width / 2 - (a.left + a.width / 2);
    const dy = t.top + t.height / 2 - (a.top + a.height / 2);
    const v: Arrow = dy > 0 ? 'ArrowDown' : 'ArrowUp';
    const h: Arrow = dx > 0 ? 'ArrowRight' : 'ArrowLeft';
    arrows = Math.abs(dy) >= Math.abs(dx) ? [v, h] : [h, v];
  }
  // Stepped past the target's line (a row's heading button, say): go along the line first.
  const back: Record<Arrow, Arrow> = {
    ArrowUp: 'ArrowDown',
    ArrowDown: 'ArrowUp',
    ArrowLeft: 'ArrowRight',
    ArrowRight: 'ArrowLeft',
  };
  const flipped = arrows.length > 1 && !!last && arrows[0] === back[last];
  const sideways = (arrow: Arrow) => arrow === 'ArrowLeft' || arrow === 'ArrowRight';
  if (flipped || (along && arrows.length > 1 && !sideways(arrows[0]!)))
    arrows = [...arrows.slice(1), arrows[0]!];
  return { done: false, arrows, from: name(active), along: flipped || (along && arrows.some(sideways)) };
  return { done: false, arrows, from: name(active) };
}

const focusMoved = () =>
  document.activeElement !== (window as unknown as { __walkFrom?: Element | null }).__walkFrom;

/**
 * On a television, walks the focus to the control by arrow keys from wherever the screen put
 * it, as a remote does; fails when the screen gave nothing the focus or the arrows cannot reach
 * the control. `focus()` by script is for a test's set-up only.
 */
export async function focusByArrows(page: Page, selector: string, maxSteps = 40): Promise<void> {
  const target = page.locator(selector).first();
  await expect(target).toBeVisible();
  // A screen gives its first focus as it settles (after its entrance, after its data).
  await expect
    .poll(async () => (await page.evaluate(walkStep, { selector, last: null, along: false })).from, {
      message: 'nothing has the focus',
    })
    .not.toMatch(/^(body|nothing|html)$/);
  const visited = new Map<string, number>();
  const trail: string[] = [];
  const fail = (why: string) =>
    new Error(`${selector} is not reachable by arrows: ${why}; ${trail.join(' ')}`);
  let last: Arrow | null = null;
  let along = false;
  for (let step = 0; step < maxSteps; step++) {
    const at: WalkStep = await page.evaluate(walkStep, { selector, last, along });
    along = at.along ?? false;
    if (at.done) return;
    const seen = (visited.get(at.from) ?? 0) + 1;
    visited.set(at.from, seen);
    trail.push(at.from);
    if (at.arrows.length === 0 || seen > 3) throw fail(`stuck at ${at.from}`);
    let moved = false;
    for (const arrow of at.arrows as Arrow[]) {
      trail.push(arrow.slice(5));
      await page.keyboard.press(arrow);
      moved = await page
        .waitForFunction(focusMoved, undefined, { timeout: 1_000 })
        .then(() => true)
        .catch(() => false);
      if (moved) {
        last = arrow;
        break;
      }
    }
    if (!moved) throw fail(`no move from ${at.from}`);
  }
  throw fail(`not reached in ${maxSteps} steps`);
}

/**
 * Presses a control the way the device would: a tap, or on a television the arrows to it from
 * the screen's own focus and the select key.
 */
export async function press(page: Page, deviceKind: 'phone' | 'tv', selector: string): Promise<void> {
  const target = page.locator(selector).first();
  if (deviceKind === 'phone') {
    await target.click();
    return;
  }
  await focusByArrows(page, selector);
  await page.keyboard.press('Enter');
}

export async function requestsTo(control: ServiceControl, path: string): Promise<RecordedRequest[]> {
  return (await control.requests()).filter((r) => r.path === path);
}

/**
 * The controls under the selector (focusable on a television) whose shown part (what the lists
 * around them clip away left out) leaves the title-safe area, 5 % in from each edge of the window,
 * as "key: left,top,right,bottom".
 */
export async function outsideSafeArea(page: Page, selector: string): Promise<string[]> {
  // Measured once the area stands still: a route or sheet that is still sliding in is elsewhere.
  await expect
    .poll(() =>
      page.evaluate((within) => {
        const moving = (el: Element) =>
          el
            .getAnimations()
            .some((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
        for (const root of document.querySelectorAll(within))
          for (let up: Element | null = root; up; up = up.parentElement) if (moving(up)) return true;
        return false;
      }, selector),
    )
    .toBe(false);
  return page.evaluate((within) => {
    const w = window.innerWidth;
    const h = window.innerHeight;
    const out: string[] = [];
    for (const root of document.querySelectorAll(within))
      for (const el of root.querySelectorAll('[data-focusable]')) {
        const box = el.getBoundingClientRect();
        let [left, top, right, bottom] = [box.left, box.top, box.right, box.bottom];
        for (let up = el.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const clip = up.getBoundingClientRect();
          if (style.overflowX !== 'visible')
            [left, right] = [Math.max(left, clip.left), Math.min(right, clip.right)];
          if (style.overflowY !== 'visible')
            [top, bottom] = [Math.max(top, clip.top), Math.min(bottom, clip.bottom)];
        }
        if (right - left <= 0 || bottom - top <= 0) continue;
        if (
          left < w * 0.05 - 0.5 ||
          top < h * 0.05 - 0.5 ||
          right > w * 0.95 + 0.5 ||
          bottom > h * 0.95 + 0.5
        )
          out.push(`${el.getAttribute('data-key')}: ${[left, top, right, bottom].map(Math.round).join(',')}`);
      }
    return out;
  }, selector);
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

/** A guest's progress entry as the device stores it. */
export function guestProgressEntry(
  title: SampleTitle,
  origin: string,
  positionMs: number,
  updatedAt: string,
) {
  return {
    title_id: title.id,
    title: title.title,
    content_type: title.contentType,
    poster_url: origin + posterPath(title.id),
    release_year: title.releaseYear,
    rating: title.rating,
    is_adult: title.isAdult,
    episode_id: null,
    season_id: null,
    season_number: null,
    episode_number: null,
    episode_title: null,
    position_ms: positionMs,
    duration_ms: 120_000,
    server_key: 'alpha',
    updated_at: updatedAt,
  };
}

/** Writes the guest's progress into the on-device box, as watching would. */
export async function seedGuestProgress(page: Page, entries: unknown[]): Promise<void> {
  await page.evaluate(
    (list) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('zephyrix.box.continue_watching_progress', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('entries');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const tx = open.result.transaction('entries', 'readwrite');
          tx.objectStore('entries').put(list, 'guest');
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
          tx.onerror = () => reject(tx.error);
        };
      }),
    entries,
  );
}
