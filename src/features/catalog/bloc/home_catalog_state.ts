import { type AppError } from '@/core/errors';

import { type CatalogItem, type HomeCatalog } from '../models/catalog_records';

export abstract class HomeCatalogEvent {
  protected readonly __event = 'HomeCatalogEvent';
}

/** The tab was created, or Retry was pressed on the error view. */
export class HomeCatalogStarted extends HomeCatalogEvent {}

/** Pull to refresh. */
export class HomeCatalogRefreshRequested extends HomeCatalogEvent {}

/** The list neared its end, or "Try again" was pressed under the grid. */
export class HomeCatalogExploreMoreRequested extends HomeCatalogEvent {}

/** Sent by the holder itself when the Adult Mode switch changed. */
export class HomeCatalogAdultModeChanged extends HomeCatalogEvent {
  constructor(readonly isAdultMode: boolean) {
    super();
  }
}

export abstract class HomeCatalogState {
  protected readonly __state = 'HomeCatalogState';
}

export class HomeCatalogInitial extends HomeCatalogState {}

/** Sections are loading and there is nothing to show. */
export class HomeCatalogLoading extends HomeCatalogState {}

/** The fields a copy of a loaded state may change; a key given as undefined clears it. */
export interface HomeCatalogLoadedChanges {
  readonly refreshError?: AppError | undefined;
  readonly exploreItems?: readonly CatalogItem[];
  readonly exploreCursor?: string | undefined;
  readonly exploreHasMore?: boolean;
  readonly exploreLoading?: boolean;
  readonly exploreError?: AppError | undefined;
}

/** Sections are loaded; Explore More may be idle, loading or failed. */
export class HomeCatalogLoaded extends HomeCatalogState {
  readonly catalog: HomeCatalog;
  /** Set when a refresh failed and these sections were kept. */
  readonly refreshError: AppError | undefined;
  readonly exploreItems: readonly CatalogItem[];
  /** The distinct ids of every title in every section, ascending. */
  readonly excludedTitleIds: readonly number[];
  readonly exploreCursor: string | undefined;
  readonly exploreHasMore: boolean;
  readonly exploreLoading: boolean;
  readonly exploreError: AppError | undefined;

  constructor(init: {
    catalog: HomeCatalog;
    excludedTitleIds: readonly number[];
    exploreLoading: boolean;
    refreshError?: AppError;
    exploreItems?: readonly CatalogItem[];
    exploreCursor?: string;
    exploreHasMore?: boolean;
    exploreError?: AppError;
  }) {
    super();
    this.catalog = init.catalog;
    this.refreshError = init.refreshError;
    this.exploreItems = Object.freeze([...(init.exploreItems ?? [])]);
    this.excludedTitleIds = Object.freeze([...init.excludedTitleIds]);
    this.exploreCursor = init.exploreCursor;
    this.exploreHasMore = init.exploreHasMore ?? true;
    this.exploreLoading = init.exploreLoading;
    this.exploreError = init.exploreError;
  }

  /** The catalog and the excluded ids always stay; every other field given replaces its value. */
  copyWith(changes: HomeCatalogLoadedChanges): HomeCatalogLoaded {
    const pick = <K extends keyof HomeCatalogLoadedChanges>(key: K): HomeCatalogLoaded[K] =>
      (Object.hasOwn(changes, key) ? changes[key] : this[key]) as HomeCatalogLoaded[K];
    return new HomeCatalogLoaded({
      catalog: this.catalog,
      excludedTitleIds: this.excludedTitleIds,
      refreshError: pick('refreshError'),
      exploreItems: changes.exploreItems ?? this.exploreItems,
      exploreCursor: pick('exploreCursor'),
      exploreHasMore: changes.exploreHasMore ?? this.exploreHasMore,
      exploreLoading: changes.exploreLoading ?? this.exploreLoading,
      exploreError: pick('exploreError'),
    });
  }
}

/** Sections are reloading; the previous data stays on screen. */
export class HomeCatalogRefreshing extends HomeCatalogState {
  constructor(readonly previous: HomeCatalogLoaded) {
    super();
  }
}

/** The sections load failed with nothing loaded before. */
export class HomeCatalogFailure extends HomeCatalogState {
  constructor(readonly error: AppError) {
    super();
  }
}
