import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';

/** The newest modification time at or below a path, 0 when it is missing; unless recursive, subfolders are left out. */
export function newestMtime(entry: string, recursive = true): number {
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
    if (recursive || !statSync(child).isDirectory()) latest = Math.max(latest, newestMtime(child, recursive));
  }
  return latest;
}

export interface ViteBuildOptions {
  readonly cwd: string;
  /** A file the build writes; the build runs when it is missing or older than `newestSource`. */
  readonly output: string;
  readonly newestSource: number;
  readonly args: readonly string[];
  /** What is built, as the progress line names it. */
  readonly what: string;
  readonly failure: string;
}

/** Runs `vite build` unless its output is newer than its sources; answers whether it ran. */
export function viteBuildUnlessFresh(options: ViteBuildOptions): boolean {
  if (newestMtime(options.output) > options.newestSource) return false;
  console.log(`Building ${options.what} (vite build)...`);
  const result = spawnSync('npx', ['vite', 'build', ...options.args], { cwd: options.cwd, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(options.failure);
  return true;
}
