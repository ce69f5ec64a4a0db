/*
 * Drives the download repository through its public commands and compares the entry list, the
 * stored rows and the recorded engine calls with what should follow. Apart from the failing
 * start-up, the cases begin with ready, where engine and resolver are arranged first because
 * initialize already reconciles saved entries and runs the queue. Engine updates are applied on a
 * promise chain, so a test sends them and awaits idle before looking. A change replaces the entry
 * in the list, so state is read from repository.entries again instead of from an object obtained
 * earlier.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { Timestamp } from '@/core/json';

import { PlaybackStreamFormat } from '@/features/watch';

import { type DownloadEntry } from '../models/download_entry';
import {
  choice,
  downloadHarness,
  engineRecord,
  engineUpdate,
  mp4Stream,
  rowsOf,
  savedEntry,
  subtitleOf,
} from '../testing/download_fixtures';

import { DownloadTexts } from './download_repository';

/**
 * Rows are the stored box contents keyed as on disk. The prepare callback runs before initialize,
 * because recovery reads the engine's records and queued rows look up their links during that
 * call; arranging them afterwards would be too late.
 */
async function ready(
  rows: Record<string, unknown> = {},
  prepare?: (h: ReturnType<typeof downloadHarness>) => void,
) {
  const harness = downloadHarness(rows);
  prepare?.(harness);
  const result = await harness.repository.initialize()();
  expect(result.isOk()).toBe(true);
  return harness;
}

/**
 * Rethrows the error of a failed preparation, so the test stops at its real cause. The value is
 * null when an entry of the same identity already exists, which is why callers that need an entry
 * assert it with an exclamation mark.
 */
async function prepared(harness: ReturnType<typeof downloadHarness>, ...args: Parameters<typeof choice>) {
  const result = await harness.repository.prepareDownload(choice(...args))();
  if (result.isErr()) throw result.error;
  return result.value;
}

const byTask = (entries: readonly DownloadEntry[], taskId: string) =>
  entries.find((e) => e.taskId === taskId);

