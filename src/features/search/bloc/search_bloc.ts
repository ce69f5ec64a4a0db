import { Bloc, Generation, type EmitState } from '@/core/bloc';
import { type AdultModeStore } from '@/core/stores';

import { type SearchApi } from '../api/search_api';
import { type SearchHistoryStore } from '../api/search_history_store';

import {
  SearchDiscoveryRequested,
  type SearchEvent,
  SearchHistoryTermRemoved,
  SearchQueryChanged,
  SearchSelectionRecorded,
  SearchSubmitted,
  SearchSuggestionsRequested,
} from './search_event';
import { SearchState, SearchViewMode } from './search_state';

export const SUGGESTIONS_DEBOUNCE_MS = 350;

/** The one-shot timer of the debounce; tests hand in their own or use fake timers. */
export interface SearchTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const globalTimers: SearchTimers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Two characters are enough; they are counted as code points, so one emoji is not. */
export function isLongEnoughQuery(text: string): boolean {
  let count = 0;
  for (const _ of text.trim()) if (++count >= 2) return true;
  return false;
}

type AdultModeSource = Pick<AdultModeStore, 'isAdultMode' | 'subscribe'>;

/**
 * The state of one search screen: discovery while the field is (nearly) empty, debounced
 * suggestions while typing, results after a submit. Late answers are dropped by the
 * generation and by checking that the state still waits for them.
 */
export class SearchBloc extends Bloc<SearchEvent, SearchState> {
  readonly #generation = new Generation();
  readonly #timers: SearchTimers;
  #debounce: unknown = null;
  /** The ticket of the discovery load still waiting for its answer, if any. */
  #discoveryTicket: number | null = null;

