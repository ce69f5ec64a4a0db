/*
 * Translates between the app's download calls and the worker that does the transfers. Commands go
 * out through a client that is loaded on first use; worker events come back through `#onEvent`,
 * which updates the records, output paths and pending ids kept here and then publishes an update.
 * Start-up is the one exchange that waits for an answer: it asks for a snapshot, and the events
 * that arrive meanwhile fill the records it returns. Finished files and leftovers are looked up or
 * deleted directly on disk, without the worker.
 */
import {
  Completer,
  Emitter,
  loadOnce,
  type ForegroundServiceRunner,
  type LocalNotifications,
} from '@/platform';

import { DOWNLOAD_ROOT, STATE_DIRECTORY, type TransferFileSystem, readTextFile } from '@/download_engine';

import { StateError } from '@/core/errors/state_error';
import { decodeJson, isJsonObject, jsonMember } from '@/core/json';

import { type DownloadEnginePort } from '../models/download_engine_port';
import { downloadFailureText, downloadStatusOfTransfer } from '../models/download_status';
import { EngineDownloadRecord, EngineDownloadUpdate } from '../models/engine_download';
import { type PreparedDownload } from '../models/prepared_download';
import {
  type ForegroundDownloadCommand,
  type ForegroundDownloadEvent,
} from '../service/foreground_download_protocol';

import type * as EngineLinkModule from './download_engine_link';
import { type ForegroundDownloadClient } from './foreground_download_client';

/**
 * Counts from the moment the snapshot command has been sent, so the wait for the worker's "ready"
 * is not part of it.
 */
export const SNAPSHOT_TIMEOUT_MS = 5_000;

/**
 * Taken from a type-only import, which leaves nothing at run time; a value import here would pull
 * the module in with the bridge and undo the load on first use.
 */
type EngineLink = typeof EngineLinkModule;

/** The service's client with the module it came from. */
interface Connection {
  readonly link: EngineLink;
  readonly client: ForegroundDownloadClient;
}

/**
 * Undefined means the share is unknown, which a total of null, undefined or 0 gives. Otherwise it
 * is clamped: 5 of 10 gives 0.5, and 12 of 10 gives 1.
 */
const progressOf = (received: number, total: number | null | undefined) =>
  total !== null && total !== undefined && total >= 1
    ? Math.min(1, Math.max(0, received / total))
    : undefined;

export interface DownloadEngineBridgeOptions {
  readonly runner: ForegroundServiceRunner;
  /** Asked for permission when the first download starts; downloads run without it. */
  readonly notifications: Pick<LocalNotifications, 'requestPermission'>;
  /** The app's documents directory, where the engine keeps its files. */
  readonly files: () => Promise<TransferFileSystem>;
  /**
   * Handed to the client unchanged, as its limit for the worker's start.
   */
  readonly readyTimeoutMs?: number;
  readonly snapshotTimeoutMs?: number;
}

/**
 * The repository's side of the download service: a task id is the transfer's restorationId.
 * Keeps what the worker reported and hands the repository updates and start-up records.
 */
