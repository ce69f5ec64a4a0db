import { type BoxStore } from '@/platform';

import { PersistedSettings } from '@/core/stores/persisted_settings';
import { API_BASE_URL_SETTINGS, SETTINGS_BOX } from '@/core/stores/settings_schema';

export const API_BASE_URL_KEY = 'apiBaseUrl';

/** The last API base URL the bootstrap gave, for when the static host cannot be reached. */
export class ApiBaseUrlStore extends PersistedSettings<typeof API_BASE_URL_SETTINGS> {
  constructor(boxes: BoxStore) {
    super(boxes, SETTINGS_BOX, API_BASE_URL_SETTINGS, { notOpen: 'API base URL store is not initialized' });
  }

  /** The cached text as stored; it may predate today's rules, so callers normalise it. */
  get cachedValue(): string | undefined {
    return this.valueOf(API_BASE_URL_KEY);
  }

  /** Writes the box first; the cached value changes only once the write succeeded. */
  save(url: string): Promise<void> {
    return this.saveValue(API_BASE_URL_KEY, url);
  }
}
