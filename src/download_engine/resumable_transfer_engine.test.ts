/*
 * Runs the engine against a memory file system and a fake media host, and judges it by the
 * requests sent, the bytes left in storage and the statuses reported. Range plans and speed
 * samples are tested alone first; then come first attempts, resumes from a manifest written by
 * hand, the order of data and checkpoints, and injected faults. Faults enter by replacing methods
 * of the harness's file system or through `host.override`, where undefined lets the host answer as
 * usual. They have to be in place before the request is enqueued, as the transfer starts from
 * there.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { deriveTransferKey, resumableDownloadLimits } from './download_engine_model';
import { engineErrorText } from './engine_errors';
import { planTransferRanges, SpeedSampler } from './resumable_transfer_engine';
import { engineHarness, MiB, sha256Hex, watch } from './testing/engine_harness';
import { testBytes } from './testing/fake_media_host';
import { type MemoryTransferFileSystem } from './testing/memory_transfer_file_system';
import { TransferManifestStore } from './transfer_files';
import { decodeTransferManifest, RangeCheckpoint, TransferManifest } from './transfer_manifest';
import { type TransferFileHandle } from './transfer_ports';

/**
 * Gives undefined for a missing file, so a comparison with a digest fails plainly instead of
 * throwing.
 */
const digestOf = (files: MemoryTransferFileSystem, path: string) => {
  const bytes = files.files.get(path);
  return bytes && sha256Hex(bytes);
};

const lengths = (size: number, ranges = true) =>
  planTransferRanges(size, ranges, resumableDownloadLimits).map((r) => r.length);

describe('planTransferRanges', () => {
  // The rows with ranges agree with one range per full 8 MiB, at least one and at most four: 20
  // MiB gives two, 16 MiB less a byte stays whole, 400 MiB stops at four. 50,000,001 divided by
  // four leaves 1 byte over, which the first range takes. Without range support the size does not
  // matter and the plan is one piece.
  it.each([
    [20 * MiB, true, [10 * MiB, 10 * MiB]],
    [50_000_001, true, [12_500_001, 12_500_000, 12_500_000, 12_500_000]],
    [10 * MiB, true, [10 * MiB]],
    [16 * MiB - 1, true, [16 * MiB - 1]],
    [24 * MiB, true, [8 * MiB, 8 * MiB, 8 * MiB]],
    [400 * MiB, true, [100 * MiB, 100 * MiB, 100 * MiB, 100 * MiB]],
    [64 * MiB, false, [64 * MiB]],
  ])('%i bytes (ranges %s)', (size, ranges, expected) => {
    const plan = planTransferRanges(size, ranges, resumableDownloadLimits);
    expect(plan.map((r) => r.length)).toEqual(expected);
    expect(plan[0]!.start).toBe(0);
    expect(plan.at(-1)!.end).toBe(size - 1);
    // `slice(1)` shifts the index by one, so `plan[i]` is the range before `range`. Ends are
    // inclusive, so starting at the previous end plus 1 means neither a gap nor an overlap.
    plan.slice(1).forEach((range, i) => expect(range.start).toBe(plan[i]!.end + 1));
  });

  it('keeps 1 byte whole', () => expect(lengths(1)).toEqual([1]));
});

describe('SpeedSampler', () => {
  it('measures over about one second and drops older samples', () => {
    const sampler = new SpeedSampler();
    // One sample spans no time, so there is no speed yet. The arguments are bytes so far and a
    // clock in microseconds: 500,000 bytes after 500,000 µs is 1,000,000 bytes per second.
    expect(sampler.add(0, 0)).toBeNull();
    expect(sampler.add(500_000, 500_000)).toBe(1_000_000);
    expect(sampler.add(1_300_000, 1_200_000)).toBeCloseTo(1_300_000 / 1.2);
    // At 1.6 s the 0 s sample goes; 0.5 s is the oldest kept.
    expect(sampler.add(1_700_000, 1_600_000)).toBeCloseTo(1_200_000 / 1.1);
    // The clock reads the same as for the sample before, so no speed is given although more bytes
    // arrived.
    expect(sampler.add(1_800_000, 1_600_000)).toBeNull();
  });
});

