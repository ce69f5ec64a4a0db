import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors';

export const SMARTLINK_SETTINGS_BOX = 'settings';

export const SMARTLINK_COUNTER_KEYS = [
  'smartlinkDailyCount',
  'smartlinkWatchUrlIndex',
  'smartlinkContinueUrlIndex',
  'smartlinkDownloadUrlIndex',
  'smartlinkDownloadsSinceGate',
] as const;

export type SmartlinkCounter = (typeof SMARTLINK_COUNTER_KEYS)[number];

/** The sponsor gate's counters in the box `settings`. */
export class SmartlinkFrequencyStore {
  #box: Box | undefined;

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    this.#box = await this.boxes.open(SMARTLINK_SETTINGS_BOX);
  }

  /** 0 when absent, negative or not an integer. */
  counter(key: SmartlinkCounter): number {
    const value = this.#opened().get<unknown>(key);
    return Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : 0;
  }

  /** The day the daily count belongs to, as stored. */
  get dailyDate(): string | null {
    const value = this.#opened().get<unknown>('smartlinkDailyDate');
    return typeof value === 'string' ? value : null;
  }

  /** When a sponsor page was last completed (ms since the epoch); absent when not an integer. */
  get lastCompletedAt(): number | null {
    const value = this.#opened().get<unknown>('smartlinkLastCompletedAt');
    return Number.isSafeInteger(value) ? (value as number) : null;
  }

  #opened(): Box {
    if (!this.#box) throw new StateError('SmartlinkFrequencyStore is not initialized');
    return this.#box;
  }
}
