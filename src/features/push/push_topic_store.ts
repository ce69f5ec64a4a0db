import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors';

export const PUSH_NOTIFICATIONS_BOX = 'push_notifications';
export const DISPLAYED_CAMPAIGNS_LIMIT = 100;

export type PushInterestFlag = 'movie_series_subscribed' | 'anime_subscribed';

/** The push state kept on the device: interest flags, the build topic, campaigns shown. */
export class PushTopicStore {
  #box: Box | null = null;

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    this.#box ??= await this.boxes.open(PUSH_NOTIFICATIONS_BOX);
  }

  #opened(): Box {
    if (!this.#box) throw new StateError('PushTopicStore is not initialized');
    return this.#box;
  }

  /** Set only when the stored value is exactly true. */
  flag(key: PushInterestFlag): boolean {
    return this.#opened().get<unknown>(key) === true;
  }

  async setFlag(key: PushInterestFlag): Promise<void> {
    await this.#opened().put(key, true);
  }

  get versionTopic(): string | null {
    const value = this.#opened().get<unknown>('version_topic');
    return typeof value === 'string' && value !== '' ? value : null;
  }

  async setVersionTopic(topic: string): Promise<void> {
    await this.#opened().put('version_topic', topic);
  }

  get displayedCampaigns(): readonly string[] {
    const value = this.#opened().get<unknown>('displayed_campaigns');
    if (!Array.isArray(value)) return [];
    return value.slice(0, DISPLAYED_CAMPAIGNS_LIMIT).filter((id): id is string => typeof id === 'string');
  }

  /** Puts the campaign first, keeping the newest 100. */
  async markDisplayed(campaignId: string): Promise<void> {
    const list = [campaignId, ...this.displayedCampaigns.filter((id) => id !== campaignId)];
    await this.#opened().put('displayed_campaigns', list.slice(0, DISPLAYED_CAMPAIGNS_LIMIT));
  }
}
