// The download engine against a single connection of its own, curl and aria2c, all fetching
// files of random bytes from Debian's nginx on loopback (once unlimited, once at 20 MB/s per
// connection), and in Chromium: the engine's worker over the Origin Private File System
// against one plain fetch into a Blob. Files live in a temporary folder and are removed after.
import { spawn, spawnSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createWriteStream } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sha256 } from '@noble/hashes/sha2.js';
import { chromium } from '@playwright/test';
import { createSHA256 } from 'hash-wasm';

import { startEngineProcess } from '../dev/download_engine/engine_process';
import { buildDownloadHarness } from '../dev/download_harness/build';
import playwrightConfig from '../playwright.config';

import { defineBenchmarks } from './bench';

const ROOT = path.resolve(import.meta.dirname, '..');
const MiB = 1024 * 1024;
const SIZES = [64 * MiB, 512 * MiB];
const LARGE = 512 * MiB;

interface Timing {
  readonly ms: number;
  readonly maxRssKiB?: number;
  readonly hashMs?: number;
}

interface Figures {
  readonly throttled: Record<string, Timing>;
  readonly unlimited: Record<string, Timing>;
  readonly browser: { readonly worker: number; readonly blob: number };
}

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function randomFile(file: string, size: number): Promise<string> {
  const hash = createHash('sha256');
  const out = createWriteStream(file);
  for (let left = size; left > 0;) {
    const chunk = randomBytes(Math.min(4 * MiB, left));
    hash.update(chunk);
    left -= chunk.length;
    if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) => {
    out.once('error', reject);
    out.end(() => resolve());
  });
  return hash.digest('hex');
}

async function startNginx(dir: string, port: number): Promise<() => Promise<void>> {
  const harness = path.join(ROOT, 'dev/service/.data/download_harness');
  const conf = path.join(dir, 'nginx.conf');
  await writeFile(
    conf,
    `daemon off;
worker_processes 2;
pid ${dir}/nginx.pid;
error_log ${dir}/error.log warn;
events { worker_connections 256; }
http {
  access_log off;
  sendfile on;
  tcp_nopush on;
  types { text/html html; text/javascript js; application/json map; application/octet-stream bin; }
  client_body_temp_path ${dir}/tmp; proxy_temp_path ${dir}/tmp; fastcgi_temp_path ${dir}/tmp;
  uwsgi_temp_path ${dir}/tmp; scgi_temp_path ${dir}/tmp;
  server {
    listen 127.0.0.1:${port};
    location /files/ { alias ${dir}/www/; }
    location /limited/ { alias ${dir}/www/; limit_rate 20m; }
    location /__dev/downloads/ { alias ${harness}/; }
  }
}
`,
  );
  await mkdir(path.join(dir, 'tmp'), { recursive: true });
  const child = spawn('nginx', ['-c', conf, '-p', dir], { stdio: 'inherit' });
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/files/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return async () => {
    child.kill('SIGQUIT');
    await new Promise((resolve) => child.once('exit', resolve));
  };
}