export class DownloadEngineBridge implements DownloadEnginePort {
  readonly #updates = new Emitter<EngineDownloadUpdate>();
  /**
   * Exposes only `subscribe`, so code outside the bridge can listen but not emit. The two emitters
   * below follow the same pattern.
   */
  readonly updates = { subscribe: this.#updates.subscribe };
  readonly #serviceEvents = new Emitter<ForegroundDownloadEvent>();
  /** The service's events as they arrive, before the bridge reads them. */
  readonly serviceEvents = { subscribe: this.#serviceEvents.subscribe };
  readonly #decodeErrors = new Emitter<unknown>();
  /** Maps from the worker that did not decode. */
  readonly decodeErrors = { subscribe: this.#decodeErrors.subscribe };
  /**
   * The latest known state per task id. It is emptied at each start-up read, so what that read
   * returns comes from events received since then.
   */
  readonly #records = new Map<string, EngineDownloadRecord>();
  /**
   * Kept apart from the records because a start-up read clears those, while a known path stays
   * valid until its task is discarded.
   */
  readonly #outputPaths = new Map<string, string>();
  /**
   * Ids the worker reported as "pending" with no update since. `resume` uses it to choose between
   * "restore" and "resume".
   */
  readonly #pendingIds = new Set<string>();
  /**
   * Set while a start-up read waits. It stays in place afterwards, already completed, so a later
   * "snapshotComplete" finds nobody waiting.
   */
  #snapshotWaiter: Completer | null = null;
  #askedPermission = false;

  constructor(private readonly options: DownloadEngineBridgeOptions) {}

  /**
   * Nothing to do until the service is needed: the page has no worker running before it starts
   * one, so there are no events to miss. The client and its protocol load on first use.
   */
  async attach(): Promise<void> {}

  /** The service's client, made and listened to once; a failed load is tried again next time. */
  readonly #connect = loadOnce(() =>
    import('./download_engine_link').then((link): Connection => {
      const client = new link.ForegroundDownloadClient(this.options.runner, this.options.readyTimeoutMs);
      client.initialize();
      // Subscribed before any command can go out, so the events a worker sends during its start
      // are not lost. Raw listeners get an event before the bridge has applied it to its own
      // state.
      client.events.subscribe((event) => {
        this.#serviceEvents.emit(event);
        this.#onEvent(event);
      });
      client.errors.subscribe((error) => this.#decodeErrors.emit(error));
      return { link, client };
    }),
  );

  /**
   * Takes a function instead of a finished command, because the command class exists only once the
   * module has loaded. An error while building the command rejects the call before anything
   * reaches the client.
   */
  async #send(command: (link: EngineLink) => ForegroundDownloadCommand): Promise<void> {
    const { link, client } = await this.#connect();
    await client.send(command(link));
  }

  async loadPendingRecords(): Promise<readonly EngineDownloadRecord[]> {
    this.#records.clear();
    this.#pendingIds.clear();
    // A worker reports only what it tracks or finds on disk: with neither there is nothing to
    // restore, and starting it anyway would load its script on every launch.
    if (!(await this.options.runner.isRunning()) && !(await this.#hasManifests())) return [];
    const { link, client } = await this.#connect();
    const waiter = new Completer();
    // Must be in place before the service starts, since the worker may answer or report an error
    // as soon as it runs.
    this.#snapshotWaiter = waiter;
    await client.ensureServiceRunning();
    await client.send(link.ForegroundDownloadCommand.of('snapshot'));
    try {
      await link.settleWithin(
        waiter.promise,
        this.options.snapshotTimeoutMs ?? SNAPSHOT_TIMEOUT_MS,
        () =>
          new link.DownloadServiceTimeoutError(
            'The download service did not report its transfers within 5 seconds',
          ),
      );
    } finally {
      // Events after the wait (or its time-out) belong to no call.
      waiter.complete();
    }
    // Read only after the wait, when the "pending" and "update" events of this snapshot have
    // filled the map.
    const records = [...this.#records.values()];
    // A worker started just to be asked has no reason to go on when nothing is queued or
    // downloading. Paused transfers do not keep it alive.
    if (!records.some((r) => r.status === 'queued' || r.status === 'downloading'))
      await client.send(link.ForegroundDownloadCommand.of('stopIfIdle'));
    return records;
  }

  /**
   * True means the command was handed over, not that the download has begun; progress and failure
   * arrive later as updates.
   */
  async enqueue(prepared: PreparedDownload): Promise<boolean> {
    this.#askPermissionOnce();
    await this.#send((link) =>
      link.ForegroundDownloadCommand.forRequest(
        'enqueue',
        link.requestOf(prepared),
        link.presentationOfEntry(prepared.entry),
      ),
    );
    return true;
  }

  async resume(prepared: PreparedDownload): Promise<boolean> {
    const taskId = prepared.entry.taskId;
    // `delete` returns true only if the id was there, so test and removal are one step before the
    // first await. Two quick resumes thus send one "restore", with the full request, and then a
    // "resume" that names only the id.
    if (this.#pendingIds.delete(taskId)) {
      this.#askPermissionOnce();
      await this.#send((link) =>
        link.ForegroundDownloadCommand.forRequest(
          'restore',
          link.requestOf(prepared),
          link.presentationOfEntry(prepared.entry),
        ),
      );
    } else {
      await this.#send((link) => link.ForegroundDownloadCommand.forTransfer('resume', taskId));
    }
    return true;
  }

  async pause(taskId: string): Promise<boolean> {
    await this.#send((link) => link.ForegroundDownloadCommand.forTransfer('pause', taskId));
    return true;
  }

  async cancel(taskId: string): Promise<boolean> {
    await this.#send((link) => link.ForegroundDownloadCommand.forTransfer('cancel', taskId));
    return true;
  }

  outputPathFor(taskId: string): string | undefined {
    return this.#outputPaths.get(taskId);
  }

  async completedOutput(fileName: string, taskId: string): Promise<EngineDownloadRecord | undefined> {
    const files = await this.options.files();
    const relative = `${DOWNLOAD_ROOT}/${fileName}`;
    const found = await files.stat(relative);
    // An empty file is treated as absent, so a download that created its file but wrote nothing is
    // not taken for complete.
    if (found?.kind !== 'file' || found.size <= 0) return undefined;
    this.#outputPaths.set(taskId, files.describe(relative));
    const record = new EngineDownloadRecord(taskId, 'completed', 1, found.size, undefined, false);
    this.#records.set(taskId, record);
    return record;
  }

  async discard(taskId: string, outputPath: string | undefined): Promise<void> {
    const files = await this.options.files();
    if (outputPath !== undefined) {
      const relative = relativePath(files, outputPath);
      // A path outside the documents directory gives null and is left alone, as is anything that
      // is not a plain file.
      if (relative !== null && (await files.stat(relative))?.kind === 'file') await files.delete(relative);
    }
    const state = `${DOWNLOAD_ROOT}/${STATE_DIRECTORY}`;
    if ((await files.stat(state))?.kind === 'directory') {
      for (const entry of await files.list(state)) {
        if (entry.kind !== 'file' || !entry.name.endsWith('.json')) continue;
        const manifest = `${state}/${entry.name}`;
        let json: unknown;
        try {
          // A manifest that cannot be read or parsed cannot be matched to a task, so it is skipped
          // and the loop goes on to the others.
          json = decodeJson(await readTextFile(files, manifest));
        } catch {
          continue;
        }
        if (!isJsonObject(json) || jsonMember(json, 'restorationId') !== taskId) continue;
        // The partial file goes first: if its deletion fails, the manifest still names the task
        // and a later discard can find both. For "a.json" this is "a.partial".
        await files.delete(`${manifest.slice(0, -'.json'.length)}.partial`);
        await files.delete(manifest);
      }
    }
    // Reached only when the deletions succeeded, so a failed discard keeps what is known about the
    // task.
    this.#outputPaths.delete(taskId);
    this.#records.delete(taskId);
    this.#pendingIds.delete(taskId);
  }

  /**
   * Looks at names only and opens nothing, so a broken manifest also counts and leads to a worker
   * start.
   */
  async #hasManifests(): Promise<boolean> {
    const files = await this.options.files();
    const state = `${DOWNLOAD_ROOT}/${STATE_DIRECTORY}`;
    if ((await files.stat(state))?.kind !== 'directory') return false;
    return (await files.list(state)).some((e) => e.kind === 'file' && e.name.endsWith('.json'));
  }

  #askPermissionOnce(): void {
    if (this.#askedPermission) return;
    // Set before the request, so a second download started while the prompt is open does not ask
    // again. The answer is not awaited, and a refusal or error does not hold up the download.
    this.#askedPermission = true;
    void this.options.notifications.requestPermission().catch(() => undefined);
  }

  #onEvent(event: ForegroundDownloadEvent): void {
    switch (event.type) {
      case 'update': {
        const id = event.restorationId;
        // After an update the worker is tracking the transfer itself, so the next resume must not
        // restore it.
        this.#pendingIds.delete(id);
        const status = downloadStatusOfTransfer(event.status);
        const cancelled = event.status === 'cancelled';
        const errorMessage = status === 'failed' ? downloadFailureText(event.errorMessage) : undefined;
        const progress = progressOf(event.receivedBytes, event.totalBytes);
        const total = event.totalBytes ?? undefined;
        // A null path means this update has none to report; one learned earlier is kept.
        if (event.outputPath !== null) this.#outputPaths.set(id, event.outputPath);
        // The record needs a number, so unknown progress is stored as 0, while the update below
        // passes it on as undefined.
        this.#records.set(
          id,
          new EngineDownloadRecord(id, status, progress ?? 0, total, errorMessage, cancelled),
        );
        const update = new EngineDownloadUpdate({
          taskId: id,
          status,
          progress,
          receivedBytes: event.receivedBytes,
          totalBytes: total,
          errorMessage,
          cancelled,
        });
        // Deferred so that listeners run after the current event has been handled, not in the
        // middle of it. The records are already up to date by then.
        queueMicrotask(() => this.#updates.emit(update));
        return;
      }
      case 'pending': {
        // The transfer exists on disk but is not running, so it is shown as paused until a resume
        // restores it. A total of 0 gives progress 0 instead of a division by zero.
        this.#pendingIds.add(event.restorationId);
        const progress =
          event.totalBytes > 0 ? Math.min(1, Math.max(0, event.receivedBytes / event.totalBytes)) : 0;
        this.#records.set(
          event.restorationId,
          new EngineDownloadRecord(
            event.restorationId,
            'paused',
            progress,
            event.totalBytes,
            undefined,
            false,
          ),
        );
        return;
      }
      case 'snapshotComplete':
        this.#snapshotWaiter?.complete();
        return;
      case 'serviceError':
        // Makes the waiting start-up read reject with the name of the failed operation. With no
        // read waiting, the error has no effect here.
        this.#snapshotWaiter?.fail(new StateError(event.operation));
        return;
      case 'ready':
        return;
    }
  }
}

/** A path the engine reported, relative to the documents directory; null when it lies elsewhere. */
function relativePath(files: TransferFileSystem, path: string): string | null {
  // Describing the empty path yields the prefix of reported paths. With "/docs/" as prefix,
  // "/docs/a/film.mp4" becomes "a/film.mp4"; the bare prefix gives null, so the directory itself
  // is not returned.
  const root = files.describe('');
  return path.startsWith(root) && path.length > root.length ? path.slice(root.length) : null;
}
