import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors';

export const SEARCH_HISTORY_BOX = 'search_history';
export const RECENT_SEARCHES_KEY = 'recent_searches';
export const MAX_RECENT_SEARCHES = 6;

const sameTerm = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();

/**
 * The recent search terms on this device, newest first, for every account and the guest.
 * Reads come from the box's memory; whatever shape was stored, only trimmed texts come out.
 */
export class SearchHistoryStore {
  #box: Box | undefined;

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    this.#box = await this.boxes.open(SEARCH_HISTORY_BOX);
  }

  read(): readonly string[] {
    const stored = this.#requireBox().get(RECENT_SEARCHES_KEY);
    if (!Array.isArray(stored)) return [];
    const terms: string[] = [];
    for (const entry of stored as unknown[]) {
      if (typeof entry !== 'string') continue;
      const term = entry.trim();
      if (term) terms.push(term);
      if (terms.length === MAX_RECENT_SEARCHES) break;
    }
    return terms;
  }

  /** Puts the term in front, in its new spelling; a blank term changes nothing. */
  async add(term: string): Promise<readonly string[]> {
    const box = this.#requireBox();
    const trimmed = term.trim();
    if (!trimmed) return this.read();
    const next = [trimmed, ...this.read().filter((entry) => !sameTerm(entry, trimmed))].slice(
      0,
      MAX_RECENT_SEARCHES,
    );
    await box.put(RECENT_SEARCHES_KEY, next);
    return next;
  }

  /** The term is compared as given; the list is written back even when nothing matched. */
  async remove(term: string): Promise<readonly string[]> {
    const box = this.#requireBox();
    const next = this.read().filter((entry) => !sameTerm(entry, term));
    await box.put(RECENT_SEARCHES_KEY, next);
    return next;
  }

  #requireBox(): Box {
    if (!this.#box) throw new StateError('SearchHistoryStore is not initialized');
    return this.#box;
  }
}
