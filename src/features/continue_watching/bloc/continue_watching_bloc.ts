/*
 * Turns requests, store changes and Adult Mode switches into the state of two rails, one per
 * catalog. For a guest, a tab request reads the local store and is finished at once; for a
 * signed-in user it fetches a page and lays over it the titles the device changed since that tab
 * last synced. Subscriptions queue events instead of touching the state, so the handlers do the
 * emitting. Since handlers await, the generation, session and request counters tell them whether a
 * late result still applies. A removal shows at once and is rolled back if the service refuses it.
 */
import { Bloc, type EmitState } from '@/core/bloc';
import { type AdultModeStore } from '@/core/stores';

import { type ContinueWatchingApi } from '../api/continue_watching_api';
import { ContinueWatchingCatalog } from '../models/continue_watching_catalog';
import { type ContinueWatchingItem } from '../models/continue_watching_item';
import { type ContinueWatchingLocalStore } from '../stores/continue_watching_local_store';

import { initialContinueWatchingTabs, ContinueWatchingState } from './continue_watching_state';

export abstract class ContinueWatchingEvent {}

export class ContinueWatchingStarted extends ContinueWatchingEvent {}

/** The account changed: a user id, or null for a guest. */
export class ContinueWatchingSessionChanged extends ContinueWatchingEvent {
  constructor(readonly userId: number | null) {
    super();
  }
}

/**
 * With `reset` the first page is fetched and replaces the items. Without it the fetch goes on from
 * the tab's cursor, which is null for a tab not filled yet, so that also gives the first page.
 */
export class ContinueWatchingTabRequested extends ContinueWatchingEvent {
  constructor(
    readonly catalog: ContinueWatchingCatalog,
    readonly reset: boolean,
  ) {
    super();
  }
}

export class ContinueWatchingNextPageRequested extends ContinueWatchingEvent {
  constructor(readonly catalog: ContinueWatchingCatalog) {
    super();
  }
}

export class ContinueWatchingRemoveRequested extends ContinueWatchingEvent {
  constructor(readonly titleId: number) {
    super();
  }
}

/** The on-device progress changed. */
export class ContinueWatchingLocalChanged extends ContinueWatchingEvent {}

export interface ContinueWatchingBlocOptions {
  readonly api: ContinueWatchingApi;
  readonly localStore: ContinueWatchingLocalStore;
  readonly adultMode: AdultModeStore;
}

type Publish = EmitState<ContinueWatchingState>;

/** Newest first; the higher title id first on equal times. */
const byRecency = (a: ContinueWatchingItem, b: ContinueWatchingItem) =>
  b.updatedAt.compareTo(a.updatedAt) || b.titleId - a.titleId;

/**
 * The application-wide Continue Watching rails: the device's progress for a guest; for a
 * signed-in user the service's pages with this device's newer progress laid over them.
 */