describe('one attempt', () => {
  it('fetches 20 MiB in two ranges into place and leaves no state behind', async () => {
    const { body, files, host, manager, request } = engineHarness(20 * MiB);
    const { outcome, snapshots } = watch(manager.enqueue(request({ expectedSha256: sha256Hex(body) })));
    expect((await outcome).error).toBeNull();
    // HEAD asks for the size, the one-byte GET tests whether ranges work, and only then are the
    // two halves requested.
    expect(host.requests.map((r) => `${r.method} ${r.range ?? ''}`)).toEqual([
      'HEAD ',
      'GET bytes=0-0',
      'GET bytes=0-10485759',
      'GET bytes=10485760-20971519',
    ]);
    expect(digestOf(files, 'zephyrix_downloads_resumable/film.mp4')).toBe(sha256Hex(body));
    // The list is compared whole, so a leftover partial file or manifest would fail here.
    expect([...files.files.keys()]).toEqual(['zephyrix_downloads_resumable/film.mp4']);
    // This status shows because the request carries a digest to verify. Without one, the transfer
    // goes from 'downloading' straight to 'completed'.
    expect(snapshots.at(-2)).toMatchObject({ status: 'validating', receivedBytes: 20 * MiB });
    expect(snapshots.at(-1)).toMatchObject({
      status: 'completed',
      receivedBytes: 20 * MiB,
      totalBytes: 20 * MiB,
      outputPath: '/docs/zephyrix_downloads_resumable/film.mp4',
    });
  });

  it('fetches 10 MiB by one GET without a Range header', async () => {
    const { body, files, host, manager, request } = engineHarness(10 * MiB);
    expect((await watch(manager.enqueue(request())).outcome).error).toBeNull();
    // `ranges` leaves out the HEAD and holds undefined for a GET without a Range header. Index 0
    // is therefore the probe, and later tests look from index 1 on for the real transfer.
    expect(host.ranges).toEqual(['bytes=0-0', undefined]);
    expect(digestOf(files, 'zephyrix_downloads_resumable/film.mp4')).toBe(sha256Hex(body));
  });

  it('sends forced snapshots only while the clock stands still', async () => {
    // With a clock stuck at 0 the interval between progress snapshots never passes, even though 20
    // MiB in 64 KiB chunks offers 320 occasions to send one.
    const { manager, request } = engineHarness(20 * MiB, { chunkBytes: 64 * 1024 }, { stopwatch: () => 0 });
    const { outcome, statuses } = watch(manager.enqueue(request()));
    await outcome;
    // The start, the end of each of the two ranges, and the completion.
    expect(statuses()).toEqual([
      'queued',
      'preparing',
      'downloading',
      'downloading',
      'downloading',
      'completed',
    ]);
  });

  it('takes the size from the probe GET when HEAD is not allowed', async () => {
    const { host, manager, request } = engineHarness(5000, { headStatus: 405 });
    const { outcome, snapshots } = watch(manager.enqueue(request()));
    expect((await outcome).error).toBeNull();
    expect(snapshots.at(-1)).toMatchObject({ totalBytes: 5000 });
    expect(host.ranges).toEqual(['bytes=0-0', undefined]);
  });

  it.each([
    [
      'a probe range of two bytes',
      { status: 206, headers: { 'Content-Range': 'bytes 0-1/5000' } },
      'InvalidRangeResponseException: Server returned an invalid probe Content-Range response',
    ],
    [
      'no size at all',
      { status: 200, headers: {} },
      'Bad state: V2 single-stream transfers require a content length',
    ],
    ['a 404', { status: 404 }, 'TransferHttpException: Unexpected HTTP status 404'],
  ])('fails at once on %s', async (_name, answer, text) => {
    const { host, manager, request } = engineHarness(5000, { headStatus: 405 });
    // Only GETs are replaced. HEAD still gets its 405, so the probe's answer is the sole source
    // for the size.
    host.override = (req) => (req.method === 'GET' ? answer : undefined);
    const { outcome, statuses } = watch(manager.enqueue(request()));
    expect(engineErrorText((await outcome).error)).toBe(text);
    // Asking again would not change such an answer, so the task must go straight to 'failed'.
    expect(statuses()).not.toContain('retrying');
    expect(statuses().at(-1)).toBe('failed');
  });

  it('fails a range that gets a byte too many, without writing the chunk that crossed its end', async () => {
    const { files, host, manager, request } = engineHarness(20 * MiB, { chunkBytes: MiB });
    host.override = (req) => {
      // The other range is served normally, which shows that the failure of one does not undo what
      // the other saved.
      if (req.headers.Range !== 'bytes=10485760-20971519') return undefined;
      // One byte more than the range holds: in chunks of 1 MiB, ten full ones fit and an eleventh
      // of a single byte crosses the end.
      const extra = new Uint8Array(10 * MiB + 1).fill(7);
      return { status: 206, headers: { 'Content-Range': 'bytes 10485760-20971519/20971520' }, body: extra };
    };
    const { outcome } = watch(manager.enqueue(request()));
    expect(engineErrorText((await outcome).error)).toBe(
      'Bad state: Range worker exceeded its assigned byte range',
    );
    const partial = [...files.files.entries()].find(([path]) => path.endsWith('.partial'))![1];
    // The last MiB is all 7s, so the tenth chunk was written. A length of still exactly 20 MiB
    // shows that the eleventh was not.
    expect(partial.subarray(20 * MiB - MiB).every((b) => b === 7)).toBe(true);
    expect(partial.length).toBe(20 * MiB);
    // The other range completed and was checkpointed.
    const manifest = [...files.files.keys()].find((path) => path.endsWith('.json'))!;
    expect(files.text(manifest)).toContain('{"start":0,"end":10485759,"receivedBytes":10485760}');
  });

  it('fails a range whose Content-Range is not the exact sub-range, and does not retry it', async () => {
    const { host, manager, request } = engineHarness(20 * MiB);
    // The bounds are right but the total is given as `*`. That is refused too: the header has to
    // state the size already known for the file.
    host.override = (req) =>
      req.headers.Range === 'bytes=0-10485759'
        ? { status: 206, headers: { 'Content-Range': 'bytes 0-10485759/*' }, body: new Uint8Array(10 * MiB) }
        : undefined;
    const { outcome, statuses } = watch(manager.enqueue(request()));
    expect(engineErrorText((await outcome).error)).toBe(
      'InvalidRangeResponseException: Server returned an invalid Content-Range response',
    );
    expect(statuses()).not.toContain('retrying');
  });

  it('completes an existing file at once with keepExisting and no digest', async () => {
    const { files, host, manager, request } = engineHarness(10);
    await files.createDirectory('zephyrix_downloads_resumable');
    // 42 bytes, while the host would serve 10: the count reported below can only come from the
    // file in storage.
    files.files.set('zephyrix_downloads_resumable/film.mp4', new Uint8Array(42));
    const { outcome, snapshots } = watch(manager.enqueue(request({ existingFilePolicy: 'keepExisting' })));
    expect((await outcome).file).toBe('zephyrix_downloads_resumable/film.mp4');
    expect(snapshots.map((s) => [s.status, s.receivedBytes])).toEqual([
      ['preparing', 0],
      ['completed', 42],
    ]);
    // Not even a HEAD is sent, so this path works without a network.
    expect(host.requests).toEqual([]);
  });

  it('deletes the manifest and partial file when the digest does not match', async () => {
    const { files, manager, request } = engineHarness(20 * MiB);
    // Well-formed as a SHA-256 in hex but not the body's, so the mismatch shows only once the data
    // has been fetched and hashed.
    const { outcome } = watch(manager.enqueue(request({ expectedSha256: 'a'.repeat(64) })));
    expect(engineErrorText((await outcome).error)).toBe(
      'DownloadIntegrityException: SHA-256 verification failed',
    );
    // Keeping the partial file would let a later attempt resume from bytes already known to be
    // wrong.
    expect([...files.files.keys()]).toEqual([]);
  });
});

