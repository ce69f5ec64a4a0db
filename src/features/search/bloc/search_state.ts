import { ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';

import { type SearchDiscovery, type SearchItem, type SearchSuggestion } from '../models/search_records';

/** The screen's phase; the screen picks its view by it. */
export const SearchViewMode = {
  discoveryLoading: 'discoveryLoading',
  discoveryReady: 'discoveryReady',
  suggestionsLoading: 'suggestionsLoading',
  suggestionsReady: 'suggestionsReady',
  resultsLoading: 'resultsLoading',
  resultsReady: 'resultsReady',
  failure: 'failure',
} as const;

export type SearchViewMode = (typeof SearchViewMode)[keyof typeof SearchViewMode];

/** The members in their fixed order. */
export const SEARCH_VIEW_MODES: readonly SearchViewMode[] = Object.values(SearchViewMode);

export class SearchState extends ValueObject {
  readonly mode: SearchViewMode;
  /** What the search field shows, as typed; `query` is what was last asked with it. */
  readonly text: string;
  /** The trimmed query this state belongs to; "" on the discovery page after a load. */
  readonly query: string;
  /** The last discovery page received. */
  readonly discovery: SearchDiscovery | undefined;
  readonly recentSearches: readonly string[];
  /** Filled in suggestionsReady only. */
  readonly suggestions: readonly SearchSuggestion[];
  /** Filled in resultsReady only. */
  readonly results: readonly SearchItem[];
  /** Set in failure only. */
  readonly error: AppError | undefined;

  constructor(fields: {
    mode: SearchViewMode;
    text?: string;
    query?: string;
    discovery?: SearchDiscovery;
    recentSearches?: readonly string[];
    suggestions?: readonly SearchSuggestion[];
    results?: readonly SearchItem[];
    error?: AppError;
  }) {
    super();
    this.mode = fields.mode;
    this.text = fields.text ?? '';
    this.query = fields.query ?? '';
    this.discovery = fields.discovery;
    this.recentSearches = fields.recentSearches ?? [];
    this.suggestions = fields.suggestions ?? [];
    this.results = fields.results ?? [];
    this.error = fields.error;
  }

  static initial(): SearchState {
    return new SearchState({ mode: SearchViewMode.discoveryLoading });
  }
}
