/*
 * Downloads one resource to disk, as parallel byte ranges or as a single stream, and picks up the
 * partial file of an earlier attempt where it still matches. An attempt settles first whether an
 * existing output will do, then probes the server, checks the stored manifest against a fresh
 * plan, fetches the remaining bytes, verifies them and moves the partial file into place. The
 * range states are the shared record: the fetching code advances them after a write, and progress
 * reports, manifests and the final completeness check read them. Typed errors steer the outcome: a
 * fallback to one stream, a start from nothing, or a failure handed to the caller.
 */
import { FormatError } from '@/platform/format_error';

import {
  deriveTransferKey,
  type DownloadRequest,
  type ResumableDownloadLimits,
  type TransferKey,
  type TransferSnapshot,
  transferSnapshot,
  type TransferStatus,
} from './download_engine_model';
import {
  downloadCancelled,
  DownloadIntegrityError,
  DownloadPausedError,
  INVALID_PROBE_RANGE,
  INVALID_RANGE,
  InvalidRangeResponseError,
  TransferHttpError,
  TransferStateError,
  TransferTransportError,
} from './engine_errors';
import { CheckpointWriter } from './transfer_checkpoints';
import { type TransferControl } from './transfer_control';
import {
  baseDirectoryOf,
  DownloadStorageError,
  OutputFileStore,
  PartialLengthError,
  storageFailure,
  takingStorage,
} from './transfer_files';
import { ByteRange, RangeCheckpoint, TransferManifest } from './transfer_manifest';
import {
  type Sha256Factory,
  type TransferEnvironment,
  type TransferFileHandle,
  type TransferHttpResponse,
} from './transfer_ports';
import { type TransferScheduler } from './transfer_scheduler';

/**
 * Applies when the environment sets no timeout. It limits the silence between bytes, not the whole
 * request, so a slow but steady download is not cut off.
 */
export const DEFAULT_IDLE_TIMEOUT_MS = 30_000;
/**
 * Size of the one buffer reused for hashing, so memory use does not grow with the file.
 */
const HASH_CHUNK_BYTES = 4 * 1024 * 1024;
/**
 * In microseconds, like the stopwatch: unforced reports come at most about ten times a second.
 */
const SNAPSHOT_INTERVAL_US = 100_000;
/**
 * In milliseconds, unlike the interval above.
 */
const CHECKPOINT_SPACING_MS = 100;

/**
 * A null contentLength means that no usable positive length was found, which ends the attempt. The
 * validators are kept exactly as sent, since they are compared as strings and sent back in
 * If-Range.
 */
export interface ProbeResult {
  readonly contentLength: number | null;
  readonly rangeSupported: boolean;
  readonly entityTag: string | null;
  readonly lastModified: string | null;
}

/** Parallel ranges only from two range units up, at most one range per allowed connection. */
export function planTransferRanges(
  size: number,
  rangeSupported: boolean,
  limits: Pick<ResumableDownloadLimits, 'rangeSizeBytes' | 'maxConnectionsPerTransfer'>,
): ByteRange[] {
  let n = 1;
  if (rangeSupported && size >= 2 * limits.rangeSizeBytes) {
    // Size 10 with a range unit of 3 and 8 allowed connections gives floor(10 / 3) = 3 ranges;
    // with 2 allowed connections it gives 2.
    n = Math.min(limits.maxConnectionsPerTransfer, Math.max(1, Math.floor(size / limits.rangeSizeBytes)));
  }
  // Range ends are inclusive, so size 10 becomes 0-9. A limit of one connection also ends here.
  if (n < 2) return [new ByteRange(0, size - 1)];
  const q = Math.floor(size / n);
  // The remainder is spread one byte each over the first ranges, so lengths differ by at most one.
  // Size 10 in 3 ranges gives q = 3 and r = 1, hence lengths 4, 3, 3 and ranges 0-3, 4-6, 7-9.
  const r = size % n;
  const ranges: ByteRange[] = [];
  let start = 0;
  for (let i = 0; i < n; i++) {
    const length = i < r ? q + 1 : q;
    ranges.push(new ByteRange(start, start + length - 1));
    start += length;
  }
  return ranges;
}

/** Bytes per second over about the last second. */
export class SpeedSampler {
  /**
   * Oldest first, with strictly rising times in microseconds.
   */
  readonly #samples: { bytes: number; time: number }[] = [];

