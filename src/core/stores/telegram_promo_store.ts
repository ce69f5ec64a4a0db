import { type BoxStore, type Clock } from '@/platform';

import { Timestamp } from '@/core/json/timestamp';

import { PersistedSettings } from './persisted_settings';
import { SETTINGS_BOX, TELEGRAM_PROMO_SETTINGS } from './settings_schema';

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether and when the user answered the invitation to the Telegram channel. */
export class TelegramPromoStore {
  readonly #settings: PersistedSettings<typeof TELEGRAM_PROMO_SETTINGS>;

  constructor(
    boxes: BoxStore,
    private readonly clock: Clock,
  ) {
    this.#settings = new PersistedSettings({
      boxes,
      box: SETTINGS_BOX,
      schema: TELEGRAM_PROMO_SETTINGS,
      notOpen: 'Telegram preferences are not initialized',
    });
  }

  /** Only the boolean true counts as joined; a stored 1 or "true" does not. */
  open(): Promise<void> {
    return this.#settings.open();
  }

  get joined(): boolean {
    return this.#settings.get('telegramChannelJoined');
  }

  get lastDismissedAt(): Timestamp | null {
    return this.#settings.get('telegramJoinLastDismissedAt');
  }

  /** Due when enabled, not joined, and never put off or put off at least `intervalDays` ago. */
  shouldPrompt(enabled: boolean, intervalDays: number): boolean {
    if (!enabled || this.joined) return false;
    const dismissed = this.lastDismissedAt;
    if (!dismissed) return true;
    return this.clock.now() - dismissed.epochMilliseconds >= intervalDays * DAY_MS;
  }

  async markJoined(): Promise<void> {
    await this.#settings.save('telegramChannelJoined', true);
  }

  /** Stores now as a local date and time without a zone, with its fraction of a second. */
  async markDismissed(): Promise<void> {
    await this.#settings.save('telegramJoinLastDismissedAt', new Timestamp(this.clock.now(), 0, false));
  }
}
