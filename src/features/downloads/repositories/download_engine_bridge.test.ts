/*
 * Drives the download bridge and its service client end to end against an in-memory worker, file
 * system and notification service, so the assertions cover commands sent, records returned and
 * updates published. Each test builds its own set through `fakeService`, attaches the bridge where
 * it needs the worker, then issues commands; the first one starts the worker, and only from then
 * on can the test push worker events back with `send`. The first group covers starting the
 * service, waiting for "ready" and decoding. The second covers how events and files turn into
 * download state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { type ForegroundTaskHost, type PlainMap } from '@/platform';

import { MemoryForegroundService, MemoryLocalNotifications } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { MemoryTransferFileSystem } from '@/download_engine/testing';

import { DOWNLOAD_ROOT, STATE_DIRECTORY } from '@/download_engine';

import { type DownloadEntry } from '../models/download_entry';
import { type EngineDownloadUpdate } from '../models/engine_download';
import { PreparedDownload } from '../models/prepared_download';
import { DOWNLOAD_SERVICE_ENTRY } from '../service/start_download_service';

import { DownloadEngineBridge } from './download_engine_bridge';
import { presentationOfEntry } from './download_engine_link';
import { DownloadServiceTimeoutError } from './foreground_download_client';

/**
 * The cast lets a test leave out fields of the entry; whatever is not listed here or passed in is
 * undefined at run time, so code that reads another field needs it set explicitly.
 */
const entry = (fields: Partial<DownloadEntry> = {}) =>
  ({
    taskId: 't1',
    filename: 'film.mp4',
    title: 'Film',
    quality: '720p',
    languageName: 'Hindi',
    episodeNumber: undefined,
    seasonNumber: undefined,
    ...fields,
  }) as DownloadEntry;

/**
 * The link and headers are fixed, so the enqueue test can expect them literally in the request
 * while only the entry varies.
 */
const prepared = (fields: Partial<DownloadEntry> = {}) =>
  new PreparedDownload(
    entry(fields),
    'https://media.test/film.mp4',
    { Referer: 'https://zephyrix.test' },
    [],
  );

/** A worker stand-in: records the commands it gets and answers as the test scripts it. */
function fakeService(
  options: {
    /**
     * False keeps the worker silent after its start, which leaves commands waiting until the test
     * sends "ready" itself or the time-out passes.
     */
    ready?: boolean;
    /**
     * Runs before the automatic "ready", so what it sends reaches the bridge ahead of any answer
     * to a command.
     */
    onStart?: (send: (e: PlainMap) => void) => void;
    /** Whether a transfer's manifest lies on disk, for the worker to find at its start. */
    manifest?: boolean;
  } = {},
) {
  const runner = new MemoryForegroundService();
  const received: PlainMap[] = [];
  // Assigned only when the runner runs the entry below. Calling `send` before a command has
  // started the worker would therefore throw.
  let host!: ForegroundTaskHost;
  let answer: (command: PlainMap, send: (e: PlainMap) => void) => void = () => {};
  const send = (event: PlainMap) => host.sendDataToMain(event);
  runner.entries.set(DOWNLOAD_SERVICE_ENTRY, (taskHost) => {
    host = taskHost;
    taskHost.setTaskHandler({
      onStart: () => {
        options.onStart?.(send);
        if (options.ready !== false) send({ type: 'ready' });
      },
      onReceiveData: (data) => {
        // Recorded before it is answered, so a command is in the list even when the scripted
        // answer throws.
        received.push(data as PlainMap);
        answer(data as PlainMap, send);
      },
      onNotificationButtonPressed: () => {},
      onDestroy: async () => {},
    });
  });
  const files = new MemoryTransferFileSystem();
  // Without a manifest and with no worker running, `loadPendingRecords` returns early, so the
  // start-up tests need one by default. The check reads only the kind and name of the file, which
  // is why two zero bytes are enough content.
  if (options.manifest !== false) {
    files.directories.add(DOWNLOAD_ROOT).add(`${DOWNLOAD_ROOT}/${STATE_DIRECTORY}`);
    files.files.set(`${DOWNLOAD_ROOT}/${STATE_DIRECTORY}/a.json`, new Uint8Array(2));
  }
  const notifications = new MemoryLocalNotifications();
  const bridge = new DownloadEngineBridge({ runner, notifications, files: async () => files });
  return {
    runner,
    received,
    send,
    files,
    notifications,
    bridge,
    // Replaces the variable that the handler reads at each command, so a script can be set after
    // the service is built and takes effect from the next command.
    answer: (next: typeof answer) => (answer = next),
    types: () => received.map((c) => c.type),
  };
}