  add(bytes: number, timeUs: number): number | null {
    const newest = this.#samples[this.#samples.length - 1];
    // A sample that is not newer is dropped, which keeps the times rising and the divisor below
    // above zero.
    if (newest && timeUs <= newest.time) return null;
    this.#samples.push({ bytes, time: timeUs });
    // Drops the oldest sample while the next one is itself at least a second old, so the window
    // stays a second or more once there is enough history. With samples at 0, 0.4, 1.1 and 1.5 s,
    // the one at 0 goes and the speed is measured from 0.4 s.
    while (this.#samples.length > 2 && timeUs - this.#samples[1]!.time >= 1_000_000) this.#samples.shift();
    if (this.#samples.length < 2) return null;
    const oldest = this.#samples[0]!;
    const dt = timeUs - oldest.time;
    if (dt <= 0) return null;
    // The byte count falls when a fallback stream starts again from zero; the speed is then
    // reported as 0, not as a negative number.
    return Math.max(0, bytes - oldest.bytes) / (dt / 1_000_000);
  }
}

/**
 * A total of "*" does not match, so an answer with an unknown total is treated like a missing
 * header.
 */
const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+)$/;

function parseContentRange(value: string | undefined): { start: number; end: number; total: number } | null {
  const m = value === undefined ? null : CONTENT_RANGE.exec(value);
  if (!m) return null;
  const [start, end, total] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // The end is inclusive and so must lie below the total. As start and end are both smaller than
  // the total, checking that one for integer precision covers all three.
  if (!(total > 0 && end >= start && end < total) || !Number.isSafeInteger(total)) return null;
  return { start, end, total };
}

/**
 * Zero, malformed text and numbers beyond integer precision all give null, so an empty file counts
 * as one of unknown length.
 */
function positiveLength(value: string | undefined): number | null {
  if (value === undefined || !/^\s*\d+\s*$/.test(value)) return null;
  const n = Number(value);
  return Number.isSafeInteger(n) && n >= 1 ? n : null;
}

/** The output name: the request's, else the URL's last segment, else "download.bin". */
export function outputFileNameOf(request: DownloadRequest): string {
  if (request.fileName) return request.fileName;
  // The pathname leaves out the query, so "/files/my%20doc.pdf?x=1" gives "my doc.pdf". A path
  // ending in a slash gives an empty segment and so the default name. A malformed escape makes the
  // decoding throw, and the raw segment is used.
  const segment = request.url.pathname.slice(request.url.pathname.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // Kept as sent.
  }
  return decoded === '' ? 'download.bin' : decoded;
}

export async function sha256OfFile(
  env: Pick<TransferEnvironment, 'files'>,
  sha256: Sha256Factory,
  path: string,
): Promise<string> {
  const hasher = await sha256();
  const handle = await env.files.open(path, { create: false });
  try {
    const buffer = new Uint8Array(HASH_CHUNK_BYTES);
    // The offset advances by what was really read, so short reads are fine; only a read of zero
    // bytes ends the loop.
    for (let at = 0; ;) {
      const read = await handle.read(buffer, at);
      if (read === 0) break;
      // Only the filled part is hashed: after a short read the rest of the buffer still holds
      // bytes of the previous one.
      hasher.update(buffer.subarray(0, read));
      at += read;
    }
  } finally {
    await handle.close();
  }
  return hasher.digestHex();
}

/**
 * A response must be read through chunks, drained or cancelled. Those are what stop its idle timer
 * and remove its stop listener.
 */
interface OpenResponse {
  readonly status: number;
  header(name: string): string | undefined;
  chunks(): AsyncGenerator<Uint8Array>;
  /** Reads the body to its end and drops it. */
  drain(): Promise<void>;
  /** Ends the request without reading the rest of its body. */
  cancel(): void;
}

/** The validator a range request names in If-Range: a strong ETag, else Last-Modified. */
function ifRangeOf(probe: ProbeResult): Record<string, string> {
  // If-Range needs a strong comparison, which a weak tag cannot pass: the server would answer with
  // the whole file each time.
  if (probe.entityTag !== null && !probe.entityTag.startsWith('W/')) return { 'If-Range': probe.entityTag };
  if (probe.lastModified !== null) return { 'If-Range': probe.lastModified };
  return {};
}

/** An answer whose validators are not the probe's comes from another version of the file. */
function fromAnotherVersion(response: OpenResponse, probe: ProbeResult): boolean {
  // A validator counts as changed only when both sides have it. A server that leaves the header
  // out of a range answer is not taken for one whose file changed.
  const etag = response.header('etag');
  const lastModified = response.header('last-modified');
  return (
    (probe.entityTag !== null && etag !== undefined && etag !== probe.entityTag) ||
    (probe.lastModified !== null && lastModified !== undefined && lastModified !== probe.lastModified)
  );
}

/** A range answered by another version of the file: what is on disk cannot be completed. */
class SourceChangedError extends Error {}

/** A range answered with the whole file: the server does not serve ranges after all. */
class RangesRefusedError extends Error {}

/**
 * received counts from the start of the range, not of the file, and runs from 0 to range.length.
 * checkpointed is the count at the last request for a checkpoint, which does not mean that the
 * manifest has been written.
 */
interface RangeState {
  readonly range: ByteRange;
  received: number;
  checkpointed: number;
  status: 'downloading' | 'completed';
}

type Report = (snapshot: TransferSnapshot) => void;

/** One attempt of a transfer: existing file, probe, plan, fetch, verify, finalise. */
export class ResumableTransferEngine {
  readonly outputs: OutputFileStore;
  readonly #stopwatch: () => number;
  readonly #idleTimeoutMs: number;

