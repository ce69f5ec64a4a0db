// Television focus in Chromium, measured on the built app: the television layout at
// 1920 × 1080 against the local service, with the shell, its rail and the home header over
// Explore More of about 1,000 titles whose posters come as the service sends them. 100 arrow
// presses move the focus through the grid; the same presses over a page of plain coloured
// boxes in the same run give what the browser itself needs for those moves on this machine, so
// the app is judged as a ratio to it. Times come from a trace of each run: keydown to the frame
// that showed its change (presented), the main thread's busy time per key, and the interval
// between frames drawn while the grid scrolls. A last case traces the home left idle.
import { spawnSync } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { type Browser, type CDPSession, chromium, type Page } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import { exploreRounds, ROUND_ID_STEP } from '../dev/service/explore_rounds';
import { posterSvg } from '../dev/service/fixtures/catalog/artwork';
import { SAMPLE_TITLES } from '../dev/service/fixtures/catalog/sample_catalog';
import { rasterArtwork } from '../dev/service/raster_artwork';
import { type RunningService, startService } from '../dev/service/service';
import playwrightConfig from '../playwright.config';

import { defineBenchmarks } from './bench';

const ROOT = path.resolve(import.meta.dirname, '..');
const DIST = path.join(ROOT, 'bench/.out/tv-focus-dist');
const PLAIN_OUT = path.join(ROOT, 'bench/.out/focus-page');

/** Explore More goes round the catalog this often: a little over 1,000 titles. */
const ROUNDS = 8;
const TITLES = 1000;
const PRESSES = 100;
/** Presses per block; the pages take turns block by block. */
const BLOCK = 25;
/** A remote's pace: each move and its 220 ms scroll are done before the next key. */
const PRESS_GAP_MS = 260;
const IDLE_MS = 5000;
// Down the rows, with steps aside and back, so every press moves the focus.
const KEYS = [
  'ArrowDown',
  'ArrowRight',
  'ArrowDown',
  'ArrowLeft',
  'ArrowDown',
  'ArrowDown',
  'ArrowRight',
  'ArrowLeft',
];
// What the figures are read from, kept few: tracing slows the page it traces.
// TV_FOCUS_TRACE=1 adds the compositor's and the display's own events and keeps each trace
// (bench/.out/tv-focus-*.trace.json, for the browser's performance panel); its times run longer.
const DETAILED = process.env.TV_FOCUS_TRACE === '1';
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'toplevel',
  'input',
  'benchmark',
  '__metadata',
  ...(DETAILED ? ['disabled-by-default-devtools.timeline', 'cc', 'viz'] : []),
].join(',');

async function buildPlainPage(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'error',
    root: ROOT,
    publicDir: false,
    plugins: [react()],
    resolve: { alias: { '@': path.join(ROOT, 'src') } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: PLAIN_OUT,
      emptyOutDir: true,
      lib: {
        entry: path.join(ROOT, 'bench/focus_page/focus_page.tsx'),
        formats: ['iife'],
        name: 'focusPage',
        fileName: () => 'focus_page.js',
        cssFileName: 'focus_page',
      },
    },
  });
}

function buildApp(): void {
  const built = spawnSync(
    'npx',
    ['vite', 'build', '--outDir', DIST, '--emptyOutDir', '--logLevel', 'error'],
    { cwd: ROOT, stdio: 'inherit' },
  );
  if (built.status !== 0) throw new Error('vite build failed');
}

interface TraceEvent {
  readonly name: string;
  readonly cat: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  /** The thread's own time in the event. */
  readonly tdur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly id?: string;
  readonly id2?: { readonly local?: string; readonly global?: string };
  readonly args?: Record<string, unknown>;
}

async function traced(name: string, page: Page, run: () => Promise<void>): Promise<TraceEvent[]> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => {
    for (const event of value as unknown as TraceEvent[]) events.push(event);
  });
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  try {
    await run();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    await cdp.detach();
  }
  if (DETAILED)
    await writeFile(path.join(ROOT, `bench/.out/tv-focus-${name}.trace.json`), JSON.stringify(events));
  return events;
}

const lastTime = (events: readonly TraceEvent[]) =>
  events.reduce((max, e) => Math.max(max, e.ts + (e.dur ?? 0)), 0);

