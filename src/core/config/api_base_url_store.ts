import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors/state_error';

export const SETTINGS_BOX = 'settings';
export const API_BASE_URL_KEY = 'apiBaseUrl';

/** The last API base URL the bootstrap gave, for when the static host cannot be reached. */
export class ApiBaseUrlStore {
  readonly #boxes: BoxStore;
  #box: Box | undefined;
  #cached: string | undefined;

  constructor(boxes: BoxStore) {
    this.#boxes = boxes;
  }

  async open(): Promise<void> {
    const box = await this.#boxes.open(SETTINGS_BOX);
    const value = box.get(API_BASE_URL_KEY);
    this.#cached = typeof value === 'string' ? value : undefined;
    this.#box = box;
  }

  /** The cached text as stored; it may predate today's rules, so callers normalise it. */
  get cachedValue(): string | undefined {
    return this.#cached;
  }

  /** Writes the box first; the cached value changes only once the write succeeded. */
  async save(url: string): Promise<void> {
    if (!this.#box) throw new StateError('API base URL store is not initialized');
    await this.#box.put(API_BASE_URL_KEY, url);
    this.#cached = url;
  }
}
