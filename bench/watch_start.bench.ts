// Watch start: from the press on Watch in a title's details to the first video frame, in Chromium
// against the local service, on a phone and a television, the first time (nothing loaded yet)
// and the second (the same page, back to details and Watch again), the presses in blocks taken in
// turn so the machine's load falls on both alike. Beside the time it counts the requests between
// the press and the frame that each start only after another has ended.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import {
  chromium,
  devices,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from '@playwright/test';

import { startService } from '../dev/service/service';
import playwrightConfig from '../playwright.config';

import { defineBenchmarks } from './bench';
import { sequentialDepth } from './startup_cost.bench';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'bench/.out/watch-dist');
const MOVIE = 1;
const ROUNDS = Number(process.env.WATCH_START_ROUNDS ?? 4);
/** How long a viewer reads the details before each press, after their requests have ended. */
const READ_MS = Number(process.env.WATCH_START_READ_MS ?? 1000);
/** Fresh pages per device and round: each gives one first and one second time. */
const BLOCK = Number(process.env.WATCH_START_BLOCK ?? 3);

type Device = 'phone' | 'tv';

interface WatchStart {
  readonly ms: number;
  readonly chain: number;
  readonly chainUrls: readonly string[];
}

interface DeviceFigures {
  readonly first: WatchStart;
  readonly second: WatchStart;
}

