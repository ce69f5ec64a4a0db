/*
 * Turns My List events into states, taking a guest's data from the device store and a signed-in
 * user's from the repository. The chain puts operations in order, while the session generation and
 * two request tokens tell code resuming after a request whether its answer still counts. Single
 * changes for a signed-in user are shown before the answer and undone by emitting the earlier
 * snapshot; batches and guest changes are shown once they have succeeded. Actions do nothing until
 * some event has produced a ready state.
 */
import { systemClock, type Clock } from '@/platform';

import { Bloc, valueEquals, type EmitState } from '@/core/bloc';
import { AppError, mapApiError, stackTraceOf } from '@/core/errors';
import { Timestamp } from '@/core/json';

import { type MyListRepository } from '../api/my_list_repository';
import {
  compareMyListEntries,
  matchesMyListFilter,
  type MyListEntry,
  myListEntryOf,
  MyListFilter,
} from '../models/my_list_entry';
import { MyListStatus } from '../models/my_list_enums';
import { MyListTitle } from '../models/my_list_title';
import { type GuestMyListStore } from '../stores/guest_my_list_store';

import {
  MyListActionErrorDismissed,
  MyListBatchRemoveRequested,
  MyListBatchStatusRequested,
  type MyListEvent,
  MyListFilterChanged,
  MyListNextPageRequested,
  MyListOpened,
  MyListRefreshRequested,
  MyListSessionChanged,
  MyListStarted,
  MyListStatusChangeRequested,
  MyListToggleRequested,
} from './my_list_events';
import { MyListInitial, MyListReady, type MyListState } from './my_list_state';

type Publish = EmitState<MyListState>;

/** The title of a shown entry, as a toggle or a status change sends it. */
export function myListTitleOfEntry(entry: MyListEntry): MyListTitle {
  return new MyListTitle({
    id: entry.titleId,
    title: entry.title,
    contentType: entry.contentType,
    releaseYear: entry.releaseYear,
    rating: entry.rating,
    posterUrl: entry.posterUrl,
    backdropUrl: entry.backdropUrl,
  });
}

/**
 * Takes entries and memberships alike, as both have these two fields. For a repeated id the last
 * status wins.
 */
function membershipsOf(
  entries: readonly { titleId: number; status: MyListStatus }[],
): Map<number, MyListStatus> {
  return new Map(entries.map((entry) => [entry.titleId, entry.status]));
}

/** Later entries replace earlier ones of the same title in place; then filtered and sorted. */
function mergeEntries(
  current: readonly MyListEntry[],
  incoming: readonly MyListEntry[],
  filter: MyListFilter,
): MyListEntry[] {
  // With 7 and 8 shown under a pending filter, an incoming completed 7 replaces the old 7 and is
  // then filtered out, which leaves 8.
  const byId = new Map<number, MyListEntry>();
  for (const entry of [...current, ...incoming]) byId.set(entry.titleId, entry);
  return [...byId.values()].filter((entry) => matchesMyListFilter(entry, filter)).sort(compareMyListEntries);
}

/**
 * Works on a copy, because the map passed in belongs to a state that snapshots may still refer to.
 */
function withoutIds<T>(map: ReadonlyMap<number, T>, ids: Iterable<number>): Map<number, T> {
  const copy = new Map(map);
  for (const id of ids) copy.delete(id);
  return copy;
}

/**
 * Repository results already carry an AppError, but a failed write to the device store throws
 * whatever the store threw.
 */
function toAppError(error: unknown): AppError {
  return error instanceof AppError ? error : mapApiError(error, stackTraceOf(error));
}

/**
 * The application-wide My List: the device's list for a guest, the service's for a signed-in
 * user. List operations and actions run one at a time through one chain; every answer of an
 * older session, or of a request that a newer one replaced, is dropped.
 */
