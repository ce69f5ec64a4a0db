// The download engine against curl, aria2c and two floors, all fetching a file of random bytes
// from Debian's nginx on loopback (once unlimited, once at 20 MB/s per connection), and in
// Chromium against plain fetches into the Origin Private File System. Every side is timed the
// same way (the whole process; in the browser, the worker's job), in rotating order over
// several rounds, and every output is checked by SHA-256 after its timing. Then the engine is
// killed 20 times during a slower transfer and resumed each time.
import { type ChildProcess, spawn } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { chmod, mkdir, mkdtemp, open, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { sha256 } from '@noble/hashes/sha2.js';
import { chromium } from '@playwright/test';
import { buildSync } from 'esbuild';
import { createSHA256 } from 'hash-wasm';

import { decodeTransferManifest, type TransferManifest } from '@/download_engine';

import { buildEngineRunner } from '../dev/download_engine/build_runner';
import { startEngineProcess } from '../dev/download_engine/engine_process';
import { buildDownloadHarness } from '../dev/download_harness/build';
import playwrightConfig from '../playwright.config';

import { defineBenchmarks } from './bench';

const ROOT = path.resolve(import.meta.dirname, '..');
const MiB = 1024 * 1024;
const LARGE = 256 * MiB;
const BROWSER = 64 * MiB;
/**
 * A smaller setting is raised to 3, so DOWNLOAD_ROUNDS=1 still gives a median with a value on
 * either side of it.
 */
const ROUNDS = Math.max(3, Number(process.env.DOWNLOAD_ROUNDS ?? 3));
const KILLS = 20;
/** `DOWNLOAD_PARTS=unlimited,browser` measures only those parts (while working on one). */
const PARTS = new Set((process.env.DOWNLOAD_PARTS ?? 'unlimited,throttled,browser,kill').split(','));
/**
 * Takes the place of a part left out by DOWNLOAD_PARTS. The report then prints that part's label
 * with no rows under it, and a case that asks for a ratio from it throws, because the side it
 * looks up is not there.
 */
const NONE: Sides = {};

interface Spread {
  readonly median: number;
  readonly min: number;
  readonly max: number;
}

/**
 * Keyed by the name of the side. The cases at the end look sides up by these exact strings, so
 * renaming one in nodeSides or browserRounds means renaming it there too.
 */
type Sides = Record<string, Spread>;

/**
 * wrongFiles is 0 or 1, since only the file left by the last, uninterrupted run is hashed.
 * corruptManifests can grow with each kill.
 */
interface KillFigures {
  readonly wrongFiles: number;
  readonly corruptManifests: number;
  readonly refetchedMiB: Spread;
  readonly kills: number;
}

interface Figures {
  readonly unlimited: Sides;
  readonly throttled: Sides;
  readonly browser: Sides;
  readonly kill: KillFigures;
}

/**
 * Sorts a copy, so the caller's order survives. With an odd count the middle value is taken: 900,
 * 700, 800 gives 800. With an even count the two middle ones are averaged: 1, 2, 3, 4 has mid = 2
 * and gives (2 + 3) / 2 = 2.5. The list must hold at least one value.
 */
const spreadOf = (values: readonly number[]): Spread => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  const median = sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
  return { median, min: sorted[0]!, max: sorted.at(-1)! };
};

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    // Port 0 lets the system pick an unused port. The promise resolves only from the close
    // callback, so the port has been let go before nginx is told to listen on it.
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * Returns the SHA-256 of what it wrote, hashed while writing, so the file need not be read back.
 * The last chunk is cut to what is left, which makes the size exact.
 */
async function randomFile(file: string, size: number): Promise<string> {
  const hash = createHash('sha256');
  const out = createWriteStream(file);
  for (let left = size; left > 0;) {
    const chunk = randomBytes(Math.min(4 * MiB, left));
    hash.update(chunk);
    left -= chunk.length;
    // A false return means the stream's buffer is full. Waiting for the drain keeps a few chunks
    // in memory; without it random bytes could pile up towards the whole 256 MiB.
    if (!out.write(chunk)) await new Promise<void>((resolve) => out.once('drain', () => resolve()));
  }
  await new Promise<void>((resolve, reject) => {
    out.once('error', reject);
    out.end(() => resolve());
  });
  return hash.digest('hex');
}

async function fileDigest(file: string): Promise<string> {
  const hash = createHash('sha256');
  for await (const chunk of createReadStream(file, { highWaterMark: 4 * MiB })) hash.update(chunk as Buffer);
  return hash.digest('hex');
}

