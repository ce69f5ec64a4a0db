import { Bloc, type EmitState, type EventClass, Generation, type ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';
import { type Deferred } from '@/core/result';
import { type AdultModeStore } from '@/core/stores';

import { CatalogScope, CatalogSort } from '../models/catalog_enums';
import { type CatalogItem, type CatalogPage } from '../models/catalog_records';

/** What every state of a genre or OTT catalog carries. */
export interface ScopedCatalogState {
  readonly scope: CatalogScope;
  readonly sort: CatalogSort;
}

/** The loaded state of a genre or OTT catalog, whatever its subject (a genre, a platform). */
export interface ScopedCatalogLoaded extends ScopedCatalogState, ValueObject {
  readonly items: readonly CatalogItem[];
  readonly nextCursor: string | undefined;
  readonly loadingMore: boolean;
  readonly loadMoreError: AppError | undefined;
}

export interface ScopedCatalogResponse {
  readonly items: readonly CatalogItem[];
  readonly page: CatalogPage;
}

/** The events and states of one catalog, and how it asks for a page. */
export interface ScopedCatalogWiring<S extends ScopedCatalogState, R extends ScopedCatalogResponse> {
  readonly started: EventClass<object>;
  readonly retried: EventClass<object>;
  readonly scopeChanged: EventClass<{ readonly scope: CatalogScope }>;
  readonly sortChanged: EventClass<{ readonly sort: CatalogSort }>;
  readonly nextPageRequested: EventClass<object>;
  loading(scope: CatalogScope, sort: CatalogSort): S;
  failure(scope: CatalogScope, sort: CatalogSort, error: AppError): S;
  /** The loaded state of a first or further page: the subject comes from the response. */
  loaded(
    scope: CatalogScope,
    sort: CatalogSort,
    response: R,
    items: readonly CatalogItem[],
  ): S & ScopedCatalogLoaded;
  isLoaded(state: S): state is S & ScopedCatalogLoaded;
  fetch(scope: CatalogScope, sort: CatalogSort, includeAdult: boolean, cursor?: string): Deferred<R>;
}

/** The items of a loaded list followed by those of a new page that it does not hold yet. */
export function appendNewItems(
  items: readonly CatalogItem[],
  page: readonly CatalogItem[],
): readonly CatalogItem[] {
  const seen = new Set(items.map((item) => item.id));
  const added: CatalogItem[] = [];
  for (const item of page) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    added.push(item);
  }
  return added.length === 0 ? items : Object.freeze([...items, ...added]);
}

function withPaging<L extends ScopedCatalogLoaded>(
  state: L,
  patch: { readonly loadingMore: boolean; readonly loadMoreError: AppError | undefined },
): L {
  return state.copyWith(patch as Partial<Omit<L, 'copyWith'>>);
}

const pairKey = (scope: CatalogScope, sort: CatalogSort) => `${scope.wire}\u0000${sort.wire}`;

/**
 * The genre and OTT catalogs: pages of titles filtered by scope and ordered by sort, every
 * loaded (scope, sort) pair kept so that switching back is instant, and a fresh start when
 * Adult Mode changes. A select from the cache, a load and an Adult Mode change each move the
 * generation on; a further page does not, so it is dropped only if one of those came between.
 */
export abstract class ScopedCatalogBloc<
  E extends object,
  S extends ScopedCatalogState,
  R extends ScopedCatalogResponse,
> extends Bloc<E, S> {
  readonly #cache = new Map<string, S & ScopedCatalogLoaded>();
  readonly #generation = new Generation();

  protected constructor(
    initial: S,
    private readonly wiring: ScopedCatalogWiring<S, R>,
    private readonly adultModeStore: AdultModeStore,
  ) {
    super(initial);
    this.on(wiring.started as EventClass<E>, (_e, emit) =>
      this.#select(CatalogScope.movies, CatalogSort.popular, emit),
    );
    this.on(wiring.retried as EventClass<E>, (_e, emit) =>
      this.#load(this.state.scope, this.state.sort, emit),
    );
    this.on(wiring.scopeChanged as EventClass<E>, (event, emit) => {
      const { scope } = event as { scope: CatalogScope };
      if (scope !== this.state.scope) return this.#select(scope, this.state.sort, emit);
    });
    this.on(wiring.sortChanged as EventClass<E>, (event, emit) => {
      const { sort } = event as { sort: CatalogSort };
      if (sort !== this.state.sort) return this.#select(this.state.scope, sort, emit);
    });
    this.on(wiring.nextPageRequested as EventClass<E>, (_e, emit) => this.#loadMore(emit));
    this.register(
      adultModeStore.subscribe(() => {
        this.#cache.clear();
        this.#generation.invalidate();
        this.add(new (wiring.started as new () => E)());
      }),
    );
  }

  #select(scope: CatalogScope, sort: CatalogSort, emit: EmitState<S>): Promise<void> | void {
    const cached = this.#cache.get(pairKey(scope, sort));
    if (!cached) return this.#load(scope, sort, emit);
    // Whatever is still on its way belongs to the pair the user just left.
    this.#generation.invalidate();
    emit(cached);
  }

  async #load(scope: CatalogScope, sort: CatalogSort, emit: EmitState<S>): Promise<void> {
    const ticket = this.#generation.next();
    emit(this.wiring.loading(scope, sort));
    const result = await this.wiring.fetch(scope, sort, this.adultModeStore.isAdultMode)();
    if (!this.#generation.isCurrent(ticket)) return;
    if (result.isErr()) {
      emit(this.wiring.failure(scope, sort, result.error));
      return;
    }
    const loaded = this.wiring.loaded(scope, sort, result.value, result.value.items);
    this.#cache.set(pairKey(scope, sort), loaded);
    emit(loaded);
  }

  async #loadMore(emit: EmitState<S>): Promise<void> {
    const current = this.state;
    if (!this.wiring.isLoaded(current) || current.loadingMore || current.nextCursor === undefined) return;
    const ticket = this.#generation.current;
    const { scope, sort, nextCursor } = current;
    emit(withPaging(current, { loadingMore: true, loadMoreError: undefined }));
    const result = await this.wiring.fetch(scope, sort, this.adultModeStore.isAdultMode, nextCursor)();
    if (!this.#generation.isCurrent(ticket)) return;
    const next: S & ScopedCatalogLoaded = result.isOk()
      ? this.wiring.loaded(scope, sort, result.value, appendNewItems(current.items, result.value.items))
      : withPaging(current, { loadingMore: false, loadMoreError: result.error });
    this.#cache.set(pairKey(scope, sort), next);
    emit(next);
  }
}