/** The page's renderer main thread: the thread named CrRendererMain that ran the page's tasks. */
function rendererMain(events: readonly TraceEvent[]): { pid: number; tid: number } {
  const mains = events.filter(
    (e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain',
  );
  let best: { pid: number; tid: number } | undefined;
  let most = -1;
  for (const m of mains) {
    const busy = events.filter(
      (e) => e.pid === m.pid && e.tid === m.tid && e.name === 'ThreadControllerImpl::RunTask',
    ).length;
    if (busy > most) [best, most] = [{ pid: m.pid, tid: m.tid }, busy];
  }
  if (!best) throw new Error('no renderer main thread in the trace');
  return best;
}

/**
 * The thread's own running time in tasks between two trace times (µs), in milliseconds: its
 * CPU time, not the wall time of its tasks, so other programs on a shared machine that take
 * the processor from it do not count as its work. A task at an edge counts by its share inside.
 */
function busyMs(
  events: readonly TraceEvent[],
  thread: { pid: number; tid: number },
  from: number,
  to: number,
) {
  let total = 0;
  for (const e of events) {
    if (
      e.pid !== thread.pid ||
      e.tid !== thread.tid ||
      e.ph !== 'X' ||
      e.name !== 'ThreadControllerImpl::RunTask'
    )
      continue;
    const dur = e.dur ?? 0;
    const start = Math.max(from, e.ts);
    const end = Math.min(to, e.ts + dur);
    if (end <= start) continue;
    const share = dur > 0 ? (end - start) / dur : 1;
    total += (e.tdur ?? dur) * share;
  }
  return total / 1000;
}

interface FocusRun {
  /** Keydown to the frame presented with its change, per press, in ms, sorted. */
  readonly latencies: number[];
  /** The renderer main thread's busy time from one keydown to the next, per press, in ms. */
  readonly busyPerKey: number[];
  /** Intervals between frames drawn while the grid scrolls, in ms, sorted. */
  readonly frameIntervals: number[];
}

const frameOf = (e: TraceEvent) =>
  (e.args?.begin_frame_id as { sequence_number?: number } | number | undefined) ?? undefined;

/** Reads one run of presses out of its trace. */
function readRun(events: readonly TraceEvent[], presses: number): FocusRun {
  const main = rendererMain(events);
  const onMain = (e: TraceEvent) => e.pid === main.pid && e.tid === main.tid;
  // A key's start: the browser sending it to the page, so time it waits for the main thread counts.
  const sent = events
    .filter((e) => e.name === 'InputRouterImpl::FilterAndSendWebInputEvent' && e.args?.type === 'RawKeyDown')
    .map((e) => e.ts)
    .sort((a, b) => a - b);
  const keydowns = events
    .filter(
      (e) =>
        onMain(e) &&
        e.name === 'EventDispatch' &&
        (e.args?.data as { type?: string } | undefined)?.type === 'keydown',
    )
    .sort((a, b) => a.ts - b.ts);
  if (keydowns.length !== presses || sent.length !== presses)
    throw new Error(`${keydowns.length} keydowns and ${sent.length} keys sent in the trace, of ${presses}`);
  // Main frames by their begin-frame number, and when the page's frame of that number was presented.
  const mainFrames = events
    .filter((e) => onMain(e) && e.name === 'ProxyMain::BeginMainFrame' && e.ph === 'X')
    .map((e) => ({ ts: e.ts, frame: frameOf(e) as number }))
    .sort((a, b) => a.ts - b.ts);
  const presented = events
    .filter((e) => onMain(e) && e.name === 'AnimationFrame::Presentation')
    .map((e) => ({ ts: e.ts, frame: (frameOf(e) as { sequence_number?: number }).sequence_number ?? 0 }))
    .filter((p) => p.frame > 0)
    .sort((a, b) => a.frame - b.frame);
  const latencies: number[] = [];
  for (const [i, key] of keydowns.entries()) {
    // The key's change is in the first main frame begun after its handler ran; it shows in the
    // first presented frame of that number or later.
    const handled = key.ts + (key.dur ?? 0);
    const frame = mainFrames.find((f) => f.ts >= handled)?.frame;
    const shown = frame === undefined ? undefined : presented.find((p) => p.frame >= frame);
    if (!shown) throw new Error(`no frame presented after key ${i + 1}`);
    latencies.push((shown.ts - sent[i]!) / 1000);
  }
  const end = lastTime(events);
  const busyPerKey = keydowns.map((key, i) => busyMs(events, main, key.ts, keydowns[i + 1]?.ts ?? end));
  // While the grid scrolls: the page's presented frames in the 220 ms after each key.
  const frameIntervals: number[] = [];
  for (const key of keydowns) {
    const inside = presented.filter((p) => p.ts >= key.ts && p.ts <= key.ts + 220_000).map((p) => p.ts);
    for (let i = 1; i < inside.length; i++) frameIntervals.push((inside[i]! - inside[i - 1]!) / 1000);
  }
  return {
    latencies: latencies.sort((a, b) => a - b),
    busyPerKey: busyPerKey.sort((a, b) => a - b),
    frameIntervals: frameIntervals.sort((a, b) => a - b),
  };
}

/** One block of presses, going on through the key sequence from press `first`. */
async function pressThrough(page: Page, first: number): Promise<void> {
  for (let i = first; i < first + BLOCK; i++) {
    await page.keyboard.press(KEYS[i % KEYS.length]!);
    await page.waitForTimeout(PRESS_GAP_MS);
  }
  await page.waitForTimeout(300);
}

const focusedIndex = (page: Page) =>
  page.evaluate(() =>
    Number(document.activeElement?.closest('[data-grid-index]')?.getAttribute('data-grid-index') ?? -1),
  );

async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
    args: ['--autoplay-policy=no-user-gesture-required', '--ignore-certificate-errors'],
  });
}