/** What a starting worker says of a manifest it found for t1. */
const pending = (receivedBytes: number, totalBytes: number): PlainMap => ({
  type: 'pending',
  restorationId: 't1',
  fileName: 'a.mp4',
  receivedBytes,
  totalBytes,
  expectedSha256: null,
});

// One test swaps in fake timers; restoring them here also works when that test fails halfway, and
// the later tests depend on real ones.
afterEach(() => vi.useRealTimers());

describe('ForegroundDownloadClient', () => {
  // Both commands are issued without waiting for each other, so they overlap while the client
  // loads and the service starts. One start must serve both, and their order must hold.
  it('starts the service once for two commands and sends both after "ready"', async () => {
    const s = fakeService();
    await s.bridge.attach();
    await Promise.all([s.bridge.pause('t1'), s.bridge.cancel('t2')]);
    expect(s.runner.started).toHaveLength(1);
    expect(s.runner.started[0]).toMatchObject({
      serviceId: 8397,
      initialRoute: '/downloads',
      serviceTypes: [2],
    });
    expect(s.received).toEqual([
      { type: 'pause', restorationId: 't1' },
      { type: 'cancel', restorationId: 't2' },
    ]);
  });

  // Guards against taking "running" for "ready": the second command finds the service running and
  // must still wait with the first, in order.
  it('holds a command sent while its own start still waits for "ready"', async () => {
    let ready!: () => void;
    // `ready` gets its value when the worker starts, so the test has to settle after the first
    // pause before it may call it.
    const s = fakeService({ ready: false, onStart: (send) => (ready = () => send({ type: 'ready' })) });
    await s.bridge.attach();
    const first = s.bridge.pause('t1');
    await settle();
    // The runner already reports the service running; the worker has not said "ready".
    expect(await s.runner.isRunning()).toBe(true);
    const second = s.bridge.pause('t2');
    await settle();
    expect(s.received).toEqual([]);
    ready();
    await Promise.all([first, second]);
    expect(s.received.map((c) => c.restorationId)).toEqual(['t1', 't2']);
  });

  it('gives up after 15 s without "ready" and starts again only when the service is down', async () => {
    vi.useFakeTimers();
    const s = fakeService({ ready: false });
    await s.bridge.attach();
    const sent = s.bridge.pause('t1');
    // The handler is attached before the clock moves; otherwise the rejection would surface as
    // unhandled while the timers advance.
    const outcome = sent.catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await outcome).toBeInstanceOf(DownloadServiceTimeoutError);
    expect(s.received).toEqual([]);
    // The runner still reports the service as running, so this call resolves with no clock advance
    // and no second start.
    await s.bridge.pause('t1');
    expect(s.runner.started).toHaveLength(1);
    await s.runner.stop();
    // This start gets no "ready" either and times out again. The error is swallowed because only
    // the number of starts matters here.
    const again = s.bridge.pause('t1').catch(() => undefined);
    await vi.advanceTimersByTimeAsync(15_000);
    await again;
    expect(s.runner.started).toHaveLength(2);
  });

  it('fails a command whose client cannot load, and loads it again for the next', async () => {
    const s = fakeService();
    await s.bridge.attach();
    // The bridge imports this module dynamically at its first command, so replacing it after
    // `attach` is still early enough to make that load fail.
    vi.doMock('./download_engine_link', () => {
      throw new Error('Failed to fetch dynamically imported module');
    });
    await expect(s.bridge.pause('t1')).rejects.toThrow();
    expect(s.runner.started).toHaveLength(0);
    // The failed load must not be remembered: with the real module back, the same bridge loads it
    // and delivers the command.
    vi.doUnmock('./download_engine_link');
    await s.bridge.pause('t1');
    expect(s.received).toEqual([{ type: 'pause', restorationId: 't1' }]);
  });

  it('refuses an event with a field of the wrong type and goes on', async () => {
    const s = fakeService();
    await s.bridge.attach();
    const errors: unknown[] = [];
    s.bridge.decodeErrors.subscribe((error) => errors.push(error));
    const updates: EngineDownloadUpdate[] = [];
    s.bridge.updates.subscribe((update) => updates.push(update));
    // Starts the worker and connects the client, without which `send` has no host and nobody
    // listens for the events.
    await s.bridge.pause('t1');
    // The byte count is a string, so this map ends up in `decodeErrors` and yields no update. The
    // next one is well formed and gives 5 / 10 = 0.5.
    s.send({ type: 'update', restorationId: 't1', status: 'paused', receivedBytes: '5' });
    s.send({ type: 'update', restorationId: 't1', status: 'paused', receivedBytes: 5, totalBytes: 10 });
    await settle();
    expect(errors).toHaveLength(1);
    expect(updates.map((u) => u.progress)).toEqual([0.5]);
  });
});

