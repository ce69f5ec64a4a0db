import path from 'node:path';

import { newestMtime, viteBuildUnlessFresh } from '../vite_build';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** Builds the download engine's and the download service's test pages when it is missing or older than what it is made of. */
export function buildDownloadHarness(): void {
  viteBuildUnlessFresh({
    cwd: ROOT,
    output: path.join(ROOT, 'dev/service/.data/download_harness/index.html'),
    newestSource: Math.max(
      newestMtime(path.join(ROOT, 'dev/download_harness')),
      newestMtime(path.join(ROOT, 'src/features/downloads')),
      newestMtime(path.join(ROOT, 'src/download_engine')),
      newestMtime(path.join(ROOT, 'src/platform')),
      newestMtime(path.join(ROOT, 'src/core')),
      newestMtime(path.join(ROOT, 'package-lock.json')),
    ),
    args: ['--config', 'dev/download_harness/vite.config.ts'],
    what: 'the download engine test page',
    failure: 'Building the download engine test page failed',
  });
}
