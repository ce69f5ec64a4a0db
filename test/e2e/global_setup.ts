import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import { buildKinemoHarness } from '../../dev/kinemo_harness/build';
import { ensureTestMedia } from '../../dev/media/media';
import { loadOrCreateCertificate } from '../../dev/service/certificate';
import { defaultPaths } from '../../dev/service/context';

const paths = defaultPaths();

function newestMtime(entry: string): number {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(entry)) newest = Math.max(newest, newestMtime(path.join(entry, name)));
  return newest;
}

/** Builds the app when dist/ is missing or older than its sources (npm test has built it already). */
function ensureBuilt(): void {
  const sources = ['src', 'public', 'index.html', 'vite.config.ts', 'tsconfig.json', 'package-lock.json'];
  const newestSource = Math.max(...sources.map((s) => newestMtime(path.join(paths.root, s))));
  if (newestMtime(path.join(paths.dist, 'index.html')) > newestSource) return;
  console.log('Building the app for the browser tests (vite build)...');
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], {
    cwd: paths.root,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('vite build failed');
}

export default async function globalSetup(): Promise<void> {
  ensureBuilt();
  ensureTestMedia();
  buildKinemoHarness();
  // Made once here, so the workers' services do not race to create it.
  await loadOrCreateCertificate(paths.data);
}
