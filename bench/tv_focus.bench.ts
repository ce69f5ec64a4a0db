// Television focus in Chromium: the app's poster grid with 1,000 titles, 100 arrow presses
// through it, each timed from its keydown to the next frame. The same presses over plain
// coloured boxes give the browser's own share: what any scrolling page costs on this machine.
// The time the display compositor takes to draw one frame of that page bounds them both: where
// it composites in software, no page gets a frame sooner than one draw after the last.
import path from 'node:path';

import { chromium } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

import playwrightConfig from '../playwright.config';

import { defineBenchmarks } from './bench';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'bench/.out/focus-page');

interface FocusBench {
  readonly samples: number[];
  focusedIndex(): number;
  ready(): boolean;
}

async function buildPage(): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'error',
    root: ROOT,
    publicDir: false,
    plugins: [react()],
    resolve: { alias: { '@': path.join(ROOT, 'src') } },
    define: { 'process.env.NODE_ENV': JSON.stringify('production') },
    build: {
      outDir: OUT,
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

let built: Promise<void> | undefined;

interface FocusRun {
  /** Keydown to next frame per press, sorted. */
  readonly samples: number[];
  /** The display compositor's time per drawn frame during further presses, sorted. */
  readonly drawMs: number[];
}

const KEYS = [
  'ArrowDown',
  'ArrowDown',
  'ArrowRight',
  'ArrowDown',
  'ArrowRight',
  'ArrowDown',
  'ArrowLeft',
  'ArrowDown',
];

async function measureFocus(plain: boolean): Promise<FocusRun> {
  await (built ??= buildPage());
  const browser = await chromium.launch({
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
  });
  try {
    const page = await browser.newPage({ viewport: { width: 1920, height: 1080 } });
    await page.setContent('<!doctype html><html><head></head><body></body></html>');
    await page.addStyleTag({ path: path.join(OUT, 'focus_page.css') });
    if (plain)
      await page.evaluate(() => ((window as unknown as { focusBenchPlain: boolean }).focusBenchPlain = true));
    await page.addScriptTag({ path: path.join(OUT, 'focus_page.js') });
    await page.waitForFunction(() => (window as unknown as { focusBench: FocusBench }).focusBench.ready());
    const press = async (count: number) => {
      for (let i = 0; i < count; i++) {
        await page.keyboard.press(KEYS[i % KEYS.length]!);
        // A remote sends a key at most every few frames; let each move and its scroll start.
        await page.waitForTimeout(60);
      }
      await page.waitForTimeout(200);
    };
    await press(100);
    const samples = await page.evaluate(
      () => (window as unknown as { focusBench: FocusBench }).focusBench.samples,
    );
    if (samples.length !== 100) throw new Error(`${samples.length} of 100 presses measured`);
    const moved = await page.evaluate(() =>
      (window as unknown as { focusBench: FocusBench }).focusBench.focusedIndex(),
    );
    if (moved < 7 * 40) throw new Error(`focus did not move through the grid (at tile ${moved})`);
    // Traced apart from the timed presses, so tracing costs them nothing.
    const cdp = await page.context().newCDPSession(page);
    const draws: number[] = [];
    cdp.on('Tracing.dataCollected', ({ value }) => {
      for (const event of value as { name?: string; ph?: string; dur?: number }[])
        if (event.name === 'DirectRenderer::DrawFrame' && event.ph === 'X' && event.dur !== undefined)
          draws.push(event.dur / 1000);
    });
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.start', { categories: 'viz', transferMode: 'ReportEvents' });
    await press(24);
    await cdp.send('Tracing.end');
    await complete;
    if (draws.length === 0) throw new Error('no frame drawn while the grid scrolled');
    return { samples: samples.sort((a, b) => a - b), drawMs: draws.sort((a, b) => a - b) };
  } finally {
    await browser.close();
  }
}

let measured: Promise<FocusRun> | undefined;
let measuredPlain: Promise<FocusRun> | undefined;
const samples = async () => (await (measured ??= measureFocus(false))).samples;
const plainRun = () => (measuredPlain ??= measureFocus(true));
const plainSamples = async () => (await plainRun()).samples;
const percentile = (sorted: readonly number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))]!;

export default defineBenchmarks([
  {
    name: 'television focus move among 1,000 tiles, keydown to next frame (median)',
    unit: 'ms',
    max: 16,
    measure: async () => percentile(await samples(), 0.5),
  },
  {
    name: 'television focus move among 1,000 tiles, keydown to next frame (95th percentile)',
    unit: 'ms',
    max: 25,
    measure: async () => percentile(await samples(), 0.95),
  },
  {
    name: 'the same presses over plain coloured boxes, the browser alone (median)',
    unit: 'ms',
    measure: async () => percentile(await plainSamples(), 0.5),
  },
  {
    name: 'the same presses over plain coloured boxes, the browser alone (95th percentile)',
    unit: 'ms',
    measure: async () => percentile(await plainSamples(), 0.95),
  },
  {
    name: 'one frame of the plain page drawn by the display compositor while it scrolls (median)',
    unit: 'ms',
    measure: async () => percentile((await plainRun()).drawMs, 0.5),
  },
]);