  constructor(
    private readonly env: TransferEnvironment,
    private readonly limits: ResumableDownloadLimits,
    private readonly scheduler: TransferScheduler,
    baseDirectory: string,
  ) {
    this.outputs = new OutputFileStore(env.files, baseDirectory);
    // performance.now() gives milliseconds, so it is scaled to the microseconds used by the
    // sampler and the report interval. It is monotonic, so a change of the system clock does not
    // disturb them.
    this.#stopwatch = env.stopwatch ?? (() => Math.round(performance.now() * 1000));
    this.#idleTimeoutMs = env.idleTimeoutMs ?? DEFAULT_IDLE_TIMEOUT_MS;
  }

  static baseDirectoryFor(request: DownloadRequest): string {
    return baseDirectoryOf(request.subdirectory);
  }

  /**
   * Resolves with the output path; a pause, a cancel and any failure are thrown. It does not retry
   * by itself. A givenKey takes the place of the key derived from the request for both the
   * manifest and the partial file.
   */
  async runAttempt(
    transferId: string,
    report: Report,
    request: DownloadRequest,
    control: TransferControl,
    givenKey?: TransferKey,
  ): Promise<string> {
    const { files } = this.env;
    const fileName = outputFileNameOf(request);

    const existing = await this.outputs.checkExisting(fileName, request.existingFilePolicy);
    // Becomes null when the existing file is rejected and deleted, which sends the attempt on to
    // the download.
    let kept = existing;
    if (existing !== null) {
      report(transferSnapshot('preparing'));
      // Our own finished file, whose manifest the end of its run did not get to delete: it was
      // checked before it was moved into place.
      const ours = await this.#finishedLeftover(givenKey ?? deriveTransferKey(request));
      // Without an expected digest an existing file is accepted as it is.
      if (request.expectedSha256 !== null && !ours) {
        const size = (await files.stat(existing))?.size ?? 0;
        report(transferSnapshot('validating', { receivedBytes: size, totalBytes: size }));
        const digest = await sha256OfFile(this.env, this.env.sha256, existing);
        if (digest !== request.expectedSha256) {
          // Tested before the policy, so a cancel that came during hashing leaves the existing
          // file in place.
          if (control.cancelled) throw downloadCancelled;
          // Only the resume policy may replace a file whose digest differs; under the others the
          // mismatch is the result.
          if (request.existingFilePolicy !== 'resume')
            throw new DownloadIntegrityError('SHA-256 verification failed');
          await files.delete(existing);
          kept = null;
        }
      }
    }
    if (control.cancelled) throw downloadCancelled;
    if (control.paused) throw new TransferStateError('Transfer paused during validation');
    if (kept !== null) {
      const size = (await files.stat(kept))?.size ?? 0;
      report(
        transferSnapshot('completed', {
          receivedBytes: size,
          totalBytes: size,
          outputPath: files.describe(kept),
        }),
      );
      return kept;
    }

    report(transferSnapshot('queued'));
    const lease = await this.scheduler.acquire(transferId, control.stopSignal);
    // A stop may have arrived during the wait. The finally block that frees the lease starts
    // further down, so it is released by hand here.
    if (control.cancelled || control.paused) {
      lease.release();
      throw control.cancelled ? downloadCancelled : new DownloadPausedError();
    }
    report(transferSnapshot('preparing'));
    let probe: ProbeResult;
    try {
      probe = await this.#probe(request, control);
    } finally {
      // The lease covers the probe alone; each fetch below acquires its own.
      lease.release();
    }
    const size = probe.contentLength;
    // The plan, the length of the partial file and the completeness check all need the exact size.
    if (size === null) throw new TransferStateError('V2 single-stream transfers require a content length');

    const key = givenKey ?? deriveTransferKey(request);
    // The plan depends on the configured limits as well as the size. After a change of limits the
    // ranges can differ, and #fits then discards the stored progress.
    const plan = planTransferRanges(size, probe.rangeSupported, this.limits);
    const manifests = this.outputs.manifests;
    let manifest: TransferManifest | null = null;
    try {
      manifest = await manifests.readManifest(key);
    } catch (error) {
      // An unreadable manifest is discarded together with its data. Any other read error is passed
      // on and leaves both on disk.
      if (!(error instanceof FormatError)) throw error;
      await manifests.deleteTransferFiles(key);
    }
    if (manifest !== null && !this.#fits(manifest, { request, key, fileName, size, plan, probe })) {
      await manifests.deleteTransferFiles(key);
      manifest = null;
    }
    // A manifest whose partial file is gone (a run ended between deleting the two) claims
    // bytes that a new partial file would not hold.
    if (manifest !== null && (await files.stat(manifests.partialPath(key))) === null) {
      await manifests.deleteManifest(key);
      manifest = null;
    }
    let partial: string;
    try {
      partial = await manifests.preparePartial(key, size);
    } catch (error) {
      // A partial file of the wrong length is replaced by a new one. The manifest must go with it,
      // or its counts would claim bytes that were just deleted.
      if (!(error instanceof PartialLengthError)) throw error;
      await manifests.deleteTransferFiles(key);
      partial = await manifests.preparePartial(key, size);
      manifest = null;
    }

    const ranges: RangeState[] = plan.map((range) => {
      const stored = manifest?.ranges.find((checkpoint) => checkpoint.range.equals(range));
      // A range whose stored count equals its length starts out completed and is not fetched
      // again.
      const received = stored?.receivedBytes ?? 0;
      return {
        range,
        received,
        checkpointed: received,
        status: received === range.length ? 'completed' : 'downloading',
      };
    });
    // A function, because the counts keep changing: each call takes them as they are at that
    // moment.
    const current = () =>
      new TransferManifest({
        key,
        outputFileName: fileName,
        totalBytes: size,
        restorationId: request.restorationId,
        expectedSha256: request.expectedSha256,
        entityTag: probe.entityTag,
        lastModified: probe.lastModified,
        ranges: ranges.map((state) => new RangeCheckpoint(state.range, state.received)),
      });

    // One handle serves all ranges. Each write names its position, so the workers do not depend on
    // a shared cursor.
    const data = await files.open(partial, { create: false });
    let open = true;
    // Can be called twice: a changed source closes the handle before deleting the files, and the
    // finally block then calls this again.
    const closeData = async () => {
      if (open) {
        open = false;
        await data.close();
      }
    };
    // The values are taken before the flush, so the manifest claims only bytes already on disk.
    const checkpoints = new CheckpointWriter(async () => {
      const manifest = current();
      // A manifest that claims no bytes has nothing to flush.
      if (manifest.receivedBytes > 0) await takingStorage(() => data.flush());
      await manifests.writeManifest(manifest);
    }, CHECKPOINT_SPACING_MS);
    // Asks for a manifest before the first byte is fetched, so that the partial file soon has its
    // description beside it.
    checkpoints.request();

    const started = this.#stopwatch();
    const sampler = new SpeedSampler();
    let lastReport = -Infinity;
    const progress = (
      forced = false,
      status: TransferStatus = 'downloading',
      outputPath: string | null = null,
    ) => {
      const now = this.#stopwatch() - started;
      if (!forced && now - lastReport < SNAPSHOT_INTERVAL_US) return;
      lastReport = now;
      const receivedBytes = ranges.reduce((sum, state) => sum + state.received, 0);
      // The first sample gives null and sets the baseline, so bytes kept from an earlier attempt
      // count towards the total but not towards the speed.
      const bytesPerSecond = status === 'downloading' ? sampler.add(receivedBytes, now) : null;
      report(transferSnapshot(status, { receivedBytes, totalBytes: size, bytesPerSecond, outputPath }));
    };
    progress(true);

    const context: FetchContext = {
      transferId,
      request,
      control,
      probe,
      data,
      size,
      progress,
      checkpoint: () => checkpoints.request(),
      checkpointFailure: () => checkpoints.failure,
      checkpointIntervalBytes: this.limits.checkpointIntervalBytes,
    };
    try {
      const incomplete = ranges.filter((state) => state.status !== 'completed');
      let refused = false;
      if (plan.length > 1 && incomplete.length > 0) {
        // Waits for every worker, even after one fails. Otherwise the others could still be
        // writing while the handle is closed or the fallback stream starts.
        const outcomes = await Promise.allSettled(
          incomplete.map((state) => this.#rangeWorker(context, state)),
        );
        // A real failure outranks a refusal, so the fallback runs only when refusals are all that
        // went wrong. Among several failures the first in plan order is thrown, not the first in
        // time.
        const failure = outcomes.find(
          (outcome) => outcome.status === 'rejected' && !(outcome.reason instanceof RangesRefusedError),
        );
        if (failure) throw (failure as PromiseRejectedResult).reason;
        refused = outcomes.some((outcome) => outcome.status === 'rejected');
      }
      // A one-range plan that is already complete makes no request here and goes straight to
      // verification.
      if (refused || (plan.length === 1 && incomplete.length === 1))
        await this.#singleStream(context, ranges, refused);
      if (control.cancelled || control.paused) {
        checkpoints.request();
        await checkpoints.settle();
      } else {
        // No last claim of every byte: that would flush the file's tail for a manifest the
        // rename makes useless. A manifest left beside a finished output is recognised anyway.
        await checkpoints.finish();
      }
    } catch (error) {
      // The bytes on disk belong to the old content, so both files go. Pending checkpoint work is
      // settled first, or a late manifest write could follow the deletion; its failure no longer
      // matters.
      if (error instanceof SourceChangedError) {
        await checkpoints.settle().catch(() => {});
        await closeData();
        await manifests.deleteTransferFiles(key);
        throw new TransferTransportError(
          'protocol',
          'The file changed on the server during the transfer; it starts again',
        );
      }
      // What arrived before the failure is kept for the next attempt.
      checkpoints.request();
      // The failure is caught as a value, so a failed checkpoint does not replace the original
      // error unless it is a storage error.
      const late = await checkpoints.settle().then(
        () => null,
        (failure: unknown) => failure,
      );
      // A full storage ends the transfer: no retry of a dropped connection could get past it.
      if (late instanceof DownloadStorageError && !(error instanceof DownloadStorageError)) throw late;
      throw error;
    } finally {
      await closeData();
    }

    if (control.cancelled) throw downloadCancelled;
    if (control.paused) throw new TransferStateError('Transfer paused before finalization');
    if (ranges.some((state) => state.received !== state.range.length))
      throw new DownloadIntegrityError('Not all planned byte ranges completed before finalization');
    if (request.expectedSha256 !== null) {
      report(transferSnapshot('validating', { receivedBytes: size, totalBytes: size }));
      // Hashes the file on disk, so bytes kept from earlier attempts are checked too. As a
      // mismatch cannot be traced to one range, everything is deleted and the next attempt starts
      // from zero.
      const digest = await sha256OfFile(this.env, this.env.sha256, partial);
      if (digest !== request.expectedSha256) {
        await manifests.deleteTransferFiles(key);
        throw new DownloadIntegrityError('SHA-256 verification failed');
      }
    }
    if (control.cancelled) throw downloadCancelled;
    if (control.paused) throw new TransferStateError('Transfer paused during validation');
    // The output is moved first and the manifest deleted after. If the run ends between the two,
    // the next attempt finds the manifest and #finishedLeftover recognises the output as complete.
    const output = await this.outputs.finalize(partial, size, fileName);
    await manifests.deleteManifest(key);
    progress(true, 'completed', files.describe(output));
    return output;
  }

  /**
   * An unreadable manifest counts as none. A true answer also deletes the manifest, so asking a
   * second time would give false.
   */
  async #finishedLeftover(key: TransferKey): Promise<boolean> {
    const manifests = this.outputs.manifests;
    const manifest = await manifests.readManifest(key).catch((error: unknown) => {
      if (error instanceof FormatError) return null;
      throw error;
    });
    if (manifest === null || !(await manifests.isFinished(manifest))) return false;
    await manifests.deleteManifest(key);
    return true;
  }

