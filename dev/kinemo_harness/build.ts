import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const OUT_INDEX = path.join(ROOT, 'dev/service/.data/kinemo_harness/index.html');

function newest(entry: string): number {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  return Math.max(info.mtimeMs, ...readdirSync(entry).map((name) => newest(path.join(entry, name))));
}

/** Builds the player test page when it is missing or older than the player's sources. */
export function buildKinemoHarness(): void {
  const sources = ['dev/kinemo_harness', 'src/kinemo', 'src/platform', 'package-lock.json'];
  if (newest(OUT_INDEX) > Math.max(...sources.map((s) => newest(path.join(ROOT, s))))) return;
  console.log('Building the player test page (vite build)...');
  const result = spawnSync('npx', ['vite', 'build', '--config', 'dev/kinemo_harness/vite.config.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Building the player test page failed');
}
