import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors';

import { SubtitleAppearance } from '../models/subtitle_appearance';

export const PLAYBACK_PREFERENCES_BOX = 'playback_preferences';

/**
 * The double-tap seek step, subtitle delays per title and episode, and the subtitle look.
 * Listeners hear every change once it is stored.
 */
export class PlaybackPreferencesStore {
  #box: Box | undefined;
  readonly #listeners = new Set<() => void>();

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    this.#box = await this.boxes.open(PLAYBACK_PREFERENCES_BOX);
  }

  get isOpen(): boolean {
    return this.#box !== undefined;
  }

  /** The look the user chose; the defaults until settings can change it. */
  get subtitleAppearance(): SubtitleAppearance {
    this.#opened();
    return SubtitleAppearance.defaults;
  }

  subscribe(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #opened(): Box {
    if (!this.#box) throw new StateError('PlaybackPreferencesStore is not initialized');
    return this.#box;
  }
}