describe('start-up restore', () => {
  it.each([
    [1, '1 saved download could not be restored.'],
    [2, '2 saved downloads could not be restored.'],
  ])('counts %d undecodable rows once, keeps them, and loads the rest', async (bad, message) => {
    const good = savedEntry('t1', { status: 'completed' });
    // A row whose identity is present but not a map counts as a download that could not be read,
    // unlike the two rows added below.
    const broken = Object.fromEntries(
      Array.from({ length: bad }, (_, i) => [`bad${i}`, { identity: 'not an object', task_id: 'x' }]),
    );
    // Not a map, or a map without an identity: neither loaded nor counted.
    const { repository, platform } = await ready({ ...rowsOf(good), ...broken, plain: 7, other: { a: 1 } });
    expect(repository.entries).toEqual([good]);
    expect(repository.takePendingMessage()).toBe(message);
    // Taking the message clears it, so a second screen asking for it shows nothing.
    expect(repository.takePendingMessage()).toBeUndefined();
    expect(platform.logger.messages('DownloadStore')).toHaveLength(bad);
    // Loading must not delete what it cannot decode: the bad row is skipped in the list but stays
    // in the box.
    expect(platform.boxes.box('downloads_v1').keys()).toContain('bad0');
  });

  // Five entries take five different ways through recovery: no trace in the engine, a finished
  // output, a live record, a cancelled record, and an already failed entry without a record.
  it('reconciles every saved entry with what the engine reports', async () => {
    const vanished = savedEntry('gone', { status: 'downloading', minute: 1 });
    const finished = savedEntry('done', { status: 'downloading', minute: 2 });
    // Without a size of its own, the entry has to take it from the engine record: 200 bytes at
    // progress 0.25 gives the 50 downloaded bytes expected below.
    const pending = savedEntry('half', { status: 'downloading', minute: 3, fileSizeBytes: undefined });
    const cancelled = savedEntry('cut', { status: 'paused', minute: 4 });
    const failedStays = savedEntry('old', { status: 'failed', errorMessage: 'Earlier', minute: 5 });
    const { repository, engine } = await ready(
      rowsOf(vanished, finished, pending, cancelled, failedStays),
      ({ engine }) => {
        engine.records = [
          engineRecord('half', 'paused', 0.25, 200),
          engineRecord('cut', 'failed', 0, undefined, true),
        ];
        // This task is absent from the pending records, so recovery reaches it through the second
        // lookup, completedOutput. Without that lookup a download that finished while the app was
        // closed would be marked as not recovered.
        engine.completed.set('done', engineRecord('done', 'completed', 1, 4096));
        engine.outputPaths.set('done', '/zephyrix_downloads_resumable/done.mp4');
      },
    );
    const entries = repository.entries;
    expect(byTask(entries, 'gone')).toMatchObject({
      status: 'failed',
      errorMessage: DownloadTexts.notRecovered,
    });
    expect(byTask(entries, 'done')).toMatchObject({
      status: 'completed',
      progress: 1,
      downloadedBytes: 4096,
      videoPath: '/zephyrix_downloads_resumable/done.mp4',
    });
    expect(byTask(entries, 'half')).toMatchObject({ status: 'paused', progress: 0.25, downloadedBytes: 50 });
    expect(byTask(entries, 'cut')).toBeUndefined();
    // A missing record turns only downloading and paused entries into failures. An entry that had
    // failed before keeps its earlier message.
    expect(byTask(entries, 'old')).toEqual(failedStays);
    expect(engine.callsOf('discard')).toEqual([{ kind: 'discard', taskId: 'cut', outputPath: undefined }]);
  });

  it('leaves downloads unavailable when the service does not answer, and a retry brings them back', async () => {
    const harness = downloadHarness(rowsOf(savedEntry('t1', { status: 'completed' })));
    // The failure comes after the store was opened and its rows were loaded, which is why the
    // entries are present although initialization ends in an error.
    harness.engine.failLoad = new Error('No snapshot within 5 s');
    expect((await harness.repository.initialize()()).isErr()).toBe(true);
    expect(harness.repository.isInitialized).toBe(false);
    expect(harness.repository.initializationError).toBe(harness.engine.failLoad);
    // The saved entries are shown all the same; nothing new can start.
    expect(harness.repository.entries.map((e) => e.taskId)).toEqual(['t1']);
    const refused = await harness.repository.prepareDownload(choice())();
    // The command wraps what the work throws, so the original StateError text is found in the
    // cause of the mapped error.
    expect(String(refused._unsafeUnwrapErr().cause)).toContain('DownloadRepository is not initialized');

    // The retry asks the engine for its records again but skips loading the rows and subscribing
    // to updates, as that part succeeded the first time. A second subscription would apply an
    // update twice.
    harness.engine.failLoad = undefined;
    expect((await harness.repository.initialize()()).isOk()).toBe(true);
    expect(harness.repository.initializationError).toBeUndefined();
    expect(harness.repository.entries.map((e) => e.taskId)).toEqual(['t1']);
    expect((await harness.repository.prepareDownload(choice())()).isOk()).toBe(true);
  });
});