/**
 * Starts nginx with its config, pid, logs and temporary files all under dir, and returns the
 * function that stops it. "daemon off" keeps the spawned child as the nginx master itself, so the
 * signal and the exit awaited on stopping are really nginx's.
 */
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
  log_format runs '$http_x_run $body_bytes_sent';
  sendfile on;
  tcp_nopush on;
  types { text/html html; text/javascript js; application/json map; application/octet-stream bin; }
  client_body_temp_path ${dir}/tmp; proxy_temp_path ${dir}/tmp; fastcgi_temp_path ${dir}/tmp;
  uwsgi_temp_path ${dir}/tmp; scgi_temp_path ${dir}/tmp;
  server {
    listen 127.0.0.1:${port};
    location /files/ { alias ${dir}/www/; }
    location /limited/ { alias ${dir}/www/; limit_rate 20m; }
    # Without sendfile the rate is kept chunk by chunk, not by 2 MiB bursts and pauses.
    location /slow/ {
      alias ${dir}/www/; limit_rate 5m; sendfile off; access_log ${dir}/runs.log runs;
    }
    location /__dev/downloads/ { alias ${harness}/; }
  }
}
`,
  );
  await mkdir(path.join(dir, 'tmp'), { recursive: true });
  const child = spawn('nginx', ['-c', conf, '-p', dir], { stdio: 'inherit' });
  // Polls every 50 ms, for about 5 seconds of waiting at most. Any HTTP answer counts as up, even
  // an error status for the bare directory, because fetch rejects only when no response comes.
  for (let i = 0; i < 100; i++) {
    const up = await fetch(`http://127.0.0.1:${port}/files/`).then(
      () => true,
      () => false,
    );
    if (up) break;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return async () => {
    // SIGQUIT is nginx's graceful stop. The caller deletes dir next, so the exit is awaited first.
    child.kill('SIGQUIT');
    await new Promise((resolve) => child.once('exit', resolve));
  };
}

/**
 * A process ended by a signal has a null exit code, so the signal's name is given instead. It
 * never equals 0, and timeProcess therefore treats it as a failure.
 */
const exited = (child: ChildProcess) =>
  new Promise<number | NodeJS.Signals>((resolve) =>
    child.once('exit', (code, signal) => resolve(signal ?? code ?? 0)),
  );

/** Wall time of a whole process, from its spawn to its exit. */
async function timeProcess(command: string, args: readonly string[]): Promise<number> {
  // The clock starts before the spawn, so program start-up counts for every command alike, and it
  // is read again before the status is looked at.
  const started = performance.now();
  const child = spawn(command, args, { stdio: ['ignore', 'ignore', 'inherit'] });
  const status = await exited(child);
  const ms = performance.now() - started;
  if (status !== 0) throw new Error(`${command} ended with ${status}`);
  return ms;
}

/** A side: where its output lands, and the command that makes it. */
interface Side {
  readonly name: string;
  /**
   * The caller passes an empty directory and later hashes the returned file, so ms must cover the
   * transfer alone. The browser sides return an empty file name because their digest is checked
   * inside run.
   */
  run(out: string): Promise<{ ms: number; file: string }>;
}

/**
 * The commands that fetch url, each in a process of its own. The runner is built once here, before
 * any side runs, so building it is in nobody's time.
 */