describe('DownloadEngineBridge', () => {
  it('sends an enqueue with the request and presentation of the entry, asking for permission once', async () => {
    const s = fakeService();
    await s.bridge.attach();
    await s.bridge.enqueue(prepared({ episodeNumber: 5, seasonNumber: 2 }));
    // A second download on the same bridge, to show that the permission prompt is not repeated.
    await s.bridge.enqueue(prepared({ taskId: 't2' }));
    expect(s.notifications.prompts).toBe(1);
    expect(s.received[0]).toEqual({
      type: 'enqueue',
      restorationId: 't1',
      request: {
        url: 'https://media.test/film.mp4',
        fileName: 'film.mp4',
        subdirectory: null,
        restorationId: 't1',
        headers: { Referer: 'https://zephyrix.test' },
        existingFilePolicy: 'resume',
        expectedSha256: null,
      },
      presentation: { title: 'Film • S2E5', details: '720p • Hindi' },
    });
  });

  // The blank id is rejected while the command is being built, before it is handed to the client,
  // so the service is not even started.
  it('refuses an enqueue without a task id and sends nothing', async () => {
    const s = fakeService();
    await s.bridge.attach();
    await expect(s.bridge.enqueue(prepared({ taskId: ' ' }))).rejects.toThrow(
      'is required for foreground downloads',
    );
    expect(s.runner.started).toEqual([]);
  });

  // An episode without a season number is shown as season 1; without an episode number the title
  // stands alone.
  it.each([
    [{ episodeNumber: 3 }, 'Film • S1E3'],
    [{}, 'Film'],
  ])('titles %j as %s', (fields, title) => {
    expect(presentationOfEntry(entry(fields)).title).toBe(title);
  });

  // The worker reports t1 at 25 of 100 bytes before "ready", which becomes a paused record at
  // 0.25. As no record is queued or downloading, the bridge follows the snapshot with
  // "stopIfIdle".
  it('reads the start-up records and stops an idle service', async () => {
    const s = fakeService({
      onStart: (send) => send(pending(25, 100)),
    });
    s.answer((command, send) => {
      if (command.type === 'snapshot') send({ type: 'snapshotComplete' });
    });
    await s.bridge.attach();
    const records = await s.bridge.loadPendingRecords();
    expect(records.map((r) => [r.taskId, r.status, r.progress, r.totalBytes])).toEqual([
      ['t1', 'paused', 0.25, 100],
    ]);
    expect(s.types()).toEqual(['snapshot', 'stopIfIdle']);
    // A pending transfer is restored once, then resumed.
    await s.bridge.resume(prepared());
    // The first resume used up the pending mark, so this one goes out as a plain "resume". The
    // slice skips the two start-up commands.
    await s.bridge.resume(prepared());
    expect(s.types().slice(2)).toEqual(['restore', 'resume']);
  });

  // An empty disk and no running worker answer the question without a start, so not even a
  // snapshot is requested.
  it('starts no worker at start-up when none runs and no transfer is left on disk', async () => {
    const s = fakeService({ manifest: false });
    await s.bridge.attach();
    expect(await s.bridge.loadPendingRecords()).toEqual([]);
    expect(s.runner.started).toEqual([]);
    expect(s.received).toEqual([]);
  });

  it('fails the start-up records on a service error', async () => {
    const s = fakeService();
    s.answer((command, send) => {
      // The error ends the wait at once, well before the snapshot time-out, and its `operation`
      // becomes the message of the rejection.
      if (command.type === 'snapshot') send({ type: 'serviceError', operation: 'command' });
    });
    await s.bridge.attach();
    await expect(s.bridge.loadPendingRecords()).rejects.toThrow('command');
  });

  // The update arrives after "pending" and replaces it: the record turns to downloading, so no
  // "stopIfIdle" follows, and the pending mark is gone, so the later resume is not a "restore".
  it('resumes a pending transfer after its update with a resume command', async () => {
    const s = fakeService({
      onStart: (send) => send(pending(0, 0)),
    });
    s.answer((command, send) => {
      if (command.type === 'snapshot') {
        send({
          type: 'update',
          restorationId: 't1',
          status: 'downloading',
          receivedBytes: 1,
          totalBytes: null,
          bytesPerSecond: null,
          errorMessage: null,
          outputPath: null,
        });
        send({ type: 'snapshotComplete' });
      }
    });
    await s.bridge.attach();
    const records = await s.bridge.loadPendingRecords();
    expect(records[0]?.status).toBe('downloading');
    expect(s.types()).toEqual(['snapshot']);
    await s.bridge.resume(prepared());
    expect(s.types().at(-1)).toBe('resume');
  });

  it('turns a cancelled transfer into a failed update with the cancelled flag, after the caller returns', async () => {
    const s = fakeService();
    await s.bridge.attach();
    // Only there to start the worker; the result of the cancel comes later as an event that the
    // test sends by hand.
    await s.bridge.cancel('t1');
    const updates: EngineDownloadUpdate[] = [];
    s.bridge.updates.subscribe((update) => updates.push(update));
    s.send({
      type: 'update',
      restorationId: 't1',
      status: 'cancelled',
      receivedBytes: 3,
      totalBytes: 10,
      bytesPerSecond: null,
      errorMessage: 'DownloadCancelledException: Download was cancelled',
      outputPath: '/docs/zephyrix_downloads_resumable/film.mp4',
    });
    // Updates are emitted in a microtask after the event is handled, so the list is still empty
    // until this settles.
    await settle();
    expect(updates).toHaveLength(1);
    // The app has no separate cancelled status: the flag carries the difference, and the worker's
    // own error text is replaced by the user-facing one.
    expect(updates[0]).toMatchObject({
      taskId: 't1',
      status: 'failed',
      cancelled: true,
      errorMessage: 'Download failed. Tap Retry to try again.',
    });
    expect(s.bridge.outputPathFor('t1')).toBe('/docs/zephyrix_downloads_resumable/film.mp4');
  });

  it('finds a finished file only when it has data', async () => {
    const s = fakeService();
    await s.files.createDirectory('zephyrix_downloads_resumable');
    // A zero-length file must not count as a finished download, even though it exists under the
    // right name.
    s.files.files.set('zephyrix_downloads_resumable/empty.mp4', new Uint8Array());
    s.files.files.set('zephyrix_downloads_resumable/film.mp4', new Uint8Array(7));
    expect(await s.bridge.completedOutput('empty.mp4', 't0')).toBeUndefined();
    expect(await s.bridge.completedOutput('film.mp4', 't1')).toMatchObject({
      status: 'completed',
      progress: 1,
      totalBytes: 7,
    });
    expect(s.bridge.outputPathFor('t1')).toBe('/docs/zephyrix_downloads_resumable/film.mp4');
  });

  // Of the three manifests, a.json names t1 and goes together with its partial file, b.json names
  // another task, and c.json does not parse. The last two must survive, and the broken one must
  // not stop the loop.
  it('discards the file and the manifests of its task only, skipping unreadable ones', async () => {
    const s = fakeService();
    const state = 'zephyrix_downloads_resumable/.resumable_downloader_v2';
    const text = (value: string) => new TextEncoder().encode(value);
    await s.files.createDirectory(state);
    s.files.files.set('zephyrix_downloads_resumable/film.mp4', new Uint8Array(3));
    s.files.files.set(`${state}/a.json`, text('{"restorationId":"t1"}'));
    s.files.files.set(`${state}/a.partial`, new Uint8Array(3));
    s.files.files.set(`${state}/b.json`, text('{"restorationId":"t2"}'));
    s.files.files.set(`${state}/c.json`, text('{not json'));
    // The path is passed in the reported form, with the "/docs/" prefix, and has to be made
    // relative before the file can be found.
    await s.bridge.discard('t1', '/docs/zephyrix_downloads_resumable/film.mp4');
    expect((await s.files.list(state)).map((e) => e.name).sort()).toEqual(['b.json', 'c.json']);
    expect(await s.files.stat('zephyrix_downloads_resumable/film.mp4')).toBeNull();
  });
});
