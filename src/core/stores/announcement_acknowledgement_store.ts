import { type BoxStore } from '@/platform';

import { PersistedSettings } from './persisted_settings';
import { ANNOUNCEMENT_SETTINGS, SETTINGS_BOX } from './settings_schema';

/** Which announcement the user has already seen and closed. */
export class AnnouncementAcknowledgementStore extends PersistedSettings<typeof ANNOUNCEMENT_SETTINGS> {
  constructor(boxes: BoxStore) {
    super(boxes, SETTINGS_BOX, ANNOUNCEMENT_SETTINGS, {
      notOpen: 'Announcement preferences are not initialized',
    });
  }

  get acknowledgedId(): string | null {
    return this.valueOf('acknowledgedAnnouncementId');
  }

  /** Stores the id first; an empty id or the one already stored writes nothing. */
  async acknowledge(id: string): Promise<void> {
    if (id.length > 0 && id !== this.acknowledgedId) await this.saveValue('acknowledgedAnnouncementId', id);
  }
}
