import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors';
import { isJsonArray, isJsonObject, type JsonObject } from '@/core/json';

export const CONTINUE_WATCHING_PROGRESS_BOX = 'continue_watching_progress';
export const GUEST_OWNER = 'guest';

/**
 * Watch progress on the device, one list per owner ("guest" or the user id). Listeners hear
 * every change once it is stored.
 */
export class ContinueWatchingLocalStore {
  #box: Box | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    this.#box = await this.boxes.open(CONTINUE_WATCHING_PROGRESS_BOX);
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The guest's entries as stored; rows that are not JSON objects are skipped. */
  guestRows(): readonly JsonObject[] {
    const list = this.#opened().get<unknown>(GUEST_OWNER);
    return isJsonArray(list) ? list.filter(isJsonObject) : [];
  }

  /** Removes every entry of the guest. */
  async clearGuest(): Promise<void> {
    const box = this.#opened();
    if (!box.has(GUEST_OWNER)) return;
    await box.delete(GUEST_OWNER);
    this.#notify();
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  #opened(): Box {
    if (!this.#box) throw new StateError('ContinueWatchingLocalStore is not initialized');
    return this.#box;
  }
}