describe('preparation and queue', () => {
  it('hands out the newest queued entries first, two at a time', async () => {
    // The higher minute is the newer entry, so the list order is ten-two, ten-one, ten. With two
    // places, ten has to wait.
    const rows = rowsOf(
      savedEntry('ten', { minute: 0 }),
      savedEntry('ten-one', { minute: 1 }),
      savedEntry('ten-two', { minute: 2 }),
    );
    const harness = await ready(rows, ({ resolver }) => {
      // Restored entries carry no link, so the queue asks the resolver for one before handing them
      // over. An id without a stream here would fail as an unavailable quality instead of being
      // enqueued.
      for (const id of ['ten', 'ten-one', 'ten-two']) resolver.streams.set(id, mp4Stream(id));
    });
    const { engine, repository } = harness;
    expect(engine.callsOf('enqueue').map((call) => call.taskId)).toEqual(['ten-two', 'ten-one']);

    // A downloading task still holds its place, so this update must not start a third transfer.
    engine.send(engineUpdate('ten-one', 'downloading', 10, 1000));
    await repository.idle();
    expect(engine.callsOf('enqueue')).toHaveLength(2);

    // Completion frees one of the two places and runs the queue again, which now reaches the
    // oldest entry.
    engine.send(engineUpdate('ten-two', 'completed', 1000, 1000));
    await repository.idle();
    expect(engine.callsOf('enqueue').map((call) => call.taskId)).toEqual(['ten-two', 'ten-one', 'ten']);
  });

  it('saves a queued entry once per identity and names its file after the task', async () => {
    const harness = await ready();
    const entry = await prepared(harness);
    expect(entry).toMatchObject({
      status: 'queued',
      taskId: '00000000-0000-4000-8000-000000000001',
      filename: 'My_Film_720p_720_00000000-0000-4000-8000-000000000001.mp4',
      posterUrl: 'https://img.test/poster.jpg',
      fileSizeBytes: 1000,
    });
    // The row key is the download's identity: title, episode, server, language and stream. The
    // task id is left out, so a retry under a new task id overwrites the same row.
    expect(harness.platform.boxes.box('downloads_v1').get('12:0:s1:hi:720')).toEqual(entry?.toJson());
    expect(harness.engine.callsOf('enqueue')).toEqual([
      { kind: 'enqueue', taskId: entry?.taskId, url: 'https://media.test/720.mp4', fallbackUrls: [] },
    ]);
    // The identity is already in the list, so the second call ends with null before it saves or
    // queues anything.
    expect(await prepared(harness)).toBeNull();
  });

  it('refuses a stream that is not MP4', async () => {
    const harness = await ready();
    const result = await harness.repository.prepareDownload(
      choice({ stream: mp4Stream('720', { format: PlaybackStreamFormat.hls }) }),
    )();
    expect(String(result._unsafeUnwrapErr().cause)).toContain('MP4 required');
    // The format is checked before the entry is built, so a refused stream leaves no failed entry
    // behind.
    expect(harness.repository.entries).toEqual([]);
  });

  // The margin is 300,000 ms and the comparison is strict: 299,000 lies below it and asks for a
  // new link, while 301,000 keeps the given one.
  it.each([
    ['299 s', 299_000, true],
    ['301 s', 301_000, false],
  ])('refreshes a link expiring in %s: %s', async (_name, inMs, refreshed) => {
    const harness = await ready();
    const now = harness.platform.clock.now();
    harness.resolver.streams.set('720', mp4Stream('720', { url: 'https://media.test/fresh.mp4' }));
    await prepared(harness, { stream: mp4Stream('720', { expiresAt: new Timestamp(now + inMs, 0, true) }) });
    // A link that is still good is kept for the queue in memory, so the resolver is not asked at
    // all, neither while preparing nor when the queue hands the entry over.
    expect(harness.resolver.asked).toHaveLength(refreshed ? 1 : 0);
    const url = harness.engine.callsOf('enqueue')[0];
    expect(url).toMatchObject({
      url: refreshed ? 'https://media.test/fresh.mp4' : 'https://media.test/720.mp4',
    });
  });

  it('saves an expired link that cannot be refreshed as failed, and queues nothing', async () => {
    const harness = await ready();
    // Expiring at the present moment is inside the margin, and the resolver has no stream for this
    // quality, so the refresh comes back empty. The entry is saved as failed and preparation ends
    // before the queue is touched.
    const expired = mp4Stream('720', { expiresAt: new Timestamp(harness.platform.clock.now(), 0, true) });
    const entry = await prepared(harness, { stream: expired });
    expect(entry).toMatchObject({ status: 'failed', errorMessage: DownloadTexts.linkExpired });
    expect(harness.engine.calls).toEqual([]);
  });

  it('fails an entry whose hand-over fails, and one whose link is gone', async () => {
    // The saved entry is still queued and has no stream in the resolver, so the queue run at
    // start-up fails it.
    const harness = await ready(rowsOf(savedEntry('gone', { minute: 1 })));
    expect(byTask(harness.repository.entries, 'gone')).toMatchObject({
      errorMessage: DownloadTexts.qualityGone,
    });
    harness.engine.failEnqueue = true;
    const entry = await prepared(harness);
    // The preparation returns the entry as it was first saved, still queued. The failed hand-over
    // is written to the list afterwards, so the outcome must be read there.
    expect(byTask(harness.repository.entries, entry!.taskId)).toMatchObject({
      status: 'failed',
      errorMessage: DownloadTexts.queueFailed,
    });
  });
});