function nodeSides(url: string, floor: string): Side[] {
  const runner = buildEngineRunner();
  const ours = (name: string, extra: string[]): Side => ({
    name,
    run: async (out) => ({
      // The app's own settings: no digest.
      ms: await timeProcess(process.execPath, [runner, '--root', out, '--url', url, ...extra]),
      file: path.join(out, 'zephyrix_downloads_resumable', path.basename(url)),
    }),
  });
  return [
    ours('ours', []),
    ours('ours, 1 connection', ['--connections', '1']),
    {
      name: 'curl',
      run: async (out) => ({
        ms: await timeProcess('curl', ['-s', '-f', '-o', path.join(out, 'curl.bin'), url]),
        file: path.join(out, 'curl.bin'),
      }),
    },
    {
      name: 'aria2c -x4',
      // -x4 and -s4 allow four connections to the one server, and -k8M lets pieces be small enough
      // for a 256 MiB file to be split four ways. The trunc allocation sets the file's length
      // without filling it first, which would add disk writes to the time.
      run: async (out) => ({
        ms: await timeProcess('aria2c', [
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
        file: path.join(out, 'aria2.bin'),
      }),
    },
    {
      name: 'floor: 4 ranges in Node',
      // The size argument is LARGE and does not follow url, so a url for a file of another size
      // needs a change here as well.
      run: async (out) => ({
        ms: await timeProcess(process.execPath, [
          floor,
          url,
          path.join(out, 'floor.bin'),
          String(LARGE),
          '4',
        ]),
        file: path.join(out, 'floor.bin'),
      }),
    },
  ];
}

/** Every side once per round, the order rotated each round, each output checked after its timing. */
async function rounds(dir: string, sides: readonly Side[], digest: string, count = ROUNDS): Promise<Sides> {
  // Filled with every name up front, so the later lookup always finds a list and the report keeps
  // the order of sides whatever the rotation.
  const times = new Map<string, number[]>(sides.map((side) => [side.name, []]));
  for (let round = 0; round < count; round++) {
    for (let i = 0; i < sides.length; i++) {
      // With five sides, round 0 runs 0 1 2 3 4 and round 1 runs 1 2 3 4 0. No side is always
      // first, so warm caches or a drifting machine do not favour the same one each time.
      const side = sides[(i + round) % sides.length]!;
      // A new directory for each run, so that no side finds an earlier output to resume or
      // overwrite. It is removed before the next side starts, which keeps one output on disk at a
      // time.
      const out = await mkdtemp(path.join(dir, 'out-'));
      try {
        const { ms, file } = await side.run(out);
        const got = await fileDigest(file);
        // One wrong output ends the whole measurement, since a fast time for wrong bytes means
        // nothing.
        if (got !== digest) throw new Error(`${side.name}: wrong SHA-256 ${got}`);
        times.get(side.name)!.push(ms);
      } finally {
        await rm(out, { recursive: true, force: true });
      }
    }
  }
  return Object.fromEntries([...times].map(([name, values]) => [name, spreadOf(values)]));
}

interface HarnessState {
  ms: number | null;
  error: string | null;
  digest: string | null;
}

/**
 * Keeps its own loop instead of using rounds, because the output stays inside the browser: the
 * page reports its time and digest, and there is no file on disk to hash.
 */
async function browserRounds(origin: string, digest: string): Promise<Sides> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'zephyrix-bench-profile-'));
  // A persistent profile: off the record, the browser keeps OPFS in memory, far slower.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: playwrightConfig.use?.launchOptions?.executablePath,
  });
  try {
    // The file's address travels as a query parameter of the harness page, so its own colons and
    // slashes are escaped.
    const url = encodeURIComponent(`${origin}/files/${BROWSER}.bin`);
    const side = (name: string, query: string): Side => ({
      name,
      run: async () => {
        const page = await context.newPage();
        await page.goto(`${origin}/__dev/downloads/index.html?url=${url}${query}`);
        // Either outcome ends the wait, so a failed download is reported at once with its error
        // instead of running into the two-minute timeout.
        await page.waitForFunction(
          () => {
            const state = (window as unknown as { downloadHarness: HarnessState }).downloadHarness;
            return state.digest !== null || state.error !== null;
          },
          null,
          { timeout: 120_000 },
        );
        // evaluate hands back a serialised copy, which stays readable after the page is closed.
        const state = await page.evaluate(
          () => (window as unknown as { downloadHarness: HarnessState }).downloadHarness,
        );
        await page.close();
        if (state.error) throw new Error(`${name} failed: ${state.error}`);
        if (state.digest !== digest) throw new Error(`${name}: wrong SHA-256 ${state.digest}`);
        return { ms: state.ms!, file: '' };
      },
    });
    const sides = [
      side('ours', ''),
      side('floor: 1 fetch', `&floor=1&size=${BROWSER}`),
      side('floor: 4 ranges', `&floor=4&size=${BROWSER}`),
    ];
    const times = new Map<string, number[]>(sides.map((s) => [s.name, []]));
    for (let round = 0; round < ROUNDS; round++) {
      for (let i = 0; i < sides.length; i++) {
        const s = sides[(i + round) % sides.length]!;
        times.get(s.name)!.push((await s.run('')).ms);
      }
    }
    return Object.fromEntries([...times].map(([name, values]) => [name, spreadOf(values)]));
  } finally {
    // The browser has to let go of its profile before the directory is deleted.
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
}

