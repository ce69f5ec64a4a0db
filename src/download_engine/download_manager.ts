/*
 * Keeps the active task for each transfer key and drives it to an output path or an error. Both
 * enqueue and restore end in #start, which registers a TransferTask and launches #runTask; that
 * builds an engine and a TransferRun, whose loop calls runAttempt until the transfer succeeds,
 * fails for good or is cancelled. Snapshots go from the engine through the task to its listeners,
 * while pause, resume and cancel go the other way, to the run's control. All runs share one
 * scheduler. The final snapshot has to be reported before the task settles, because a settled task
 * drops reports.
 */
import { toDisposable, type Disposable } from '@/platform';

import { Emitter } from '@/platform/emitter';

import {
  type DownloadPriority,
  type DownloadRequest,
  deriveTransferKey,
  isTerminalTransferStatus,
  type ResumableDownloadLimits,
  resumableDownloadLimits,
  type TransferKey,
  type TransferSnapshot,
  transferSnapshot,
} from './download_engine_model';
import {
  DownloadCancelledError,
  downloadCancelled,
  DownloadIntegrityError,
  TransferArgumentError,
  TransferHttpError,
  TransferStateError,
  TransferTransportError,
} from './engine_errors';
import { ResumableTransferEngine } from './resumable_transfer_engine';
import { TransferControl } from './transfer_control';
import {
  type DamagedManifestListener,
  type PendingTransferRecord,
  scanPendingTransfers,
  type ScannedTransfer,
} from './transfer_files';
import { type TransferEnvironment } from './transfer_ports';
import { TransferScheduler } from './transfer_scheduler';

/**
 * Request time-out, too many requests and every server error; other statuses, such as 404, would
 * fail the same way again.
 */
const retryableStatus = (status: number) => status === 408 || status === 429 || status >= 500;

/** Network failures and server overload are retried; anything about the data is not. */
export function isRetryableTransferError(error: unknown): boolean {
  if (error instanceof TransferHttpError) return retryableStatus(error.statusCode);
  if (error instanceof TransferTransportError)
    return error.kind !== 'cancel' && error.kind !== 'badCertificate';
  return false;
}

/** The service's handle on one transfer. */
export class TransferTask {
  readonly result: Promise<string>;
  /**
   * Filled by the promise executor, which runs at once inside the constructor, so it is set before
   * anyone can call succeed or fail.
   */
  #settle!: { resolve: (file: string) => void; reject: (error: unknown) => void };
  #done = false;
  #last: TransferSnapshot | null = null;
  readonly #snapshots = new Emitter<TransferSnapshot>();
  /** Set by the run once it starts. */
  operations = { pause: () => {}, resume: () => {}, cancel: () => {} };

