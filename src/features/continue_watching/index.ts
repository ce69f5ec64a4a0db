export { CONTINUE_WATCHING_PAGE_LIMIT, ContinueWatchingApi } from './api/continue_watching_api';
export { parseContinueWatchingPage } from './api/continue_watching_page_reader';
export { parseStoredProgress, parseWatchProgress } from './api/watch_progress_reader';
export {
  ContinueWatchingBloc,
  ContinueWatchingEvent,
  ContinueWatchingLocalChanged,
  ContinueWatchingNextPageRequested,
  ContinueWatchingRemoveRequested,
  ContinueWatchingSessionChanged,
  ContinueWatchingStarted,
  ContinueWatchingTabRequested,
  type ContinueWatchingBlocOptions,
} from './bloc/continue_watching_bloc';
export { ContinueWatchingState, ContinueWatchingTabState } from './bloc/continue_watching_state';
export { ContinueWatchingCatalog, continueWatchingCatalogOf } from './models/continue_watching_catalog';
export { ContinueWatchingItem, progressTargetKey } from './models/continue_watching_item';
export { ContinueWatchingPage } from './models/continue_watching_page';
export { WatchProgress, WatchProgressReport } from './models/watch_progress';
export {
  CONTINUE_WATCHING_PROGRESS_BOX,
  ContinueWatchingLocalStore,
  GUEST_OWNER,
  watchProgressOwnerKey,
  type ContinueWatchingProgressInput,
} from './stores/continue_watching_local_store';
export {
  ContinueWatchingCard,
  ContinueWatchingRail,
  ContinueWatchingRow,
  type ContinueWatchingRowProps,
} from './views/continue_watching_row';
export { continueWatchingServices } from './services';