/** Whether every byte a manifest claims is the source's byte. */
async function manifestHolds(manifest: TransferManifest, partial: string, source: string): Promise<boolean> {
  const [a, b] = [await open(partial), await open(source)];
  try {
    for (const checkpoint of manifest.ranges) {
      // receivedBytes counts from the start of the range. A range starting at 64 MiB with 3 MiB
      // received is compared from 64 to 67 MiB, at the same offsets in both files.
      const length = checkpoint.receivedBytes;
      if (length === 0) continue;
      const [x, y] = [Buffer.alloc(length), Buffer.alloc(length)];
      // If the partial file is shorter than the manifest claims, the rest of x stays zero, and the
      // comparison with the source's random bytes fails as it should.
      await a.read(x, 0, length, checkpoint.range.start);
      await b.read(y, 0, length, checkpoint.range.start);
      if (!x.equals(y)) return false;
    }
    return true;
  } finally {
    await a.close();
    await b.close();
  }
}

/**
 * The engine process killed at random moments while bytes flow, then run to its end. Each kill
 * is judged by the manifest it leaves (readable, and every byte it claims right) and by the
 * bytes nginx sent in that run beyond what the run kept.
 */
async function killCheck(dir: string, origin: string, digest: string): Promise<KillFigures> {
  // One root for all the runs, so each engine process picks up what the killed one before it left.
  const root = await mkdtemp(path.join(dir, 'kill-'));
  const url = `${origin}/slow/${LARGE}.bin`;
  const source = path.join(dir, 'www', `${LARGE}.bin`);
  const state = path.join(root, 'zephyrix_downloads_resumable', '.resumable_downloader_v2');
  // kept[n] is the byte count in the manifest after run n. The leading 0 stands for the state
  // before the first run, so kept[run] - kept[run - 1] works for run 1 too.
  const kept: number[] = [0];
  let corrupt = 0;
  const readManifest = async (): Promise<TransferManifest | null> => {
    const names = (await readdir(state).catch(() => [] as string[])).filter((n) => n.endsWith('.json'));
    // A kill that comes before any manifest was written is not counted as corruption; the run
    // simply kept 0 bytes.
    if (names.length === 0) return null;
    try {
      const manifest = decodeTransferManifest(await readFile(path.join(state, names[0]!), 'utf8'));
      // A manifest that claims wrong bytes is counted but still returned, so the byte accounting
      // goes on with its figure. One that cannot be read or decoded, or whose partial file cannot
      // be opened, lands in the catch and is counted once there.
      if (!(await manifestHolds(manifest, path.join(state, `${manifest.key}.partial`), source))) corrupt += 1;
      return manifest;
    } catch {
      corrupt += 1;
      return null;
    }
  };
  try {
    for (let run = 1; run <= KILLS; run++) {
      const engine = startEngineProcess({ root, url, headers: [`X-Run: ${run}`] });
      // Waits until the engine says it is downloading, so the kill falls during a transfer and not
      // during start-up. The two final events also end the wait, or an engine that stops early
      // would hang the check.
      await new Promise<void>((resolve) =>
        engine.onLine((line) => {
          if (line.event === 'snapshot' && line.status === 'downloading') resolve();
          if (line.event === 'done' || line.event === 'failed') resolve();
        }),
      );
      await new Promise((resolve) => setTimeout(resolve, 50 + Math.random() * 600));
      // SIGKILL cannot be caught, so the engine gets no chance to save its state. Its exit is
      // awaited before the manifest is read, so nothing is still writing.
      engine.child.kill('SIGKILL');
      await engine.exited;
      if (engine.lines.some((line) => line.event === 'done')) throw new Error('finished before the kills');
      kept.push((await readManifest())?.receivedBytes ?? 0);
    }
    // The final run has its own number, 21, so the bytes it fetches are kept apart from those of
    // the 20 killed runs.
    const last = startEngineProcess({ root, url, headers: [`X-Run: ${KILLS + 1}`] });
    await last.exited;
    const file = path.join(root, 'zephyrix_downloads_resumable', `${LARGE}.bin`);
    // The file is hashed only when the last line printed is "done"; any other ending already
    // counts as a wrong file.
    const wrong = last.lines.at(-1)?.event !== 'done' || (await fileDigest(file)) !== digest ? 1 : 0;
    const damaged = (await readdir(state).catch(() => [] as string[])).filter((n) => n.endsWith('.damaged'));
    // nginx logs a request once its connection has closed.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const sent = new Map<number, number>();
    for (const line of (await readFile(path.join(dir, 'runs.log'), 'utf8')).split('\n')) {
      const [run, bytes] = line.split(' ');
      // A run can make several requests, each logged as its X-Run number and the body bytes sent,
      // so they are added up: "3 1000" and "3 500" give 1500 for run 3.
      if (run && bytes) sent.set(Number(run), (sent.get(Number(run)) ?? 0) + Number(bytes));
    }
    // For example, a run sent 3 MiB and 1 byte while the manifest went from 10 to 12 MiB: less the
    // probe's byte and the 2 MiB kept, 1 MiB was fetched again.
    const refetched = Array.from({ length: KILLS }, (_, i) => {
      const run = i + 1;
      // The probe's byte and the bytes the run kept are not fetched again.
      return ((sent.get(run) ?? 0) - 1 - (kept[run]! - kept[run - 1]!)) / MiB;
    });
    if (process.env.DOWNLOAD_DEBUG)
      console.log(
        refetched
          .map(
            (r, i) =>
              `${i + 1}: sent ${sent.get(i + 1)} kept ${kept[i + 1]! - kept[i]!} again ${r.toFixed(2)}`,
          )
          .join('\n'),
      );
    return {
      wrongFiles: wrong,
      corruptManifests: corrupt + damaged.length,
      refetchedMiB: spreadOf(refetched),
      kills: KILLS,
    };
  } finally {
    await rm(root, { recursive: true, force: true });
  }
}