export class ContinueWatchingBloc extends Bloc<ContinueWatchingEvent, ContinueWatchingState> {
  /**
   * Raised by a session change and by an Adult Mode switch. A page asked for under an older value
   * is dropped, as its account or adult filter no longer applies.
   */
  #generation = 0;
  /** Raised by session changes only, unlike the generation that Adult Mode raises too. */
  #session = 0;
  #started = false;
  /**
   * Number of the latest tab request per catalog. If requests 1 and 2 overlap, the reply to 1 is
   * dropped whichever arrives first.
   */
  readonly #requestCounters = new Map<ContinueWatchingCatalog, number>();
  /** Owner key and catalog to the store's owner revision when that tab last took a page. */
  readonly #syncedRevisions = new Map<string, number>();
  readonly #onLocalChange = () => {
    if (!this.isDisposed) this.add(new ContinueWatchingLocalChanged());
  };

  constructor(readonly options: ContinueWatchingBlocOptions) {
    super(ContinueWatchingState.initial);
    const { localStore, adultMode } = options;
    this.register(localStore.subscribe(this.#onLocalChange));
    this.register(
      adultMode.subscribe(() => {
        if (this.isDisposed) return;
        // Raised before the reloads are queued, so a page still in flight for the old filter fails
        // its check. The reloads reset because the cursor and items belong to that filter.
        this.#generation += 1;
        for (const catalog of ContinueWatchingCatalog.values)
          this.add(new ContinueWatchingTabRequested(catalog, true));
      }),
    );
    this.on(ContinueWatchingStarted, () => {
      // A second start is ignored, so sending it again does not load the rails twice.
      if (this.#started) return;
      this.#started = true;
      for (const catalog of ContinueWatchingCatalog.values)
        this.add(new ContinueWatchingTabRequested(catalog, false));
    });
    this.on(ContinueWatchingSessionChanged, (event, emit) => this.#onSessionChanged(event, emit));
    this.on(ContinueWatchingTabRequested, (event, emit) => this.#onTabRequested(event, emit));
    this.on(ContinueWatchingNextPageRequested, (event) => {
      const tab = this.state.tab(event.catalog);
      // A guest's rail comes whole from the device and has no further pages. Asking while a page
      // is loading does nothing, as the cursor has not moved on yet.
      if (this.state.userId !== null && !tab.loading && tab.hasMore)
        this.add(new ContinueWatchingTabRequested(event.catalog, false));
    });
    this.on(ContinueWatchingLocalChanged, (_event, emit) => this.#onLocalChanged(emit));
    this.on(ContinueWatchingRemoveRequested, (event, emit) => this.#onRemove(event, emit));
  }

  get started(): boolean {
    return this.#started;
  }

  /** The account the rails follow; null for a guest. */
  get userId(): number | null {
    return this.state.userId;
  }

  get #includeAdult(): boolean {
    return this.options.adultMode.isAdultMode;
  }

  /**
   * Both parts count: the same rail under another account has its own sync point. User 42's anime
   * rail gives `user:42:anime`.
   */
  #syncKey(owner: string, catalog: ContinueWatchingCatalog): string {
    return `${owner}:${catalog.wire}`;
  }

  /**
   * Notes the store's present revision as the point this tab is in step with; #layLocalChanges
   * then looks at titles changed after it. Call it after the laying: marking first would empty the
   * set of changed titles and leave the device's progress out.
   */
  #markSynced(owner: string, catalog: ContinueWatchingCatalog): void {
    this.#syncedRevisions.set(this.#syncKey(owner, catalog), this.options.localStore.ownerRevision(owner));
  }

  #onSessionChanged(event: ContinueWatchingSessionChanged, emit: Publish): void {
    // Before the start, even an unchanged user id goes through, so the sync points below get set
    // for the first account. Afterwards a repeat would empty filled rails for nothing.
    if (this.state.userId === event.userId && this.#started) return;
    this.#generation += 1;
    this.#session += 1;
    emit(this.state.copyWith({ tabs: initialContinueWatchingTabs(), userId: event.userId }));
    // Read after the emit, so that it names the new account. Its sync points start at the present
    // revision: the first page is overlaid with what the device records from now on, not with
    // older entries.
    const owner = this.state.ownerKey;
    for (const catalog of ContinueWatchingCatalog.values) this.#markSynced(owner, catalog);
    if (this.#started)
      for (const catalog of ContinueWatchingCatalog.values)
        this.add(new ContinueWatchingTabRequested(catalog, false));
  }

  async #onTabRequested(event: ContinueWatchingTabRequested, emit: Publish): Promise<void> {
    const { catalog, reset } = event;
    // Captured before the await, to be compared with the live values once the reply is in.
    const generation = this.#generation;
    const request = (this.#requestCounters.get(catalog) ?? 0) + 1;
    this.#requestCounters.set(catalog, request);
    const tab = this.state.tab(catalog);
    const owner = this.state.ownerKey;
    const { localStore, api } = this.options;
    if (this.state.userId === null) {
      const items = localStore.railItems(owner, catalog, this.#includeAdult);
      emit(
        this.state.withTab(
          catalog,
          tab.update({ items, nextCursor: null, hasMore: false, loading: false, error: null }),
        ),
      );
      this.#markSynced(owner, catalog);
      return;
    }
    // The items stay on show while the page loads, even on a reset, which drops just the cursor.
    // `update` also marks the tab as loaded, so local changes reach it meanwhile.
    emit(
      this.state.withTab(
        catalog,
        tab.update({ loading: true, error: null, ...(reset ? { nextCursor: null } : {}) }),
      ),
    );
    const cursor = reset ? null : tab.nextCursor;
    const result = await api.fetchPage(catalog, cursor, this.#includeAdult)();
    // A reply that fails this test leaves `loading` alone: whatever outdated it has either reset
    // the tab or brought a load of its own.
    const current = () =>
      this.#generation === generation &&
      this.#requestCounters.get(catalog) === request &&
      this.state.userId !== null;
    if (!current()) return;
    if (result.isErr()) {
      // Patches the live tab rather than the copy from before the await, so items changed during
      // the fetch are kept.
      emit(
        this.state.withTab(catalog, this.state.tab(catalog).update({ error: result.error, loading: false })),
      );
      return;
    }
    const page = result.value;
    const present = this.state.tab(catalog);
    let items: ContinueWatchingItem[];
    // A null cursor means this was the first page, so it replaces the items. A later page is
    // merged by title id: with 5 and 7 on show, a page of 7 and 9 gives 5, 7, 9, with the page's 7
    // in the old place.
    if (reset || tab.nextCursor === null) {
      items = [...page.items];
    } else {
      items = [...present.items];
      for (const item of page.items) {
        const at = items.findIndex((kept) => kept.titleId === item.titleId);
        if (at >= 0) items[at] = item;
        else items.push(item);
      }
    }
    // Progress recorded during the fetch may be missing from the page, so it is laid over before
    // the sync point moves up.
    const laid = this.#layLocalChanges(owner, catalog, items);
    this.#markSynced(owner, catalog);
    emit(
      this.state.withTab(
        catalog,
        present.update({
          items: laid,
          hasMore: page.hasMore,
          nextCursor: page.nextCursor,
          loading: false,
          error: null,
        }),
      ),
    );
  }

  /** This device's progress since the tab last synced replaces or joins the service's items. */
  #layLocalChanges(
    owner: string,
    catalog: ContinueWatchingCatalog,
    serviceItems: readonly ContinueWatchingItem[],
  ): readonly ContinueWatchingItem[] {
    const synced = this.#syncedRevisions.get(this.#syncKey(owner, catalog));
    if (synced === undefined) return serviceItems;
    const changed = this.options.localStore.changedTitlesSince(owner, synced);
    // Returning here keeps the service's own order; the sort below runs when the device has
    // changes to lay.
    if (changed.size === 0) return serviceItems;
    const local = new Map<number, ContinueWatchingItem>();
    for (const entry of this.options.localStore.railItems(owner, catalog, this.#includeAdult)) {
      if (!changed.has(entry.titleId)) continue;
      const kept = local.get(entry.titleId);
      if (!kept || entry.updatedAt.compareTo(kept.updatedAt) > 0) local.set(entry.titleId, entry);
    }
    const result: ContinueWatchingItem[] = [];
    const serviceIds = new Set<number>();
    // A changed title takes its local entry, or drops out if the store has none for this rail.
    // With service items 5 and 7, changed titles 7 and 9 and a local entry for 9 alone, the result
    // holds 5 and 9, newest first.
    for (const item of serviceItems) {
      serviceIds.add(item.titleId);
      if (!changed.has(item.titleId)) result.push(item);
      else {
        const replacement = local.get(item.titleId);
        if (replacement) result.push(replacement);
      }
    }
    for (const entry of local.values()) if (!serviceIds.has(entry.titleId)) result.push(entry);
    return result.sort(byRecency);
  }

  /**
   * Refreshes the rails without a request. The sync point stays where it is, so the same changes
   * are laid over the next page as well.
   */
  #onLocalChanged(emit: Publish): void {
    const owner = this.state.ownerKey;
    for (const catalog of ContinueWatchingCatalog.values) {
      const tab = this.state.tab(catalog);
      // A tab that no request has touched is left alone, since `update` would mark it as loaded.
      if (!tab.loaded) continue;
      const items =
        this.state.userId === null
          ? this.options.localStore.railItems(owner, catalog, this.#includeAdult)
          : this.#layLocalChanges(owner, catalog, tab.items);
      emit(this.state.withTab(catalog, tab.update({ items })));
    }
  }

  async #onRemove(event: ContinueWatchingRemoveRequested, emit: Publish): Promise<void> {
    const { titleId } = event;
    if (!this.state.allItems.some((item) => item.titleId === titleId)) return;
    const { localStore, api } = this.options;
    const before = this.state;
    const owner = before.ownerKey;
    const session = this.#session;
    const generation = this.#generation;
    // Taken before anything is deleted, because a rollback has no other source for these entries.
    // Matching by title id alone takes in every episode of the title.
    const saved = localStore.entriesFor(owner).filter((entry) => entry.titleId === titleId);
    let tabs = before.tabs;
    for (const [catalog, tab] of before.tabs) {
      tabs = new Map(tabs).set(
        catalog,
        tab.copyWith({ items: tab.items.filter((item) => item.titleId !== titleId) }),
      );
    }
    emit(before.copyWith({ tabs, removingTitleId: titleId, actionError: null }));
    await localStore.removeTitle(owner, titleId);
    // Only another session voids the removal: an Adult Mode switch meanwhile only reloads the rails.
    const sameSession = () => this.#session === session;
    // The entries go back under `owner`, captured at the start, since the state's owner key may
    // name another account by now.
    if (!sameSession()) {
      await localStore.restoreTitle(owner, titleId, saved);
      return;
    }
    // A guest's progress lives on the device alone, so there is nothing to ask of the service.
    if (before.userId === null) {
      emit(this.state.copyWith({ removingTitleId: null }));
      return;
    }
    const result = await api.deleteTitle(titleId)();
    if (!sameSession()) {
      await localStore.restoreTitle(owner, titleId, saved);
      return;
    }
    if (result.isOk()) {
      emit(this.state.copyWith({ removingTitleId: null }));
      return;
    }
    await localStore.restoreTitle(owner, titleId, saved);
    // The revision has to rise above both states, so that a rolled-back state differs from
    // `before`: 3 before and 3 now gives 4, and 3 before and 4 now gives 5.
    const failed = {
      removingTitleId: null,
      revision: Math.max(before.revision, this.state.revision) + 1,
      actionError: result.error,
    };
    if (this.#generation === generation) {
      emit(before.copyWith(failed));
      return;
    }
    // The rails were reloaded for Adult Mode meanwhile, so the state from before is stale: load them again.
    emit(this.state.copyWith(failed));
    for (const catalog of ContinueWatchingCatalog.values)
      this.add(new ContinueWatchingTabRequested(catalog, true));
  }
}
