import type { Disposable } from '@/platform';

import { type EngineDownloadRecord, type EngineDownloadUpdate } from './engine_download';
import { type PreparedDownload } from './prepared_download';

/**
 * What the repository asks of the download service's bridge. Commands answer true once sent and
 * throw when the service could not take them.
 */
export interface DownloadEnginePort {
  /** Starts listening to the service's events; once. */
  attach(): Promise<void>;
  /** Updates of the engine's tasks, delivered after the code that produced them has returned. */
  readonly updates: { subscribe(listener: (update: EngineDownloadUpdate) => void): Disposable };
  /** The engine's tasks at start-up; fails when the service does not answer within 5 s. */
  loadPendingRecords(): Promise<readonly EngineDownloadRecord[]>;
  enqueue(prepared: PreparedDownload): Promise<boolean>;
  /** Restores a transfer announced as pending at start-up, else resumes the engine's task. */
  resume(prepared: PreparedDownload): Promise<boolean>;
  pause(taskId: string): Promise<boolean>;
  cancel(taskId: string): Promise<boolean>;
  /** The output file the engine reported for a task. */
  outputPathFor(taskId: string): string | undefined;
  /** A completed record when the engine's output file of that name exists with data. */
  completedOutput(fileName: string, taskId: string): Promise<EngineDownloadRecord | undefined>;
  /** Deletes the finished file (when given), the task's manifest and partial file, and forgets it. */
  discard(taskId: string, outputPath: string | undefined): Promise<void>;
}
