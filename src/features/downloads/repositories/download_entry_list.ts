import { Emitter } from '@/platform';

import { type DownloadEntry } from '../models/download_entry';
import { sortNewestFirst } from '../stores/download_store';

/** The repository's saved downloads in memory: newest first, one per identity, published on every change. */
export class DownloadEntryList {
  #entries: readonly DownloadEntry[] = [];
  readonly #updates = new Emitter<readonly DownloadEntry[]>();

  /** Every change, as the whole list; a listener gets later changes only. */
  readonly subscribe = this.#updates.subscribe;

  get entries(): readonly DownloadEntry[] {
    return this.#entries;
  }

  byTask(taskId: string): DownloadEntry | undefined {
    return this.#entries.find((entry) => entry.taskId === taskId);
  }

  byIdentity(key: string): DownloadEntry | undefined {
    return this.#entries.find((entry) => entry.identity.key === key);
  }

  /** Replaces the list without publishing (the saved entries at start-up). */
  load(entries: readonly DownloadEntry[]): void {
    this.#entries = Object.freeze(sortNewestFirst(entries));
  }

  /** Puts an entry in place of the one of its identity, or adds it. */
  put(entry: DownloadEntry): void {
    const key = entry.identity.key;
    this.#set(sortNewestFirst([...this.#entries.filter((e) => e.identity.key !== key), entry]));
  }

  remove(identityKey: string): void {
    this.#set(this.#entries.filter((entry) => entry.identity.key !== identityKey));
  }

  clear(): void {
    this.#set([]);
  }

  publish(): void {
    this.#updates.emit(this.#entries);
  }

  #set(entries: readonly DownloadEntry[]): void {
    this.#entries = Object.freeze([...entries]);
    this.publish();
  }
}
