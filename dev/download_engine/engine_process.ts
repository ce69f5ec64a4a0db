/*
 * Runs the engine's bundled runner in a child Node process and turns its standard output, one JSON
 * object a line, into typed events. Each line is stored before the listeners get it, so a caller
 * can follow a run live or read the collected lines.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { createInterface } from 'node:readline';

import { buildEngineRunner } from './build_runner';

export interface EngineLine {
  readonly event: 'start' | 'snapshot' | 'done' | 'failed' | 'damaged';
  readonly status?: string;
  readonly received?: number;
  readonly total?: number | null;
  readonly error?: string;
  readonly file?: string;
  readonly ms?: number;
  readonly hashMs?: number;
  readonly maxRssKiB?: number;
}

export interface EngineRun {
  readonly child: ChildProcess;
  readonly lines: EngineLine[];
  /** Calls back on each line as it comes. */
  onLine(listener: (line: EngineLine) => void): void;
  /** The exit code, or the signal that ended it. */
  readonly exited: Promise<number | NodeJS.Signals>;
}

export interface EngineRunOptions {
  readonly root: string;
  readonly url: string;
  readonly sha256?: string;
  readonly connections?: number;
  /** Extra request headers, as "Name: value". */
  readonly headers?: readonly string[];
  /** A certificate file to trust (the local service's). */
  readonly caFile?: string;
}

/** Starts run_download.ts, bundled, in its own Node process. */
export function startEngineProcess(options: EngineRunOptions): EngineRun {
  const args = [buildEngineRunner(), '--root', options.root, '--url', options.url];
  if (options.sha256) args.push('--sha256', options.sha256);
  // A count of 0 passes no flag, just like a missing one.
  if (options.connections) args.push('--connections', String(options.connections));
  for (const header of options.headers ?? []) args.push('--header', header);
  // Node reads NODE_EXTRA_CA_CERTS only as a process starts, so it has to be set here.
  const child = spawn(process.execPath, args, {
    cwd: new URL('../..', import.meta.url).pathname,
    env: { ...process.env, ...(options.caFile ? { NODE_EXTRA_CA_CERTS: options.caFile } : {}) },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const lines: EngineLine[] = [];
  const listeners: ((line: EngineLine) => void)[] = [];
  // Text that is not JSON would throw in this process, so the runner's standard output must carry
  // events alone.
  createInterface({ input: child.stdout! }).on('line', (text) => {
    const line = JSON.parse(text) as EngineLine;
    lines.push(line);
    // Nothing is replayed: a listener added late finds the earlier events in lines.
    for (const listener of listeners) listener(line);
  });
  // A signal comes with a null code, so it is looked at first. A failing exit code resolves too,
  // rather than rejecting.
  const exited = new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code ?? 0)),
  );
  return { child, lines, onLine: (listener) => listeners.push(listener), exited };
}
