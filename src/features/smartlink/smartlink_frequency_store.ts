import { type BoxStore } from '@/platform';

import { type SmartlinkPlacement } from '@/core/navigation';
import { PersistedSettings, SETTINGS_BOX, SMARTLINK_SETTINGS } from '@/core/stores';

export const SMARTLINK_COUNTER_KEYS = [
  'smartlinkDailyCount',
  'smartlinkWatchUrlIndex',
  'smartlinkContinueUrlIndex',
  'smartlinkDownloadUrlIndex',
  'smartlinkDownloadsSinceGate',
] as const;

export type SmartlinkCounter = (typeof SMARTLINK_COUNTER_KEYS)[number];

const URL_INDEX_KEY: Readonly<Record<SmartlinkPlacement, SmartlinkCounter>> = {
  watch: 'smartlinkWatchUrlIndex',
  continueWatching: 'smartlinkContinueUrlIndex',
  download: 'smartlinkDownloadUrlIndex',
};

/** The local calendar date of a time: "2026-03-05". */
export function smartlinkDayKey(epochMilliseconds: number): string {
  const d = new Date(epochMilliseconds);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

/**
 * The sponsor gate's counters in the box `settings`, written through on every change. Memory
 * changes first, so a failed write keeps the new value.
 */
export class SmartlinkFrequencyStore extends PersistedSettings<typeof SMARTLINK_SETTINGS> {
  constructor(boxes: BoxStore) {
    super(boxes, SETTINGS_BOX, SMARTLINK_SETTINGS, {
      notOpen: 'SmartLink frequency store is not initialized',
    });
  }

  /** Once at start-up: opens the box and reads the seven keys. */
  load(): Promise<void> {
    return this.open();
  }

  /** 0 when absent, negative or not an integer. */
  counter(key: SmartlinkCounter): number {
    return this.valueOf(key);
  }

  get dailyCount(): number {
    return this.counter('smartlinkDailyCount');
  }

  get downloadsSinceGate(): number {
    return this.counter('smartlinkDownloadsSinceGate');
  }

  urlIndexOf(placement: SmartlinkPlacement): number {
    return this.counter(URL_INDEX_KEY[placement]);
  }

  /** The day the daily count belongs to, as stored. */
  get dailyDate(): string | null {
    return this.valueOf('smartlinkDailyDate');
  }

  /** When a sponsor page was last completed (ms since the epoch). */
  get lastCompletedAt(): number | null {
    return this.valueOf('smartlinkLastCompletedAt');
  }

  /** A new local day starts the daily count again. */
  rollDay(now: number): Promise<void> {
    // Before load it throws here, as every write does, not in the write it returns.
    this.opened();
    const day = smartlinkDayKey(now);
    if (day === this.dailyDate) return Promise.resolve();
    return this.setValues({ smartlinkDailyDate: day, smartlinkDailyCount: 0 });
  }

  async recordCompletion(placement: SmartlinkPlacement, now: number): Promise<void> {
    await this.rollDay(now);
    await this.setValue('smartlinkDailyCount', this.dailyCount + 1);
    await this.setValue('smartlinkLastCompletedAt', Math.floor(now));
    // The index only grows; it is reduced to a list position where it is used.
    const key = URL_INDEX_KEY[placement];
    await this.setValue(key, this.counter(key) + 1);
  }

  async recordDownload(sponsorShown: boolean, interval: number): Promise<void> {
    const next = sponsorShown ? 0 : Math.min(this.downloadsSinceGate + 1, Math.max(0, interval - 1));
    await this.setValue('smartlinkDownloadsSinceGate', next);
  }
}
