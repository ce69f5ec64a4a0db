import { type BoxStore, type Clock } from '@/platform';

import { Timestamp } from '@/core/json/timestamp';

import { PersistedSettings } from './persisted_settings';
import { SETTINGS_BOX, TELEGRAM_PROMO_SETTINGS } from './settings_schema';

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Whether and when the user answered the invitation to the Telegram channel. Only the boolean
 * true counts as joined; a stored 1 or "true" does not.
 */
export class TelegramPromoStore extends PersistedSettings<typeof TELEGRAM_PROMO_SETTINGS> {
  constructor(
    boxes: BoxStore,
    private readonly clock: Clock,
  ) {
    super(boxes, SETTINGS_BOX, TELEGRAM_PROMO_SETTINGS, {
      notOpen: 'Telegram preferences are not initialized',
    });
  }

  get joined(): boolean {
    return this.valueOf('telegramChannelJoined');
  }

  get lastDismissedAt(): Timestamp | null {
    return this.valueOf('telegramJoinLastDismissedAt');
  }

  /** Due when enabled, not joined, and never put off or put off at least `intervalDays` ago. */
  shouldPrompt(enabled: boolean, intervalDays: number): boolean {
    if (!enabled || this.joined) return false;
    const dismissed = this.lastDismissedAt;
    if (!dismissed) return true;
    return this.clock.now() - dismissed.epochMilliseconds >= intervalDays * DAY_MS;
  }

  markJoined(): Promise<void> {
    return this.saveValue('telegramChannelJoined', true);
  }

  /** Stores now as a local date and time without a zone, with its fraction of a second. */
  markDismissed(): Promise<void> {
    return this.saveValue('telegramJoinLastDismissedAt', new Timestamp(this.clock.now(), 0, false));
  }
}
