/*
 * Starts one download chosen by the page's query string and shows its progress. Either the page
 * fetches the file itself into a Blob, or it hands a job to the worker, whose messages are copied
 * into one state object. The text and the bar are redrawn from that object, which also hangs on
 * `window` for scripts outside this module to read.
 */
import { type HarnessJob, type HarnessMessage, type HarnessState } from './protocol';

/**
 * `?url=...&sha256=...[&connections=N]` downloads through the engine worker into the Origin
 * Private File System; `&floor=N&size=BYTES` fetches it in N plain parts into OPFS in the same
 * worker instead, and `&mode=blob` once into a Blob on the page.
 */
const params = new URLSearchParams(location.search);
const state: HarnessState = {
  restored: null,
  status: 'idle',
  received: 0,
  total: null,
  digest: null,
  error: null,
  ms: null,
  hashMs: null,
};
// The object is changed in place and never replaced, so a reference taken once keeps showing
// current values.
(window as unknown as { downloadHarness: HarnessState }).downloadHarness = state;

const view = document.getElementById('status')!;
const bar = document.getElementById('bar') as HTMLProgressElement;
function show(): void {
  view.textContent = [
    `Status: ${state.status}${state.restored ? ' (resumed)' : ''}`,
    `Received: ${(state.received / 1048576).toFixed(1)} of ${state.total === null ? '?' : (state.total / 1048576).toFixed(1)} MiB`,
    state.digest ? `SHA-256: ${state.digest}` : '',
    state.error ? `Error: ${state.error}` : '',
  ]
    .filter((line) => line !== '')
    .join('\n');
  // With the total unknown, 1 serves as the maximum, so a count of 0 shows an empty bar.
  bar.max = state.total ?? 1;
  bar.value = state.received;
}

async function blobDownload(url: string): Promise<void> {
  const started = performance.now();
  state.status = 'downloading';
  show();
  // The whole body arrives before a count is set, so progress jumps from 0 to the full size; no
  // digest is computed here.
  const blob = await (await fetch(url, { cache: 'no-store' })).blob();
  state.received = blob.size;
  state.total = blob.size;
  state.ms = performance.now() - started;
  state.status = 'completed';
  show();
}

const url = params.get('url');
if (url === null) {
  state.status = 'no url given';
  show();
} else if (params.get('mode') === 'blob') {
  void blobDownload(url).catch((error: unknown) => {
    state.status = 'failed';
    state.error = String(error);
    show();
  });
} else {
  const worker = new Worker(new URL('./download.worker.ts', import.meta.url), { type: 'module' });
  worker.onmessage = (event: MessageEvent<HarnessMessage>) => {
    const message = event.data;
    if (message.kind === 'start') state.restored = message.restored;
    // A floor job sends none of these, so its count stays 0 and its total null.
    if (message.kind === 'snapshot') {
      state.status = message.status;
      state.received = message.received;
      state.total = message.total;
    }
    if (message.kind === 'done') {
      state.status = 'verified';
      state.digest = message.digest;
      state.ms = message.ms;
      state.hashMs = message.hashMs;
    }
    if (message.kind === 'failed') {
      state.status = 'failed';
      state.error = message.error;
    }
    show();
  };
  // A missing parameter gives 0, which leaves the field out of the job and the engine at its
  // default limits.
  const connections = Number(params.get('connections') ?? 0);
  const parts = Number(params.get('floor') ?? 0);
  const job: HarnessJob = {
    url,
    sha256: params.get('sha256'),
    ...(connections > 0 ? { connections } : {}),
    ...(parts > 0 ? { floor: { parts, size: Number(params.get('size')) } } : {}),
  };
  worker.postMessage(job);
  show();
}
