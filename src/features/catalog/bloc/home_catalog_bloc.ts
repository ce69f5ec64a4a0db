/*
 * Loads the sections of a home catalog and then pages of further titles, leaving out titles the
 * sections already show. Start, refresh and an Adult Mode switch all lead to the sections load,
 * which on success goes straight on to the first Explore More page; later pages come one at a time
 * on request. Handlers can overlap while they await the api, so they share a generation number,
 * and each checks it after the wait before it emits.
 */
import { Bloc, Generation, type EmitState } from '@/core/bloc';
import { type AdultModeStore } from '@/core/stores';

import { type CatalogApi } from '../api/catalog_api';
import { type CatalogKind } from '../models/catalog_enums';
import { type CatalogItem, type HomeCatalog } from '../models/catalog_records';

import {
  HomeCatalogAdultModeChanged,
  HomeCatalogExploreMoreRequested,
  HomeCatalogFailure,
  HomeCatalogLoaded,
  HomeCatalogLoading,
  HomeCatalogRefreshing,
  HomeCatalogRefreshRequested,
  HomeCatalogStarted,
  HomeCatalogInitial,
  type HomeCatalogEvent,
  type HomeCatalogState,
} from './home_catalog_state';

type Emit = EmitState<HomeCatalogState>;

/** Every title id of every section, each once, ascending. */
export function sectionTitleIds(catalog: HomeCatalog): number[] {
  const ids = new Set<number>();
  for (const section of catalog.sections) for (const item of section.items) ids.add(item.id);
  // The comparison is numeric because the default sort compares text and would put 10 before 2.
  // Sections [3, 1] and [1, 2] give [1, 2, 3].
  return [...ids].sort((a, b) => a - b);
}

/** The shown items followed by the page's titles that are not shown yet, each once. */
export function appendNewTitles(shown: readonly CatalogItem[], page: readonly CatalogItem[]): CatalogItem[] {
  // Starts from the shown ids and grows with the page, so repeats inside the page are caught too:
  // shown 10, 11 and page 11, 12, 12, 13 give 10, 11, 12, 13. Repeats already in the shown list
  // stay.
  const seen = new Set(shown.map((item) => item.id));
  const result = [...shown];
  for (const item of page) {
    if (seen.has(item.id)) continue;
    seen.add(item.id);
    result.push(item);
  }
  return result;
}

/**
 * One home catalog tab: its sections, then Explore More pages below them. Every load carries
 * the generation it started in; an answer of an older generation changes nothing.
 */
export class HomeCatalogBloc extends Bloc<HomeCatalogEvent, HomeCatalogState> {
  readonly #generation = new Generation();
  /** The Adult Mode value the current sections were asked for. */
  #loadAdultMode: boolean;

