/*
 * Runs the download manager against a fake host and fake files, from enqueue to the final
 * snapshot. Most tests wrap a task with watch, which collects its snapshots and outcome, and then
 * steer it by overriding the host's answers or by calling pause, resume or cancel from a snapshot
 * listener. Acting inside a listener is what makes the mid-transfer cases repeatable, since they
 * depend on received bytes and not on elapsed time. The checks cover the snapshots, the requests
 * the host saw and the files left behind.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { DownloadRequest } from './download_engine_model';
import { isRetryableTransferError, type TransferTask } from './download_manager';
import {
  downloadCancelled,
  DownloadIntegrityError,
  engineErrorText,
  InvalidRangeResponseError,
  TransferHttpError,
  TransferTransportError,
} from './engine_errors';
import { engineHarness, MiB, sha256Hex, watch } from './testing/engine_harness';
import { connectionReset } from './testing/fake_media_host';

// Undone after every test, because several others wait on real timers and would hang under fake
// ones.
afterEach(() => vi.useRealTimers());

/** Acts on the first snapshot with bytes: the fake host never yields to timers, so no tick would. */
function onceDownloading(task: TransferTask, act: () => void) {
  // Set before act runs, so a snapshot that act itself brings about cannot trigger it a second
  // time.
  let done = false;
  task.snapshots((s) => {
    if (!done && s.status === 'downloading' && s.receivedBytes > 0) {
      done = true;
      act();
    }
  });
}

describe('isRetryableTransferError', () => {
  // Among the HTTP statuses 408, 429 and everything from 500 up are retried. Errors about the
  // data, a cancel, a bad certificate and unknown errors are not.
  it.each([
    [new TransferHttpError(503), true],
    [new TransferHttpError(500), true],
    [new TransferHttpError(429), true],
    [new TransferHttpError(408), true],
    [new TransferHttpError(404), false],
    [new InvalidRangeResponseError('x'), false],
    [downloadCancelled, false],
    [new TransferTransportError('connection', 'reset'), true],
    [new TransferTransportError('receiveTimeout', 'idle'), true],
    [new TransferTransportError('cancel', 'x'), false],
    [new TransferTransportError('badCertificate', 'x'), false],
    [new DownloadIntegrityError('x'), false],
    [new TypeError('x'), false],
  ])('%s: %s', (error, retried) => expect(isRetryableTransferError(error)).toBe(retried));
});