describe('engine updates and failover', () => {
  it('moves a transfer that fails before its first byte to the next fallback URL, until none is left', async () => {
    const harness = await ready();
    const { engine, repository } = harness;
    const stream = mp4Stream('720', { fallbackUrls: ['https://b.test/720.mp4', 'https://c.test/720.mp4'] });
    const first = (await prepared(harness, { stream }))!;

    // Failover needs zero bytes on both sides: in the entry and in this update. With either above
    // zero the failure would be recorded at once.
    engine.send(
      engineUpdate(first.taskId, 'failed', 0, undefined, { errorMessage: 'HttpStatusException: 503' }),
    );
    await repository.idle();
    const [, second] = engine.callsOf('enqueue');
    // The next address becomes the main one and leaves the fallback list, so each attempt shortens
    // the list and the chain of attempts must end.
    expect(second).toMatchObject({ url: 'https://b.test/720.mp4', fallbackUrls: ['https://c.test/720.mp4'] });
    // The new attempt gets its own task id, so a late update from the cancelled one no longer
    // matches an entry and cannot alter it.
    expect(second?.taskId).not.toBe(first.taskId);
    expect(engine.calls).toContainEqual({ kind: 'cancel', taskId: first.taskId });
    expect(repository.entries).toHaveLength(1);

    engine.send(engineUpdate(second!.taskId, 'failed', 0));
    await repository.idle();
    const third = engine.callsOf('enqueue')[2]!;
    expect(third).toMatchObject({ url: 'https://c.test/720.mp4', fallbackUrls: [] });

    engine.send(
      engineUpdate(third.taskId, 'failed', 0, undefined, { errorMessage: 'java.net.SocketTimeoutException' }),
    );
    await repository.idle();
    // With no address left, the failure stays on the entry under the last task id, and the raw
    // exception text is replaced by a message for the user.
    expect(engine.callsOf('enqueue')).toHaveLength(3);
    expect(repository.entries[0]).toMatchObject({
      taskId: third.taskId,
      status: 'failed',
      errorMessage: 'Download failed. Tap Retry to try again.',
    });
  });

  it('does not fail over a transfer that failed after receiving bytes', async () => {
    const harness = await ready();
    const { engine, repository } = harness;
    const entry = (await prepared(harness, {
      stream: mp4Stream('720', { fallbackUrls: ['https://b.test/x.mp4'] }),
    }))!;
    engine.send(engineUpdate(entry.taskId, 'downloading', 400, 1000));
    // The entry already holds 400 bytes, so the unused fallback address is not tried. The progress
    // stays at 400 / 1000 = 0.4, and this error text is shown unchanged.
    engine.send(engineUpdate(entry.taskId, 'failed', 400, 1000, { errorMessage: 'Checksum mismatch' }));
    await repository.idle();
    expect(engine.callsOf('enqueue')).toHaveLength(1);
    expect(repository.entries[0]).toMatchObject({
      status: 'failed',
      errorMessage: 'Checksum mismatch',
      progress: 0.4,
    });
  });

  it('measures the speed once a second, smoothing later samples, and drops it on a restart of the file', async () => {
    const harness = await ready();
    const { engine, repository, platform } = harness;
    const { taskId } = (await prepared(harness))!;
    // The clock has to move before the update is sent, because the repository reads the time while
    // applying it. Waiting for idle keeps one sample from being measured with the time of the
    // next.
    const speedAfter = async (ms: number, bytes: number) => {
      platform.clock.advance(ms);
      engine.send(engineUpdate(taskId, 'downloading', bytes, 10_000_000));
      await repository.idle();
      return repository.entries[0]?.networkSpeedMbps;
    };
    expect(await speedAfter(0, 0)).toBeUndefined();
    expect(await speedAfter(500, 1_000_000)).toBeUndefined();
    // The sample after 500 ms was too early and did not move the starting point, so this one
    // covers 2,000,000 bytes in 2 s, which is 1 million bytes a second. Measured from the early
    // sample it would be about 0.67.
    expect(await speedAfter(1500, 2_000_000)).toBeCloseTo(1);
    // The last second brought 2,000,000 bytes, a raw speed of 2. The old value weighs 0.7 and the
    // new one 0.3, giving 1.3.
    expect(await speedAfter(1000, 4_000_000)).toBeCloseTo(0.7 * 1 + 0.3 * 2);
    // Fewer bytes than before mean the file began again; a difference from the old count would be
    // negative, so no speed is shown.
    expect(await speedAfter(1000, 100)).toBeUndefined();
  });

  it('never steps the progress back when a paused transfer resumes', async () => {
    const paused = savedEntry('p', { status: 'paused', progress: 0.11, downloadedBytes: 110 });
    const harness = await ready(rowsOf(paused), ({ engine }) => {
      // Without this record, start-up would mark the paused entry as failed. Its figures match the
      // saved ones: 1000 × 0.11 = 110 bytes.
      engine.records = [engineRecord('p', 'paused', 0.11, 1000)];
    });
    const { engine, repository } = harness;
    await repository.resume(repository.entries[0]!)();
    const shown: number[] = [];
    // While downloading, the larger of the shown and the reported progress wins: 0 and 0.02 lose
    // against 0.11, then 0.14 passes it. The byte count follows the same rule and ends at 140.
    for (const bytes of [0, 20, 140]) {
      engine.send(engineUpdate('p', 'downloading', bytes, 1000));
      await repository.idle();
      shown.push(repository.entries[0]!.progress);
    }
    expect(shown).toEqual([0.11, 0.11, 0.14]);
    expect(repository.entries[0]!.downloadedBytes).toBe(140);
  });

  it('lets an unknown task only free its place, and removes an entry the engine cancelled', async () => {
    const harness = await ready();
    const { engine, repository } = harness;
    const entry = (await prepared(harness))!;
    // A running task without an entry is ignored: no entry is made up for it and the known one
    // stays as it was.
    engine.send(engineUpdate('stranger', 'downloading', 5, 10));
    await repository.idle();
    expect(repository.entries).toHaveLength(1);
    // The cancelled flag is looked at before the failed status, so the entry and its row disappear
    // instead of showing an error.
    engine.send(engineUpdate(entry.taskId, 'failed', 3, 10, { cancelled: true }));
    await repository.idle();
    expect(repository.entries).toEqual([]);
    expect(harness.platform.boxes.box('downloads_v1').keys()).toEqual([]);
  });
});