  /** Whether a manifest on disk belongs to the transfer about to start. */
  #fits(
    manifest: TransferManifest,
    wanted: {
      readonly request: DownloadRequest;
      readonly key: TransferKey;
      readonly fileName: string;
      readonly size: number;
      readonly plan: readonly ByteRange[];
      readonly probe: ProbeResult;
    },
  ): boolean {
    const { request, key, fileName, size, plan, probe } = wanted;
    if (manifest.outputFileName !== fileName || manifest.totalBytes !== size) return false;
    if (
      manifest.restorationId !== request.restorationId ||
      manifest.expectedSha256 !== request.expectedSha256
    )
      return false;
    if (manifest.ranges.length !== plan.length) return false;
    // With the counts already equal, each stored range only has to occur in the plan; their order
    // is not compared.
    if (!manifest.ranges.every((checkpoint) => plan.some((range) => range.equals(checkpoint.range))))
      return false;
    // Stricter than fromAnotherVersion: a stored validator that the server no longer sends is a
    // mismatch as well.
    if (manifest.entityTag !== null && manifest.entityTag !== probe.entityTag) return false;
    if (manifest.lastModified !== null && manifest.lastModified !== probe.lastModified) return false;
    // Without validators only the size speaks for the bytes on disk, so the source must be the
    // same too: the key is derived from the URL, so it tells whether a restored request's differs.
    if (manifest.entityTag === null && manifest.lastModified === null)
      return key === deriveTransferKey(request);
    return true;
  }