describe('resuming from a manifest', () => {
  // Leaves in storage what an interrupted run would: a partial file reserved at full length whose
  // first `received` bytes are real, and a manifest that claims just those. `received` has to fit
  // in the first range, since the other ranges are recorded as empty. The returned request derives
  // the same key, which is how the engine finds this state again.
  async function seed(
    h: ReturnType<typeof engineHarness>,
    received: number,
    validators: { entityTag?: string | null; lastModified?: string | null },
  ) {
    const request = h.request();
    const key = deriveTransferKey(request);
    const store = new TransferManifestStore(h.files, 'zephyrix_downloads_resumable');
    // Comes before the bytes are copied: it creates the file that the next line looks up.
    const path = await store.preparePartial(key, h.body.length);
    h.files.files.get(path)!.set(h.body.subarray(0, received));
    const plan = planTransferRanges(h.body.length, true, resumableDownloadLimits);
    // The ranges are written last first, so a resume that trusted their order in the manifest
    // would fail.
    await store.writeManifest(
      new TransferManifest({
        key,
        outputFileName: 'film.mp4',
        totalBytes: h.body.length,
        ...validators,
        ranges: plan.map((range, i) => new RangeCheckpoint(range, i === 0 ? received : 0)).reverse(),
      }),
    );
    return request;
  }

  it('asks for the rest of a checkpointed range only, with the probed size after the slash', async () => {
    const h = engineHarness(20 * MiB);
    const request = await seed(h, 3_000_000, { entityTag: '"v1"' });
    const { outcome } = watch(h.manager.enqueue(request));
    expect((await outcome).error).toBeNull();
    // `slice(1)` drops the probe. The first range goes on at byte 3,000,000, right after the
    // checkpoint; the second had nothing and is fetched whole.
    expect(h.host.ranges.slice(1)).toEqual(['bytes=3000000-10485759', 'bytes=10485760-20971519']);
    expect(digestOf(h.files, 'zephyrix_downloads_resumable/film.mp4')).toBe(sha256Hex(h.body));
  });

  // In the first row the stored "v0" meets the host's usual "v1". In the second neither side has
  // an ETag, so Last-Modified has to decide alone.
  it.each([
    ['a changed ETag', { entityTag: '"v0"' }, {}],
    [
      'a changed Last-Modified',
      { entityTag: null, lastModified: 'Mon, 01 Jan 2024 00:00:00 GMT' },
      { etag: null, lastModified: 'Tue, 02 Jan 2024 00:00:00 GMT' },
    ],
  ])('starts again from byte 0 after %s', async (_name, stored, served) => {
    const h = engineHarness(20 * MiB, served);
    const request = await seed(h, 3_000_000, stored);
    const { outcome } = watch(h.manager.enqueue(request));
    expect((await outcome).error).toBeNull();
    // The 3,000,000 stored bytes belong to another version of the file, and keeping them would
    // join two versions in one output.
    expect(h.host.ranges.slice(1)).toEqual(['bytes=0-10485759', 'bytes=10485760-20971519']);
  });

  it('without validators, resumes only a restored transfer from the same URL', async () => {
    // With nothing to compare but the URL, the same address resumes at 3,000,000, while a mirror
    // might serve different bytes and so starts from 0.
    for (const [url, first] of [
      ['https://media.test/films/film.mp4', 'bytes=3000000-10485759'],
      ['https://mirror.test/films/film.mp4', 'bytes=0-10485759'],
    ] as const) {
      // A harness of its own for each address, so the files of the first run cannot help the
      // second.
      const h = engineHarness(20 * MiB, { etag: null });
      const stored = await seed(h, 3_000_000, { entityTag: null });
      const tasks = await h.manager.restore(() => h.request({ url }));
      expect(tasks).toHaveLength(1);
      expect((await watch(tasks[0]!).outcome).error).toBeNull();
      expect(h.host.ranges[1]).toBe(first);
      void stored;
    }
  });

  it('starts from nothing when the partial file of a manifest is gone', async () => {
    const h = engineHarness(20 * MiB);
    const request = await seed(h, 3_000_000, { entityTag: '"v1"' });
    // Only the data goes. The manifest still claims 3,000,000 bytes, and believing it would leave
    // a hole at the start of the output.
    h.files.files.delete(`${STATE}/${deriveTransferKey(request)}.partial`);
    expect((await watch(h.manager.enqueue(request)).outcome).error).toBeNull();
    expect(h.host.ranges[1]).toBe('bytes=0-10485759');
    expect(digestOf(h.files, 'zephyrix_downloads_resumable/film.mp4')).toBe(sha256Hex(h.body));
  });

  it('deletes a damaged manifest with its partial file and starts from nothing', async () => {
    const h = engineHarness(20 * MiB);
    const request = await seed(h, 3_000_000, { entityTag: '"v1"' });
    const manifest = `zephyrix_downloads_resumable/.resumable_downloader_v2/${deriveTransferKey(request)}.json`;
    // Parses as JSON but has none of a manifest's fields, so the decoder has to reject it rather
    // than the JSON parser.
    h.files.files.set(manifest, new TextEncoder().encode('{"version":5}'));
    expect((await watch(h.manager.enqueue(request)).outcome).error).toBeNull();
    expect(h.host.ranges[1]).toBe('bytes=0-10485759');
  });
});

