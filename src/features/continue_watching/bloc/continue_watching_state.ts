/*
 * Holds the state of the rails as read-only values: a map from catalog to tab, the account, and
 * the progress and outcome of a removal. `update` makes a changed tab and `withTab` puts it into a
 * new state, so a state that a handler captured earlier stays as it was. The store's owner key is
 * derived from the user id, so the two cannot disagree.
 */
import { ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';

import { ContinueWatchingCatalog } from '../models/continue_watching_catalog';
import { type ContinueWatchingItem } from '../models/continue_watching_item';
import { GUEST_OWNER, watchProgressOwnerKey } from '../stores/continue_watching_local_store';

/** One catalog's rail. Every copy counts as filled at least once. */
export class ContinueWatchingTabState extends ValueObject {
  static readonly initial = new ContinueWatchingTabState([], null, false, false, false, null);

  constructor(
    readonly items: readonly ContinueWatchingItem[],
    readonly nextCursor: string | null,
    readonly hasMore: boolean,
    readonly loading: boolean,
    readonly loaded: boolean,
    /** The last page failure; the items stay. */
    readonly error: AppError | null,
  ) {
    super();
  }

  /**
   * `loaded` is barred from the patch because it is set here whatever the patch holds, even for a
   * failed first page. From then on the bloc refreshes the tab when local progress changes.
   */
  update(
    patch: Partial<Omit<ContinueWatchingTabState, 'loaded' | 'update' | 'copyWith'>>,
  ): ContinueWatchingTabState {
    return this.copyWith({ ...patch, loaded: true } as Partial<Omit<this, 'copyWith'>>);
  }
}

export type ContinueWatchingTabs = ReadonlyMap<ContinueWatchingCatalog, ContinueWatchingTabState>;

export const initialContinueWatchingTabs = (): ContinueWatchingTabs =>
  new Map([
    [ContinueWatchingCatalog.movieSeries, ContinueWatchingTabState.initial],
    [ContinueWatchingCatalog.anime, ContinueWatchingTabState.initial],
  ]);

export class ContinueWatchingState extends ValueObject {
  static readonly initial = new ContinueWatchingState(null, initialContinueWatchingTabs(), null, null, 0);

  constructor(
    /** None for a guest. */
    readonly userId: number | null,
    readonly tabs: ContinueWatchingTabs,
    /** The title whose removal is under way. */
    readonly removingTitleId: number | null,
    /** Why the last removal failed. */
    readonly actionError: AppError | null,
    /** Raised by one whenever a failed removal is rolled back. */
    readonly revision: number,
  ) {
    super();
  }

  get ownerKey(): string {
    return this.userId === null ? GUEST_OWNER : watchProgressOwnerKey(this.userId);
  }

  tab(catalog: ContinueWatchingCatalog): ContinueWatchingTabState {
    return this.tabs.get(catalog) ?? ContinueWatchingTabState.initial;
  }

  get allItems(): readonly ContinueWatchingItem[] {
    // Rails are joined in map order, and a title present on both appears twice.
    return [...this.tabs.values()].flatMap((tab) => tab.items);
  }

  withTab(catalog: ContinueWatchingCatalog, tab: ContinueWatchingTabState): ContinueWatchingState {
    // The map is copied before the write, as the old one is still held by states already emitted.
    const tabs = new Map(this.tabs).set(catalog, tab);
    return new ContinueWatchingState(
      this.userId,
      tabs,
      this.removingTitleId,
      this.actionError,
      this.revision,
    );
  }
}
