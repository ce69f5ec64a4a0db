import { type Box, type BoxStore } from '@/platform';
import type { Disposable } from '@/platform';

import { StateError } from '@/core/errors/state_error';
import { Emitter } from '@/core/events';

export const SETTINGS_BOX = 'settings';
const ADULT_MODE_KEY = 'isAdultMode';

/** The Adult Mode switch: catalog, search, details, Continue Watching and downloads follow it. */
export class AdultModeStore {
  #box: Box | undefined;
  #isAdultMode = false;
  readonly #listeners = new Emitter<boolean>();

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    if (this.#box) throw new Error('AdultModeStore is already open');
    const box = await this.boxes.open(SETTINGS_BOX);
    if (this.#box) throw new Error('AdultModeStore is already open');
    this.#box = box;
    // Only a real boolean counts; a stored "true" text reads as off.
    this.#isAdultMode = box.get(ADULT_MODE_KEY) === true;
  }

  get isAdultMode(): boolean {
    return this.#isAdultMode;
  }

  /** Listeners hear each change after it is stored. */
  subscribe(listener: (isAdultMode: boolean) => void): Disposable {
    return this.#listeners.subscribe(listener);
  }

  async setAdultMode(value: boolean): Promise<void> {
    if (value === this.#isAdultMode) return;
    const box = this.#box;
    if (!box) throw new StateError('Adult content preferences are not initialized');
    await box.put(ADULT_MODE_KEY, value);
    this.#isAdultMode = value;
    this.#listeners.emit(value);
  }
}