/**
 * Used further up as well, but only inside a test body, which runs after the whole module has been
 * evaluated.
 */
const STATE = 'zephyrix_downloads_resumable/.resumable_downloader_v2';
/**
 * Takes the first manifest in the state folder, which is enough because these tests run one
 * transfer per file system. Null means that no manifest is left.
 */
const manifestOf = (files: MemoryTransferFileSystem) => {
  const path = [...files.files.keys()].find((p) => p.startsWith(STATE) && p.endsWith('.json'));
  return path === undefined ? null : decodeTransferManifest(files.text(path)!);
};

/** Wraps the handles the engine opens on its partial file. */
function onPartial(
  files: MemoryTransferFileSystem,
  wrap: (handle: TransferFileHandle) => TransferFileHandle,
) {
  // Bound and kept before the replacement, which would otherwise call itself without end.
  const open = files.open.bind(files);
  files.open = async (path, options) => {
    const handle = await open(path, options);
    // Manifests and other files keep their plain handles, so a fault injected here touches the
    // downloaded data alone.
    return path.endsWith('.partial') ? wrap(handle) : handle;
  };
}

describe('checkpoints beside the data', () => {
  it('fetches every range while a manifest write hangs, with one write at a time', async () => {
    const h = engineHarness(20 * MiB, { chunkBytes: 64 * 1024 });
    let release!: () => void;
    // The executor runs at once, so `release` is set before anything can call it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    let writing = 0;
    let most = 0;
    const rename = h.files.rename.bind(h.files);
    // The move onto the `.json` name is what puts a manifest in place. Holding it there makes the
    // write hang, and `most` records how many such moves ever overlapped.
    h.files.rename = async (from, to) => {
      if (to.endsWith('.json')) {
        writing += 1;
        most = Math.max(most, writing);
        await gate;
        writing -= 1;
      }
      return rename(from, to);
    };
    const { outcome, snapshots } = watch(h.manager.enqueue(h.request()));
    // The loop has a limit, so a transfer that waits for its manifest fails the next expectation
    // instead of hanging the test.
    for (let i = 0; i < 5000 && snapshots.at(-1)?.receivedBytes !== 20 * MiB; i++) await settle();
    expect(snapshots.at(-1)?.receivedBytes).toBe(20 * MiB);
    // Let go only now, with all 20 MiB received: the data cannot have waited for the checkpoint.
    release();
    expect((await outcome).error).toBeNull();
    expect(most).toBe(1);
    expect(digestOf(h.files, 'zephyrix_downloads_resumable/film.mp4')).toBe(sha256Hex(h.body));
    // The late write must not bring a manifest back after the finished transfer has removed it.
    expect(manifestOf(h.files)).toBeNull();
  });

  it('flushes the partial file before a manifest claims its bytes', async () => {
    const h = engineHarness(20 * MiB, { chunkBytes: 64 * 1024 });
    // Stands for what would survive a crash. It changes only on a flush, so bytes written since
    // then do not count.
    let durable = new Uint8Array(0);
    onPartial(h.files, (handle) => ({
      ...handle,
      // The real flush comes first, then the whole file is read back as the new durable copy.
      flush: async () => {
        await handle.flush();
        const bytes = new Uint8Array(await handle.size());
        await handle.read(bytes, 0);
        durable = bytes;
      },
    }));
    const claims: { bytes: number; held: boolean }[] = [];
    const rename = h.files.rename.bind(h.files);
    h.files.rename = async (from, to) => {
      // At this moment the new manifest is still under its temporary name `from`. Its claims are
      // held against the durable copy, not the live file, which may already be ahead.
      if (to.endsWith('.json'))
        for (const checkpoint of decodeTransferManifest(h.files.text(from)!).ranges) {
          const { start } = checkpoint.range;
          const end = start + checkpoint.receivedBytes;
          const held = Buffer.from(durable.subarray(start, end)).equals(h.body.subarray(start, end));
          claims.push({ bytes: checkpoint.receivedBytes, held });
        }
      return rename(from, to);
    };
    expect((await watch(h.manager.enqueue(h.request())).outcome).error).toBeNull();
    // A claim of zero bytes is held trivially. Without this line the test would pass even if no
    // manifest ever claimed any data.
    expect(claims.filter((claim) => claim.bytes > 0).length).toBeGreaterThan(0);
    expect(claims.every((claim) => claim.held)).toBe(true);
  });
});

