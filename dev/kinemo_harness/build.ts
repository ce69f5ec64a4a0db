import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const OUT = path.join(ROOT, 'dev/service/.data/kinemo_harness');
const STALE_MS = 60 * 60 * 1000;

function newest(entry: string, recursive = true): number {
  let info;
  try {
    info = statSync(entry);
  } catch {
    return 0;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let latest = info.mtimeMs;
  for (const name of readdirSync(entry)) {
    const child = path.join(entry, name);
    if (recursive || !statSync(child).isDirectory()) latest = Math.max(latest, newest(child, recursive));
  }
  return latest;
}

/**
 * Builds the player test pages when it is missing or older than what it is made of. Earlier assets
 * stay for an hour: a page another test run opened before this build still loads its lazy chunks.
 */
export function buildKinemoHarness(): void {
  const sources = [
    newest(path.join(ROOT, 'dev/kinemo_harness')),
    newest(path.join(ROOT, 'src/kinemo')),
    newest(path.join(ROOT, 'src/platform'), false),
    newest(path.join(ROOT, 'src/platform/web'), false),
    newest(path.join(ROOT, 'src/platform/web/kinemo')),
    newest(path.join(ROOT, 'package-lock.json')),
  ];
  if (newest(path.join(OUT, 'index.html')) > Math.max(...sources)) return;
  console.log('Building the player test page (vite build)...');
  const result = spawnSync('npx', ['vite', 'build', '--config', 'dev/kinemo_harness/vite.config.ts'], {
    cwd: ROOT,
    stdio: 'inherit',
  });
  if (result.status !== 0) throw new Error('Building the player test page failed');
  const assets = path.join(OUT, 'assets');
  for (const name of readdirSync(assets)) {
    const file = path.join(assets, name);
    if (Date.now() - statSync(file).mtimeMs > STALE_MS) rmSync(file, { force: true });
  }
}
