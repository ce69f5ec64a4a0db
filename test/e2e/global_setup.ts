/*
 * Prepares what the browser tests need before they run: a current build of the app, the test media
 * and two harnesses.
 */
import path from 'node:path';

import { buildDownloadHarness } from '../../dev/download_harness/build';
import { buildKinemoHarness } from '../../dev/kinemo_harness/build';
import { ensureTestMedia } from '../../dev/media/media';
import { defaultPaths } from '../../dev/service/context';
import { newestMtime, viteBuildUnlessFresh } from '../../dev/vite_build';

const paths = defaultPaths();

/** Builds the app when dist/ is missing or older than its sources (npm test has built it already). */
function ensureBuilt(): void {
  // The newest file among these is compared with the built index.html, so an edit under src alone
  // is enough to rebuild. A new build input has to be added here to count.
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];
  viteBuildUnlessFresh({
    cwd: paths.root,
    output: path.join(paths.dist, 'index.html'),
    newestSource: Math.max(...sources.map((s) => newestMtime(path.join(paths.root, s)))),
    args: ['--logLevel', 'warn'],
    what: 'the app for the browser tests',
    failure: 'vite build failed',
  });
}

export default function globalSetup(): void {
  ensureBuilt();
  ensureTestMedia();
  buildKinemoHarness();
  buildDownloadHarness();
}