  constructor(
    private readonly adultMode: AdultModeSource,
    private readonly api: SearchApi,
    private readonly history: SearchHistoryStore,
    options: { timers?: SearchTimers } = {},
  ) {
    super(SearchState.initial());
    this.#timers = options.timers ?? globalTimers;
    this.on(SearchDiscoveryRequested, (_, emit) => this.#onDiscoveryRequested(emit));
    this.on(SearchQueryChanged, (event, emit) => this.#onQueryChanged(event, emit));
    this.on(SearchSuggestionsRequested, (event, emit) => this.#onSuggestionsRequested(event, emit));
    this.on(SearchSubmitted, (event, emit) => this.#onSubmitted(event, emit));
    this.on(SearchHistoryTermRemoved, (event, emit) => this.#onTermRemoved(event, emit));
    this.on(SearchSelectionRecorded, (event) => this.#onSelectionRecorded(event));
    this.register(
      adultMode.subscribe(() => {
        this.#cancelDebounce();
        this.#generation.invalidate();
        this.add(new SearchDiscoveryRequested());
      }),
    );
  }

  override async dispose(): Promise<void> {
    this.#cancelDebounce();
    await super.dispose();
  }

  /** A discovery answer that will still be applied is on its way. */
  get #discoveryPending(): boolean {
    return this.#discoveryTicket !== null && this.#generation.isCurrent(this.#discoveryTicket);
  }

  async #onDiscoveryRequested(emit: EmitState<SearchState>): Promise<void> {
    const ticket = this.#generation.next();
    const includeAdult = this.adultMode.isAdultMode;
    const recentSearches = this.history.read();
    emit(this.#next({ mode: SearchViewMode.discoveryLoading, recentSearches }));
    this.#discoveryTicket = ticket;
    let result;
    try {
      result = await this.api.discovery(includeAdult)();
    } finally {
      if (this.#discoveryTicket === ticket) this.#discoveryTicket = null;
    }
    if (!this.#generation.isCurrent(ticket)) return;
    const waiting = this.state.mode === SearchViewMode.discoveryLoading;
    if (result.isOk()) {
      // While the user types, the page is kept for when the field is emptied again.
      emit(
        waiting
          ? this.#next({ mode: SearchViewMode.discoveryReady, discovery: result.value, recentSearches })
          : this.state.copyWith({ discovery: result.value }),
      );
    } else if (waiting) {
      emit(this.#next({ mode: SearchViewMode.failure, recentSearches, error: result.error }));
    }
  }

  /** A new state; the field keeps its text unless `fields` says otherwise. */
  #next(fields: ConstructorParameters<typeof SearchState>[0]): SearchState {
    return new SearchState({ text: this.state.text, ...fields });
  }

  #onQueryChanged(event: SearchQueryChanged, emit: EmitState<SearchState>): void {
    this.#cancelDebounce();
    const query = event.query.trim();
    const text = event.query;
    const { discovery, recentSearches } = this.state;
    if (isLongEnoughQuery(query)) {
      emit(this.#next({ mode: SearchViewMode.suggestionsLoading, text, query, discovery, recentSearches }));
      this.#debounce = this.#timers.setTimeout(() => {
        this.#debounce = null;
        this.add(new SearchSuggestionsRequested(query));
      }, SUGGESTIONS_DEBOUNCE_MS);
      return;
    }
    const mode = discovery ? SearchViewMode.discoveryReady : SearchViewMode.discoveryLoading;
    emit(this.#next({ mode, text, query, discovery, recentSearches }));
    // An emptied field must never wait for a discovery page that nobody is loading (after a
    // failed load, say): ask again unless a load that still counts is under way.
    if (query === '' && !discovery && !this.#discoveryPending) this.add(new SearchDiscoveryRequested());
  }

  async #onSuggestionsRequested(event: SearchSuggestionsRequested, emit: EmitState<SearchState>) {
    const ticket = this.#generation.current;
    const includeAdult = this.adultMode.isAdultMode;
    const { query } = event;
    const stillWaiting = () =>
      this.state.query === query && this.state.mode === SearchViewMode.suggestionsLoading;
    if (!stillWaiting()) return;
    const result = await this.api.suggestions(query, includeAdult)();
    if (!this.#generation.isCurrent(ticket) || !stillWaiting()) return;
    const { discovery, recentSearches } = this.state;
    emit(
      result.isOk()
        ? this.#next({
            mode: SearchViewMode.suggestionsReady,
            query,
            discovery,
            recentSearches,
            suggestions: result.value.suggestions,
          })
        : this.#next({
            mode: SearchViewMode.failure,
            query,
            discovery,
            recentSearches,
            error: result.error,
          }),
    );
  }

  async #onSubmitted(event: SearchSubmitted, emit: EmitState<SearchState>): Promise<void> {
    const ticket = this.#generation.next();
    const includeAdult = this.adultMode.isAdultMode;
    this.#cancelDebounce();
    // The field shows what was sent: a term or suggestion chosen, or the text as it stands.
    emit(this.state.copyWith({ text: event.query }));
    const query = event.query.trim();
    if (!isLongEnoughQuery(query)) return;
    const loading = () => this.state.mode === SearchViewMode.resultsLoading && this.state.query === query;
    emit(
      this.#next({
        mode: SearchViewMode.resultsLoading,
        query,
        discovery: this.state.discovery,
        recentSearches: this.state.recentSearches,
      }),
    );
    const result = await this.api.search(includeAdult, query)();
    if (!this.#generation.isCurrent(ticket) || !loading()) return;
    if (result.isErr()) {
      const { discovery, recentSearches } = this.state;
      emit(
        this.#next({
          mode: SearchViewMode.failure,
          query,
          discovery,
          recentSearches,
          error: result.error,
        }),
      );
      return;
    }
    let recentSearches = this.state.recentSearches;
    try {
      recentSearches = await this.history.add(query);
    } catch {
      // The results matter more than the history: keep the list as it was.
      recentSearches = this.state.recentSearches;
    }
    if (!loading()) return;
    emit(
      this.#next({
        mode: SearchViewMode.resultsReady,
        query,
        discovery: this.state.discovery,
        recentSearches,
        results: result.value.items,
      }),
    );
  }

  async #onTermRemoved(event: SearchHistoryTermRemoved, emit: EmitState<SearchState>): Promise<void> {
    const recentSearches = await this.history.remove(event.term);
    emit(this.state.copyWith({ recentSearches }));
  }

  async #onSelectionRecorded(event: SearchSelectionRecorded): Promise<void> {
    // Best effort: the title opens whatever the answer.
    await this.api.recordSelection(event.titleId)();
  }

  #cancelDebounce(): void {
    if (this.#debounce === null) return;
    this.#timers.clearTimeout(this.#debounce);
    this.#debounce = null;
  }
}
