import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors';
import { type SmartlinkPlacement } from '@/core/navigation';

export const SMARTLINK_SETTINGS_BOX = 'settings';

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

const counterOf = (value: unknown): number =>
  Number.isSafeInteger(value) && (value as number) >= 0 ? (value as number) : 0;

/** The sponsor gate's counters in the box `settings`, written through on every change. */
export class SmartlinkFrequencyStore {
  #box: Box | undefined;
  readonly #counters = new Map<SmartlinkCounter, number>();
  #dailyDate: string | null = null;
  #lastCompletedAt: number | null = null;

  constructor(private readonly boxes: BoxStore) {}

  /** Once at start-up: opens the box and reads the seven keys. */
  async load(): Promise<void> {
    const box = await this.boxes.open(SMARTLINK_SETTINGS_BOX);
    for (const key of SMARTLINK_COUNTER_KEYS) this.#counters.set(key, counterOf(box.get(key)));
    const date = box.get<unknown>('smartlinkDailyDate');
    this.#dailyDate = typeof date === 'string' ? date : null;
    const last = box.get<unknown>('smartlinkLastCompletedAt');
    this.#lastCompletedAt = Number.isSafeInteger(last) ? (last as number) : null;
    this.#box = box;
  }

  /** 0 when absent, negative or not an integer. */
  counter(key: SmartlinkCounter): number {
    return this.#counters.get(key) ?? 0;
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
    return this.#dailyDate;
  }

  /** When a sponsor page was last completed (ms since the epoch). */
  get lastCompletedAt(): number | null {
    return this.#lastCompletedAt;
  }

  /** A new local day starts the daily count again. */
  async rollDay(now: number): Promise<void> {
    const day = smartlinkDayKey(now);
    if (day === this.#dailyDate) return;
    this.#dailyDate = day;
    this.#counters.set('smartlinkDailyCount', 0);
    await this.write('smartlinkDailyDate', day);
    await this.write('smartlinkDailyCount', 0);
  }

  async recordCompletion(placement: SmartlinkPlacement, now: number): Promise<void> {
    await this.rollDay(now);
    await this.#setCounter('smartlinkDailyCount', this.dailyCount + 1);
    this.#lastCompletedAt = Math.floor(now);
    await this.write('smartlinkLastCompletedAt', this.#lastCompletedAt);
    // The index only grows; it is reduced to a list position where it is used.
    const key = URL_INDEX_KEY[placement];
    await this.#setCounter(key, this.counter(key) + 1);
  }

  async recordDownload(sponsorShown: boolean, interval: number): Promise<void> {
    const next = sponsorShown ? 0 : Math.min(this.downloadsSinceGate + 1, Math.max(0, interval - 1));
    await this.#setCounter('smartlinkDownloadsSinceGate', next);
  }

  /** Puts one key into the box; the memory copy has already changed, so a failed write keeps it. */
  async write(key: string, value: unknown): Promise<void> {
    if (!this.#box) throw new StateError('SmartLink frequency store is not initialized');
    await this.#box.put(key, value);
  }

  async #setCounter(key: SmartlinkCounter, value: number): Promise<void> {
    if (!this.#box) throw new StateError('SmartLink frequency store is not initialized');
    this.#counters.set(key, value);
    await this.write(key, value);
  }
}
