import { type Box, type BoxStore } from '@/platform';

import { ArgumentError, FormatError, StateError } from '@/core/errors';
import { Emitter } from '@/core/events';
import { isJsonArray, type JsonObject, type Timestamp } from '@/core/json';

import { continueWatchingCatalogOf, type ContinueWatchingCatalog } from '../models/continue_watching_catalog';
import { ContinueWatchingItem } from '../models/continue_watching_item';

import { inUtc, readStoredProgressEntry, storedProgressEntryJson } from './stored_progress_entry';

export const CONTINUE_WATCHING_PROGRESS_BOX = 'continue_watching_progress';
export const GUEST_OWNER = 'guest';

/** The owner key of a signed-in user's progress. */
export function watchProgressOwnerKey(userId: number): string {
  return `user:${userId}`;
}

/** The sixteen fields of an entry as the progress tracker gives them. */
export interface ContinueWatchingProgressInput {
  readonly titleId: number;
  readonly title: string;
  readonly contentType: string;
  readonly posterUrl?: string;
  readonly releaseYear?: number;
  readonly rating?: number;
  readonly isAdult: boolean;
  readonly episodeId?: number;
  readonly seasonId?: number;
  readonly seasonNumber?: number;
  readonly episodeNumber?: number;
  readonly episodeTitle?: string;
  readonly positionMs: number;
  readonly durationMs: number;
  readonly serverKey?: string;
  readonly updatedAt: Timestamp;
}

/** Newest first; on equal times the higher title id first. */
function byRecency(a: ContinueWatchingItem, b: ContinueWatchingItem): number {
  return b.updatedAt.compareTo(a.updatedAt) || b.titleId - a.titleId;
}

/** One entry per progress target: a later time replaces the kept one, an equal time does not. */
function newestPerTarget(entries: readonly ContinueWatchingItem[]): ContinueWatchingItem[] {
  const kept = new Map<string, ContinueWatchingItem>();
  for (const entry of entries) {
    const current = kept.get(entry.targetKey);
    if (!current || entry.updatedAt.compareTo(current.updatedAt) > 0) kept.set(entry.targetKey, entry);
  }
  return [...kept.values()].sort(byRecency);
}

/**
 * Watch progress on the device, one list per owner ("guest" or "user:<id>"), at most one entry
 * per title and episode, newest first. Revisions (in memory only) tell a reader which titles
 * changed since it last looked; listeners hear every write.
 */
export class ContinueWatchingLocalStore {
  #box: Box | undefined;
  #initialized = false;
  readonly #ownerRevisions = new Map<string, number>();
  /** Per owner and title, the title's revision before its last removal and the one it made. */
  readonly #removals = new Map<string, { readonly before: number | undefined; readonly at: number }>();
  readonly #titleRevisions = new Map<string, Map<number, number>>();
  readonly #writes = new Emitter();

  constructor(private readonly boxes: BoxStore) {}

  async open(): Promise<void> {
    this.#box = await this.boxes.open(CONTINUE_WATCHING_PROGRESS_BOX);
    this.#initialized = true;
  }

  /** Hears every write; answers its unsubscribe. */
  readonly subscribe = this.#writes.subscribe;

  /** The owner's entries, newest first. Stored entries that do not read are skipped. */
  entriesFor(owner: string): ContinueWatchingItem[] {
    const stored = this.#opened().get<unknown>(owner);
    if (!isJsonArray(stored)) return [];
    const entries: ContinueWatchingItem[] = [];
    for (const value of stored) {
      try {
        entries.push(readStoredProgressEntry(value));
      } catch (error) {
        if (!(error instanceof FormatError)) throw error;
      }
    }
    return newestPerTarget(entries);
  }

  /** A movie query (no episode) never finds an episode's entry. */
  findEntry(owner: string, titleId: number, episodeId: number | undefined): ContinueWatchingItem | undefined {
    return this.entriesFor(owner).find((e) => e.titleId === titleId && e.episodeId === episodeId);
  }

  /**
   * Keeps the position unless the stored entry of the same target is newer. Bad numbers, and an
   * entry the store could not read back (an episode without its season, say), throw at once.
   */
  recordProgress(owner: string, input: ContinueWatchingProgressInput): Promise<ContinueWatchingItem> {
    const { positionMs, durationMs } = input;
    const valid =
      Number.isSafeInteger(positionMs) &&
      Number.isSafeInteger(durationMs) &&
      positionMs >= 0 &&
      durationMs >= 1 &&
      positionMs <= durationMs;
    if (!valid) throw new ArgumentError('Progress position and duration are invalid');
    const entry = new ContinueWatchingItem({
      titleId: input.titleId,
      title: input.title,
      contentType: input.contentType,
      posterUrl: input.posterUrl,
      releaseYear: input.releaseYear,
      rating: input.rating,
      isAdult: input.isAdult,
      episodeId: input.episodeId,
      seasonId: input.seasonId,
      seasonNumber: input.seasonNumber,
      episodeNumber: input.episodeNumber,
      episodeTitle: input.episodeTitle,
      knownPositionMs: positionMs,
      knownDurationMs: durationMs,
      serverKey: input.serverKey,
      updatedAt: inUtc(input.updatedAt),
    });
    // Written only when it reads back: otherwise every later read would skip it in silence.
    try {
      readStoredProgressEntry(storedProgressEntryJson(entry));
    } catch (error) {
      if (error instanceof FormatError) throw new ArgumentError(error.message);
      throw error;
    }
    return this.#upsert(owner, entry);
  }

