/**
 * The download engine in a dedicated worker over the Origin Private File System, as the app's
 * download service runs it. Gets one job from the page, answers with progress lines.
 */
import { createSHA256 } from 'hash-wasm';

import {
  DownloadManager,
  DownloadRequest,
  engineErrorText,
  resumableDownloadLimits,
  createFetchTransferHttpClient,
  type OpfsDirectoryHandle,
  type OpfsSyncAccessHandle,
  OpfsTransferFileSystem,
  createWebSha256,
  sha256OfFile,
} from '@/download_engine';

import { type HarnessJob, type HarnessMessage } from './protocol';

const scope = self as unknown as {
  postMessage(message: HarnessMessage): void;
  onmessage: ((event: MessageEvent<HarnessJob>) => void) | null;
};

/**
 * The browser may leave out either number; null then stands for an unknown amount of room.
 */
async function freeBytes(): Promise<number | null> {
  const { quota, usage } = await navigator.storage.estimate();
  return quota === undefined || usage === undefined ? null : quota - usage;
}

/**
 * Runs the job through the engine. Restoring comes first and a new transfer is enqueued only if
 * none came back, so one left by an earlier run is taken up again. A failed transfer is reported
 * here; an error thrown before the result is awaited goes to the message handler's catch.
 */
async function run(job: HarnessJob): Promise<void> {
  const started = performance.now();
  const root = (await navigator.storage.getDirectory()) as unknown as OpfsDirectoryHandle;
  const files = new OpfsTransferFileSystem(root, freeBytes);
  let hashMs = 0;
  const manager = new DownloadManager({
    environment: {
      files,
      http: createFetchTransferHttpClient((input, init) => fetch(input, init), { cache: 'no-store' }),
      // Wraps the hasher to add up the time spent in `update`; the final digest step isn't
      // counted.
      sha256: async () => {
        const inner = await createWebSha256();
        return {
          update: (bytes) => {
            const t = performance.now();
            inner.update(bytes);
            hashMs += performance.now() - t;
          },
          digestHex: () => inner.digestHex(),
        };
      },
    },
    limits: job.connections
      ? { ...resumableDownloadLimits, maxConnectionsPerTransfer: job.connections }
      : resumableDownloadLimits,
  });
  const request = new DownloadRequest({
    url: job.url,
    restorationId: 'harness',
    expectedSha256: job.sha256,
  });
  // Matches on the fixed id alone, so a record left by an earlier job is offered this job's
  // request even when the address differs.
  const restored = await manager.restore((record) => (record.restorationId === 'harness' ? request : null));
  const task = restored[0] ?? manager.enqueue(request);
  scope.postMessage({ kind: 'start', restored: restored.length > 0 });
  task.snapshots((s) =>
    scope.postMessage({ kind: 'snapshot', status: s.status, received: s.receivedBytes, total: s.totalBytes }),
  );
  try {
    const file = await task.result;
    // Taken before the file is read back, so the time covers the transfer but not the digest that
    // follows.
    const ms = performance.now() - started;
    const digest = await sha256OfFile({ files }, createWebSha256, file);
    await files.delete(file);
    scope.postMessage({ kind: 'done', digest, ms, hashMs });
  } catch (error) {
    scope.postMessage({ kind: 'failed', error: engineErrorText(error) });
  }
}

/**
 * What the engine is held to in the browser: fetches streamed through one sync access handle,
 * flushed once at the end, with nothing else. One part is a plain GET, more are ranges.
 */
async function floor(job: HarnessJob, parts: number, size: number): Promise<void> {
  const started = performance.now();
  const root = await navigator.storage.getDirectory();
  const name = 'floor.bin';
  const file = await root.getFileHandle(name, { create: true });
  const handle = await (
    file as unknown as { createSyncAccessHandle(): Promise<OpfsSyncAccessHandle> }
  ).createSyncAccessHandle();
  handle.truncate(size);
  // Rounded up so the parts cover the file: 10 bytes in 3 parts give length 4 and the ranges 0-3,
  // 4-7 and 8-9.
  const length = Math.ceil(size / parts);
  await Promise.all(
    Array.from({ length: parts }, async (_, i) => {
      const start = i * length;
      const end = Math.min(size, start + length) - 1;
      const headers: Record<string, string> = parts > 1 ? { Range: `bytes=${start}-${end}` } : {};
      const response = await fetch(job.url, { headers, cache: 'no-store' });
      const reader = response.body!.getReader();
      let at = start;
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // `write` returns how many bytes it took, which may be fewer than given, so the loop goes
        // on from there. Each part keeps its own position, which lets the parts interleave on the
        // one handle.
        for (let written = 0; written < value.length;)
          written += handle.write(value.subarray(written), { at: at + written });
        at += value.length;
      }
      // Catches a body that ended early, and a server that ignored the range and sent the whole
      // file.
      if (at !== end + 1) throw new Error(`part ${start}-${end} ended at ${at}`);
    }),
  );
  handle.flush();
  // A sync access handle locks the file, so it must be closed before the file is read back and
  // deleted.
  handle.close();
  const ms = performance.now() - started;
  const files = new OpfsTransferFileSystem(root as unknown as OpfsDirectoryHandle);
  const digest = await sha256OfFile({ files }, createWebSha256, name);
  await files.delete(name);
  scope.postMessage({ kind: 'done', digest, ms, hashMs: 0 });
}

// Both kinds of job answer through messages; what they throw becomes a 'failed' message here, as
// nothing else awaits the promise.
scope.onmessage = (event) => {
  const job = event.data;
  const done = job.floor ? floor(job, job.floor.parts, job.floor.size) : run(job);
  void done.catch((error: unknown) => scope.postMessage({ kind: 'failed', error: String(error) }));
};

// Makes sure the library loads in a worker before the first job needs it.
void createSHA256();