/** Every poster Explore More will show, rendered before the run, so no run waits on the service. */
async function renderPosters(service: RunningService): Promise<void> {
  const rounds = exploreRounds(service.context);
  const artwork = rasterArtwork(service.context);
  const titles = SAMPLE_TITLES.flatMap((t) =>
    Array.from({ length: ROUNDS }, (_, round) => rounds.title(t.id + round * ROUND_ID_STEP)!),
  ).filter((t) => t.hasPoster);
  await Promise.all(titles.map((t) => artwork.jpeg(posterSvg(t))));
}

let service: Promise<RunningService> | undefined;
async function appService(): Promise<RunningService> {
  return (service ??= (async () => {
    buildApp();
    const running = await startService({ port: 0, testMode: true, paths: { dist: DIST } });
    await running.context.controls.get('explore_rounds')!({ rounds: ROUNDS });
    await renderPosters(running);
    return running;
  })());
}

/** The television home, shown and settled: focus on the rail, the hero in place. */
async function openHome(): Promise<Session> {
  const running = await appService();
  const browser = await launch();
  const context = await browser.newContext({
    viewport: { width: 1920, height: 1080 },
    screen: { width: 1920, height: 1080 },
    ignoreHTTPSErrors: true,
  });
  const page = await context.newPage();
  await page.goto(`${running.url}?device=tv`);
  await page
    .locator('[data-shell-page="0"] [data-key="catalog-featured-focus"]')
    .waitFor({ timeout: 60_000 });
  await page.waitForFunction(
    () => document.activeElement?.getAttribute('data-key') === 'tv-navigation-Movie/Tv',
  );
  return { page, close: () => browser.close() };
}

interface Session {
  readonly page: Page;
  close(): Promise<void>;
}

/** The app with the focus in Explore More, reached as a remote reaches it. */
async function openApp(): Promise<Session> {
  const session = await openHome();
  const { page } = session;
  // Set-up, not part of the run: the list is scrolled to its end until Explore More holds
  // about 1,000 titles, then back to its top.
  const list = page.locator('[data-shell-page="0"] [data-key="catalog-home-list"]');
  const grid = page.locator('[data-shell-page="0"] [data-key="catalog-explore-grid"]');
  await grid.waitFor();
  for (let i = 0; i < 200; i++) {
    const rows = Number(await grid.getAttribute('data-rows'));
    if (rows * 6 >= TITLES) break;
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight, behavior: 'instant' }));
    await page.waitForTimeout(150);
  }
  await list.evaluate((el) => el.scrollTo({ top: 0, behavior: 'instant' }));
  // Into the grid as a remote goes: from the rail to the hero, then down the rows.
  await page.keyboard.press('ArrowRight');
  for (let i = 0; i < 20 && (await focusedIndex(page)) < 0; i++) {
    await page.keyboard.press('ArrowDown');
    await page.waitForTimeout(PRESS_GAP_MS);
  }
  if ((await focusedIndex(page)) < 0) throw new Error('the remote did not reach Explore More');
  return session;
}

async function openPlain(): Promise<Session> {
  await buildPlainPage();
  const browser = await launch();
  const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
  await page.setContent('<!doctype html><html><head></head><body></body></html>');
  await page.addStyleTag({ path: path.join(PLAIN_OUT, 'focus_page.css') });
  await page.addScriptTag({ path: path.join(PLAIN_OUT, 'focus_page.js') });
  await page.waitForFunction(() =>
    (window as unknown as { focusBench: { ready(): boolean } }).focusBench.ready(),
  );
  return { page, close: () => browser.close() };
}

