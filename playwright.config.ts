import { accessSync, constants } from 'node:fs';
import path from 'node:path';

import { defineConfig, devices } from '@playwright/test';

import { type AppOptions } from './test/e2e/fixtures';

// Debian's chromium, not a downloaded browser: CHROMIUM_PATH, else the first chromium on PATH.
function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name);
      try {
        accessSync(file, constants.X_OK);
        return file;
      } catch {
        // Not here.
      }
    }
  }
  throw new Error('Chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH.');
}

export default defineConfig<AppOptions>({
  testDir: 'test/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: 'test-results',
  globalSetup: './test/e2e/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  // Every worker plays video in its own browser; past four at once, decoding starves and a
  // stream can stall on start. A shared development machine takes fewer still.
  workers: Number(process.env.PW_WORKERS ?? (process.env.CI ? 4 : 3)),
  // One more try in CI only, where a stall of the machine must not lose a whole run; the report
  // still lists such a test as flaky.
  retries: process.env.CI ? 1 : 0,
  timeout: 30_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['html', { open: 'never', outputFolder: 'playwright-report' }]],
  use: {
    // Every test's end state, phone and television, lands in test-results/ and the report.
    screenshot: 'on',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      // No certificate flags: the service is plain HTTP on the loopback address, a secure context
      // where Service Workers run as they do for a user after `npm start`.
      args: ['--autoplay-policy=no-user-gesture-required'],
    },
  },
  projects: [
    { name: 'phone', use: { ...devices['Pixel 7'], deviceKind: 'phone' } },
    {
      name: 'television',
      use: {
        viewport: { width: 1920, height: 1080 },
        screen: { width: 1920, height: 1080 },
        deviceScaleFactor: 1,
        isMobile: false,
        hasTouch: false,
        deviceKind: 'tv',
      },
    },
  ],
});