function timeCommand(command: string, args: readonly string[]): Timing {
  const started = performance.now();
  const result = spawnSync(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  if (result.status !== 0) throw new Error(`${command} failed with ${result.status}`);
  return { ms: performance.now() - started };
}

async function ours(dir: string, url: string, digest: string, connections?: number): Promise<Timing> {
  const root = await mkdtemp(path.join(dir, 'ours-'));
  try {
    const run = startEngineProcess({ root, url, sha256: digest, ...(connections ? { connections } : {}) });
    await run.exited;
    const last = run.lines.at(-1);
    if (last?.event !== 'done') throw new Error(`our engine failed: ${JSON.stringify(last)}`);
    return { ms: last.ms!, maxRssKiB: last.maxRssKiB!, hashMs: last.hashMs! };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

async function tools(dir: string, url: string, digest: string): Promise<Record<string, Timing>> {
  const out = path.join(dir, 'out');
  await mkdir(out, { recursive: true });
  const timings: Record<string, Timing> = {
    ours: await ours(dir, url, digest),
    single: await ours(dir, url, digest, 1),
    curl: timeCommand('curl', ['-s', '-o', path.join(out, 'curl.bin'), url]),
    aria2c: timeCommand('aria2c', [
      '-q',
      '-x4',
      '-s4',
      '-k8M',
      '--file-allocation=trunc',
      '--allow-overwrite=true',
      '--auto-file-renaming=false',
      '-d',
      out,
      '-o',
      'aria2.bin',
      url,
    ]),
  };
  await rm(out, { recursive: true, force: true });
  return timings;
}

async function browserFigures(origin: string, digest: string): Promise<{ worker: number; blob: number }> {
  const browser = await chromium.launch({
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
  });
  try {
    const context = await browser.newContext();
    const timed = async (query: string) => {
      const page = await context.newPage();
      await page.goto(`${origin}/__dev/downloads/index.html?${query}`);
      await page.waitForFunction(
        () => {
          const state = (
            window as unknown as { downloadHarness: { ms: number | null; error: string | null } }
          ).downloadHarness;
          return state.ms !== null || state.error !== null;
        },
        null,
        { timeout: 120_000 },
      );
      const state = await page.evaluate(
        () =>
          (window as unknown as { downloadHarness: { ms: number; error: string | null } }).downloadHarness,
      );
      await page.close();
      if (state.error) throw new Error(`browser download failed: ${state.error}`);
      return state.ms;
    };
    const url = encodeURIComponent(`${origin}/files/${64 * MiB}.bin`);
    return { worker: await timed(`url=${url}&sha256=${digest}`), blob: await timed(`url=${url}&mode=blob`) };
  } finally {
    await browser.close();
  }
}

async function measureDownloads(): Promise<Figures> {
  buildDownloadHarness();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zephyrix-bench-downloads-'));
  // nginx's workers drop to an unprivileged user when started as root: they must read the files.
  await chmod(dir, 0o755);
  try {
    await mkdir(path.join(dir, 'www'));
    const digests: Record<number, string> = {};
    for (const size of SIZES) digests[size] = await randomFile(path.join(dir, 'www', `${size}.bin`), size);
    const port = await freePort();
    const stop = await startNginx(dir, port);
    try {
      const origin = `http://127.0.0.1:${port}`;
      const large = `${LARGE}.bin`;
      const throttled = await tools(dir, `${origin}/limited/${large}`, digests[LARGE]!);
      const unlimited = await tools(dir, `${origin}/files/${large}`, digests[LARGE]!);
      const browser = await browserFigures(origin, digests[64 * MiB]!);
      const figures = { throttled, unlimited, browser };
      report(figures);
      return figures;
    } finally {
      await stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

const rate = (t: Timing, size = LARGE) => `${((size / MiB / t.ms) * 1000).toFixed(1).padStart(7)} MiB/s`;

function report(f: Figures): void {
  const lines = ['', `  downloads of ${LARGE / MiB} MiB from nginx on loopback:`];
  for (const [label, set] of [
    ['limit_rate 20m per connection', f.throttled],
    ['unlimited', f.unlimited],
  ] as const) {
    lines.push(`    ${label}:`);
    lines.push(
      `      ours (4 connections)  ${rate(set.ours!)}  peak RSS ${(set.ours!.maxRssKiB! / 1024).toFixed(0)} MiB, hashing ${((set.ours!.hashMs! / set.ours!.ms) * 100).toFixed(1)} % of the time`,
    );
    lines.push(
      `      ours (1 connection)   ${rate(set.single!)}  peak RSS ${(set.single!.maxRssKiB! / 1024).toFixed(0)} MiB`,
    );
    lines.push(`      curl -o               ${rate(set.curl!)}`);
    lines.push(`      aria2c -x4 -s4 -k8M   ${rate(set.aria2c!)}`);
  }
  lines.push(
    `    Chromium, 64 MiB: engine worker into OPFS ${rate({ ms: f.browser.worker }, 64 * MiB)}, one fetch into a Blob ${rate({ ms: f.browser.blob }, 64 * MiB)}`,
  );
  console.log(lines.join('\n'));
}

let measured: Promise<Figures> | undefined;
const figures = () => (measured ??= measureDownloads());

const hashInput = randomBytes(16 * MiB);

export default defineBenchmarks([
  {
    name: 'throttled: our engine vs our single connection, speed-up (target ≥ 3.5×)',
    unit: '×',
    min: 3.5,
    measure: async () => {
      const { throttled } = await figures();
      return throttled.single!.ms / throttled.ours!.ms;
    },
  },
  {
    name: 'throttled: our time / aria2c time (target within 10 %)',
    unit: '×',
    max: 1.1,
    measure: async () => {
      const { throttled } = await figures();
      return throttled.ours!.ms / throttled.aria2c!.ms;
    },
  },
  {
    name: 'unlimited: our time / curl time (target within 1.3×)',
    unit: '×',
    max: 1.3,
    measure: async () => {
      const { unlimited } = await figures();
      return unlimited.ours!.ms / unlimited.curl!.ms;
    },
  },
  {
    name: 'Chromium, 64 MiB: engine worker into OPFS / one fetch into a Blob',
    unit: '×',
    measure: async () => {
      const { browser } = await figures();
      return browser.worker / browser.blob;
    },
  },
  {
    // The browser's incremental SHA-256: the library the engine uses there against the other candidate.
    name: 'SHA-256 of 16 MiB in the browser host: hash-wasm vs @noble/hashes',
    maxRatio: 1,
    baseline: () => sha256.create().update(hashInput).digest(),
    candidate: async () => (await createSHA256()).init().update(hashInput).digest('hex'),
  },
]);