const merge = (parts: readonly FocusRun[]): FocusRun => ({
  latencies: parts.flatMap((p) => p.latencies).sort((a, b) => a - b),
  busyPerKey: parts.flatMap((p) => p.busyPerKey).sort((a, b) => a - b),
  frameIntervals: parts.flatMap((p) => p.frameIntervals).sort((a, b) => a - b),
});

/**
 * Both pages open side by side, the presses in blocks taken in turn (plain, app, plain, ...),
 * so a change in the machine's load falls on both alike.
 */
async function measureBoth(): Promise<Runs> {
  const plain = await openPlain();
  try {
    const app = await openApp();
    try {
      await plain.page.waitForTimeout(1000);
      const parts = { plain: [] as FocusRun[], app: [] as FocusRun[] };
      for (let first = 0; first < PRESSES; first += BLOCK) {
        for (const [name, session] of [
          ['plain', plain],
          ['app', app],
        ] as const) {
          await session.page.bringToFront();
          const events = await traced(`${name}-${first / BLOCK + 1}`, session.page, () =>
            pressThrough(session.page, first),
          );
          parts[name].push(readRun(events, BLOCK));
        }
      }
      for (const [name, session] of [
        ['plain boxes', plain],
        ['app', app],
      ] as const) {
        const moved = await focusedIndex(session.page);
        if (moved < 6 * 40) throw new Error(`the focus did not move through the ${name} (at ${moved})`);
      }
      return { plain: merge(parts.plain), app: merge(parts.app) };
    } finally {
      await app.close();
    }
  } finally {
    await plain.close();
  }
}

/** The share of wall time the home's main thread runs (its CPU time) while nothing is pressed. */
async function measureIdle(): Promise<number> {
  const { page, close } = await openHome();
  try {
    // Start-up work (images, Explore More's first page) is done before the quiet stretch.
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    let from = 0;
    let to = 0;
    const events = await traced('idle', page, async () => {
      await page.waitForTimeout(200);
      from = await page.evaluate(() => performance.now());
      await page.waitForTimeout(IDLE_MS);
      to = await page.evaluate(() => performance.now());
    });
    const main = rendererMain(events);
    const tasks = events.filter(
      (e) => e.pid === main.pid && e.tid === main.tid && e.name === 'ThreadControllerImpl::RunTask',
    );
    const first = tasks.reduce((min, e) => Math.min(min, e.ts), Infinity);
    const last = lastTime(tasks);
    const span = Math.min(last - first, (to - from) * 1000);
    return busyMs(events, main, last - span, last) / (span / 1000);
  } finally {
    await close();
  }
}

interface Runs {
  readonly app: FocusRun;
  readonly plain: FocusRun;
}
let runs: Promise<Runs> | undefined;
const bothRuns = () => (runs ??= measureBoth());

const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;
const median = (sorted: readonly number[]) => percentile(sorted, 0.5);
const sum = (values: readonly number[]) => values.reduce((a, b) => a + b, 0);
const mean = (values: readonly number[]) => sum(values) / values.length;

function ratioCase(
  name: string,
  max: number,
  figure: (run: FocusRun) => number,
): { name: string; unit: string; max: number; measure: () => Promise<number> } {
  return {
    name,
    unit: '× plain',
    max,
    measure: async () => {
      const { app, plain } = await bothRuns();
      const a = figure(app);
      const p = figure(plain);
      console.log(`    app ${a.toFixed(1)} ms, plain boxes ${p.toFixed(1)} ms`);
      return a / p;
    },
  };
}

export default defineBenchmarks([
  ratioCase('television focus, keydown to frame presented (median)', 1.5, (r) => median(r.latencies)),
  ratioCase('television focus, keydown to frame presented (95th percentile)', 2, (r) =>
    percentile(r.latencies, 0.95),
  ),
  ratioCase('television focus, main-thread busy per key (mean)', 3, (r) => mean(r.busyPerKey)),
  ratioCase('television focus, frame interval while the grid scrolls (median)', 1.1, (r) =>
    median(r.frameIntervals),
  ),
  {
    name: 'television home at idle, main thread busy (share of wall time)',
    unit: '%',
    max: 5,
    measure: async () => {
      await bothRuns();
      const share = await measureIdle();
      const running = await service;
      await running?.close();
      return share * 100;
    },
  },
]);