describe('retries', () => {
  it('waits 250 ms, then 500 ms, after two 503s, then completes', async () => {
    // Replaces just these two timer functions, leaving promises and other scheduling real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { host, manager, request } = engineHarness(1000);
    // Answers 503 to the HEADs of the first two attempts and lets the third through.
    host.override = (req, i) => (req.method === 'HEAD' && i < 2 ? { status: 503 } : undefined);
    const { outcome, statuses, snapshots } = watch(manager.enqueue(request()));
    const heads = () => host.requests.filter((r) => r.method === 'HEAD').length;
    // The first HEAD goes out at once. One millisecond short of 250 there must still be no second
    // one, and the next millisecond brings it.
    await vi.advanceTimersByTimeAsync(249);
    expect(heads()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(heads()).toBe(2);
    // The second wait is 2 × 250 = 500 ms, counted from the second failure and checked on both
    // sides in the same way.
    await vi.advanceTimersByTimeAsync(499);
    expect(heads()).toBe(2);
    await vi.advanceTimersByTimeAsync(1);
    expect((await outcome).error).toBeNull();
    expect(statuses().filter((s) => s === 'retrying')).toHaveLength(2);
    expect(engineErrorText(snapshots.find((s) => s.status === 'retrying')!.error)).toBe(
      'TransferHttpException: Unexpected HTTP status 503',
    );
  });

  // Uses real timers, so it takes about 750 ms, the sum of the two waits.
  it('fails on a third 503 with the status in its text, keeping the last counts', async () => {
    const { host, manager, request } = engineHarness(1000);
    host.override = (req) => (req.method === 'HEAD' ? { status: 503 } : undefined);
    const { outcome, snapshots } = watch(manager.enqueue(request()));
    const { error } = await outcome;
    expect(engineErrorText(error)).toBe('TransferHttpException: Unexpected HTTP status 503');
    // No HEAD ever succeeded, so the size was never learned and the last counts are still 0 and
    // null.
    expect(snapshots.at(-1)).toMatchObject({ status: 'failed', receivedBytes: 0, totalBytes: null, error });
    // One first attempt plus the two retries that the limits allow.
    expect(host.requests.filter((r) => r.method === 'HEAD')).toHaveLength(3);
  });

  it('retries a dropped connection', async () => {
    const { host, manager, request } = engineHarness(1000);
    let dropped = false;
    // Bound before the method is replaced, so the wrapper can still reach the real one.
    const send = host.send.bind(host);
    host.send = async (req) => {
      // Drops one GET without a Range header and passes everything after it. The check for
      // "retrying" at the end proves that such a GET was made.
      if (!dropped && req.method === 'GET' && req.headers.Range === undefined) {
        dropped = true;
        throw connectionReset();
      }
      return send(req);
    };
    const { outcome, statuses } = watch(manager.enqueue(request()));
    expect((await outcome).error).toBeNull();
    expect(statuses()).toContain('retrying');
  });

  it('fails a stalled range after the idle time-out, as retryable', async () => {
    // The idle limit is cut to 30 ms, which the error text shows as 0.03 s.
    const { host, manager, request } = engineHarness(20 * MiB, {}, { idleTimeoutMs: 30 });
    // The second range stalls after 1 MiB, each time it is asked for.
    host.override = (req) => {
      // 20 MiB is 20971520 bytes, so the last byte is number 20971519 and the pattern picks the
      // range that runs to the end of the file. Any other request gives -1 and gets the host's
      // normal answer. The start is read from the request, because a retry may ask from a later
      // byte than 10 MiB.
      const start = Number(/^bytes=(\d+)-20971519$/.exec(req.headers.Range ?? '')?.[1] ?? -1);
      if (start < 10 * MiB) return undefined;
      return {
        status: 206,
        headers: { 'Content-Range': `bytes ${start}-20971519/20971520` },
        body: new Uint8Array(20 * MiB - start),
        stallAfter: MiB,
      };
    };
    const { outcome, snapshots } = watch(manager.enqueue(request()));
    const { error } = await outcome;
    expect(engineErrorText(error)).toBe('TransferTransportError: No data received for 0.03 s');
    // Two retries and then the failure: the stall counts as a network error on all three attempts.
    expect(snapshots.filter((s) => s.status === 'retrying')).toHaveLength(2);
  });
});

describe('DownloadManager registry', () => {
  it('gives the active task for the same transfer, and a new one after it ended', async () => {
    const { manager, request } = engineHarness(1000);
    const first = manager.enqueue(request());
    expect(first.id).toBe('manager-task-1');
    // Headers are not part of the key, so this is the very same task object and uses up no number.
    expect(manager.enqueue(request({ headers: { Cookie: 'x' } }))).toBe(first);
    await first.result;
    // The first task stops being active as soon as its result settles, so a new one is made even
    // if the old registry entry is still there.
    const second = manager.enqueue(request());
    expect(second.id).toBe('manager-task-2');
    await second.result;
  });

  it('refuses work after dispose', async () => {
    const { manager, request } = engineHarness(1000);
    manager.dispose();
    // enqueue throws directly, whereas restore is async and reports the same error through its
    // promise.
    expect(() => manager.enqueue(request())).toThrow('DownloadManager has been disposed');
    await expect(manager.restore(() => null)).rejects.toThrow('DownloadManager has been disposed');
  });

  // enqueue does not throw for these. The failure comes through the result, before any run exists
  // to report a snapshot, so a listener on its own would see nothing.
  it.each([
    ['a/b', 'Invalid argument (subdirectory): must be one segment: "a/b"'],
    [
      '.resumable_downloader_v2',
      'Invalid argument (subdirectory): must not be the engine\'s state directory: ".resumable_downloader_v2"',
    ],
  ])('fails a request whose subdirectory is %j, without a snapshot', async (subdirectory, text) => {
    const { manager, request } = engineHarness(1000);
    const { outcome, snapshots } = watch(manager.enqueue(request({ subdirectory })));
    expect(engineErrorText((await outcome).error)).toBe(text);
    expect(snapshots).toEqual([]);
  });
});

describe('pause, resume and cancel', () => {
  it('a pause and a resume before the run starts leave it running; a cancel ends it at once', async () => {
    const { host, manager, request } = engineHarness(1000);
    const task = manager.enqueue(request());
    // Both commands arrive while the output directory is still being created. They are noted as
    // flags, and the resume takes the pause back before the run can see it.
    task.pause();
    task.resume();
    expect((await watch(task).outcome).error).toBeNull();

    // Another file name gives another key, so this is a separate transfer.
    const cancelled = manager.enqueue(request({ fileName: 'other.mp4' }));
    cancelled.cancel();
    const { outcome, statuses } = watch(cancelled);
    expect((await outcome).error).toBe(downloadCancelled);
    expect(statuses().at(-1)).toBe('cancelled');
    // The one HEAD belongs to the first transfer; the cancelled one never reached the host.
    expect(host.requests.filter((r) => r.method === 'HEAD')).toHaveLength(1);
  });

  it('pauses mid-transfer, resumes from the checkpoints, and completes', async () => {
    // A clock that moves 200 ms a reading: every chunk is a snapshot, so the pause comes mid-way.
    let now = 0;
    const h = engineHarness(40 * MiB, { chunkBytes: 64 * 1024 }, { stopwatch: () => (now += 200_000) });
    // The digest covers the whole body, so bytes lost or doubled around the pause would fail the
    // transfer.
    const task = h.manager.enqueue(h.request({ expectedSha256: sha256Hex(h.body) }));
    const { outcome, snapshots, statuses } = watch(task);
    let paused = false;
    task.snapshots((s) => {
      // The flag stops the listener from pausing again after the resume, when the count is past 12
      // MiB once more.
      if (!paused && s.status === 'downloading' && s.receivedBytes > 12 * MiB) {
        paused = true;
        task.pause();
      }
    });
    // pause only asks; the status changes when the attempt has actually stopped, so the test waits
    // for it.
    while (!statuses().includes('paused')) await settle();
    const pausedAt = snapshots.at(-1)!;
    expect(pausedAt.receivedBytes).toBeGreaterThan(12 * MiB);
    // A paused transfer must hold no connections, or it would keep other transfers waiting.
    expect(h.manager.scheduler.grantedConnections).toBe(0);
    const requestsBefore = h.host.ranges.length;
    task.resume();
    expect((await outcome).error).toBeNull();
    // Skips the first request after the resume, which is the one-byte probe, to leave the data
    // ranges.
    const resumed = h.host.ranges.slice(requestsBefore + 1).map((r) => Number(/bytes=(\d+)/.exec(r!)![1]));
    expect(resumed).toHaveLength(4);
    // 40 MiB over four connections gives ranges starting at 0, 10, 20 and 30 MiB. A start at least
    // 1 MiB past one of those shows that the range went on from a saved checkpoint and not from
    // its beginning.
    expect(resumed.every((start) => start % (10 * MiB) >= MiB)).toBe(true);
    expect(statuses().at(-1)).toBe('completed');
  });

  it('a pause once every byte is in keeps them all for the resume', async () => {
    const h = engineHarness(20 * MiB);
    const task = h.manager.enqueue(h.request());
    const { outcome, statuses } = watch(task);
    let paused = false;
    task.snapshots((s) => {
      if (!paused && s.status === 'downloading' && s.receivedBytes === 20 * MiB) {
        paused = true;
        task.pause();
      }
    });
    while (!statuses().includes('paused')) await settle();
    const requestsBefore = h.host.ranges.length;
    task.resume();
    expect((await outcome).error).toBeNull();
    // Only the one-byte probe is sent, so no data is fetched a second time.
    expect(h.host.ranges.slice(requestsBefore)).toEqual(['bytes=0-0']);
  });

  // The resume finds no paused run to wake, so it is remembered. The transfer still reports
  // "paused" once before it goes on.
  it('a resume that arrives before the attempt has stopped continues right after "paused"', async () => {
    const h = engineHarness(20 * MiB, { chunkBytes: 64 * 1024 });
    const task = h.manager.enqueue(h.request());
    const { outcome, statuses } = watch(task);
    onceDownloading(task, () => {
      task.pause();
      task.resume();
    });
    expect((await outcome).error).toBeNull();
    expect(statuses().filter((s) => s === 'paused')).toHaveLength(1);
  });

  it('a cancel while paused ends "cancelled" and leaves the manifest and partial file', async () => {
    const h = engineHarness(20 * MiB, { chunkBytes: 64 * 1024 });
    const task = h.manager.enqueue(h.request());
    const { outcome, statuses } = watch(task);
    onceDownloading(task, () => task.pause());
    while (!statuses().includes('paused')) await settle();
    task.cancel();
    expect((await outcome).error).toBe(downloadCancelled);
    expect(statuses().at(-1)).toBe('cancelled');
    // A cancel keeps both files, which is what lets a later restore pick the transfer up.
    expect([...h.files.files.keys()].map((p) => p.slice(p.lastIndexOf('.')))).toEqual(['.partial', '.json']);
  });

  // Although a pause was asked for, a wrong digest is final: pausing would merely put off the same
  // failure.
  it('a digest mismatch during a pause ends "failed"', async () => {
    const h = engineHarness(1000);
    const task = h.manager.enqueue(h.request({ expectedSha256: 'b'.repeat(64) }));
    const { outcome, statuses } = watch(task);
    task.snapshots((s) => s.status === 'validating' && task.pause());
    expect(engineErrorText((await outcome).error)).toBe(
      'DownloadIntegrityException: SHA-256 verification failed',
    );
    expect(statuses()).not.toContain('paused');
  });
});

describe('restore', () => {
  it('lists and restores transfers on disk, refusing a request of another restoration id', async () => {
    const h = engineHarness(20 * MiB, { chunkBytes: 64 * 1024 });
    const request = h.request({ restorationId: 'task-9', subdirectory: 'show' });
    const task = h.manager.enqueue(request);
    // Cancelling part-way leaves a transfer on disk for the scan to find.
    onceDownloading(task, () => task.cancel());
    // The result rejects with the cancellation; it is awaited here just to be sure that the run is
    // over.
    await task.result.catch(() => {});

    expect(await h.manager.pendingTransfers()).toEqual([
      expect.objectContaining({ outputFileName: 'film.mp4', restorationId: 'task-9', totalBytes: 20 * MiB }),
    ]);
    // A null answer skips that transfer without touching its files, so the calls below still find
    // it.
    expect(await h.manager.restore(() => null)).toEqual([]);
    await expect(
      h.manager.restore(() => new DownloadRequest({ url: request.url, restorationId: 'other' })),
    ).rejects.toThrow('must match the stored transfer restorationId');
    const [restored] = await h.manager.restore(() => request);
    // Number 2 shows that neither the skipped nor the refused restore started a task.
    expect(restored!.id).toBe('manager-task-2');
    expect((await restored!.result).startsWith('zephyrix_downloads_resumable/show/')).toBe(true);
  });
});
