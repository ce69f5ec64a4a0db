/*
 * Defines what a screen listing the titles of one OTT platform can send and receive, and ties it
 * to the shared paging logic in ScopedCatalogBloc. The bloc adds no handlers of its own: it passes
 * the event classes, a builder for each state and a fetch function to the base constructor. The
 * platform is picked by slug, fixed for the life of the bloc, while scope and sort change through
 * events and are repeated in each state.
 */
import { type FieldsOf, ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';
import { type AdultModeStore } from '@/core/stores';

import { type CatalogApi } from '../api/catalog_api';
import { CatalogScope, CatalogSort } from '../models/catalog_enums';
import {
  type OttPlatform,
  type CatalogItem,
  OttCatalogQuery,
  type OttCatalogResponse,
} from '../models/catalog_records';

import { ScopedCatalogBloc, type ScopedCatalogWiring } from './scoped_catalog_bloc';

export abstract class OttCatalogEvent {}

export class OttCatalogStarted extends OttCatalogEvent {}

export class OttCatalogRetried extends OttCatalogEvent {}

export class OttCatalogScopeChanged extends OttCatalogEvent {
  constructor(readonly scope: CatalogScope) {
    super();
  }
}

/**
 * Carries only the new sort; the scope is not part of the event, just as the scope event leaves
 * out the sort.
 */
export class OttCatalogSortChanged extends OttCatalogEvent {
  constructor(readonly sort: CatalogSort) {
    super();
  }
}

export class OttCatalogNextPageRequested extends OttCatalogEvent {}

export abstract class OttCatalogState extends ValueObject {
  constructor(
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
  ) {
    super();
  }
}

export class OttCatalogInitial extends OttCatalogState {
  constructor() {
    // Gives the base state a selection before the first event: movies, by popularity.
    super(CatalogScope.movies, CatalogSort.popular);
  }
}

export class OttCatalogLoading extends OttCatalogState {}

export class OttCatalogFailure extends OttCatalogState {
  constructor(
    scope: CatalogScope,
    sort: CatalogSort,
    readonly error: AppError,
  ) {
    super(scope, sort);
  }
}

export class OttCatalogLoaded extends OttCatalogState {
  readonly platform!: OttPlatform;
  readonly items!: readonly CatalogItem[];
  readonly nextCursor!: string | undefined;
  readonly loadingMore!: boolean;
  readonly loadMoreError!: AppError | undefined;

  constructor(fields: FieldsOf<OttCatalogLoaded>) {
    super(fields.scope, fields.sort);
    // Also writes scope and sort a second time with the same values. The items array is taken over
    // by reference, not copied.
    Object.assign(this, fields);
  }
}

/** The titles one OTT platform offers, by scope and sort, 24 a page. */
export class OttCatalogBloc extends ScopedCatalogBloc<OttCatalogEvent, OttCatalogState, OttCatalogResponse> {
  constructor(
    readonly slug: string,
    api: CatalogApi,
    adultModeStore: AdultModeStore,
  ) {
    const wiring: ScopedCatalogWiring<OttCatalogState, OttCatalogResponse> = {
      started: OttCatalogStarted,
      retried: OttCatalogRetried,
      scopeChanged: OttCatalogScopeChanged,
      sortChanged: OttCatalogSortChanged,
      nextPageRequested: OttCatalogNextPageRequested,
      loading: (scope, sort) => new OttCatalogLoading(scope, sort),
      failure: (scope, sort, error) => new OttCatalogFailure(scope, sort, error),
      // Turns an answer into an idle state: loadingMore is false and no loadMoreError is given.
      // The platform is read from the response, so it is known only once a page has arrived.
      loaded: (scope, sort, response, items) =>
        new OttCatalogLoaded({
          scope,
          sort,
          platform: response.platform,
          items,
          nextCursor: response.page.nextCursor,
          loadingMore: false,
        }),
      isLoaded: (state) => state instanceof OttCatalogLoaded,
      // The slug is added here, so the base class can page without knowing what it lists.
      fetch: (scope, sort, includeAdult, cursor) =>
        api.ottTitles(new OttCatalogQuery(slug, scope, sort, includeAdult, cursor)),
    };
    super(new OttCatalogInitial(), wiring, adultModeStore);
  }
}
