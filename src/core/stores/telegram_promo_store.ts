import { type Box, type BoxStore, type Clock } from '@/platform';

import { StateError } from '@/core/errors/state_error';
import { Timestamp, tryParseUtcTimestamp } from '@/core/json/timestamp';

import { SETTINGS_BOX } from './adult_mode_store';

const JOINED_KEY = 'telegramChannelJoined';
const DISMISSED_KEY = 'telegramJoinLastDismissedAt';
const DAY_MS = 24 * 60 * 60 * 1000;

/** Whether and when the user answered the invitation to the Telegram channel. */
export class TelegramPromoStore {
  #box: Box | undefined;
  #joined = false;
  #lastDismissedAt: Timestamp | null = null;

  constructor(
    private readonly boxes: BoxStore,
    private readonly clock: Clock,
  ) {}

  async open(): Promise<void> {
    const box = await this.boxes.open(SETTINGS_BOX);
    // Only the boolean true counts; a stored 1 or "true" does not.
    this.#joined = box.get<unknown>(JOINED_KEY) === true;
    const dismissed = box.get<unknown>(DISMISSED_KEY);
    this.#lastDismissedAt = typeof dismissed === 'string' ? (tryParseUtcTimestamp(dismissed) ?? null) : null;
    this.#box = box;
  }

  get joined(): boolean {
    return this.#joined;
  }

  get lastDismissedAt(): Timestamp | null {
    return this.#lastDismissedAt;
  }

  /** Due when enabled, not joined, and never put off or put off at least `intervalDays` ago. */
  shouldPrompt(enabled: boolean, intervalDays: number): boolean {
    if (!enabled || this.#joined) return false;
    const dismissed = this.#lastDismissedAt;
    if (!dismissed) return true;
    return this.clock.now() - dismissed.epochMilliseconds >= intervalDays * DAY_MS;
  }

  async markJoined(): Promise<void> {
    const box = this.#opened();
    await box.put(JOINED_KEY, true);
    this.#joined = true;
  }

  /** Stores now as a local date and time without a zone, with its fraction of a second. */
  async markDismissed(): Promise<void> {
    const box = this.#opened();
    const now = new Timestamp(this.clock.now(), 0, false);
    await box.put(DISMISSED_KEY, now.toIsoString());
    this.#lastDismissedAt = now;
  }

  #opened(): Box {
    if (!this.#box) throw new StateError('Telegram preferences are not initialized');
    return this.#box;
  }
}