const PROFILES: Record<Device, BrowserContextOptions> = {
  phone: { ...devices['Pixel 7'] },
  tv: {
    viewport: { width: 1920, height: 1080 },
    screen: { width: 1920, height: 1080 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: false,
  },
};

interface Probe {
  armed: boolean;
  pressAt: number | null;
  frameAt: number | null;
}

/** Runs in the page: notes the press and the first frame of a video that has moved past 0. */
function installProbe(): void {
  performance.setResourceTimingBufferSize(100_000);
  const probe: Probe = { armed: false, pressAt: null, frameAt: null };
  (window as unknown as { watchProbe: Probe }).watchProbe = probe;
  const pressed = () => {
    if (probe.armed && probe.pressAt === null) probe.pressAt = performance.now();
  };
  document.addEventListener('pointerdown', pressed, true);
  document.addEventListener('keydown', pressed, true);
  const watchFrames = (video: HTMLVideoElement) => {
    const onFrame = (now: number) => {
      if (probe.frameAt !== null) return;
      // The first picture the element presents after the press, in the page: a player's
      // warm-up on an element of its own shows nothing to the user.
      if (probe.armed && probe.pressAt !== null && video.isConnected) probe.frameAt = now;
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  };
  // The player may start its element before the element is in the page: follow every play().
  const followed = new WeakSet<HTMLVideoElement>();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (this instanceof HTMLVideoElement && !followed.has(this)) {
      followed.add(this);
      watchFrames(this);
    }
    return play.call(this);
  };
}

async function pressWatch(page: Page, device: Device): Promise<WatchStart> {
  const details = `[data-route="/titles/${MOVIE}"]`;
  const button = page.locator(`${details} [data-key="details-watch-button"]`);
  await button.waitFor({ state: 'visible', timeout: 30_000 });
  // A viewer reads the details for a moment before pressing: what details start (requests, and
  // the player's code and warm-up, which make no request once fetched) settles.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(READ_MS);
  // Playwright builds its page-side helper on the first waitForFunction (about 10 ms of script on
  // the main thread): build it now, so it does not land in the first press alone.
  await page.waitForFunction(() => true);
  await page.evaluate(() => {
    const probe = (window as unknown as { watchProbe: Probe }).watchProbe;
    Object.assign(probe, { armed: true, pressAt: null, frameAt: null });
  });
  // A finger on a phone: no mouse pointer, so no hover styles follow the page under it.
  if (device === 'phone') await button.tap();
  else {
    await button.focus();
    await page.keyboard.press('Enter');
  }
  await page.waitForFunction(
    () => (window as unknown as { watchProbe: Probe }).watchProbe.frameAt !== null,
    undefined,
    { timeout: 30_000 },
  );
  const seen = await page.evaluate(() => {
    const probe = (window as unknown as { watchProbe: Probe }).watchProbe;
    probe.armed = false;
    return {
      pressAt: probe.pressAt!,
      frameAt: probe.frameAt!,
      resources: performance.getEntriesByType('resource').map((e) => ({
        url: e.name,
        start: e.startTime,
        end: (e as PerformanceResourceTiming).responseEnd,
      })),
    };
  });
  const between = seen.resources.filter((r) => r.start >= seen.pressAt && r.end <= seen.frameAt);
  return {
    ms: seen.frameAt - seen.pressAt,
    chain: sequentialDepth(between),
    chainUrls: between
      .sort((a, b) => a.start - b.start)
      .map((r) => `${Math.round(r.start - seen.pressAt)}–${Math.round(r.end - seen.pressAt)} ${r.url}`),
  };
}

async function leaveWatch(page: Page, device: Device): Promise<void> {
  const route = page.locator(`[data-route="/titles/${MOVIE}/watch"]`);
  if (device === 'phone') await page.goBack();
  else {
    // The first Back may only hide the controls.
    for (let i = 0; i < 3 && (await route.count()) > 0; i++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
  }
  await route.waitFor({ state: 'detached', timeout: 30_000 });
}

/** A fresh context (caches as on a first visit) with the app started on the title's details. */
async function openDetails(browser: Browser, base: string, device: Device): Promise<BrowserContext> {
  const context = await browser.newContext({ ...PROFILES[device], ignoreHTTPSErrors: true });
  const page = await context.newPage();
  // tsx keeps function names through a helper the page does not have.
  await page.addInitScript({ content: `var __name = (f) => f; (${installProbe.toString()})();` });
  // A link to the title: the app starts on its details.
  await page.goto(`${new URL(`/m/${MOVIE}`, base).href}${device === 'tv' ? '?device=tv' : ''}`);
  return context;
}

/** One press on each page in turn, each back to details at once, so no video plays during the next. */
async function pressBlock(pages: readonly Page[], device: Device): Promise<WatchStart[]> {
  const starts: WatchStart[] = [];
  for (const page of pages) {
    await page.bringToFront();
    starts.push(await pressWatch(page, device));
    await leaveWatch(page, device);
  }
  return starts;
}

const median = (values: readonly number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;

const pick = (starts: readonly WatchStart[]): WatchStart => {
  const ms = median(starts.map((s) => s.ms));
  const chain = median(starts.map((s) => s.chain));
  return { ms, chain, chainUrls: starts.find((s) => s.chain === chain)!.chainUrls };
};

/**
 * The presses in blocks taken in turn: a block of first presses, each on a page of its own, then
 * the second press on those pages, device after device, round after round. A change in the
 * machine's load so falls on first and second times alike; the medians are taken over all rounds.
 */
async function measureAll(): Promise<Record<Device, DeviceFigures>> {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('vite build failed');
  const service = await startService({ port: 0, paths: { dist: DIST } });
  const browser = await chromium.launch({
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const presses: Record<Device, { first: WatchStart[]; second: WatchStart[] }> = {
      phone: { first: [], second: [] },
      tv: { first: [], second: [] },
    };
    for (let round = 0; round < ROUNDS; round++) {
      for (const device of ['phone', 'tv'] as const) {
        const contexts: BrowserContext[] = [];
        try {
          for (let i = 0; i < BLOCK; i++) contexts.push(await openDetails(browser, service.url, device));
          const pages = contexts.map((c) => c.pages()[0]!);
          presses[device].first.push(...(await pressBlock(pages, device)));
          presses[device].second.push(...(await pressBlock(pages, device)));
        } finally {
          for (const context of contexts) await context.close();
        }
      }
    }
    const result = {} as Record<Device, DeviceFigures>;
    for (const device of ['phone', 'tv'] as const) {
      const { first, second } = presses[device];
      result[device] = { first: pick(first), second: pick(second) };
      if (process.env.WATCH_START_REQUESTS) {
        console.log(`    ${device} first: ${first.map((s) => s.ms.toFixed(0)).join(', ')} ms`);
        console.log(`    ${device} second: ${second.map((s) => s.ms.toFixed(0)).join(', ')} ms`);
        for (const which of ['first', 'second'] as const) {
          console.log(`    ${device} ${which} (${result[device][which].ms.toFixed(0)} ms):`);
          for (const line of result[device][which].chainUrls) console.log(`      ${line}`);
        }
      }
    }
    return result;
  } finally {
    await browser.close();
    await service.close();
  }
}

let measured: Promise<Record<Device, DeviceFigures>> | undefined;
const figures = () => (measured ??= measureAll());

const NAMES: Record<Device, string> = { phone: 'phone', tv: 'television' };

export default defineBenchmarks(
  (['phone', 'tv'] as const).flatMap((device) => [
    {
      name: `watch start to the first frame, first time (${NAMES[device]})`,
      unit: 'ms',
      measure: async () => (await figures())[device].first.ms,
    },
    {
      name: `watch start to the first frame, second time (${NAMES[device]})`,
      unit: 'ms',
      measure: async () => (await figures())[device].second.ms,
    },
    {
      name: `watch start, first time over second time (${NAMES[device]})`,
      unit: '×',
      max: 1.5,
      measure: async () => {
        const { first, second } = (await figures())[device];
        return first.ms / second.ms;
      },
    },
    {
      name: `requests one after another from Watch to the first frame, first time (${NAMES[device]})`,
      unit: 'requests',
      max: 8,
      measure: async () => (await figures())[device].first.chain,
    },
  ]),
);
