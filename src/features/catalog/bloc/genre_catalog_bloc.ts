/*
 * Defines the events, states and wiring for the paged titles of one genre. Events go to the bloc,
 * but their handling is inherited from ScopedCatalogBloc; the subclass only hands over a wiring
 * object that says which event class plays which role, how to build each state and how to ask the
 * api for a page. Each state carries scope and sort, so loading and failure still tell which
 * selection they belong to.
 */
import { type FieldsOf, ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';
import { type AdultModeStore } from '@/core/stores';

import { type CatalogApi } from '../api/catalog_api';
import { CatalogScope, CatalogSort } from '../models/catalog_enums';
import {
  type CatalogGenre,
  type CatalogItem,
  GenreCatalogQuery,
  type GenreCatalogResponse,
} from '../models/catalog_records';

import { ScopedCatalogBloc, type ScopedCatalogWiring } from './scoped_catalog_bloc';

export abstract class GenreCatalogEvent {}

/**
 * Has the same empty shape as the retry and next-page events, so the type checker cannot tell them
 * apart; at run time the class itself does.
 */
export class GenreCatalogStarted extends GenreCatalogEvent {}

export class GenreCatalogRetried extends GenreCatalogEvent {}

export class GenreCatalogScopeChanged extends GenreCatalogEvent {
  constructor(readonly scope: CatalogScope) {
    super();
  }
}

export class GenreCatalogSortChanged extends GenreCatalogEvent {
  constructor(readonly sort: CatalogSort) {
    super();
  }
}

export class GenreCatalogNextPageRequested extends GenreCatalogEvent {}

export abstract class GenreCatalogState extends ValueObject {
  constructor(
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
  ) {
    super();
  }
}

export class GenreCatalogInitial extends GenreCatalogState {
  constructor() {
    super(CatalogScope.movies, CatalogSort.popular);
  }
}

export class GenreCatalogLoading extends GenreCatalogState {}

export class GenreCatalogFailure extends GenreCatalogState {
  constructor(
    scope: CatalogScope,
    sort: CatalogSort,
    readonly error: AppError,
  ) {
    super(scope, sort);
  }
}

export class GenreCatalogLoaded extends GenreCatalogState {
  readonly genre!: CatalogGenre;
  readonly items!: readonly CatalogItem[];
  readonly nextCursor!: string | undefined;
  readonly loadingMore!: boolean;
  readonly loadMoreError!: AppError | undefined;

  constructor(fields: FieldsOf<GenreCatalogLoaded>) {
    super(fields.scope, fields.sort);
    // Runs after super() and fills the fields marked with !, whose assignment the compiler does
    // not check. A field left out, such as loadMoreError in the wiring below, stays undefined.
    Object.assign(this, fields);
  }
}

/** All titles of one genre, by scope and sort, 24 a page. */
export class GenreCatalogBloc extends ScopedCatalogBloc<
  GenreCatalogEvent,
  GenreCatalogState,
  GenreCatalogResponse
> {
  constructor(
    readonly genreId: number,
    api: CatalogApi,
    adultModeStore: AdultModeStore,
  ) {
    const wiring: ScopedCatalogWiring<GenreCatalogState, GenreCatalogResponse> = {
      started: GenreCatalogStarted,
      retried: GenreCatalogRetried,
      scopeChanged: GenreCatalogScopeChanged,
      sortChanged: GenreCatalogSortChanged,
      nextPageRequested: GenreCatalogNextPageRequested,
      loading: (scope, sort) => new GenreCatalogLoading(scope, sort),
      failure: (scope, sort, error) => new GenreCatalogFailure(scope, sort, error),
      // The items arrive as their own argument and not from response.page, so the base class
      // decides what the list holds; genre and cursor come from the response.
      loaded: (scope, sort, response, items) =>
        new GenreCatalogLoaded({
          scope,
          sort,
          genre: response.genre,
          items,
          nextCursor: response.page.nextCursor,
          loadingMore: false,
        }),
      isLoaded: (state) => state instanceof GenreCatalogLoaded,
      // Closes over the constructor parameter genreId, so the wiring can be built before super()
      // without touching this.
      fetch: (scope, sort, includeAdult, cursor) =>
        api.genreTitles(new GenreCatalogQuery(genreId, scope, sort, includeAdult, cursor)),
    };
    super(new GenreCatalogInitial(), wiring, adultModeStore);
  }
}
