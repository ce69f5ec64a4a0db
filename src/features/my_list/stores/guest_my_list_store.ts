import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors';
import { isJsonObject, type JsonObject } from '@/core/json';

export const GUEST_MY_LIST_BOX = 'my_list_guest';

/** A guest's My List, kept on the device until an account takes it over. */
export class GuestMyListStore {
  #box: Box | undefined;

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    this.#box = await this.boxes.open(GUEST_MY_LIST_BOX);
  }

  /** Every stored row that is a JSON object; anything else is skipped. */
  rows(): readonly JsonObject[] {
    return this.#opened()
      .entries()
      .map(([, value]) => value)
      .filter((value): value is JsonObject => isJsonObject(value));
  }

  exportForSignIn(): Promise<readonly JsonObject[]> {
    return Promise.resolve().then(() => this.rows());
  }

  /** Once the service has taken the guest list, it must not be sent again at the next sign-in. */
  async clear(): Promise<void> {
    await this.#opened().clear();
  }

  #opened(): Box {
    if (!this.#box) throw new StateError('GuestMyListStore is not initialized');
    return this.#box;
  }
}
