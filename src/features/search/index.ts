export { SEARCH_RESULTS_LIMIT, SEARCH_SUGGESTIONS_LIMIT, SearchApi } from './api/search_api';
export {
  MAX_RECENT_SEARCHES,
  RECENT_SEARCHES_KEY,
  SEARCH_HISTORY_BOX,
  SearchHistoryStore,
} from './api/search_history_store';
export {
  isLongEnoughQuery,
  SearchBloc,
  SUGGESTIONS_DEBOUNCE_MS,
  type SearchTimers,
} from './bloc/search_bloc';
export {
  SearchDiscoveryRequested,
  SearchEvent,
  SearchHistoryTermRemoved,
  SearchQueryChanged,
  SearchSelectionRecorded,
  SearchSubmitted,
  SearchSuggestionsRequested,
} from './bloc/search_event';
export { SEARCH_VIEW_MODES, SearchState, SearchViewMode } from './bloc/search_state';
export { SearchScreen, type SearchScreenProps } from './screens/search_screen';
export { SearchMatchedField } from './models/search_enums';
export { searchHighlightMatch, type SearchHighlightMatch } from './models/search_highlight_match';
export {
  SearchDiscovery,
  SearchGenre,
  SearchItem,
  SearchResults,
  SearchSuggestion,
  SearchSuggestions,
  TrendingSearch,
} from './models/search_records';
export { searchServices } from './services';
export { searchRoute, searchRoutes } from './routes';
