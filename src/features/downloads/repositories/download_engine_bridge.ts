import { Emitter } from '@/platform';

import { StateError } from '@/core/errors';

import { type DownloadEnginePort } from '../models/download_engine_port';
import { type EngineDownloadRecord, type EngineDownloadUpdate } from '../models/engine_download';

/**
 * The application's side of the download service. No service runs yet: nothing is pending, no
 * download can start, and stopping or discarding one has nothing to do.
 */
export class DownloadEngineBridge implements DownloadEnginePort {
  readonly #updates = new Emitter<EngineDownloadUpdate>();
  readonly updates = { subscribe: this.#updates.subscribe };

  async attach(): Promise<void> {}

  async loadPendingRecords(): Promise<readonly EngineDownloadRecord[]> {
    return [];
  }

  async enqueue(): Promise<boolean> {
    throw new StateError('The download service is not available');
  }

  async resume(): Promise<boolean> {
    throw new StateError('The download service is not available');
  }

  async pause(): Promise<boolean> {
    return true;
  }

  async cancel(): Promise<boolean> {
    return true;
  }

  outputPathFor(): string | undefined {
    return undefined;
  }

  async completedOutput(): Promise<EngineDownloadRecord | undefined> {
    return undefined;
  }

  async discard(): Promise<void> {}
}
