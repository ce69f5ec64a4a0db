// What a start costs before the shell shows: the JavaScript the page loads for it (gzip) and
// how many API round trips follow one another, measured in Chromium against the local service.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, devices, type BrowserContextOptions } from '@playwright/test';

import { startService } from '../dev/service/service';
import playwrightConfig from '../playwright.config';

import { defineBenchmarks } from './bench';

const ROOT = path.resolve(import.meta.dirname, '..');
/**
 * Vite empties this directory before each build, so nothing else can be kept in it.
 */
const DIST = path.join(ROOT, 'bench/.out/startup-dist');

interface Resource {
  readonly url: string;
  readonly start: number;
  readonly end: number;
}

interface StartupCost {
  readonly scriptGzipBytes: number;
  readonly scripts: readonly string[];
  readonly sequentialRoundTrips: number;
  /** The same on the very first start, which registers the installation. */
  readonly coldSequentialRoundTrips: number;
}

/** The longest chain of requests in which each starts only after the one before has ended. */
export function sequentialDepth(requests: readonly Resource[]): number {
  // Sorting by start puts a request's possible predecessors before it, with their depths already
  // known. For requests at 0–10, 5–12 and 12–20 the depths are 1, 1 and 2: the second overlaps the
  // first, and the third starts just as the second ends, which counts as following it.
  const sorted = [...requests].sort((a, b) => a.start - b.start);
  const depth: number[] = [];
  for (const [i, request] of sorted.entries()) {
    let before = 0;
    for (let j = 0; j < i; j++) if (sorted[j]!.end <= request.start) before = Math.max(before, depth[j]!);
    depth.push(before + 1);
  }
  // The leading 0 is the answer for an empty list, where Math.max alone would give -Infinity.
  return Math.max(0, ...depth);
}

type Device = 'phone' | 'tv';

const TELEVISION: BrowserContextOptions = {
  viewport: { width: 1920, height: 1080 },
  screen: { width: 1920, height: 1080 },
  deviceScaleFactor: 1,
  isMobile: false,
  hasTouch: false,
};

/**
 * Holds the promise of the build, so the phone and television measurements share one. A failed
 * build is kept too and fails every case that needs it.
 */
let builtOnce: Promise<void> | undefined;
const build = () =>
  (builtOnce ??= (async () => {
    const built = spawnSync(
      'npx',
      ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'],
      { cwd: ROOT, stdio: 'inherit' },
    );
    // The status is null when the process was killed or never started, so comparing with 0 covers
    // those cases as well.
    if (built.status !== 0) throw new Error('vite build failed');
  })());

async function measureStartup(device: Device): Promise<StartupCost> {
  await build();
  const service = await startService({ port: 0, paths: { dist: DIST } });
  const browser = await chromium.launch({
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
    args: ['--autoplay-policy=no-user-gesture-required'],
  });
  try {
    const profile = device === 'tv' ? TELEVISION : devices['Pixel 7'];
    const context = await browser.newContext(profile);
    const page = await context.newPage();
    // Must be added before the first navigation. It runs again in each new document, so the reload
    // starts with empty marks.
    await page.addInitScript(() => {
      const marks: Record<string, number> = {};
      (window as unknown as { marks: Record<string, number> }).marks = marks;
      new MutationObserver(() => {
        // Only the first appearance is recorded. performance.now() shares its origin with the
        // resource entries' times, so the two can be compared directly.
        for (const key of ['splash-logo', 'app-shell'])
          if (marks[key] === undefined && document.querySelector(`[data-key="${key}"]`))
            marks[key] = performance.now();
      }).observe(document, { childList: true, subtree: true });
    });
    const shell = page.locator('[data-key="app-shell"]');
    // Each start has to be observed before the next navigation, which discards the window's marks
    // and its resource entries.
    const observe = () =>
      page.evaluate(() => ({
        marks: (window as unknown as { marks: Record<string, number> }).marks,
        resources: performance.getEntriesByType('resource').map((e) => ({
          url: e.name,
          start: e.startTime,
          end: (e as PerformanceResourceTiming).responseEnd,
        })),
      }));
    const apiChain = (seen: Awaited<ReturnType<typeof observe>>) => {
      const shellAt = seen.marks['app-shell']!;
      const splashAt = seen.marks['splash-logo']!;
      // Only requests begun between the splash and the shell count. One still running when the
      // shell appears is included, because its start decides.
      return sequentialDepth(
        seen.resources.filter((r) => {
          const pathname = new URL(r.url).pathname;
          return (
            r.start >= splashAt &&
            r.start < shellAt &&
            (pathname.startsWith('/api/') || pathname === '/config.json')
          );
        }),
      );
    };
    // The first start registers the installation (cold); the second finds everything in place.
    await page.goto(device === 'tv' ? new URL('/?device=tv', service.url).href : service.url);
    await shell.waitFor({ timeout: 30_000 });
    const cold = await observe();
    // Reloading in the same browser context keeps its storage and cache, which is what makes the
    // second start a warm one.
    await page.reload();
    await shell.waitFor({ timeout: 30_000 });
    const seen = await observe();
    const shellAt = seen.marks['app-shell']!;
    const beforeShell = seen.resources.filter((r) => r.start < shellAt);
    // The set counts a script once even if it was requested twice, and testing the pathname
    // ignores any query string.
    const scripts = [
      ...new Set(beforeShell.map((r) => r.url).filter((url) => new URL(url).pathname.endsWith('.js'))),
    ];
    let scriptGzipBytes = 0;
    for (const url of scripts) {
      // The scripts are fetched again and compressed here, one by one, so the figure does not
      // depend on how the service encodes its responses.
      const body = await (await context.request.get(url)).body();
      scriptGzipBytes += gzipSync(body, { level: 9 }).length;
    }
    return {
      scriptGzipBytes,
      scripts,
      sequentialRoundTrips: apiChain(seen),
      coldSequentialRoundTrips: apiChain(cold),
    };
  } finally {
    // Runs on failure too, such as a shell that does not appear within 30 seconds, so neither the
    // browser nor the service outlives the measurement.
    await browser.close();
    await service.close();
  }
}

/**
 * Keeps one promise per device, stored before it settles. The three phone cases therefore share a
 * single measurement, and a failed one is not tried again.
 */
const measured = new Map<Device, Promise<StartupCost>>();
const startup = (device: Device = 'phone') => {
  let cost = measured.get(device);
  if (!cost) measured.set(device, (cost = measureStartup(device)));
  return cost;
};

export default defineBenchmarks([
  {
    name: 'JavaScript loaded before the shell shows (gzip)',
    unit: 'KB',
    max: 160,
    // The unit is 1024 bytes, so the limit of 160 allows 163,840 bytes.
    measure: async () => (await startup()).scriptGzipBytes / 1024,
  },
  {
    name: 'JavaScript loaded before the shell shows on a television (gzip)',
    unit: 'KB',
    max: 150,
    measure: async () => (await startup('tv')).scriptGzipBytes / 1024,
  },
  {
    name: 'sequential API round trips from the splash to the shell (warm start)',
    unit: 'round trips',
    max: 2,
    measure: async () => (await startup()).sequentialRoundTrips,
  },
  {
    name: 'sequential API round trips from the splash to the shell (cold start, registration included)',
    unit: 'round trips',
    max: 4,
    measure: async () => (await startup()).coldSequentialRoundTrips,
  },
]);
