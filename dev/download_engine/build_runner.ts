import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { buildSync } from 'esbuild';

import { newestMtime } from '../vite_build';

const ROOT = path.resolve(import.meta.dirname, '../..');

/** The engine's Node runner as one plain module: loading it through the TypeScript loader took 0.3 s. */
export const BUILT_RUNNER = path.join(ROOT, 'dev/service/.data/download_engine/run_download.mjs');

/** Bundles run_download.ts unless the bundle is newer than what it is made of. */
export function buildEngineRunner(): string {
  const newestSource = Math.max(
    newestMtime(path.join(ROOT, 'dev/download_engine')),
    newestMtime(path.join(ROOT, 'src/download_engine')),
    newestMtime(path.join(ROOT, 'src/core')),
    newestMtime(path.join(ROOT, 'src/platform')),
    newestMtime(path.join(ROOT, 'package-lock.json')),
  );
  if (newestMtime(BUILT_RUNNER) > newestSource) return BUILT_RUNNER;
  const result = buildSync({
    entryPoints: [path.join(ROOT, 'dev/download_engine/run_download.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    tsconfig: path.join(ROOT, 'tsconfig.json'),
    write: false,
    logLevel: 'warning',
  });
  mkdirSync(path.dirname(BUILT_RUNNER), { recursive: true });
  // Tests that start at once may build at once: each renames a whole file into place.
  const temp = `${BUILT_RUNNER}.${process.pid}.tmp`;
  writeFileSync(temp, result.outputFiles[0]!.contents);
  renameSync(temp, BUILT_RUNNER);
  return BUILT_RUNNER;
}
