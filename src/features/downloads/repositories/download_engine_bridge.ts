import { Completer, Emitter, type ForegroundServiceRunner, type LocalNotifications } from '@/platform';

import { StateError } from '@/core/errors/state_error';
import { decodeJson, isJsonObject, jsonMember } from '@/core/json';

import { type DownloadEnginePort } from '../models/download_engine_port';
import { type DownloadEntry } from '../models/download_entry';
import { downloadFailureText, downloadStatusOfTransfer } from '../models/download_status';
import { EngineDownloadRecord, EngineDownloadUpdate } from '../models/engine_download';
import { type PreparedDownload } from '../models/prepared_download';
import {
  DownloadPresentation,
  type ForegroundDownloadEvent,
  ForegroundDownloadCommand,
} from '../service/foreground_download_protocol';

import {
  DownloadServiceTimeout,
  ForegroundDownloadClient,
  READY_TIMEOUT_MS,
  settleWithin,
} from './foreground_download_client';
import {
  DOWNLOAD_ROOT,
  DownloadRequest,
  STATE_DIRECTORY,
  type TransferFileSystem,
} from './resumable_download_engine';
import { readTextFile } from './resumable_download_engine/transfer_files';

export const SNAPSHOT_TIMEOUT_MS = 5_000;

/** The notification texts of a saved download. */
export function presentationOfEntry(entry: DownloadEntry): DownloadPresentation {
  const episode =
    entry.episodeNumber === undefined ? '' : ` • S${entry.seasonNumber ?? 1}E${entry.episodeNumber}`;
  return new DownloadPresentation(entry.title + episode, `${entry.quality} • ${entry.languageName}`);
}

function requestOf(prepared: PreparedDownload): DownloadRequest {
  return new DownloadRequest({
    url: prepared.url,
    fileName: prepared.entry.filename,
    restorationId: prepared.entry.taskId,
    headers: prepared.headers,
    existingFilePolicy: 'resume',
  });
}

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
  readonly readyTimeoutMs?: number;
  readonly snapshotTimeoutMs?: number;
}

/**
 * The repository's side of the download service: a task id is the transfer's restorationId.
 * Keeps what the worker reported and hands the repository updates and start-up records.
 */