describe('user commands', () => {
  it('resumes a paused entry through the engine, and retries a failed one on a fresh link under a new task id', async () => {
    const paused = savedEntry('p', { status: 'paused', minute: 1 });
    // The count of 3 is there to show that a retry by the user sets it back to 0; an automatic
    // failover carries it over.
    const failed = savedEntry('f', { status: 'failed', errorMessage: 'x', minute: 2, refreshAttempts: 3 });
    const harness = await ready(rowsOf(paused, failed), ({ engine, resolver }) => {
      engine.records = [engineRecord('p', 'paused', 0.5, 1000)];
      resolver.streams.set('p', mp4Stream('p'));
      resolver.streams.set('f', mp4Stream('f', { url: 'https://media.test/fresh.mp4' }));
    });
    const { repository, engine } = harness;
    // Resuming marks the task id and queues the entry again. The queue run sees the mark and calls
    // the engine's resume with the same task id, where an unmarked entry would be enqueued as a
    // new transfer.
    await repository.resume(byTask(repository.entries, 'p')!)();
    expect(engine.callsOf('resume').map((call) => call.taskId)).toEqual(['p']);

    // Restarts are shared by identity: the second call waits for the first one's promise. Without
    // that, two replacements would run and two tasks would fetch the same download.
    await Promise.all([repository.restartWithFreshLink(failed)(), repository.restartWithFreshLink(failed)()]);
    const retried = repository.entries.find((e) => e.identity.streamId === 'f')!;
    expect(retried).toMatchObject({ status: 'queued', refreshAttempts: 0, errorMessage: undefined });
    expect(retried.taskId).not.toBe('f');
    expect(engine.callsOf('enqueue')).toEqual([
      { kind: 'enqueue', taskId: retried.taskId, url: 'https://media.test/fresh.mp4', fallbackUrls: [] },
    ]);
  });

  it('keeps a retry whose quality is gone failed with its task id', async () => {
    const failed = savedEntry('f', { status: 'failed', errorMessage: 'x' });
    const { repository } = await ready(rowsOf(failed));
    await repository.restartWithFreshLink(failed)();
    // The link is looked up before the old task is replaced, so an empty answer changes the
    // message and nothing else: same task id, same row.
    expect(repository.entries).toEqual([failed.copyWith({ errorMessage: DownloadTexts.qualityGone })]);
  });

  it('deletes the video, the engine files, artwork, subtitles, the folder and the row, once', async () => {
    const harness = await ready();
    const { repository, engine, files, platform } = harness;
    const entry = (await prepared(harness, {
      subtitles: [subtitleOf('5'), subtitleOf('6', 'fr', 'web-vtt')],
    }))!;
    // Preparation does not wait for artwork and subtitles. Deleting before they are written would
    // leave the file checks below with nothing to prove.
    await waitForAssets(harness, entry);
    const saved = repository.entries[0]!;
    const folder = `zephyrix_downloads/${entry.taskId}/assets`;
    expect(saved.artworkPath).toBe(`${folder}/artwork`);
    // A name is built from language, subtitle id and format, and the hyphen of web-vtt is dropped
    // from the extension.
    expect(saved.subtitlePaths).toEqual([`${folder}/en_5.srt`, `${folder}/fr_6.webvtt`]);
    // Set before the completed update, because the repository asks for the output path while it
    // applies that update and stores it as the video path.
    engine.outputPaths.set(entry.taskId, `/zephyrix_downloads_resumable/${entry.filename}`);
    engine.send(engineUpdate(entry.taskId, 'completed', 1000, 1000));
    await repository.idle();

    const completed = repository.entries[0]!;
    // The task id is marked as being deleted before the first wait, so the second call returns at
    // once and the engine sees one cancel and one discard.
    await Promise.all([repository.deleteEntry(completed)(), repository.deleteEntry(completed)()]);
    expect(engine.callsOf('cancel')).toEqual([{ kind: 'cancel', taskId: entry.taskId }]);
    expect(engine.callsOf('discard')).toEqual([
      {
        kind: 'discard',
        taskId: entry.taskId,
        outputPath: `/zephyrix_downloads_resumable/${entry.filename}`,
      },
    ]);
    expect([...files.files.keys()]).toEqual([]);
    expect([...files.directories].filter((d) => d.startsWith(`zephyrix_downloads/${entry.taskId}`))).toEqual(
      [],
    );
    expect(platform.boxes.box('downloads_v1').keys()).toEqual([]);
    expect(repository.entries).toEqual([]);
  });

  it('keeps crafted subtitle names and stored paths inside the download folder', async () => {
    const harness = await ready();
    const { repository, files } = harness;
    files.files.set('secret', new Uint8Array([9]));
    // Slashes and dots in the id, language and format would otherwise lead out of the assets
    // folder. They are stripped, leaving en_x.srt.
    const entry = (await prepared(harness, { subtitles: [subtitleOf('../../x', '../en', '../srt')] }))!;
    await waitForAssets(harness, entry);
    const folder = `zephyrix_downloads/${entry.taskId}/assets`;
    expect(repository.entries[0]?.subtitlePaths).toEqual([`${folder}/en_x.srt`]);
    expect([...files.files.keys()].every((path) => path.startsWith(`${folder}/`) || path === 'secret')).toBe(
      true,
    );

    // A stored path that climbs out, or a video path outside the engine's folder, is left alone.
    const crafted = repository.entries[0]!.copyWith({
      subtitlePaths: [`${folder}/../../../secret`, 'secret'],
      videoPath: '/zephyrix_downloads_resumable/../secret',
    });
    await repository.deleteEntry(crafted)();
    expect([...files.files.keys()]).toEqual(['secret']);
    expect(harness.engine.callsOf('discard')).toEqual([
      { kind: 'discard', taskId: entry.taskId, outputPath: undefined },
    ]);
  });

  it('deletes everything on delete all, and queues nothing after', async () => {
    const rows = rowsOf(
      savedEntry('a', { minute: 1 }),
      savedEntry('b', { minute: 2 }),
      savedEntry('c', { minute: 3 }),
    );
    // All three have links, so a would be enqueued as soon as a place came free; that it is not
    // enqueued is then due to the deletion.
    const harness = await ready(rows, ({ resolver }) => {
      for (const id of ['a', 'b', 'c']) resolver.streams.set(id, mp4Stream(id));
    });
    await harness.repository.deleteAll()();
    expect(harness.repository.entries).toEqual([]);
    expect(harness.platform.boxes.box('downloads_v1').keys()).toEqual([]);
    // Cancelling follows the list, newest first, and includes a, although that entry was still
    // waiting and had not reached the engine.
    expect(harness.engine.callsOf('cancel').map((c) => c.taskId)).toEqual(['c', 'b', 'a']);
    // These two calls date from start-up. Deleting one entry runs the queue again, but deleting
    // all does not, so the places freed by c and b do not start a.
    expect(harness.engine.callsOf('enqueue').map((c) => c.taskId)).toEqual(['c', 'b']);
  });
});

/**
 * Polls the first entry of the list until its artwork path is set, for at most 50 rounds. Running
 * out of rounds does not fail here, so the caller has to check the paths itself; the last line
 * only confirms that the same task still stands first.
 */
async function waitForAssets(harness: ReturnType<typeof downloadHarness>, entry: DownloadEntry) {
  for (let i = 0; i < 50 && !harness.repository.entries[0]?.artworkPath; i++) await settle();
  expect(harness.repository.entries[0]?.taskId).toBe(entry.taskId);
}
