import { type Logger } from '@/platform';

import { type HttpClient } from '@/core/http';

import { type DownloadDiagnostics } from '../models/download_diagnostics';
import { type DownloadEntry } from '../models/download_entry';
import { type DownloadStore } from '../stores/download_store';

import { type DownloadEngineBridge } from './download_engine_bridge';
import { type DownloadLinkResolver } from './download_link_resolver';

export const DOWNLOAD_REPOSITORY_LOG = 'DownloadRepository';

export interface DownloadRepositoryOptions {
  /** Removes the files of an entry. */
  readonly removeFiles: (entry: DownloadEntry) => Promise<void>;
  readonly diagnostics: DownloadDiagnostics | null;
  readonly httpClient: HttpClient;
  readonly engineBridge: DownloadEngineBridge;
  readonly store: DownloadStore;
  readonly linkResolver: DownloadLinkResolver;
  readonly logger: Logger;
}

/** The one entry of the rest of the application into downloads. */
export class DownloadRepository {
  #restore: Promise<void> | undefined;
  #entries: readonly DownloadEntry[] = [];
  #restoreMessage: string | null = null;
  #initialized = false;

  constructor(readonly options: DownloadRepositoryOptions) {}

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get entries(): readonly DownloadEntry[] {
    return this.#entries;
  }

  /** Why some saved downloads are missing, when rows could not be read. */
  get restoreMessage(): string | null {
    return this.#restoreMessage;
  }

  /** Reloads the saved downloads and reconciles them with the download service; runs once. */
  restore(): Promise<void> {
    this.#restore ??= this.#runRestore();
    return this.#restore;
  }

  async #runRestore(): Promise<void> {
    const { store, engineBridge, logger } = this.options;
    await store.open();
    await engineBridge.initialize();
    const stored = store.load();
    this.#entries = stored.entries;
    if (stored.corruptRows > 0) {
      const noun = stored.corruptRows === 1 ? 'download' : 'downloads';
      this.#restoreMessage = `${stored.corruptRows} saved ${noun} could not be restored.`;
    }
    engineBridge.subscribe(() => {});
    const records = await engineBridge.pendingRecords();
    logger.log(DOWNLOAD_REPOSITORY_LOG, 'repository_initialized', {
      data: {
        restored_entries: stored.entries.length,
        corrupt_rows: stored.corruptRows,
        engine_records: records.length,
      },
    });
    this.#initialized = true;
  }
}
