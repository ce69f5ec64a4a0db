import { type BoxStore } from '@/platform';

import { PersistedSettings } from './persisted_settings';
import { ADULT_MODE_SETTINGS, SETTINGS_BOX } from './settings_schema';

/** The Adult Mode switch: catalog, search, details, Continue Watching and downloads follow it. */
export class AdultModeStore {
  readonly #settings: PersistedSettings<typeof ADULT_MODE_SETTINGS>;

  constructor(boxes: BoxStore) {
    this.#settings = new PersistedSettings({
      boxes,
      box: SETTINGS_BOX,
      schema: ADULT_MODE_SETTINGS,
      notOpen: 'Adult content preferences are not initialized',
      openTwice: 'AdultModeStore is already open',
    });
  }

  /** Only a real boolean counts; a stored "true" text reads as off. */
  open(): Promise<void> {
    return this.#settings.open();
  }

  get isAdultMode(): boolean {
    return this.#settings.get('isAdultMode');
  }

  /** Listeners hear each change after it is stored. */
  subscribe(listener: (isAdultMode: boolean) => void): () => void {
    return this.#settings.subscribe(() => listener(this.isAdultMode));
  }

  async setAdultMode(value: boolean): Promise<void> {
    if (value === this.isAdultMode) return;
    await this.#settings.save('isAdultMode', value);
  }
}
