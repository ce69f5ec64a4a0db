// Television focus in Chromium: the app's poster grid with 1,000 titles, 100 arrow presses
// through it, each timed from its keydown to the next frame. The same presses over plain
// coloured boxes give the browser's own share: what any scrolling page costs on this machine.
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

async function measureFocus(plain: boolean): Promise<number[]> {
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
    const keys = [
      'ArrowDown',
      'ArrowDown',
      'ArrowRight',
      'ArrowDown',
      'ArrowRight',
      'ArrowDown',
      'ArrowLeft',
      'ArrowDown',
    ];
    for (let i = 0; i < 100; i++) {
      await page.keyboard.press(keys[i % keys.length]!);
      // A remote sends a key at most every few frames; let each move and its scroll start.
      await page.waitForTimeout(60);
    }
    await page.waitForTimeout(200);
    const samples = await page.evaluate(
      () => (window as unknown as { focusBench: FocusBench }).focusBench.samples,
    );
    if (samples.length !== 100) throw new Error(`${samples.length} of 100 presses measured`);
    const moved = await page.evaluate(() =>
      (window as unknown as { focusBench: FocusBench }).focusBench.focusedIndex(),
    );
    if (moved < 7 * 40) throw new Error(`focus did not move through the grid (at tile ${moved})`);
    return samples.sort((a, b) => a - b);
  } finally {
    await browser.close();
  }
}

let measured: Promise<number[]> | undefined;
let measuredPlain: Promise<number[]> | undefined;
const samples = () => (measured ??= measureFocus(false));
const plainSamples = () => (measuredPlain ??= measureFocus(true));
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
]);
