/*
 * Runs the paged title list of one home section. Events lead either to a first-page load or to a
 * next-page load; both query the api with the current Adult Mode flag and emit a state from the
 * result. They share a generation counter: a first-page load takes a new ticket, a next-page load
 * borrows the current one, and an answer whose ticket is no longer current is dropped without a
 * state. The chosen sort and the section title live in the state, so reloads read them from there.
 */
import { Bloc, type EmitState, type FieldsOf, Generation, ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';
import { type AdultModeStore } from '@/core/stores';

import { type CatalogApi } from '../api/catalog_api';
import { type CatalogKind, CatalogSectionSort } from '../models/catalog_enums';
import {
  type CatalogItem,
  type CatalogSectionInfo,
  SectionCatalogQuery,
  type SectionCatalogResponse,
} from '../models/catalog_records';

import { appendNewItems } from './scoped_catalog_bloc';

export abstract class CatalogSectionEvent {}

/**
 * Also added by the bloc itself when the Adult Mode store notifies, so it stands for a fresh load
 * in the default order, not just the first one.
 */
export class CatalogSectionStarted extends CatalogSectionEvent {}

export class CatalogSectionRetried extends CatalogSectionEvent {}

export class CatalogSectionSortChanged extends CatalogSectionEvent {
  constructor(readonly sort: CatalogSectionSort) {
    super();
  }
}

export class CatalogSectionNextPageRequested extends CatalogSectionEvent {}

export abstract class CatalogSectionState extends ValueObject {
  constructor(
    readonly catalog: CatalogKind,
    readonly sectionKey: string,
    readonly sectionTitle: string,
    readonly sort: CatalogSectionSort,
  ) {
    super();
  }
}

export class CatalogSectionInitial extends CatalogSectionState {
  constructor(catalog: CatalogKind, sectionKey: string, sectionTitle: string) {
    super(catalog, sectionKey, sectionTitle, CatalogSectionSort.defaultOrder);
  }
}

export class CatalogSectionLoading extends CatalogSectionState {}

export class CatalogSectionFailure extends CatalogSectionState {
  constructor(
    catalog: CatalogKind,
    sectionKey: string,
    sectionTitle: string,
    sort: CatalogSectionSort,
    readonly error: AppError,
  ) {
    super(catalog, sectionKey, sectionTitle, sort);
  }
}

export class CatalogSectionLoaded extends CatalogSectionState {
  readonly section!: CatalogSectionInfo;
  readonly items!: readonly CatalogItem[];
  readonly nextCursor!: string | undefined;
  readonly loadingMore!: boolean;
  readonly loadMoreError!: AppError | undefined;

  /** The section's key and title come from `section`. */
  constructor(fields: FieldsOf<CatalogSectionLoaded, 'sectionKey' | 'sectionTitle'>) {
    super(fields.catalog, fields.section.key, fields.section.title, fields.sort);
    // Has to run in this constructor, after super: the fields above are set up once super returns,
    // so values assigned by the base class could be overwritten.
    Object.assign(this, fields);
  }
}

/**
 * loadMoreError is left out and so stays undefined: a successful answer clears an earlier page
 * error.
 */
function loadedFrom(response: SectionCatalogResponse, items: readonly CatalogItem[]): CatalogSectionLoaded {
  return new CatalogSectionLoaded({
    catalog: response.catalog,
    sort: response.sort,
    section: response.section,
    items,
    nextCursor: response.page.nextCursor,
    loadingMore: false,
  });
}

/** All titles of one home section in a chosen order, 24 a page; every sort change loads again. */
export class CatalogSectionBloc extends Bloc<CatalogSectionEvent, CatalogSectionState> {
  readonly #generation = new Generation();

  constructor(
    readonly catalog: CatalogKind,
    readonly sectionKey: string,
    sectionTitle: string,
    private readonly api: CatalogApi,
    private readonly adultModeStore: AdultModeStore,
  ) {
    super(new CatalogSectionInitial(catalog, sectionKey, sectionTitle));
    this.on(CatalogSectionStarted, (_e, emit) => this.#load(CatalogSectionSort.defaultOrder, emit));
    this.on(CatalogSectionRetried, (_e, emit) => this.#load(this.state.sort, emit));
    this.on(CatalogSectionSortChanged, (event, emit) => {
      // Without this guard, choosing the current order would throw away the loaded pages and fetch
      // the first one again.
      if (event.sort !== this.state.sort) return this.#load(event.sort, emit);
    });
    this.on(CatalogSectionNextPageRequested, (_e, emit) => this.#loadMore(emit));
    this.register(
      adultModeStore.subscribe(() => {
        // Cuts off answers still on their way at once, without waiting for the event below to be
        // handled; titles fetched under the old flag must not appear.
        this.#generation.invalidate();
        this.add(new CatalogSectionStarted());
      }),
    );
  }

  #query(sort: CatalogSectionSort, cursor?: string): SectionCatalogQuery {
    return new SectionCatalogQuery(
      this.catalog,
      this.sectionKey,
      sort,
      this.adultModeStore.isAdultMode,
      cursor,
    );
  }

  async #load(sort: CatalogSectionSort, emit: EmitState<CatalogSectionState>): Promise<void> {
    const ticket = this.#generation.next();
    // Taken from the state, not from the constructor argument, so a title the service has given
    // survives a sort change.
    const title = this.state.sectionTitle;
    emit(new CatalogSectionLoading(this.catalog, this.sectionKey, title, sort));
    const result = await this.api.sectionTitles(this.#query(sort))();
    if (!this.#generation.isCurrent(ticket)) return;
    emit(
      result.isOk()
        ? loadedFrom(result.value, result.value.items)
        : new CatalogSectionFailure(
            this.catalog,
            this.sectionKey,
            this.state.sectionTitle,
            sort,
            result.error,
          ),
    );
  }

  async #loadMore(emit: EmitState<CatalogSectionState>): Promise<void> {
    const current = this.state;
    // A page already on its way stops a second request for the same cursor, and a missing cursor
    // means the last page was reached. After a failed page the cursor is still there, so a further
    // event asks for that page again.
    if (!(current instanceof CatalogSectionLoaded) || current.loadingMore || current.nextCursor === undefined)
      return;
    // Uses current and not next: a further page replaces nothing, but a sort change during the
    // wait makes this ticket stale.
    const ticket = this.#generation.current;
    emit(current.copyWith({ loadingMore: true, loadMoreError: undefined }));
    const result = await this.api.sectionTitles(this.#query(current.sort, current.nextCursor))();
    if (!this.#generation.isCurrent(ticket)) return;
    emit(
      result.isOk()
        ? loadedFrom(result.value, appendNewItems(current.items, result.value.items))
        : current.copyWith({ loadingMore: false, loadMoreError: result.error }),
    );
  }
}
