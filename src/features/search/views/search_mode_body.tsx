/*
 * Chooses the view below the search bar from `state.mode` and hands it the part of the state it
 * needs. Discovery, suggestions and results each have a loading and a ready mode, and one failure
 * mode covers errors. Nothing is stored here: callbacks pass straight through to the chosen view,
 * so the owner of the state decides what a tap does and which mode follows.
 */
import { useIsTelevision } from '@/core/app_environment';
import { type FocusNode } from '@/core/focus';

import { type SearchState, SearchViewMode } from '../bloc/search_state';
import { type SearchGenre, type SearchItem, type SearchSuggestion } from '../models/search_records';

import { SearchDiscoveryView } from './search_discovery_view';
import { SearchErrorView } from './search_error_view';
import {
  SearchDiscoveryPlaceholder,
  SearchResultsPlaceholder,
  SearchSuggestionsPlaceholder,
} from './search_placeholders';
import { SearchResultsView } from './search_results_view';
import { SearchSuggestionList } from './search_suggestion_list';

export interface SearchModeBodyProps {
  readonly state: SearchState;
  /** The television's focus targets of the results: their placeholders, then the first result. */
  readonly nodes: { readonly resultsLoading: FocusNode; readonly resultsEntry: FocusNode };
  /**
   * Receives terms from both the recent and the trending chips.
   */
  readonly onTermTap: (term: string) => void;
  readonly onTermRemove: (term: string) => void;
  readonly onGenreTap: (genre: SearchGenre) => void;
  readonly onTitleTap: (item: SearchItem) => void;
  readonly onSuggestionTap: (suggestion: SearchSuggestion) => void;
  /**
   * Reached from the failure view alone.
   */
  readonly onRetry: () => void;
  /**
   * Declared without parameters although the views pass a touch event; TypeScript accepts a
   * function that ignores arguments.
   */
  readonly onDrag: () => void;
}

/** What the search screen shows below its bar, by the state's mode. */
export function SearchModeBody({
  state,
  nodes,
  onTermTap,
  onTermRemove,
  onGenreTap,
  onTitleTap,
  onSuggestionTap,
  onRetry,
  onDrag,
}: SearchModeBodyProps) {
  const isTelevision = useIsTelevision();
  // There is no default branch, so a mode added to SearchViewMode needs its own case here.
  switch (state.mode) {
    case SearchViewMode.discoveryLoading:
      // Recent searches are already consulted while loading, so the placeholder can reserve a
      // section for them.
      return <SearchDiscoveryPlaceholder hasRecentSearches={state.recentSearches.length > 0} />;
    case SearchViewMode.discoveryReady:
      return (
        <SearchDiscoveryView
          discovery={state.discovery}
          recentSearches={state.recentSearches}
          onTermTap={onTermTap}
          onTermRemove={onTermRemove}
          onGenreTap={onGenreTap}
          onTitleTap={onTitleTap}
          onDrag={onDrag}
        />
      );
    case SearchViewMode.suggestionsLoading:
      return <SearchSuggestionsPlaceholder />;
    case SearchViewMode.suggestionsReady:
      return (
        <SearchSuggestionList
          query={state.query}
          suggestions={state.suggestions}
          onSuggestionTap={onSuggestionTap}
          onDrag={onDrag}
        />
      );
    case SearchViewMode.resultsLoading:
      // The node is withheld off television, which leaves the placeholder unfocusable there.
      return <SearchResultsPlaceholder focusNode={isTelevision ? nodes.resultsLoading : undefined} />;
    case SearchViewMode.resultsReady:
      // The entry node is passed on every platform; the results view decides what to attach it to.
      return (
        <SearchResultsView
          query={state.query}
          results={state.results}
          onTitleTap={onTitleTap}
          entryNode={nodes.resultsEntry}
          onDrag={onDrag}
        />
      );
    case SearchViewMode.failure:
      // A failure state without an error still shows the view and its Retry button, with an empty
      // message.
      return <SearchErrorView message={state.error?.message ?? ''} onRetry={onRetry} />;
  }
}