export class DownloadEngineBridge implements DownloadEnginePort {
  readonly client: ForegroundDownloadClient;
  readonly #updates = new Emitter<EngineDownloadUpdate>();
  readonly updates = { subscribe: this.#updates.subscribe };
  readonly #records = new Map<string, EngineDownloadRecord>();
  readonly #outputPaths = new Map<string, string>();
  readonly #pendingIds = new Set<string>();
  #snapshotWaiter: Completer | null = null;
  #attached = false;
  #askedPermission = false;

  constructor(private readonly options: DownloadEngineBridgeOptions) {
    this.client = new ForegroundDownloadClient(options.runner, options.readyTimeoutMs ?? READY_TIMEOUT_MS);
  }

  async attach(): Promise<void> {
    if (this.#attached) return;
    this.#attached = true;
    this.client.initialize();
    this.client.events.subscribe((event) => this.#onEvent(event));
  }

  async loadPendingRecords(): Promise<readonly EngineDownloadRecord[]> {
    this.#records.clear();
    this.#pendingIds.clear();
    // A worker reports only what it tracks or finds on disk: with neither there is nothing to
    // restore, and starting it anyway would load its script on every launch.
    if (!(await this.options.runner.isRunning()) && !(await this.#hasManifests())) return [];
    const waiter = new Completer();
    this.#snapshotWaiter = waiter;
    this.client.initialize();
    await this.client.ensureServiceRunning();
    await this.client.send(ForegroundDownloadCommand.of('snapshot'));
    try {
      await settleWithin(
        waiter.promise,
        this.options.snapshotTimeoutMs ?? SNAPSHOT_TIMEOUT_MS,
        () =>
          new DownloadServiceTimeout('The download service did not report its transfers within 5 seconds'),
      );
    } finally {
      // Events after the wait (or its time-out) belong to no call.
      waiter.complete();
    }
    const records = [...this.#records.values()];
    if (!records.some((r) => r.status === 'queued' || r.status === 'downloading'))
      await this.client.send(ForegroundDownloadCommand.of('stopIfIdle'));
    return records;
  }

  async enqueue(prepared: PreparedDownload): Promise<boolean> {
    this.#askPermissionOnce();
    await this.client.send(
      ForegroundDownloadCommand.forRequest(
        'enqueue',
        requestOf(prepared),
        presentationOfEntry(prepared.entry),
      ),
    );
    return true;
  }

  async resume(prepared: PreparedDownload): Promise<boolean> {
    const taskId = prepared.entry.taskId;
    if (this.#pendingIds.delete(taskId)) {
      this.#askPermissionOnce();
      await this.client.send(
        ForegroundDownloadCommand.forRequest(
          'restore',
          requestOf(prepared),
          presentationOfEntry(prepared.entry),
        ),
      );
    } else {
      await this.client.send(ForegroundDownloadCommand.forTransfer('resume', taskId));
    }
    return true;
  }

  async pause(taskId: string): Promise<boolean> {
    await this.client.send(ForegroundDownloadCommand.forTransfer('pause', taskId));
    return true;
  }

  async cancel(taskId: string): Promise<boolean> {
    await this.client.send(ForegroundDownloadCommand.forTransfer('cancel', taskId));
    return true;
  }

  outputPathFor(taskId: string): string | undefined {
    return this.#outputPaths.get(taskId);
  }

  async completedOutput(fileName: string, taskId: string): Promise<EngineDownloadRecord | undefined> {
    const files = await this.options.files();
    const relative = `${DOWNLOAD_ROOT}/${fileName}`;
    const found = await files.stat(relative);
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
      if (relative !== null && (await files.stat(relative))?.kind === 'file') await files.delete(relative);
    }
    const state = `${DOWNLOAD_ROOT}/${STATE_DIRECTORY}`;
    if ((await files.stat(state))?.kind === 'directory') {
      for (const entry of await files.list(state)) {
        if (entry.kind !== 'file' || !entry.name.endsWith('.json')) continue;
        const manifest = `${state}/${entry.name}`;
        let json: unknown;
        try {
          json = decodeJson(await readTextFile(files, manifest));
        } catch {
          continue;
        }
        if (!isJsonObject(json) || jsonMember(json, 'restorationId') !== taskId) continue;
        await files.delete(`${manifest.slice(0, -'.json'.length)}.partial`);
        await files.delete(manifest);
      }
    }
    this.#outputPaths.delete(taskId);
    this.#records.delete(taskId);
    this.#pendingIds.delete(taskId);
  }

  async #hasManifests(): Promise<boolean> {
    const files = await this.options.files();
    const state = `${DOWNLOAD_ROOT}/${STATE_DIRECTORY}`;
    if ((await files.stat(state))?.kind !== 'directory') return false;
    return (await files.list(state)).some((e) => e.kind === 'file' && e.name.endsWith('.json'));
  }

  #askPermissionOnce(): void {
    if (this.#askedPermission) return;
    this.#askedPermission = true;
    void this.options.notifications.requestPermission().catch(() => undefined);
  }

  #onEvent(event: ForegroundDownloadEvent): void {
    switch (event.type) {
      case 'update': {
        const id = event.restorationId;
        this.#pendingIds.delete(id);
        const status = downloadStatusOfTransfer(event.status);
        const cancelled = event.status === 'cancelled';
        const errorMessage = status === 'failed' ? downloadFailureText(event.errorMessage) : undefined;
        const progress = progressOf(event.receivedBytes, event.totalBytes);
        const total = event.totalBytes ?? undefined;
        if (event.outputPath !== null) this.#outputPaths.set(id, event.outputPath);
        this.#records.set(
          id,
          new EngineDownloadRecord(id, status, progress ?? 0, total, errorMessage, cancelled),
        );
        const update = new EngineDownloadUpdate(
          id,
          status,
          progress,
          event.receivedBytes,
          total,
          errorMessage,
          cancelled,
        );
        queueMicrotask(() => this.#updates.emit(update));
        return;
      }
      case 'pending': {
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
        this.#snapshotWaiter?.fail(new StateError(event.operation));
        return;
      case 'ready':
        return;
    }
  }
}

/** A path the engine reported, relative to the documents directory; null when it lies elsewhere. */
function relativePath(files: TransferFileSystem, path: string): string | null {
  const root = files.describe('');
  return path.startsWith(root) && path.length > root.length ? path.slice(root.length) : null;
}