  async #upsert(owner: string, entry: ContinueWatchingItem): Promise<ContinueWatchingItem> {
    const entries = this.entriesFor(owner);
    const index = entries.findIndex((e) => e.titleId === entry.titleId && e.episodeId === entry.episodeId);
    const stored = index >= 0 ? entries[index]! : undefined;
    if (stored && stored.updatedAt.compareTo(entry.updatedAt) > 0) return stored;
    if (stored) entries[index] = entry;
    else entries.push(entry);
    await this.writeEntries(owner, entries, new Set([entry.titleId]));
    return entry;
  }

  /** Replaces the owner's list; the changed titles get a new revision once the write is done. */
  writeEntries(
    owner: string,
    entries: readonly ContinueWatchingItem[],
    changedTitleIds: ReadonlySet<number>,
  ): Promise<void> {
    return this.#write(owner, entries, changedTitleIds);
  }

  async #write(
    owner: string,
    entries: readonly ContinueWatchingItem[],
    changedTitleIds: ReadonlySet<number>,
    titleRevisionsFixed?: (titles: Map<number, number>) => void,
  ): Promise<void> {
    const box = this.#opened();
    const stored = newestPerTarget(entries).map(storedProgressEntryJson);
    await box.put(owner, stored);
    let titles = this.#titleRevisions.get(owner);
    if (!titles) this.#titleRevisions.set(owner, (titles = new Map()));
    if (changedTitleIds.size > 0) {
      const revision = this.ownerRevision(owner) + 1;
      this.#ownerRevisions.set(owner, revision);
      for (const id of changedTitleIds) titles.set(id, revision);
    }
    titleRevisionsFixed?.(titles);
    this.#writes.emit();
  }

  ownerRevision(owner: string): number {
    return this.#ownerRevisions.get(owner) ?? 0;
  }

  changedTitlesSince(owner: string, revision: number): Set<number> {
    const changed = new Set<number>();
    for (const [id, at] of this.#titleRevisions.get(owner) ?? []) if (at > revision) changed.add(id);
    return changed;
  }

  /** One entry per title of one catalog (the latest episode stands for a series), newest first. */
  railItems(
    owner: string,
    catalog: ContinueWatchingCatalog,
    includeAdult: boolean,
  ): readonly ContinueWatchingItem[] {
    const perTitle = new Map<number, ContinueWatchingItem>();
    for (const entry of this.entriesFor(owner)) {
      if (continueWatchingCatalogOf(entry.contentType) !== catalog) continue;
      const kept = perTitle.get(entry.titleId);
      if (!kept || entry.updatedAt.compareTo(kept.updatedAt) > 0) perTitle.set(entry.titleId, entry);
    }
    const rail = [...perTitle.values()].filter((e) => includeAdult || !e.isAdult).sort(byRecency);
    return Object.freeze(rail);
  }

  removeTitle(owner: string, titleId: number): Promise<void> {
    const rest = this.entriesFor(owner).filter((e) => e.titleId !== titleId);
    const before = this.#titleRevisions.get(owner)?.get(titleId);
    return this.#write(owner, rest, new Set([titleId]), (titles) =>
      this.#removals.set(removalKey(owner, titleId), { before, at: titles.get(titleId)! }),
    );
  }

  /** Puts back entries taken from `entriesFor` before a removal. */
  restoreTitle(owner: string, titleId: number, saved: readonly ContinueWatchingItem[]): Promise<void> {
    const rest = this.entriesFor(owner).filter((e) => e.titleId !== titleId);
    const key = removalKey(owner, titleId);
    const removal = this.#removals.get(key);
    this.#removals.delete(key);
    const untouched = removal !== undefined && this.#titleRevisions.get(owner)?.get(titleId) === removal.at;
    // Undone as if it never happened, when nothing else changed the title meanwhile: a title the
    // service alone knows must not pass for one removed on this device.
    return this.#write(owner, [...rest, ...saved], new Set([titleId]), (titles) => {
      if (!untouched) return;
      if (removal.before === undefined) titles.delete(titleId);
      else titles.set(titleId, removal.before);
    });
  }

  clearGuest(): Promise<void> {
    const titleIds = new Set(this.entriesFor(GUEST_OWNER).map((e) => e.titleId));
    return this.writeEntries(GUEST_OWNER, [], titleIds);
  }

  /** The guest's entries as sign-up and sign-in send them (`guest_watch_progress`), newest first. */
  exportGuestProgress(): JsonObject[] {
    return this.entriesFor(GUEST_OWNER).map((e) => ({
      title_id: e.titleId,
      episode_id: e.episodeId ?? null,
      position_ms: e.positionMs,
      duration_ms: e.durationMs,
      server_key: e.serverKey ?? null,
      watched_at: inUtc(e.updatedAt).toIsoString(),
    }));
  }

  #opened(): Box {
    if (!this.#initialized || !this.#box)
      throw new StateError('Continue Watching local store is not initialized');
    return this.#box;
  }
}

const removalKey = (owner: string, titleId: number) => `${owner}:${titleId}`;
