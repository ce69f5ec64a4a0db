import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors/state_error';

import { SETTINGS_BOX } from './adult_mode_store';

const ACKNOWLEDGED_KEY = 'acknowledgedAnnouncementId';

/** Which announcement the user has already seen and closed. */
export class AnnouncementAcknowledgementStore {
  #box: Box | undefined;
  #acknowledgedId: string | null = null;

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    const box = await this.boxes.open(SETTINGS_BOX);
    const stored = box.get<unknown>(ACKNOWLEDGED_KEY);
    this.#acknowledgedId = typeof stored === 'string' && stored.length > 0 ? stored : null;
    this.#box = box;
  }

  get acknowledgedId(): string | null {
    return this.#acknowledgedId;
  }

  /** Stores the id first; an empty id or the one already stored writes nothing. */
  async acknowledge(id: string): Promise<void> {
    if (id.length === 0 || id === this.#acknowledgedId) return;
    if (!this.#box) throw new StateError('Announcement preferences are not initialized');
    await this.#box.put(ACKNOWLEDGED_KEY, id);
    this.#acknowledgedId = id;
  }
}
