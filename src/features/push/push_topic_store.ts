import { type BoxStore } from '@/platform';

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
export class PushTopicStore extends PersistedSettings<typeof PUSH_SETTINGS> {
  #opening: Promise<void> | undefined;

  constructor(boxes: BoxStore) {
    super(boxes, PUSH_NOTIFICATIONS_BOX, PUSH_SETTINGS, { notOpen: 'PushTopicStore is not initialized' });
  }

  /** Opening again does nothing; a failed open can be tried again. */
  override open(): Promise<void> {
    return (this.#opening ??= super.open().catch((error: unknown) => {
      this.#opening = undefined;
      throw error;
    }));
  }

  /** Set only when the stored value is exactly true. */
  flag(key: PushInterestFlag): boolean {
    this.opened();
    return this.valueOf(key);
  }

  setFlag(key: PushInterestFlag): Promise<void> {
    return this.saveValue(key, true);
  }

  get versionTopic(): string | null {
    this.opened();
    return this.valueOf('version_topic');
  }

  setVersionTopic(topic: string): Promise<void> {
    return this.saveValue('version_topic', topic);
  }

  get displayedCampaigns(): readonly string[] {
    this.opened();
    return this.valueOf('displayed_campaigns');
  }

  /** Puts the campaign first, keeping the newest 100. */
  markDisplayed(campaignId: string): Promise<void> {
    const list = [campaignId, ...this.displayedCampaigns.filter((id) => id !== campaignId)];
    return this.saveValue('displayed_campaigns', list.slice(0, DISPLAYED_CAMPAIGNS_LIMIT));
  }
}
