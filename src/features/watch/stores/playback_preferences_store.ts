import { type Box, type BoxStore, type Logger } from '@/platform';

import { StateError } from '@/core/errors';
import { Emitter } from '@/core/events';

import { SubtitleAppearance } from '../models/subtitle_appearance';

export const PLAYBACK_PREFERENCES_BOX = 'playback_preferences';
export const PLAYBACK_PREFERENCES_LOG = 'PlaybackPreferencesStore';

const DEFAULT_DOUBLE_TAP_SEEK_SECONDS = 10;
const DELAY_STEP_MS = 500;
const MAX_DELAY_MS = 10_000;

const isInteger = (value: unknown): value is number => Number.isSafeInteger(value);
const isReal = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isFlag = (value: unknown): value is boolean => typeof value === 'boolean';

/** The key of a subtitle delay: title id, a colon, and the episode id or 0 for a movie. */
export function subtitleDelayKey(titleId: number, episodeId: number | undefined): string {
  return `${titleId}:${episodeId ?? 0}`;
}

/** A whole multiple of 500 ms (halves away from zero) within ±10 s. */
export function normalizeSubtitleDelay(milliseconds: number): number {
  const steps = Math.sign(milliseconds) * Math.round(Math.abs(milliseconds) / DELAY_STEP_MS);
  const clamped = Math.min(MAX_DELAY_MS, Math.max(-MAX_DELAY_MS, steps * DELAY_STEP_MS));
  return clamped === 0 ? 0 : clamped;
}

/**
 * The player preferences of the device: the double-tap seek step, one subtitle delay per title
 * and episode, and the subtitle look. Setters change memory, notify, then persist; memory is
 * what every reader sees.
 */
export class PlaybackPreferencesStore {
  #box: Box | undefined;
  #appearance = SubtitleAppearance.defaults;
  #doubleTapSeekSeconds = DEFAULT_DOUBLE_TAP_SEEK_SECONDS;
  #delays = new Map<string, number>();
  readonly #changes = new Emitter();

  constructor(
    private readonly boxes: BoxStore,
    private readonly logger?: Logger,
  ) {}

  /**
   * Opens the box once and reads every key. A stored value of the wrong kind is read as that
   * key's default and logged, so one bad value cannot stop the app from starting.
   */
  async load(): Promise<void> {
    if (this.#box) throw new StateError('PlaybackPreferencesStore is already loaded');
    const box = await this.boxes.open(PLAYBACK_PREFERENCES_BOX);
    if (this.#box) throw new StateError('PlaybackPreferencesStore is already loaded');
    this.#box = box;
    const read = <T>(key: string, accepts: (value: unknown) => value is T, fallback: T): T => {
      const value = box.get<unknown>(key);
      if (value === undefined) return fallback;
      if (accepts(value)) return value;
      this.#logIgnored(key);
      return fallback;
    };
    this.#doubleTapSeekSeconds = read('doubleTapSeekSeconds', isInteger, DEFAULT_DOUBLE_TAP_SEEK_SECONDS);
    this.#delays = this.#readDelays(box.get<unknown>('subtitleDelays'));
    const d = SubtitleAppearance.defaults;
    this.#appearance = new SubtitleAppearance(
      read('subtitleFontSize', isReal, d.fontSize),
      read('subtitleFontColor', isInteger, d.fontColor),
      read('subtitleOutlineEnabled', isFlag, d.outlineEnabled),
      read('subtitleOutlineColor', isInteger, d.outlineColor),
      read('subtitleOutlineSize', isReal, d.outlineSize),
      read('subtitleBottomPadding', isReal, d.bottomPadding),
    );
  }

  get doubleTapSeekSeconds(): number {
    return this.#doubleTapSeekSeconds;
  }

  async setDoubleTapSeekSeconds(seconds: number): Promise<void> {
    this.#doubleTapSeekSeconds = seconds;
    this.#notify();
    await this.#loaded().put('doubleTapSeekSeconds', seconds);
  }

  get subtitleAppearance(): SubtitleAppearance {
    return this.#appearance;
  }

  async setSubtitleAppearance(appearance: SubtitleAppearance): Promise<void> {
    this.#appearance = appearance;
    this.#notify();
    await this.#loaded().putAll({
      subtitleFontSize: appearance.fontSize,
      subtitleFontColor: appearance.fontColor,
      subtitleOutlineEnabled: appearance.outlineEnabled,
      subtitleOutlineColor: appearance.outlineColor,
      subtitleOutlineSize: appearance.outlineSize,
      subtitleBottomPadding: appearance.bottomPadding,
    });
  }

  /** Milliseconds; 0 when the key has none. */
  subtitleDelayFor(key: string): number {
    return this.#delays.get(key) ?? 0;
  }

  /** A delay that normalises to 0 removes the key. */
  async setSubtitleDelay(key: string, milliseconds: number): Promise<void> {
    const delay = normalizeSubtitleDelay(milliseconds);
    if (delay === 0) this.#delays.delete(key);
    else this.#delays.set(key, delay);
    this.#notify();
    await this.#loaded().put('subtitleDelays', Object.fromEntries(this.#delays));
  }

  /** Hears every change of memory; answers its unsubscribe. */
  readonly subscribe = this.#changes.subscribe;

  /** Every entry normalised; a map of the wrong kind reads as none, a bad entry is left out. */
  #readDelays(stored: unknown): Map<string, number> {
    const delays = new Map<string, number>();
    if (stored === undefined) return delays;
    if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) {
      this.#logIgnored('subtitleDelays');
      return delays;
    }
    for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
      if (!isReal(value)) {
        this.#logIgnored(`subtitleDelays.${key}`);
        continue;
      }
      const delay = normalizeSubtitleDelay(Math.trunc(value));
      if (delay !== 0) delays.set(key, delay);
    }
    return delays;
  }

  #logIgnored(key: string): void {
    this.logger?.log(PLAYBACK_PREFERENCES_LOG, 'Stored preference has the wrong kind; using its default', {
      data: { key },
    });
  }

  #notify(): void {
    this.#changes.emit();
  }

  #loaded(): Box {
    if (!this.#box) throw new StateError('PlaybackPreferencesStore is not loaded');
    return this.#box;
  }
}
