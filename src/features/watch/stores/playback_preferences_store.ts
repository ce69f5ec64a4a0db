import { type BoxStore, type Logger } from '@/platform';

import { PersistedSettings, readers, setting } from '@/core/stores';

import { SubtitleAppearance } from '../models/subtitle_appearance';

export const PLAYBACK_PREFERENCES_BOX = 'playback_preferences';
export const PLAYBACK_PREFERENCES_LOG = 'PlaybackPreferencesStore';

const DEFAULT_DOUBLE_TAP_SEEK_SECONDS = 10;
const DELAY_STEP_MS = 500;
const MAX_DELAY_MS = 10_000;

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

const DEFAULTS = SubtitleAppearance.defaults;

/** Every entry normalised; a map of the wrong kind reads as none, a bad entry is left out. */
function readDelays(
  stored: unknown,
  ignored: (path: string) => void,
): ReadonlyMap<string, number> | undefined {
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return undefined;
  const delays = new Map<string, number>();
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    const milliseconds = readers.real(value);
    if (milliseconds === undefined) {
      ignored(`subtitleDelays.${key}`);
      continue;
    }
    const delay = normalizeSubtitleDelay(Math.trunc(milliseconds));
    if (delay !== 0) delays.set(key, delay);
  }
  return delays;
}

const PLAYBACK_PREFERENCES = {
  doubleTapSeekSeconds: setting(readers.integer, DEFAULT_DOUBLE_TAP_SEEK_SECONDS),
  /** Milliseconds by `subtitleDelayKey`. */
  subtitleDelays: setting<ReadonlyMap<string, number>>(readDelays, new Map(), (delays) =>
    Object.fromEntries(delays),
  ),
  subtitleFontSize: setting(readers.real, DEFAULTS.fontSize),
  subtitleFontColor: setting(readers.integer, DEFAULTS.fontColor),
  subtitleOutlineEnabled: setting(readers.boolean, DEFAULTS.outlineEnabled),
  subtitleOutlineColor: setting(readers.integer, DEFAULTS.outlineColor),
  subtitleOutlineSize: setting(readers.real, DEFAULTS.outlineSize),
  subtitleBottomPadding: setting(readers.real, DEFAULTS.bottomPadding),
};

/**
 * The player preferences of the device: the double-tap seek step, one subtitle delay per title
 * and episode, and the subtitle look. Setters change memory, notify, then persist; memory is
 * what every reader sees.
 */
export class PlaybackPreferencesStore extends PersistedSettings<typeof PLAYBACK_PREFERENCES> {
  #appearance = SubtitleAppearance.defaults;

  constructor(boxes: BoxStore, logger?: Logger) {
    super(
      boxes,
      PLAYBACK_PREFERENCES_BOX,
      PLAYBACK_PREFERENCES,
      {
        notOpen: 'PlaybackPreferencesStore is not loaded',
        openTwice: 'PlaybackPreferencesStore is already loaded',
      },
      (key) =>
        logger?.log(PLAYBACK_PREFERENCES_LOG, 'Stored preference has the wrong kind; using its default', {
          data: { key },
        }),
    );
  }

  /**
   * Opens the box once and reads every key. A stored value of the wrong kind is read as that
   * key's default and logged, so one bad value cannot stop the app from starting.
   */
  async load(): Promise<void> {
    await this.open();
    this.#appearance = new SubtitleAppearance(
      this.valueOf('subtitleFontSize'),
      this.valueOf('subtitleFontColor'),
      this.valueOf('subtitleOutlineEnabled'),
      this.valueOf('subtitleOutlineColor'),
      this.valueOf('subtitleOutlineSize'),
      this.valueOf('subtitleBottomPadding'),
    );
  }

  get doubleTapSeekSeconds(): number {
    return this.valueOf('doubleTapSeekSeconds');
  }

  async setDoubleTapSeekSeconds(seconds: number): Promise<void> {
    await this.setValue('doubleTapSeekSeconds', seconds);
  }

  /** The same object until the look changes, so views can compare it. */
  get subtitleAppearance(): SubtitleAppearance {
    return this.#appearance;
  }

  async setSubtitleAppearance(appearance: SubtitleAppearance): Promise<void> {
    this.#appearance = appearance;
    await this.setValues({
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
    return this.valueOf('subtitleDelays').get(key) ?? 0;
  }

  /** A delay that normalises to 0 removes the key. */
  async setSubtitleDelay(key: string, milliseconds: number): Promise<void> {
    const delay = normalizeSubtitleDelay(milliseconds);
    const delays = new Map(this.valueOf('subtitleDelays'));
    if (delay === 0) delays.delete(key);
    else delays.set(key, delay);
    await this.setValue('subtitleDelays', delays);
  }

  /** Hears every change of memory; answers its unsubscribe. */
  readonly subscribe = this.changes.subscribe;
}
