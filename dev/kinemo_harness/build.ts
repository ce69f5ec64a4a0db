import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

import { newestMtime, viteBuildUnlessFresh } from '../vite_build';

const ROOT = path.resolve(import.meta.dirname, '../..');
const OUT = path.join(ROOT, 'dev/service/.data/kinemo_harness');
const STALE_MS = 60 * 60 * 1000;

/**
 * Builds the player test pages when it is missing or older than what it is made of. Earlier assets
 * stay for an hour: a page another test run opened before this build still loads its lazy chunks.
 */
export function buildKinemoHarness(): void {
  const sources = [
    newestMtime(path.join(ROOT, 'dev/kinemo_harness')),
    newestMtime(path.join(ROOT, 'src/kinemo')),
    newestMtime(path.join(ROOT, 'src/platform'), false),
    newestMtime(path.join(ROOT, 'src/platform/web'), false),
    newestMtime(path.join(ROOT, 'src/platform/web/kinemo')),
    newestMtime(path.join(ROOT, 'package-lock.json')),
  ];
  const built = viteBuildUnlessFresh({
    cwd: ROOT,
    output: path.join(OUT, 'index.html'),
    newestSource: Math.max(...sources),
    args: ['--config', 'dev/kinemo_harness/vite.config.ts'],
    what: 'the player test page',
    failure: 'Building the player test page failed',
  });
  if (!built) return;
  const assets = path.join(OUT, 'assets');
  for (const name of readdirSync(assets)) {
    const file = path.join(assets, name);
    if (Date.now() - statSync(file).mtimeMs > STALE_MS) rmSync(file, { force: true });
  }
}