export class MyListBloc extends Bloc<MyListEvent, MyListState> {
  /**
   * Raised at the start and on each session change, and stored in the ready states. Work that
   * remembers an older number belongs to a past session and must not emit.
   */
  #sessionGeneration = 0;
  /**
   * Raised by a first-page load, a filter change, a session change and an accepted action. A page
   * answer applies if the number is still the one it started with.
   */
  #listRequestToken = 0;
  /**
   * Does the same for membership answers, apart from the list so that either can be replaced
   * without the other.
   */
  #membershipsRequestToken = 0;
  /**
   * Set when the screen opens and not cleared by a session change, so a later sign-in knows that
   * it has to load a page.
   */
  #screenOpened = false;
  #refreshInFlight = false;
  #nextPageInFlight = false;
  /**
   * Ends when the most recently queued operation ends. It is resolved but not rejected, so one
   * failed operation does not block those behind it.
   */
  #operationChain: Promise<void> = Promise.resolve();
  /** First-page loads running outside the chain (those a session change starts). */
  #unchainedPageLoads = 0;

  constructor(
    readonly repository: MyListRepository,
    readonly guestStore: GuestMyListStore,
    private readonly clock: Clock = systemClock,
  ) {
    super(new MyListInitial());
    this.on(MyListStarted, (_event, emit) => {
      this.#sessionGeneration += 1;
      emit(this.#guestState(this.guestStore.readEntries(), MyListFilter.initial));
    });
    // Runs outside the chain so that a sign-in or sign-out takes effect at once and does not wait
    // behind a slow request.
    this.on(MyListSessionChanged, (event, emit) => this.#onSessionChanged(event, emit));
    this.on(MyListOpened, (_event, emit) => this.#runSerialized(false, () => this.#onOpened(emit)));
    this.on(MyListFilterChanged, (event, emit) =>
      this.#runSerialized(false, () => this.#onFilterChanged(event, emit)),
    );
    this.on(MyListRefreshRequested, (event, emit) => this.#onRefresh(event, emit));
    this.on(MyListNextPageRequested, (_event, emit) => this.#onNextPage(emit));
    // Actions pass `emit` along, which #runSerialized needs to cancel loads that are still running
    // and to clear their flags.
    this.on(MyListToggleRequested, (event, emit) =>
      this.#runSerialized(true, () => this.#onToggle(event, emit), emit),
    );
    this.on(MyListStatusChangeRequested, (event, emit) =>
      this.#runSerialized(true, () => this.#onStatusChange(event, emit), emit),
    );
    this.on(MyListBatchStatusRequested, (event, emit) =>
      this.#runSerialized(true, () => this.#onBatch(event.titleIds, event.status, emit), emit),
    );
    this.on(MyListBatchRemoveRequested, (event, emit) =>
      this.#runSerialized(true, () => this.#onBatch(event.titleIds, null, emit), emit),
    );
    this.on(MyListActionErrorDismissed, (_event, emit) => {
      const state = this.state;
      if (state instanceof MyListReady) emit(state.update({ actionError: null }));
    });
  }

  /** The count carries over sessions, so a screen that showed count n still shows failure n + 1. */
  get #actionErrorCount(): number {
    return this.state instanceof MyListReady ? this.state.actionErrorCount : 0;
  }

  /**
   * Items are narrowed by the filter but memberships cover all entries, so a title outside the
   * current filter still counts as listed. The order of the entries is kept as given.
   */
  #guestState(entries: readonly MyListEntry[], filter: MyListFilter): MyListReady {
    return MyListReady.guest(
      this.#sessionGeneration,
      entries.filter((entry) => matchesMyListFilter(entry, filter)),
      membershipsOf(entries),
      filter,
      this.#actionErrorCount,
    );
  }

  #ready(): MyListReady | null {
    return this.state instanceof MyListReady ? this.state : null;
  }

  #authenticated(): MyListReady | null {
    const state = this.#ready();
    return state?.scope === 'authenticated' ? state : null;
  }

  /**
   * Compares the session and not the content, so an action's answer still applies if, say, an
   * error was dismissed in the meantime.
   */
  #isStillCurrent(snapshot: MyListReady): boolean {
    const state = this.state;
    return (
      state instanceof MyListReady &&
      state.sessionGeneration === snapshot.sessionGeneration &&
      state.scope === snapshot.scope &&
      state.userId === snapshot.userId
    );
  }

