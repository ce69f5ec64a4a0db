import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors';

import { type DownloadEntry } from '../models/download_entry';

export const DOWNLOADS_BOX = 'downloads_v1';

export interface StoredDownloads {
  readonly entries: readonly DownloadEntry[];
  /** Rows that could not be read; they stay in the box untouched. */
  readonly corruptRows: number;
}

/** The saved downloads in the box "downloads_v1"; opened by the repository's restore. */
export class DownloadStore {
  #box: Box | undefined;

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    this.#box ??= await this.boxes.open(DOWNLOADS_BOX);
  }

  get isOpen(): boolean {
    return this.#box !== undefined;
  }

  /** Entry rows are not read yet: every stored row counts as one that could not be restored. */
  load(): StoredDownloads {
    return { entries: [], corruptRows: this.#opened().keys().length };
  }

  #opened(): Box {
    if (!this.#box) throw new StateError('DownloadStore is not initialized');
    return this.#box;
  }
}