  constructor(readonly id: string) {
    this.result = new Promise<string>((resolve, reject) => (this.#settle = { resolve, reject }));
    // The service reads failures from the snapshots too; an unobserved result is no crash.
    this.result.catch(() => {});
  }

  get lastSnapshot(): TransferSnapshot | null {
    return this.#last;
  }

  get isActive(): boolean {
    // A final snapshot is enough to end activity, even though the result settles slightly later. A
    // listener that enqueues the same request on "cancelled" therefore gets a new task.
    return !this.#done && (this.#last === null || !isTerminalTransferStatus(this.#last.status));
  }

  /** Snapshots as they are reported, until the result completes; gives a remover. */
  snapshots(listener: (snapshot: TransferSnapshot) => void): Disposable {
    // A finished task emits nothing more, so the listener is not kept and the remover does
    // nothing.
    if (this.#done) return toDisposable(() => {});
    return this.#snapshots.subscribe(listener);
  }

  pause(): void {
    this.operations.pause();
  }

  resume(): void {
    this.operations.resume();
  }

  cancel(): void {
    this.operations.cancel();
  }

  report(snapshot: TransferSnapshot): void {
    if (this.#done) return;
    // Stored before emitting, so a listener that reads lastSnapshot or isActive sees the snapshot
    // it is being given.
    this.#last = snapshot;
    this.#snapshots.emit(snapshot);
  }

  succeed(file: string): void {
    if (this.#finish()) this.#settle.resolve(file);
  }

  fail(error: unknown): void {
    if (this.#finish()) this.#settle.reject(error);
  }

  /**
   * The first of succeed and fail wins; later calls change nothing. Dropping the listeners here
   * frees them without their having to unsubscribe.
   */
  #finish(): boolean {
    if (this.#done) return false;
    this.#done = true;
    this.#snapshots.clear();
    return true;
  }
}

interface RegistryEntry {
  readonly task: TransferTask;
  readonly priority: DownloadPriority;
}

export interface DownloadManagerOptions {
  readonly environment: TransferEnvironment;
  readonly limits?: ResumableDownloadLimits;
  /** Told of each manifest the scan could not read and set aside. */
  readonly onDamagedManifest?: DamagedManifestListener;
}

/** The download service's registry of transfer tasks, each run as a loop of attempts. */
export class DownloadManager {
  readonly limits: ResumableDownloadLimits;
  readonly scheduler: TransferScheduler;
  readonly #env: TransferEnvironment;
  readonly #onDamaged: DamagedManifestListener | undefined;
  /**
   * May briefly hold a task that has ended, until its clean-up runs, so lookups go through
   * #activeTask.
   */
  readonly #registry = new Map<TransferKey, RegistryEntry>();
  #counter = 0;
  #disposed = false;

  constructor(options: DownloadManagerOptions) {
    this.#env = options.environment;
    this.#onDamaged = options.onDamagedManifest;
    this.limits = options.limits ?? resumableDownloadLimits;
    // One scheduler for all runs, so that the connection limits hold across transfers and not per
    // transfer.
    this.scheduler = new TransferScheduler(this.limits);
  }

  /**
   * While a transfer with the same key is active its task is returned as it is, and the new
   * request's headers and policy are not applied to it.
   */
  enqueue(request: DownloadRequest): TransferTask {
    this.#checkNotDisposed();
    const key = deriveTransferKey(request);
    const active = this.#activeTask(key);
    if (active) return active;
    return this.#start(key, request, undefined, undefined);
  }

  async pendingTransfers(): Promise<PendingTransferRecord[]> {
    return (await scanPendingTransfers(this.#env.files, this.#onDamaged)).map((found) => found.record);
  }

  /**
   * Asks the callback for a request per stored transfer, one after another. Null skips the
   * transfer, and one that is already active yields its running task.
   */
  async restore(
    resolve: (record: PendingTransferRecord) => DownloadRequest | null | Promise<DownloadRequest | null>,
  ): Promise<TransferTask[]> {
    this.#checkNotDisposed();
    const tasks: TransferTask[] = [];
    const scanned: ScannedTransfer[] = await scanPendingTransfers(this.#env.files, this.#onDamaged);
    for (const found of scanned) {
      const request = await resolve(found.record);
      if (request === null) continue;
      // Checked before anything starts, so that stored bytes are not continued for a different
      // owner. Two nulls match.
      if (request.restorationId !== found.record.restorationId)
        throw new TransferArgumentError(
          'request.restorationId',
          'must match the stored transfer restorationId',
          request.restorationId,
        );
      // The key and directory come from the scan and are not derived again, so the run uses the
      // files on disk even if the request's URL has changed since.
      tasks.push(
        this.#activeTask(found.key) ?? this.#start(found.key, request, found.key, found.baseDirectory),
      );
    }
    return tasks;
  }

  /**
   * Refuses new work and empties the registry. Tasks that are already running are not cancelled
   * and still settle their results.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#registry.clear();
  }

  #checkNotDisposed(): void {
    if (this.#disposed) throw new TransferStateError('DownloadManager has been disposed');
  }

  #activeTask(key: TransferKey): TransferTask | undefined {
    const entry = this.#registry.get(key);
    return entry?.task.isActive ? entry.task : undefined;
  }

  #start(
    registryKey: TransferKey,
    request: DownloadRequest,
    givenKey: TransferKey | undefined,
    baseDirectory: string | undefined,
  ): TransferTask {
    this.#counter += 1;
    const task = new TransferTask(`manager-task-${this.#counter}`);
    const entry: RegistryEntry = { task, priority: 'normal' };
    this.#registry.set(registryKey, entry);
    void this.#runTask(task, request, givenKey, baseDirectory).finally(() => {
      // A newer task may have taken the same key by now. Comparing the entry keeps the old run
      // from removing its successor.
      if (!this.#disposed && this.#registry.get(registryKey) === entry) this.#registry.delete(registryKey);
    });
    return task;
  }

  async #runTask(
    task: TransferTask,
    request: DownloadRequest,
    givenKey: TransferKey | undefined,
    baseDirectory: string | undefined,
  ): Promise<void> {
    let run: TransferRun | undefined;
    let cancelRequested = false;
    let pauseRequested = false;
    // Set before the first await, so commands given straight after enqueue are kept in the flags
    // even though there is no run yet.
    task.operations = {
      cancel: () => {
        cancelRequested = true;
        run?.cancel();
      },
      pause: () => {
        pauseRequested = true;
        run?.pause();
      },
      resume: () => {
        pauseRequested = false;
        run?.resume();
      },
    };
    try {
      // Inside the try, so a request with an unusable subdirectory fails the task's result instead
      // of throwing out of enqueue.
      const base = baseDirectory ?? ResumableTransferEngine.baseDirectoryFor(request);
      await this.#env.files.createDirectory(base);
      const engine = new ResumableTransferEngine(this.#env, this.limits, this.scheduler, base);
      run = new TransferRun(task, engine, this.scheduler, this.limits, request, givenKey);
      // Passes on what was asked while the directory was being created. The run's loop starts in a
      // later turn, so its first attempt already sees these commands.
      if (cancelRequested) run.cancel();
      if (pauseRequested) run.pause();
      task.succeed(await run.done);
    } catch (error) {
      task.fail(error);
    }
  }
}

/** The loop of attempts of one run: retries, pauses, resumes and the end. */
class TransferRun {
  readonly done: Promise<string>;
  /**
   * Serves an attempt and its retries; resuming after a pause replaces it.
   */
  #control = new TransferControl();
  /**
   * Set while a pause is being waited out, otherwise null.
   */
  #resume: (() => void) | null = null;
  #resumeRequested = false;
  /**
   * Counts over the whole run and is not reset by a pause or by progress.
   */
  #retries = 0;

  constructor(
    private readonly task: TransferTask,
    private readonly engine: ResumableTransferEngine,
    private readonly scheduler: TransferScheduler,
    private readonly limits: ResumableDownloadLimits,
    private readonly request: DownloadRequest,
    private readonly key: TransferKey | undefined,
  ) {
    // A later turn, so commands given right after the start reach the first attempt.
    this.done = Promise.resolve().then(() => this.#loop());
  }

  cancel(): void {
    this.#control.cancel();
  }

  pause(): void {
    this.#control.pause();
  }

  /**
   * Wakes a paused run. If the pause has been asked for but the attempt has not stopped yet, the
   * resume is remembered; on a transfer that is not pausing it does nothing.
   */
  resume(): void {
    if (this.#resume) this.#resume();
    else if (this.#control.paused) this.#resumeRequested = true;
  }

  /**
   * Each register is matched by one completeTransfer, on success, on pause or in #finish. During a
   * retry wait the transfer stays registered.
   */
  async #loop(): Promise<string> {
    const id = this.task.id;
    this.scheduler.register(id);
    for (;;) {
      const control = this.#control;
      try {
        const file = await this.engine.runAttempt(
          id,
          (s) => this.task.report(s),
          this.request,
          control,
          this.key,
        );
        this.scheduler.completeTransfer(id);
        return file;
      } catch (error) {
        // Once a pause is asked for, whatever error the attempt ends with is taken as the pause
        // taking effect. The exceptions are a cancel, which outranks the pause, and a failed
        // digest, which is final.
        if (control.paused && !control.cancelled && !(error instanceof DownloadIntegrityError)) {
          // Created before "paused" is reported, because a listener may call resume while handling
          // that very snapshot.
          const resumed = new Promise<boolean>((resolve) => {
            this.#resume = () => resolve(true);
            void control.cancelSignal.then(() => resolve(false));
          });
          if (this.#resumeRequested) {
            this.#resumeRequested = false;
            this.#resume!();
          }
          this.#reportAsBefore('paused');
          // Gives up the place in the scheduler for the length of the pause; going on registers
          // again.
          this.scheduler.completeTransfer(id);
          const goOn = await resumed;
          this.#resume = null;
          if (!goOn) return this.#finish(downloadCancelled, true);
          // Nothing here takes a pause back from the old control, so the next attempt needs a new
          // one.
          this.#control = new TransferControl();
          this.scheduler.register(id);
          continue;
        }
        const cancellation = control.cancelled || error instanceof DownloadCancelledError;
        // With maxRetries at 2, the first two retryable failures lead to a new attempt and the
        // third falls through to #finish.
        if (!cancellation && isRetryableTransferError(error) && this.#retries < this.limits.maxRetries) {
          this.#retries += 1;
          // Carries the error but no counts, so until the next report the last snapshot shows 0
          // bytes and no total.
          this.task.report(transferSnapshot('retrying', { error }));
          // The wait grows by one base delay per retry, 250 ms and then 500 ms, and the control's
          // stop signal can cut it short.
          await Promise.race([
            new Promise((resolve) => setTimeout(resolve, this.#retries * this.limits.retryBaseDelayMs)),
            control.stopSignal,
          ]);
          if (control.cancelled) return this.#finish(downloadCancelled, true);
          continue;
        }
        return this.#finish(cancellation ? downloadCancelled : error, cancellation);
      }
    }
  }

  /**
   * Repeats the counts of the last snapshot, so progress does not fall back to 0 when a transfer
   * pauses or ends; the speed is left null.
   */
  #reportAsBefore(status: 'paused' | 'failed' | 'cancelled', error: unknown = null): void {
    const last = this.task.lastSnapshot;
    this.task.report(
      transferSnapshot(status, {
        receivedBytes: last?.receivedBytes ?? 0,
        totalBytes: last?.totalBytes ?? null,
        error,
      }),
    );
  }

  /**
   * Reports first and throws last: the throw rejects done, which makes #runTask settle the task,
   * and after that no snapshot would get through.
   */
  #finish(error: unknown, cancelled: boolean): never {
    this.#reportAsBefore(cancelled ? 'cancelled' : 'failed', error);
    this.scheduler.completeTransfer(this.task.id);
    throw error;
  }
}
