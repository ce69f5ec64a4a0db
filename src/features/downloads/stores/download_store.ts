import { type Box, type BoxStore, type Logger } from '@/platform';

import { StateError } from '@/core/errors';
import { isJsonObject, type JsonObject } from '@/core/json';

import { DownloadEntry } from '../models/download_entry';
import { type DownloadIdentity } from '../models/download_identity';

export const DOWNLOADS_BOX = 'downloads_v1';
export const DOWNLOAD_STORE_LOG = 'DownloadStore';
/** A setting of an older version that lived among the rows. */
const LEGACY_WIFI_ONLY_KEY = '__wifi_only__';

export interface StoredDownloads {
  /** Newest first. */
  readonly entries: readonly DownloadEntry[];
  /** Rows that could not be read; they stay in the box untouched. */
  readonly corruptRows: number;
}

/** Newest `created_at` first; the order of equal times is not defined. */
export function sortNewestFirst(entries: readonly DownloadEntry[]): DownloadEntry[] {
  return [...entries].sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/** The saved downloads in the box "downloads_v1", one row per identity key. */
export class DownloadStore {
  #box: Box | undefined;

  constructor(
    private readonly boxes: BoxStore,
    private readonly logger: Logger,
  ) {}

  async open(): Promise<void> {
    const box = await this.boxes.open(DOWNLOADS_BOX);
    if (box.has(LEGACY_WIFI_ONLY_KEY)) await box.delete(LEGACY_WIFI_ONLY_KEY);
    this.#box = box;
  }

  get isOpen(): boolean {
    return this.#box !== undefined;
  }

  loadEntries(): StoredDownloads {
    const entries: DownloadEntry[] = [];
    let corruptRows = 0;
    for (const [, value] of this.#opened().entries()) {
      if (!isJsonObject(value) || !Object.hasOwn(value, 'identity')) continue;
      try {
        entries.push(DownloadEntry.fromJson(value as JsonObject));
      } catch (error) {
        corruptRows += 1;
        this.logger.log(DOWNLOAD_STORE_LOG, 'Could not decode a saved download row.', {
          error,
          stack: error instanceof Error ? error.stack : undefined,
        });
      }
    }
    return { entries: sortNewestFirst(entries), corruptRows };
  }

  async save(entry: DownloadEntry): Promise<void> {
    await this.#opened().put(entry.identity.key, entry.toJson());
  }

  async delete(identity: DownloadIdentity): Promise<void> {
    await this.#opened().delete(identity.key);
  }

  async clear(): Promise<void> {
    await this.#opened().clear();
  }

  #opened(): Box {
    if (!this.#box) throw new StateError('DownloadStore is not initialized');
    return this.#box;
  }
}