/**
 * Bundles the floor's script into one file, so it runs with plain node from the temporary
 * directory. The .mjs ending makes Node load it as an ES module.
 */
function buildFloor(dir: string): string {
  const out = path.join(dir, 'node_range_floor.mjs');
  buildSync({
    entryPoints: [path.join(import.meta.dirname, 'node_range_floor.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    outfile: out,
    logLevel: 'warning',
  });
  return out;
}

/**
 * Prepares everything the parts share (builds, source files with their digests, nginx), then runs
 * the chosen parts one after another so they do not compete for the machine. The nested finally
 * blocks stop nginx first and delete its directory after.
 */
async function measureDownloads(): Promise<Figures> {
  buildDownloadHarness();
  buildEngineRunner();
  const dir = await mkdtemp(path.join(os.tmpdir(), 'zephyrix-bench-downloads-'));
  // nginx's workers drop to an unprivileged user when started as root: they must read the files.
  await chmod(dir, 0o755);
  try {
    await mkdir(path.join(dir, 'www'));
    const digests: Record<number, string> = {};
    for (const size of [LARGE, BROWSER])
      digests[size] = await randomFile(path.join(dir, 'www', `${size}.bin`), size);
    const floor = buildFloor(dir);
    const port = await freePort();
    const stop = await startNginx(dir, port);
    try {
      const origin = `http://127.0.0.1:${port}`;
      const large = `${LARGE}.bin`;
      const unlimited = PARTS.has('unlimited')
        ? await rounds(dir, nodeSides(`${origin}/files/${large}`, floor), digests[LARGE]!)
        : NONE;
      // At 20 MiB/s one connection needs 256 / 20 = 12.8 s, and four need 3.2 s. The prefix "ours"
      // also keeps "ours, 1 connection", which the speed-up case divides by the normal run.
      const throttled = PARTS.has('throttled')
        ? await rounds(
            dir,
            nodeSides(`${origin}/limited/${large}`, floor).filter(
              (s) => s.name.startsWith('ours') || s.name.startsWith('aria2c'),
            ),
            digests[LARGE]!,
          )
        : NONE;
      const browser = PARTS.has('browser') ? await browserRounds(origin, digests[BROWSER]!) : NONE;
      // When this part is skipped the figures are zeros, and the report's count of 0 SIGKILLs
      // shows that none was tried.
      const kill = PARTS.has('kill')
        ? await killCheck(dir, origin, digests[LARGE]!)
        : { wrongFiles: 0, corruptManifests: 0, refetchedMiB: spreadOf([0]), kills: 0 };
      const figures = { unlimited, throttled, browser, kill };
      report(figures);
      return figures;
    } finally {
      await stop();
    }
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/**
 * A median of 812.4 with a spread of 790 to 900.2 prints as "812 ms (790–900)", padded so the
 * columns line up.
 */
const ms = (s: Spread) => `${s.median.toFixed(0).padStart(6)} ms (${s.min.toFixed(0)}–${s.max.toFixed(0)})`;

function report(f: Figures): void {
  const lines = [
    '',
    `  downloads from nginx on loopback, median of ${ROUNDS} rounds (spread), whole process:`,
  ];
  for (const [label, set, size] of [
    [`${LARGE / MiB} MiB, unlimited`, f.unlimited, LARGE],
    [`${LARGE / MiB} MiB, limit_rate 20m per connection`, f.throttled, LARGE],
    [`Chromium, ${BROWSER / MiB} MiB into OPFS (the worker's job, persistent profile)`, f.browser, BROWSER],
  ] as const) {
    lines.push(`    ${label}:`);
    for (const [name, spread] of Object.entries(set)) {
      // Taken from the median time: 256 MiB in 800 ms is 256 / 800 * 1000 = 320 MiB/s.
      const rate = ((size / MiB / spread.median) * 1000).toFixed(0);
      lines.push(`      ${name.padEnd(26)} ${ms(spread)}  ${rate.padStart(5)} MiB/s`);
    }
  }
  const k = f.kill;
  lines.push(
    `    ${k.kills} SIGKILLs during a ${LARGE / MiB} MiB transfer at 5 MB/s per connection: ${k.wrongFiles} wrong files, ${k.corruptManifests} corrupt manifests, fetched again per kill ${k.refetchedMiB.median.toFixed(2)} MiB median (${k.refetchedMiB.min.toFixed(2)}–${k.refetchedMiB.max.toFixed(2)})`,
  );
  console.log(lines.join('\n'));
}

/**
 * Holds the promise, not the result, so cases that ask while the measurement is still running
 * share it. The first case to ask pays for the whole run, and a failure is kept as well: every
 * later case fails with the same error instead of starting again.
 */
let measured: Promise<Figures> | undefined;
const figures = () => (measured ??= measureDownloads());

/**
 * Divides median times, so a value below 1 means a was faster than b.
 */
const ratio = (set: Sides, a: string, b: string) => set[a]!.median / set[b]!.median;

/**
 * Made once when the module loads, so both hashers get the same bytes and making them is not
 * timed.
 */
const hashInput = randomBytes(16 * MiB);

export default defineBenchmarks([
  {
    name: 'unlimited: ours / curl (target ≤ 2.0×)',
    unit: '×',
    max: 2,
    measure: async () => ratio((await figures()).unlimited, 'ours', 'curl'),
  },
  {
    name: 'unlimited: ours / aria2c -x4 (target ≤ 1.25×)',
    unit: '×',
    max: 1.25,
    measure: async () => ratio((await figures()).unlimited, 'ours', 'aria2c -x4'),
  },
  {
    name: 'unlimited: ours / four ranges in one Node process (target ≤ 1.3×)',
    unit: '×',
    max: 1.3,
    measure: async () => ratio((await figures()).unlimited, 'ours', 'floor: 4 ranges in Node'),
  },
  {
    name: 'limit_rate 20m: ours, speed-up over one connection (target ≥ 3.5×)',
    unit: '×',
    min: 3.5,
    // The slower side comes first here, unlike in the other ratios, so the result is a speed-up
    // and is held to a min: 12.8 s against 3.2 s would give 4.
    measure: async () => ratio((await figures()).throttled, 'ours, 1 connection', 'ours'),
  },
  {
    name: 'limit_rate 20m: ours / aria2c -x4 (target ≤ 1.05×)',
    unit: '×',
    max: 1.05,
    measure: async () => ratio((await figures()).throttled, 'ours', 'aria2c -x4'),
  },
  {
    name: 'Chromium: ours / four ranges into OPFS (target ≤ 1.5×)',
    unit: '×',
    max: 1.5,
    measure: async () => ratio((await figures()).browser, 'ours', 'floor: 4 ranges'),
  },
  {
    name: 'kill check: wrong files + corrupt manifests (target 0)',
    unit: 'files',
    max: 0,
    measure: async () => {
      const { kill } = await figures();
      // The two counts are added, so with a max of 0 a single failure of either kind misses the
      // target.
      return kill.wrongFiles + kill.corruptManifests;
    },
  },
  {
    name: 'kill check: MiB fetched again per kill, median (target ≤ 4)',
    unit: 'MiB',
    max: 4,
    measure: async () => (await figures()).kill.refetchedMiB.median,
  },
  {
    // The browser's incremental SHA-256: the library the engine uses there against the other candidate.
    name: 'SHA-256 of 16 MiB in the browser host: hash-wasm vs @noble/hashes',
    maxRatio: 1,
    baseline: () => sha256.create().update(hashInput).digest(),
    // Creating the hasher is part of the timed work on both sides.
    candidate: async () => (await createSHA256()).init().update(hashInput).digest('hex'),
  },
]);
