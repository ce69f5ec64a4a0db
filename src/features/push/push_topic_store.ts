import { type BoxStore } from '@/platform';

import { StateError } from '@/core/errors';
import { PersistedSettings, readers, setting } from '@/core/stores';

export const PUSH_NOTIFICATIONS_BOX = 'push_notifications';
export const DISPLAYED_CAMPAIGNS_LIMIT = 100;

export type PushInterestFlag = 'movie_series_subscribed' | 'anime_subscribed';

const PUSH_SETTINGS = {
  /** Set only when the stored value is exactly true. */
  movie_series_subscribed: setting(readers.boolean, false),
  anime_subscribed: setting(readers.boolean, false),
  version_topic: setting<string | null>(readers.nonEmptyString, null),
  /** Newest first; the ids beyond the limit and what is not an id are left out. */
  displayed_campaigns: setting<readonly string[]>(
    (v) =>
      Array.isArray(v)
        ? v.slice(0, DISPLAYED_CAMPAIGNS_LIMIT).filter((id): id is string => typeof id === 'string')
        : undefined,
    [],
  ),
};

/** The push state kept on the device: interest flags, the build topic, campaigns shown. */
export class PushTopicStore {
  readonly #settings: PersistedSettings<typeof PUSH_SETTINGS>;

  constructor(boxes: BoxStore) {
    this.#settings = new PersistedSettings({
      boxes,
      box: PUSH_NOTIFICATIONS_BOX,
      schema: PUSH_SETTINGS,
      notOpen: 'PushTopicStore is not initialized',
    });
  }

  async open(): Promise<void> {
    if (!this.#settings.isOpen) await this.#settings.open();
  }

  #opened(): PersistedSettings<typeof PUSH_SETTINGS> {
    if (!this.#settings.isOpen) throw new StateError('PushTopicStore is not initialized');
    return this.#settings;
  }

  flag(key: PushInterestFlag): boolean {
    return this.#opened().get(key);
  }

  async setFlag(key: PushInterestFlag): Promise<void> {
    await this.#settings.save(key, true);
  }

  get versionTopic(): string | null {
    return this.#opened().get('version_topic');
  }

  async setVersionTopic(topic: string): Promise<void> {
    await this.#settings.save('version_topic', topic);
  }

  get displayedCampaigns(): readonly string[] {
    return this.#opened().get('displayed_campaigns');
  }

  /** Puts the campaign first, keeping the newest 100. */
  async markDisplayed(campaignId: string): Promise<void> {
    const list = [campaignId, ...this.displayedCampaigns.filter((id) => id !== campaignId)];
    await this.#settings.save('displayed_campaigns', list.slice(0, DISPLAYED_CAMPAIGNS_LIMIT));
  }
}