describe('faults that once lost or mixed data', () => {
  it('takes a finished file whose manifest outlived its run as done, without hashing it again', async () => {
    let hashed = 0;
    const h = engineHarness(20 * MiB, {}, {});
    const request = h.request({ expectedSha256: sha256Hex(h.body) });
    expect((await watch(h.manager.enqueue(request)).outcome).error).toBeNull();
    // The run ended between the output's rename and the manifest's deletion.
    const key = deriveTransferKey(request);
    const plan = planTransferRanges(20 * MiB, true, resumableDownloadLimits);
    // Puts back a manifest with every range complete, beside the output that the first run already
    // moved into place.
    await new TransferManifestStore(h.files, 'zephyrix_downloads_resumable').writeManifest(
      new TransferManifest({
        key,
        outputFileName: 'film.mp4',
        totalBytes: 20 * MiB,
        expectedSha256: sha256Hex(h.body),
        entityTag: '"v1"',
        ranges: plan.map((range) => new RangeCheckpoint(range, range.length)),
      }),
    );
    const again = engineHarness(
      20 * MiB,
      {},
      {
        // Counts as well as throws, so a call would still show if the engine caught the error.
        sha256: () => {
          hashed += 1;
          throw new Error('hashed again');
        },
      },
    );
    // The second harness starts with empty storage; files and folders are copied over to stand for
    // the same disk after a restart.
    for (const [path, bytes] of h.files.files) again.files.files.set(path, bytes);
    for (const directory of h.files.directories) again.files.directories.add(directory);
    const { outcome, snapshots } = watch(again.manager.enqueue(request));
    expect((await outcome).error).toBeNull();
    expect(snapshots.at(-1)).toMatchObject({ status: 'completed', receivedBytes: 20 * MiB });
    expect(hashed).toBe(0);
    expect(again.host.requests).toEqual([]);
    expect(manifestOf(again.files)).toBeNull();
  });

  // Both rows lead to a single stream: 2 MiB is too small to split, and the 20 MiB file is allowed
  // one connection.
  it.each([
    ['a file below two range sizes', 2 * MiB, 1.5 * MiB, {}],
    ['a large file over one connection', 20 * MiB, 3 * MiB, { maxConnectionsPerTransfer: 1 }],
  ])('checkpoints %s and resumes it with a range after a pause', async (_name, size, stall, limits) => {
    const h = engineHarness(size, { chunkBytes: 64 * 1024 }, {}, limits);
    let first = true;
    // The first GET without a Range header delivers `stall` bytes and then hangs. `first` is
    // cleared so that later requests get the host's normal answers.
    h.host.override = (req) => {
      if (req.method !== 'GET' || req.headers.Range !== undefined || !first) return undefined;
      first = false;
      return { status: 200, headers: h.host.validators(), body: h.body, stallAfter: stall };
    };
    const task = h.manager.enqueue(h.request());
    const { outcome, statuses } = watch(task);
    // Snapshots come at most every 100 ms: the stall shows in the partial file first.
    const tail = (bytes?: Uint8Array) => bytes && sha256Hex(bytes.subarray(stall - 4096, stall));
    const partial = () => [...h.files.files].find(([path]) => path.endsWith('.partial'))?.[1];
    while (tail(partial()) !== tail(h.body)) await settle();
    task.pause();
    while (!statuses().includes('paused')) await settle();
    // Every byte that arrived before the pause is claimed, so none has to be fetched twice.
    expect(manifestOf(h.files)!.receivedBytes).toBe(stall);
    task.resume();
    expect((await outcome).error).toBeNull();
    // The stream began without a Range header yet goes on with one: for the small file, from
    // 1,572,864 to 2,097,151. If-Range makes the server send the whole file should it have
    // changed, instead of a piece that does not fit.
    expect(h.host.requests.at(-1)).toMatchObject({
      range: `bytes=${stall}-${size - 1}`,
      headers: { 'If-Range': '"v1"' },
    });
    expect(digestOf(h.files, 'zephyrix_downloads_resumable/film.mp4')).toBe(sha256Hex(h.body));
  });

  // The two shapes of a full storage: Node's `code` on the error and the browser's error name.
  // Both have to end as the same exception.
  it.each([
    ['a full disk while writing', 'write', Object.assign(new Error('no space left'), { code: 'ENOSPC' })],
    [
      'an exhausted quota while reserving',
      'truncate',
      Object.assign(new Error('quota exceeded'), { name: 'QuotaExceededError' }),
    ],
  ] as const)('reports %s as DownloadStorageException, not retried', async (_name, operation, error) => {
    const h = engineHarness(20 * MiB);
    onPartial(h.files, (handle) => ({
      ...handle,
      [operation]: async () => {
        throw error;
      },
    }));
    const { outcome, statuses } = watch(h.manager.enqueue(h.request()));
    expect(engineErrorText((await outcome).error)).toBe(
      `DownloadStorageException: Not enough storage: ${error.message}`,
    );
    expect(statuses()).not.toContain('retrying');
    // A reservation that failed must not leave its file behind. The row that fails on a write
    // makes no such demand.
    if (operation === 'truncate')
      expect([...h.files.files.keys()].some((p) => p.endsWith('.partial'))).toBe(false);
  });

  const noSpace = () => Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });

  // Storage runs out at three stages. The second row is the quiet one: `truncate` reports success
  // and does nothing, so only a look at the file's size can tell. In the third all data has
  // arrived and just the move to the final name fails.
  it.each([
    [
      'a manifest write, stopping the data at once',
      (h: ReturnType<typeof engineHarness>) => {
        // Room for the reserved partial file, none for its manifest.
        h.files.capacity = 20 * MiB + 16;
      },
    ],
    [
      'a reservation the storage kept short without a word',
      (h: ReturnType<typeof engineHarness>) =>
        onPartial(h.files, (handle) => ({ ...handle, truncate: async () => {} })),
    ],
    [
      'the final move',
      (h: ReturnType<typeof engineHarness>) => {
        const rename = h.files.rename.bind(h.files);
        h.files.rename = async (from, to) => {
          // Moves that put a manifest in place still succeed, so the failure comes at the very
          // end.
          if (to.endsWith('film.mp4')) throw noSpace();
          return rename(from, to);
        };
      },
    ],
  ])(
    'a full storage at %s ends the transfer as DownloadStorageException, never finalising',
    async (_name, fill) => {
      const h = engineHarness(20 * MiB, { chunkBytes: 64 * 1024 });
      fill(h);
      const { outcome, snapshots, statuses } = watch(h.manager.enqueue(h.request()));
      const { error } = await outcome;
      expect(engineErrorText(error)).toMatch(/^DownloadStorageException: Not enough/);
      expect(statuses()).not.toContain('retrying');
      expect(h.files.files.has('zephyrix_downloads_resumable/film.mp4')).toBe(false);
      // Only the first row sets a capacity. There the count has to stay below the total, which
      // shows that the data stopped once its checkpoint could not be saved.
      if (h.files.capacity !== null)
        expect(Math.max(...snapshots.map((s) => s.receivedBytes))).toBeLessThan(20 * MiB);
    },
  );

  it('retries a body that ends early like a dropped connection, from where it ended', async () => {
    const h = engineHarness(20 * MiB);
    let short = true;
    h.host.override = (req) => {
      // Cuts off one answer only: 5 MiB of a 10 MiB range, under headers that promise all of it.
      if (req.headers.Range !== 'bytes=10485760-20971519' || !short) return undefined;
      short = false;
      return {
        status: 206,
        headers: { ...h.host.validators(), 'Content-Range': 'bytes 10485760-20971519/20971520' },
        body: h.body.subarray(10 * MiB, 15 * MiB),
      };
    };
    const { outcome, statuses } = watch(h.manager.enqueue(h.request()));
    expect((await outcome).error).toBeNull();
    expect(statuses()).toContain('retrying');
    // 15 MiB is byte 15,728,640: the 5 MiB that did arrive are kept, and the retry asks for the
    // rest.
    expect(h.host.ranges.at(-1)).toBe('bytes=15728640-20971519');
    expect(digestOf(h.files, 'zephyrix_downloads_resumable/film.mp4')).toBe(sha256Hex(h.body));
  });

  it('falls back to one stream when the ranges are answered with the whole file', async () => {
    const h = engineHarness(20 * MiB);
    // The probe is still answered normally, so the engine plans two ranges and learns only from
    // their 200 that it gets the whole file.
    h.host.override = (req) =>
      req.headers.Range !== undefined && req.headers.Range !== 'bytes=0-0'
        ? { status: 200, headers: h.host.validators(), body: h.body }
        : undefined;
    const { outcome, statuses } = watch(h.manager.enqueue(h.request()));
    expect((await outcome).error).toBeNull();
    expect(statuses()).not.toContain('retrying');
    // The closing undefined is the GET without a Range header. The change of plan happens within
    // the attempt, which is why no 'retrying' was reported.
    expect(h.host.ranges).toEqual(['bytes=0-0', 'bytes=0-10485759', 'bytes=10485760-20971519', undefined]);
    expect(digestOf(h.files, 'zephyrix_downloads_resumable/film.mp4')).toBe(sha256Hex(h.body));
  });

  it.each([['honours'], ['ignores']])(
    'starts again from byte 0 when the file changes during a transfer (a server that %s If-Range)',
    async (server) => {
      const h = engineHarness(20 * MiB);
      // The same length as the first body, so the size cannot give the change away.
      const next = testBytes(20 * MiB, 2);
      // Requests are counted from 0: HEAD, probe, first range, second range. Index 3 is thus the
      // second range, and the new body and ETag stay in force for everything after it.
      h.host.override = (req, index) => {
        // The second range is asked for after the file changed.
        if (index !== 3) return undefined;
        h.host.body = next;
        h.host.options = { etag: '"v2"' };
        // The host answers by itself here: the request's If-Range names "v1", which no longer
        // matches.
        if (server === 'honours') return undefined;
        // The answer looks like a valid piece of the file, and its ETag is the only sign that it
        // belongs to another version.
        return {
          status: 206,
          headers: { ETag: '"v2"', 'Content-Range': 'bytes 10485760-20971519/20971520' },
          body: next.subarray(10 * MiB),
        };
      };
      const { outcome, statuses } = watch(h.manager.enqueue(h.request()));
      expect((await outcome).error).toBeNull();
      expect(statuses()).toContain('retrying');
      const ranged = h.host.requests.filter((r) => r.range !== undefined && r.range !== 'bytes=0-0');
      // The first pair is tied to the old version and the pair after the restart to the new one.
      // Reusing "v1" would make the restart fail in the same way.
      expect(ranged.map((r) => r.headers['If-Range'])).toEqual(['"v1"', '"v1"', '"v2"', '"v2"']);
      // Compared with the new body as a whole: a first half kept from the old version would change
      // the digest.
      expect(digestOf(h.files, 'zephyrix_downloads_resumable/film.mp4')).toBe(sha256Hex(next));
    },
  );
});