  async #runSerialized(
    isAction: boolean,
    operation: () => Promise<void> | void,
    emit?: Publish,
  ): Promise<void> {
    // Read before the first await, so it is the session in which the event was added, not the one
    // in which its turn comes.
    const generation = this.#sessionGeneration;
    const predecessor = this.#operationChain;
    let complete!: () => void;
    // The chain is replaced before any await; two events added in the same turn therefore line up
    // in order. The promise callback runs at once, so `complete` is set before it can be used.
    this.#operationChain = new Promise<void>((resolve) => (complete = resolve));
    try {
      await predecessor;
      if (this.#sessionGeneration !== generation) return;
      let droppedPageLoad = false;
      const state = this.#ready();
      // An action outdates loads still running outside the chain, whose answers could overwrite
      // its result. Before a signed-in user's memberships have arrived this is skipped: raising
      // the token then would drop that very load, and the list would stay unusable.
      if (isAction && emit && state && (state.scope === 'guest' || state.membershipsLoaded)) {
        droppedPageLoad = this.#unchainedPageLoads > 0;
        this.#listRequestToken += 1;
        this.#membershipsRequestToken += 1;
        // A dropped load no longer clears its own flags, so they are cleared here.
        emit(state.update({ isLoading: false, isRefreshing: false, isLoadingMore: false }));
      }
      await operation();
      // The action made a first load after sign-in stale; load the list again rather than
      // leaving it empty with no error.
      if (droppedPageLoad && emit && this.#sessionGeneration === generation && this.#authenticated())
        await this.#loadFirstPage(generation, false, emit);
    } finally {
      // Runs on success, on the early return and on an exception. Without it, each later operation
      // would wait forever.
      complete();
    }
  }

  /**
   * Emitting from the snapshot brings back its items and memberships, which undoes an optimistic
   * change. The count continues from the higher of the two: snapshot 1 and current 2 give 3.
   */
  #reportActionFailure(snapshot: MyListReady, error: unknown, emit: Publish): void {
    emit(
      snapshot.update({
        actionError: toAppError(error),
        actionErrorCount: Math.max(snapshot.actionErrorCount, this.#actionErrorCount) + 1,
        pendingTitleIds: new Set(),
      }),
    );
  }

  /**
   * Returns true when the answer was applied, be it a success or an error, and false when it was
   * outdated or nobody is signed in. Callers go on to load the page on true.
   */
  async #loadMemberships(generation: number, emit: Publish): Promise<boolean> {
    if (!this.#authenticated()) return false;
    const token = ++this.#membershipsRequestToken;
    // The first call builds the request and the second one starts it.
    const result = await this.repository.fetchMemberships()();
    if (this.#sessionGeneration !== generation || this.#membershipsRequestToken !== token) return false;
    const state = this.#authenticated();
    if (!state) return false;
    if (result.isOk()) {
      emit(
        state.update({
          memberships: membershipsOf(result.value),
          membershipsLoaded: true,
          membershipsLoading: false,
          membershipsError: null,
        }),
      );
    } else {
      // Leaving membershipsLoaded false turns off toggles, status changes and batches until a
      // later load succeeds, since without memberships a toggle could not tell adding from
      // removing.
      emit(
        state.update({
          memberships: new Map(),
          membershipsError: result.error,
          membershipsLoading: false,
          membershipsLoaded: false,
        }),
      );
    }
    return true;
  }

  /**
   * A refresh keeps the old items visible, while any other first load empties the list. Both
   * forget the cursor, so no further page can be requested from the old position.
   */
  async #loadFirstPage(generation: number, refresh: boolean, emit: Publish): Promise<void> {
    const start = this.#authenticated();
    if (!start) return;
    const token = ++this.#listRequestToken;
    emit(
      start.update({
        listError: null,
        isRefreshing: refresh,
        isLoading: !refresh,
        hasMore: false,
        nextCursor: null,
        items: refresh ? start.items : [],
      }),
    );
    const result = await this.repository.fetchPage(start.filter)();
    if (this.#sessionGeneration !== generation || this.#listRequestToken !== token) return;
    const state = this.#authenticated();
    if (!state) return;
    if (result.isOk()) {
      const page = result.value;
      // Items stay in the order the service sent them and are not sorted here.
      emit(
        state.update({
          items: page.items,
          hasMore: page.hasMore,
          nextCursor: page.nextCursor,
          isLoading: false,
          isRefreshing: false,
          listError: null,
          actionError: null,
        }),
      );
    } else {
      // A failed refresh leaves the old list on screen, so it is also counted as an action error;
      // a failed first load is reported through listError alone.
      emit(
        state.update({
          listError: result.error,
          isLoading: false,
          isRefreshing: false,
          ...(refresh ? { actionError: result.error, actionErrorCount: state.actionErrorCount + 1 } : {}),
        }),
      );
    }
  }

  async #onSessionChanged(event: MyListSessionChanged, emit: Publish): Promise<void> {
    // Raised before any await, so that queued operations of the previous session stop when their
    // turn comes.
    const generation = ++this.#sessionGeneration;
    this.#listRequestToken += 1;
    this.#membershipsRequestToken += 1;
    if (event.userId === null) {
      emit(this.#guestState(this.guestStore.readEntries(), MyListFilter.initial));
      return;
    }
    // Shown before the memberships are known. The current filter is kept on sign-in, while a
    // sign-out goes back to the initial one.
    emit(
      MyListReady.authenticated(
        generation,
        event.userId,
        this.state.filter,
        this.#screenOpened,
        this.#actionErrorCount,
      ),
    );
    const applied = await this.#loadMemberships(generation, emit);
    // Stops if another session or a newer load took over, or if the screen was not opened yet; in
    // that case #onOpened loads the page.
    if (!applied || !this.#screenOpened) return;
    // Lets an action that cuts this load short know that it has to load the list again. The
    // finally keeps the count right when the load throws.
    this.#unchainedPageLoads += 1;
    try {
      await this.#loadFirstPage(generation, false, emit);
    } finally {
      this.#unchainedPageLoads -= 1;
    }
  }

  async #onOpened(emit: Publish): Promise<void> {
    this.#screenOpened = true;
    // A signed-in user keeps the current filter, while a guest starts over with the initial one.
    if (this.#authenticated()) await this.#loadFirstPage(this.#sessionGeneration, false, emit);
    else emit(this.#guestState(this.guestStore.readEntries(), MyListFilter.initial));
  }

  async #onFilterChanged(event: MyListFilterChanged, emit: Publish): Promise<void> {
    const state = this.#ready();
    // Filters are compared by value, so choosing the same one again does not reload.
    if (!state || valueEquals(state.filter, event.filter)) return;
    // Drops a page still on its way for the old filter; the items are emptied in the same step, so
    // they are not shown under the new one.
    this.#listRequestToken += 1;
    emit(state.update({ filter: event.filter, items: [], listError: null }));
    if (state.scope === 'guest') emit(this.#guestState(this.guestStore.readEntries(), event.filter));
    else await this.#loadFirstPage(this.#sessionGeneration, false, emit);
  }

  async #onRefresh(event: MyListRefreshRequested, emit: Publish): Promise<void> {
    // The flag is set before the refresh joins the chain, so one that is still waiting counts as
    // well. The extra request is reported as handled at once.
    if (this.#refreshInFlight) {
      event.onHandled?.();
      return;
    }
    this.#refreshInFlight = true;
    try {
      await this.#runSerialized(false, async () => {
        const state = this.#ready();
        if (!state) return;
        if (state.scope === 'guest') {
          emit(this.#guestState(this.guestStore.readEntries(), state.filter));
          return;
        }
        const generation = this.#sessionGeneration;
        emit(state.update({ isRefreshing: true, actionError: null }));
        // The page follows unless the membership answer was outdated; a membership error does not
        // stop it.
        if (await this.#loadMemberships(generation, emit)) await this.#loadFirstPage(generation, true, emit);
      });
    } finally {
      this.#refreshInFlight = false;
      // Called on success, on failure and when a session change dropped the refresh, so the
      // caller's waiting indicator ends in each case.
      event.onHandled?.();
    }
  }

  async #onNextPage(emit: Publish): Promise<void> {
    if (this.#nextPageInFlight) return;
    this.#nextPageInFlight = true;
    try {
      await this.#runSerialized(false, async () => {
        const state = this.#authenticated();
        // Checked when the turn comes and not when the event is added, because an operation ahead
        // in the chain may have changed the cursor or the list.
        if (!state || !state.hasMore || !state.nextCursor || state.isLoadingMore || state.isLoading) return;
        const generation = this.#sessionGeneration;
        // The token is read but not raised: this request replaces no other, but a newer first load
        // or action makes it stale.
        const token = this.#listRequestToken;
        emit(state.update({ isLoadingMore: true, listError: null }));
        const result = await this.repository.fetchPage(state.filter, state.nextCursor)();
        if (this.#sessionGeneration !== generation || this.#listRequestToken !== token) return;
        const current = this.#authenticated();
        if (!current) return;
        if (result.isOk()) {
          const page = result.value;
          // A title that is already shown is updated in place and new ones go to the end: 7, 8
          // followed by a page of 8, 9 gives 7, 8, 9.
          const byId = new Map(current.items.map((entry) => [entry.titleId, entry]));
          for (const entry of page.items) byId.set(entry.titleId, entry);
          // On the last page nextCursor is null and the old cursor stays in the state; hasMore is
          // false by then, which stops further requests.
          emit(
            current.update({
              items: [...byId.values()],
              hasMore: page.hasMore,
              nextCursor: page.nextCursor ?? current.nextCursor,
              isLoadingMore: false,
              listError: null,
            }),
          );
        } else {
          // Items, cursor and hasMore are left alone, so the same page can be asked for again.
          emit(
            current.update({
              listError: result.error,
              actionError: result.error,
              actionErrorCount: current.actionErrorCount + 1,
              isLoadingMore: false,
            }),
          );
        }
      });
    } finally {
      this.#nextPageInFlight = false;
    }
  }

  async #onToggle(event: MyListToggleRequested, emit: Publish): Promise<void> {
    const state = this.#ready();
    const id = event.title.id;
    // A title with a change under way is left alone, so a quick second tap does not undo the
    // first.
    if (!state || state.pendingTitleIds.has(id)) return;
    const status = state.memberships.get(id);
    if (state.scope === 'guest') {
      await this.#guestAction([id], emit, () =>
        status === undefined ? this.guestStore.add(event.title) : this.guestStore.remove(id),
      );
    } else if (state.membershipsLoaded) {
      // No membership means add as pending; a title with any status is removed.
      if (status === undefined) await this.#setServerStatus(event.title, MyListStatus.pending, emit);
      else await this.#removeFromServer(id, emit);
    }
  }

  async #onStatusChange(event: MyListStatusChangeRequested, emit: Publish): Promise<void> {
    const state = this.#ready();
    if (!state || state.pendingTitleIds.has(event.titleId)) return;
    if (state.scope === 'guest') {
      await this.#guestAction([event.titleId], emit, () =>
        this.guestStore.setStatus(event.titleId, event.status),
      );
    } else if (state.membershipsLoaded) {
      // The optimistic entry needs the title's details, which come from the shown entry. A title
      // outside the shown items is therefore ignored for a signed-in user.
      const shown = state.items.find((entry) => entry.titleId === event.titleId);
      if (shown) await this.#setServerStatus(myListTitleOfEntry(shown), event.status, emit);
    }
  }

  /** A batch status change, or with no status a batch removal; nothing is shown before the answer. */
  async #onBatch(titleIds: readonly number[], status: MyListStatus | null, emit: Publish): Promise<void> {
    const state = this.#ready();
    // One busy title holds back the whole batch, so it is not carried out in part.
    if (!state || titleIds.length === 0 || titleIds.some((id) => state.pendingTitleIds.has(id))) return;
    if (state.scope === 'guest') {
      await this.#guestAction(titleIds, emit, () =>
        status === null
          ? this.guestStore.removeMany(titleIds)
          : this.guestStore.setStatusMany(titleIds, status),
      );
      return;
    }
    if (!state.membershipsLoaded) return;
    const snapshot = state;
    // Marks the titles as busy while items and memberships stay as they are until the answer
    // arrives.
    emit(snapshot.update({ pendingTitleIds: new Set([...snapshot.pendingTitleIds, ...titleIds]) }));
    if (status === null) {
      const result = await this.repository.batchRemove(titleIds)();
      if (!this.#isStillCurrent(snapshot)) return;
      if (result.isErr()) return this.#reportActionFailure(snapshot, result.error, emit);
      // A set keeps the filtering below to one lookup per item, however many ids the batch has.
      const ids = new Set(titleIds);
      emit(
        snapshot.update({
          memberships: withoutIds(snapshot.memberships, ids),
          items: snapshot.items.filter((entry) => !ids.has(entry.titleId)),
          pendingTitleIds: new Set(),
          actionError: null,
        }),
      );
      return;
    }
    const result = await this.repository.batchSetStatus(titleIds, status)();
    if (!this.#isStillCurrent(snapshot)) return;
    if (result.isErr()) return this.#reportActionFailure(snapshot, result.error, emit);
    // Updated from the entries in the answer and not from the ids sent, so a title the service did
    // not return keeps its old status.
    const memberships = new Map(snapshot.memberships);
    for (const entry of result.value) memberships.set(entry.titleId, entry.status);
    emit(
      snapshot.update({
        memberships,
        items: mergeEntries(snapshot.items, result.value, snapshot.filter),
        pendingTitleIds: new Set(),
        actionError: null,
      }),
    );
  }

  /**
   * Marks the titles as busy, runs the store operation and builds the new state from the full list
   * that it returns. Nothing is shown as changed before the write is done, so a failure just has
   * to clear the marks and report the error.
   */
  async #guestAction(
    titleIds: readonly number[],
    emit: Publish,
    operation: () => Promise<readonly MyListEntry[]>,
  ): Promise<void> {
    const snapshot = this.#ready();
    if (!snapshot) return;
    emit(snapshot.update({ pendingTitleIds: new Set([...snapshot.pendingTitleIds, ...titleIds]) }));
    let written: readonly MyListEntry[];
    try {
      written = await operation();
    } catch (error) {
      if (this.#isStillCurrent(snapshot)) this.#reportActionFailure(snapshot, error, emit);
      return;
    }
    if (this.#isStillCurrent(snapshot)) emit(this.#guestState(written, snapshot.filter));
  }

  /**
   * Keeps the addedAt of a shown entry, so it holds its sorted place; a new title gets the current
   * time. A pending entry has no completedAt, and a newly completed one gets the current time
   * until the service's entry replaces it.
   */
  #optimisticEntry(state: MyListReady, title: MyListTitle, status: MyListStatus): MyListEntry {
    const shown = state.items.find((entry) => entry.titleId === title.id);
    const now = new Timestamp(this.clock.now(), 0, true);
    return myListEntryOf(
      title,
      shown?.addedAt ?? now,
      status,
      status === MyListStatus.pending ? null : (shown?.completedAt ?? now),
    );
  }

  async #setServerStatus(title: MyListTitle, status: MyListStatus, emit: Publish): Promise<void> {
    const snapshot = this.#ready();
    if (!snapshot) return;
    // Set on a copy, so the snapshot keeps the old status for a rollback.
    const memberships = new Map(snapshot.memberships).set(title.id, status);
    emit(
      snapshot.update({
        pendingTitleIds: new Set([...snapshot.pendingTitleIds, title.id]),
        memberships,
        items: mergeEntries(
          snapshot.items,
          [this.#optimisticEntry(snapshot, title, status)],
          snapshot.filter,
        ),
      }),
    );
    const result = await this.repository.setStatus(title.id, status)();
    if (!this.#isStillCurrent(snapshot)) return;
    if (result.isErr()) return this.#reportActionFailure(snapshot, result.error, emit);
    // Continues from the current state, which already has the optimistic change; the snapshot does
    // not. The cast holds because #isStillCurrent has just found a ready state.
    const current = this.state as MyListReady;
    const entry = result.value;
    const pending = new Set(current.pendingTitleIds);
    pending.delete(entry.titleId);
    emit(
      current.update({
        memberships: new Map(current.memberships).set(entry.titleId, entry.status),
        items: mergeEntries(current.items, [entry], current.filter),
        pendingTitleIds: pending,
        actionError: null,
      }),
    );
  }

  async #removeFromServer(titleId: number, emit: Publish): Promise<void> {
    const snapshot = this.#ready();
    if (!snapshot) return;
    // Title and membership go before the answer; the snapshot still has both and brings them back
    // on failure.
    emit(
      snapshot.update({
        memberships: withoutIds(snapshot.memberships, [titleId]),
        items: snapshot.items.filter((entry) => entry.titleId !== titleId),
        pendingTitleIds: new Set([...snapshot.pendingTitleIds, titleId]),
      }),
    );
    const result = await this.repository.remove(titleId)();
    if (!this.#isStillCurrent(snapshot)) return;
    if (result.isErr()) return this.#reportActionFailure(snapshot, result.error, emit);
    const current = this.state as MyListReady;
    const pending = new Set(current.pendingTitleIds);
    pending.delete(titleId);
    // The title has already left the list, so a success just clears its busy mark and any old
    // action error.
    emit(current.update({ pendingTitleIds: pending, actionError: null }));
  }
}
