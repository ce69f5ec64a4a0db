import { systemClock, type Box, type BoxStore, type Clock } from '@/platform';

import { FormatError, StateError } from '@/core/errors';
import { isJsonArray, Timestamp, type JsonObject, type JsonValue } from '@/core/json';

import { parseMyListEntry } from '../api/my_list_readers';
import {
  compareMyListEntries,
  dedupeMyListEntries,
  myListEntryOf,
  type MyListEntry,
} from '../models/my_list_entry';
import { MyListStatus } from '../models/my_list_enums';
import { type MyListTitle } from '../models/my_list_title';

export const GUEST_MY_LIST_BOX = 'my_list_guest';
const ENTRIES_KEY = 'entries';
/** Title id (as text) to the status it had when a sign-in handed it to an account. */
const HANDED_OVER_KEY = 'handed_over';

/**
 * A guest's My List on the device: one list under one key, newest first. Every change is a
 * read-change-write of the whole list, so callers run them one at a time.
 */
export class GuestMyListStore {
  #box: Box | undefined;
  #initialized = false;

  constructor(
    private readonly boxes: BoxStore,
    private readonly clock: Clock = systemClock,
  ) {}

  async open(): Promise<void> {
    this.#box = await this.boxes.open(GUEST_MY_LIST_BOX);
    this.#initialized = true;
  }

  /** A stored element that no longer reads is skipped, and dropped at the next write. */
  readEntries(): MyListEntry[] {
    const stored = this.#opened().get<unknown>(ENTRIES_KEY);
    if (!isJsonArray(stored)) return [];
    const entries: MyListEntry[] = [];
    for (const element of stored) {
      try {
        entries.push(parseMyListEntry(element as JsonValue));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
    return dedupeMyListEntries(entries.sort(compareMyListEntries));
  }

  async writeEntries(entries: readonly MyListEntry[]): Promise<MyListEntry[]> {
    const list = dedupeMyListEntries(entries).sort(compareMyListEntries);
    await this.#opened().put(
      ENTRIES_KEY,
      list.map((entry) => entry.toJson()),
    );
    return list;
  }

  /** Adding a listed title turns it back to pending; it keeps its `addedAt` and its place. */
  add(title: MyListTitle): Promise<MyListEntry[]> {
    const entries = this.readEntries();
    const index = entries.findIndex((entry) => entry.titleId === title.id);
    const entry = myListEntryOf(
      title,
      index >= 0 ? entries[index]!.addedAt : this.#now(),
      MyListStatus.pending,
      null,
    );
    if (index >= 0) entries[index] = entry;
    else entries.push(entry);
    return this.writeEntries(entries);
  }

  remove(titleId: number): Promise<MyListEntry[]> {
    return this.removeMany([titleId]);
  }

  /** A title that is not in the list changes nothing and writes nothing. */
  async setStatus(titleId: number, status: MyListStatus): Promise<MyListEntry[]> {
    const entries = this.readEntries();
    const index = entries.findIndex((entry) => entry.titleId === titleId);
    if (index < 0) return entries;
    entries[index] = withStatus(entries[index]!, status, this.#now());
    return this.writeEntries(entries);
  }

  /** All newly completed entries share one completion time. */
  setStatusMany(titleIds: readonly number[], status: MyListStatus): Promise<MyListEntry[]> {
    const ids = new Set(titleIds);
    const now = this.#now();
    const entries = this.readEntries().map((entry) =>
      ids.has(entry.titleId) ? withStatus(entry, status, now) : entry,
    );
    return this.writeEntries(entries);
  }

  removeMany(titleIds: readonly number[]): Promise<MyListEntry[]> {
    const ids = new Set(titleIds);
    return this.writeEntries(this.readEntries().filter((entry) => !ids.has(entry.titleId)));
  }

  /** What sign-up and sign-in hand to the service: title id and status, in stored order. */
  rows(): readonly JsonObject[] {
    return this.readEntries().map((entry) => ({
      title_id: entry.titleId,
      status: entry.status.wire,
    }));
  }

  /**
   * The rows no account has been handed yet (a title whose status changed since counts as new),
   * so a later sign-in never puts back what the user removed from the account.
   */
  exportForSignIn(): Promise<readonly JsonObject[]> {
    return Promise.resolve().then(() => {
      const handed = this.#handedOver();
      return this.rows().filter((row) => handed[String(row.title_id)] !== row.status);
    });
  }

  /** Remembers rows a sign-in handed over; the guest list itself stays for the signed-out guest. */
  async markHandedOver(rows: readonly unknown[]): Promise<void> {
    const handed = { ...this.#handedOver() };
    for (const row of rows) {
      const { title_id: id, status } = (row ?? {}) as { title_id?: unknown; status?: unknown };
      if (typeof id === 'number' && typeof status === 'string') handed[String(id)] = status;
    }
    await this.#opened().put(HANDED_OVER_KEY, handed);
  }

  #handedOver(): Readonly<Record<string, unknown>> {
    const stored = this.#opened().get<unknown>(HANDED_OVER_KEY);
    return typeof stored === 'object' && stored !== null && !Array.isArray(stored)
      ? (stored as Record<string, unknown>)
      : {};
  }

  #now(): Timestamp {
    return new Timestamp(this.clock.now(), 0, true);
  }

  #opened(): Box {
    if (!this.#initialized || !this.#box) throw new StateError('GuestMyListStore is not initialized');
    return this.#box;
  }
}

function withStatus(entry: MyListEntry, status: MyListStatus, now: Timestamp): MyListEntry {
  const completedAt =
    status === MyListStatus.pending
      ? null
      : entry.status === MyListStatus.completed
        ? entry.completedAt
        : now;
  return entry.copyWith({ status, completedAt });
}