  constructor(
    readonly catalogKind: CatalogKind,
    private readonly api: CatalogApi,
    private readonly adultMode: AdultModeStore,
  ) {
    super(new HomeCatalogInitial());
    this.#loadAdultMode = adultMode.isAdultMode;
    this.on(HomeCatalogStarted, (_event, emit) => this.#onStarted(emit));
    this.on(HomeCatalogRefreshRequested, (_event, emit) => this.#onRefresh(emit));
    this.on(HomeCatalogAdultModeChanged, (event, emit) => this.#onAdultModeChanged(event, emit));
    this.on(HomeCatalogExploreMoreRequested, (_event, emit) => this.#onExploreMore(emit));
    this.register(
      adultMode.subscribe(() => {
        // Before the event is queued, so nothing in flight can land in between.
        this.#generation.next();
        this.add(new HomeCatalogAdultModeChanged(this.adultMode.isAdultMode));
      }),
    );
  }

  async #onStarted(emit: Emit): Promise<void> {
    const generation = this.#generation.next();
    this.#loadAdultMode = this.adultMode.isAdultMode;
    emit(new HomeCatalogLoading());
    await this.#loadSections(emit, generation, this.#loadAdultMode, undefined);
  }

  async #onRefresh(emit: Emit): Promise<void> {
    const state = this.state;
    // A refresh during a refresh goes on from the same kept data, so the screen does not fall back
    // to loading.
    const shown =
      state instanceof HomeCatalogLoaded
        ? state
        : state instanceof HomeCatalogRefreshing
          ? state.previous
          : undefined;
    // If the refresh fails, this copy becomes the state again. With exploreLoading left true,
    // #onExploreMore would then refuse every request, since the page it waited for is dropped.
    const previous = shown?.copyWith({ exploreLoading: false });
    const generation = this.#generation.next();
    this.#loadAdultMode = this.adultMode.isAdultMode;
    emit(previous ? new HomeCatalogRefreshing(previous) : new HomeCatalogLoading());
    await this.#loadSections(emit, generation, this.#loadAdultMode, previous);
  }

  async #onAdultModeChanged(event: HomeCatalogAdultModeChanged, emit: Emit): Promise<void> {
    // The store listener has already advanced the generation, so it is read here and not advanced
    // again.
    const generation = this.#generation.current;
    this.#loadAdultMode = event.isAdultMode;
    emit(new HomeCatalogLoading());
    await this.#loadSections(emit, generation, event.isAdultMode, undefined);
  }

  async #onExploreMore(emit: Emit): Promise<void> {
    const state = this.state;
    if (!(state instanceof HomeCatalogLoaded)) return;
    if (state.exploreLoading || !state.exploreHasMore) return;
    // A switch whose reload has not started yet: the page would be of the old catalog.
    if (this.#loadAdultMode !== this.adultMode.isAdultMode) return;
    // Takes the current generation without advancing it: a page belongs to the sections on screen
    // and goes stale with them.
    await this.#loadExplore(emit, state, state.exploreCursor, this.#generation.current);
  }

  async #loadSections(
    emit: Emit,
    generation: number,
    includeAdult: boolean,
    previous: HomeCatalogLoaded | undefined,
  ): Promise<void> {
    const result = await this.api.home(this.catalogKind, includeAdult)();
    // Checked before the error, so a stale failure is dropped just like a stale answer.
    if (!this.#generation.isCurrent(generation)) return;
    if (result.isErr()) {
      emit(
        previous ? previous.copyWith({ refreshError: result.error }) : new HomeCatalogFailure(result.error),
      );
      return;
    }
    // Marked as loading from the start, so an Explore More request that comes right after this
    // state is ignored.
    const loaded = new HomeCatalogLoaded({
      catalog: result.value,
      excludedTitleIds: sectionTitleIds(result.value),
      exploreLoading: true,
    });
    emit(loaded);
    await this.#loadExplore(emit, loaded, undefined, generation);
  }

  async #loadExplore(
    emit: Emit,
    state: HomeCatalogLoaded,
    cursor: string | undefined,
    generation: number,
  ): Promise<void> {
    emit(state.copyWith({ exploreLoading: true, exploreError: undefined }));
    const result = await this.api.explore(
      this.catalogKind,
      this.#loadAdultMode,
      state.excludedTitleIds,
      cursor,
    )();
    if (!this.#generation.isCurrent(generation)) return;
    if (result.isErr()) {
      // The copy keeps items, cursor and has-more, so the next request repeats the same page;
      // after a failed first page that is again the one without a cursor.
      emit(state.copyWith({ exploreLoading: false, exploreError: result.error }));
      return;
    }
    const page = result.value;
    // Builds on the state from before the wait. That holds because exploreLoading keeps out a
    // second page and each reload advances the generation.
    emit(
      state.copyWith({
        // The first page as received; later ones without the titles already shown.
        exploreItems: cursor === undefined ? page.items : appendNewTitles(state.exploreItems, page.items),
        exploreCursor: page.nextCursor,
        exploreHasMore: page.hasMore,
        exploreLoading: false,
        exploreError: undefined,
      }),
    );
  }
}
