import { type BoxStore } from '@/platform';

import { PersistedSettings } from './persisted_settings';
import { ANNOUNCEMENT_SETTINGS, SETTINGS_BOX } from './settings_schema';

/** Which announcement the user has already seen and closed. */
export class AnnouncementAcknowledgementStore {
  readonly #settings: PersistedSettings<typeof ANNOUNCEMENT_SETTINGS>;

  constructor(boxes: BoxStore) {
    this.#settings = new PersistedSettings({
      boxes,
      box: SETTINGS_BOX,
      schema: ANNOUNCEMENT_SETTINGS,
      notOpen: 'Announcement preferences are not initialized',
    });
  }

  open(): Promise<void> {
    return this.#settings.open();
  }

  get acknowledgedId(): string | null {
    return this.#settings.get('acknowledgedAnnouncementId');
  }

  /** Stores the id first; an empty id or the one already stored writes nothing. */
  async acknowledge(id: string): Promise<void> {
    if (id.length === 0 || id === this.acknowledgedId) return;
    await this.#settings.save('acknowledgedAnnouncementId', id);
  }
}