  /**
   * HEAD supplies the length and validators; the GET for a single byte shows whether the server
   * really serves ranges.
   */
  async #probe(request: DownloadRequest, control: TransferControl): Promise<ProbeResult> {
    const head = await this.#send(request, control, 'HEAD', {});
    await head.drain();
    const headOk = head.status >= 200 && head.status <= 299;
    // 405 and 501 say that the server does not take HEAD, so the GET alone has to supply the
    // answers.
    if (!headOk && head.status !== 405 && head.status !== 501) throw new TransferHttpError(head.status);
    const headLength = headOk ? positiveLength(head.header('content-length')) : null;
    const get = await this.#send(request, control, 'GET', { Range: 'bytes=0-0' });
    await get.drain();
    const range = parseContentRange(get.header('content-range'));
    // Without a matching Content-Range a 206 gives no total to plan with. This check is also what
    // lets the total be read below without a null test.
    if (get.status === 206 && (range === null || range.start !== 0 || range.end !== 0))
      throw new InvalidRangeResponseError(INVALID_PROBE_RANGE);
    if (get.status < 200 || get.status > 299) throw new TransferHttpError(get.status);
    const rangeSupported = get.status === 206;
    // With ranges served, the total comes from Content-Range: "bytes 0-0/5000" gives 5000, while
    // the Content-Length of that answer covers only the one byte.
    return {
      rangeSupported,
      contentLength: rangeSupported
        ? range!.total
        : (headLength ?? positiveLength(get.header('content-length'))),
      entityTag: head.header('etag') ?? get.header('etag') ?? null,
      lastModified: head.header('last-modified') ?? get.header('last-modified') ?? null,
    };
  }

  async #rangeWorker(context: FetchContext, state: RangeState): Promise<void> {
    const lease = await this.scheduler.acquire(context.transferId);
    try {
      // Resumes inside the range: for 100-199 with 40 bytes received it asks for bytes=140-199,
      // which is 60 bytes.
      const start = state.range.start + state.received;
      const end = state.range.end;
      const response = await this.#send(context.request, context.control, 'GET', {
        Range: `bytes=${start}-${end}`,
        ...ifRangeOf(context.probe),
      });
      // A whole-file answer means either that If-Range failed because the file changed or that the
      // server ignores ranges. The validators tell the two apart; the headers can still be read
      // after the cancel.
      if (response.status === 200) {
        response.cancel();
        throw fromAnotherVersion(response, context.probe)
          ? new SourceChangedError()
          : new RangesRefusedError();
      }
      if (response.status !== 206) {
        await response.drain();
        throw new TransferHttpError(response.status);
      }
      // Must match exactly: a shorter range or another total would put wrong bytes into the file
      // or leave a gap.
      if (response.header('content-range') !== `bytes ${start}-${end}/${context.size}`) {
        await response.drain();
        throw new InvalidRangeResponseError(INVALID_RANGE);
      }
      if (fromAnotherVersion(response, context.probe)) {
        response.cancel();
        throw new SourceChangedError();
      }
      await this.#writeBody(context, response, start, end - start + 1, (written) => {
        // written counts from this response only. In the example of 100-199 resumed at 140, ten
        // new bytes give 140 - 100 + 10 = 50. The count is set before the two calls below, which
        // read it.
        state.received = start - state.range.start + written;
        context.progress();
        checkpointed(context, state);
      });
      completeRange(context, state);
    } finally {
      lease.release();
    }
  }

  /**
   * A one-range plan, or the fallback of a server that answered ranges with the whole file. A
   * plain GET from byte 0, or the rest of a checkpointed range where the server serves ranges;
   * checkpointed whenever the server lets it resume.
   */
  async #singleStream(context: FetchContext, ranges: RangeState[], refused: boolean): Promise<void> {
    const lease = await this.scheduler.acquire(context.transferId);
    try {
      const { probe } = context;
      const resumable = probe.rangeSupported && !refused;
      const state = ranges[0]!;
      // Only a one-range plan can go on from its count. Several partly filled ranges leave gaps
      // that one stream cannot skip, so the fallback starts at byte 0.
      const from = resumable && ranges.length === 1 ? state.received : 0;
      const headers: Record<string, string> =
        from > 0 ? { Range: `bytes=${from}-${context.size - 1}`, ...ifRangeOf(probe) } : {};
      const response = await this.#send(context.request, context.control, 'GET', headers);
      if (context.control.cancelled) {
        response.cancel();
        throw downloadCancelled;
      }
      let offset = from;
      if (from > 0 && response.status === 206) {
        if (response.header('content-range') !== `bytes ${from}-${context.size - 1}/${context.size}`) {
          await response.drain();
          throw new InvalidRangeResponseError(INVALID_RANGE);
        }
      } else if (response.status === 200) {
        // The server sent the whole file despite the Range header, or none was sent: writing
        // starts at byte 0, over what is there.
        offset = 0;
      } else {
        await response.drain();
        throw new TransferHttpError(response.status);
      }
      if (fromAnotherVersion(response, probe)) {
        response.cancel();
        throw new SourceChangedError();
      }
      // False when a Range was sent but the whole file came back: this server has just declined to
      // resume, so interval checkpoints would gain nothing. When true, the plan has one range and
      // state is that range.
      const keep = resumable && (offset > 0 || !headers.Range);
      // Resets all counts and then sets the starting offset, with no await between, so no manifest
      // or report can see the zeros of a resumed stream.
      for (const range of ranges) range.received = 0;
      state.received = offset;
      await this.#writeBody(context, response, offset, context.size - offset, (written) => {
        const at = offset + written;
        // Spreads the position of the single stream over the planned ranges. With ranges 0-99 and
        // 100-199, position 130 gives counts of 100 and 30.
        for (const range of ranges)
          range.received = Math.min(range.range.length, Math.max(0, at - range.range.start));
        context.progress();
        if (keep) checkpointed(context, state);
      });
      for (const range of ranges) completeRange(context, range);
    } finally {
      lease.release();
    }
  }

  /**
   * start is a position in the file, and length is the exact number of bytes expected from there.
   */
  async #writeBody(
    context: FetchContext,
    response: OpenResponse,
    start: number,
    length: number,
    afterChunk: (written: number) => void,
  ): Promise<void> {
    const handle = context.data;
    let count = 0;
    for await (const chunk of response.chunks()) {
      // Checked before the write, so excess bytes do not land in the neighbouring range.
      if (count + chunk.length > length)
        throw new TransferStateError('Range worker exceeded its assigned byte range');
      try {
        // Awaited before the count moves, so afterChunk sees only bytes whose write has succeeded.
        await handle.write(chunk, start + count);
      } catch (error) {
        throw storageFailure(error);
      }
      count += chunk.length;
      afterChunk(count);
      // Bytes no manifest can record would only be fetched again.
      const failed = context.checkpointFailure();
      if (failed) throw failed.error;
    }
    // A body that ends early (a proxy or server closing it cleanly) is a dropped connection.
    if (count !== length)
      throw new TransferTransportError('connection', 'Range worker did not complete its assigned byte range');
  }

  /** One request of the transfer: ended by a pause or cancel, and by 30 s without a byte. */
  async #send(
    request: DownloadRequest,
    control: TransferControl,
    method: 'GET' | 'HEAD',
    extra: Record<string, string>,
  ): Promise<OpenResponse> {
    // Stops, idle timeouts and abandoned bodies all end the request through this controller, each
    // with a typed error as its reason.
    const abort = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const idle = this.#idleTimeoutMs;
    // One timer per idle period, not one per chunk: a chunk only notes its time, and the timer
    // waits on for whatever is left of the period since the last one.
    let lastByte = 0;
    let finished = false;
    const watch = () => {
      // If the last byte came 12 s into a 30 s period, the timer fires at 30 s, finds 12 + 30 - 30
      // = 12 s left and waits those.
      const left = lastByte + idle - Date.now();
      if (left > 0) timer = setTimeout(watch, left);
      else abort.abort(new TransferTransportError('receiveTimeout', `No data received for ${idle / 1000} s`));
    };
    const arm = () => {
      lastByte = Date.now();
      if (timer === undefined && !finished) timer = setTimeout(watch, idle);
    };
    // Pause and cancel give the same error here; which one it was has to be read from the control.
    const stopListener = control.addStopListener(() =>
      abort.abort(new TransferTransportError('cancel', 'The request was cancelled')),
    );
    const done = () => {
      clearTimeout(timer);
      finished = true;
      stopListener.dispose();
    };
    // After an abort the reason replaces whatever the HTTP layer threw, so an idle timeout
    // surfaces as receiveTimeout and not as a generic abort.
    const failure = (error: unknown) => (abort.signal.aborted ? abort.signal.reason : error);
    arm();
    let response: TransferHttpResponse;
    try {
      if (abort.signal.aborted) throw abort.signal.reason;
      // The engine's own headers are spread last, so its Range replaces one spelled the same way
      // in the request.
      response = await this.env.http.send({
        method,
        url: request.url.href,
        headers: { ...request.headers, ...extra },
        signal: abort.signal,
      });
    } catch (error) {
      done();
      throw failure(error);
    }
    async function* chunks(): AsyncGenerator<Uint8Array> {
      try {
        // Restarts the idle period when reading begins, so time spent between the headers and the
        // first read does not count.
        arm();
        for await (const chunk of response.body) {
          if (abort.signal.aborted) throw abort.signal.reason;
          arm();
          yield chunk;
        }
      } catch (error) {
        throw failure(error);
      } finally {
        // Also runs when the consumer leaves early, as #writeBody does after a failed write: for
        // await then closes the generator.
        done();
        // An unfinished body holds its connection until it is cancelled.
        if (!abort.signal.aborted)
          abort.abort(new TransferTransportError('cancel', 'The body was left unread'));
      }
    }
    return {
      status: response.status,
      header: (name) => response.headers.get(name),
      chunks,
      // Goes through chunks, so the idle timeout and a stop apply here too, and it can throw.
      drain: async () => {
        for await (const _chunk of chunks()) {
          // Dropped.
        }
      },
      cancel: () => {
        // No generator may have run yet, so the timer and the listener are taken down here.
        done();
        if (!abort.signal.aborted)
          abort.abort(new TransferTransportError('cancel', 'The body was left unread'));
      },
    };
  }
}

