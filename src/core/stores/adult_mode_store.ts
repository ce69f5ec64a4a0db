import { type BoxStore, type Disposable } from '@/platform';

import { PersistedSettings } from './persisted_settings';
import { ADULT_MODE_SETTINGS, SETTINGS_BOX } from './settings_schema';

/**
 * The Adult Mode switch: catalog, search, details, Continue Watching and downloads follow it.
 * Only a real boolean counts; a stored "true" text reads as off.
 */
export class AdultModeStore extends PersistedSettings<typeof ADULT_MODE_SETTINGS> {
  constructor(boxes: BoxStore) {
    super(boxes, SETTINGS_BOX, ADULT_MODE_SETTINGS, {
      notOpen: 'Adult content preferences are not initialized',
      openTwice: 'AdultModeStore is already open',
    });
  }

  get isAdultMode(): boolean {
    return this.valueOf('isAdultMode');
  }

  /** Listeners hear each change after it is stored. */
  subscribe(listener: (isAdultMode: boolean) => void): Disposable {
    return this.changes.subscribe(() => listener(this.isAdultMode));
  }

  async setAdultMode(value: boolean): Promise<void> {
    if (value !== this.isAdultMode) await this.saveValue('isAdultMode', value);
  }
}