/** Asks for a checkpoint once a range has gained the interval since its last one. */
function checkpointed(context: FetchContext, state: RangeState): void {
  // With an interval of 1000 and a last mark at 500, a count of 1400 asks for nothing and 1500
  // asks for a checkpoint.
  if (state.received - state.checkpointed < context.checkpointIntervalBytes) return;
  state.checkpointed = state.received;
  context.checkpoint();
}

/**
 * Call only after the whole range is written. The state is updated before the forced report and
 * the checkpoint request, so both show the range as full.
 */
function completeRange(context: FetchContext, state: RangeState): void {
  state.received = state.range.length;
  state.checkpointed = state.received;
  state.status = 'completed';
  context.progress(true);
  context.checkpoint();
}

/**
 * What the fetches of one attempt share. The changing counts are kept apart, in one RangeState for
 * each range.
 */
interface FetchContext {
  readonly transferId: string;
  readonly request: DownloadRequest;
  readonly control: TransferControl;
  readonly probe: ProbeResult;
  /** The partial file, open for the whole attempt and shared by its ranges. */
  readonly data: TransferFileHandle;
  readonly size: number;
  readonly progress: (forced?: boolean, status?: TransferStatus, outputPath?: string | null) => void;
  /** Not waited for: the manifest is written beside the data. */
  readonly checkpoint: () => void;
  /** The failure of a manifest write, once one failed. */
  readonly checkpointFailure: () => { readonly error: unknown } | null;
  /**
   * Measured for each range by itself, so four parallel ranges can together hold nearly four
   * intervals of unrecorded bytes.
   */
  readonly checkpointIntervalBytes: number;
}
