export { ContinueWatchingApi } from './api/continue_watching_api';
export { parseContinueWatchingPage } from './api/continue_watching_page_reader';
export { parseStoredProgress, parseWatchProgress } from './api/watch_progress_reader';
export {
  ContinueWatchingBloc,
  ContinueWatchingSessionChanged,
  ContinueWatchingStarted,
} from './bloc/continue_watching_bloc';
export { ContinueWatchingCatalog } from './models/continue_watching_catalog';
export { ContinueWatchingItem, progressTargetKey } from './models/continue_watching_item';
export { ContinueWatchingPage } from './models/continue_watching_page';
export { WatchProgress, WatchProgressReport } from './models/watch_progress';
export {
  ContinueWatchingLocalStore,
  GUEST_OWNER,
  watchProgressOwnerKey,
} from './stores/continue_watching_local_store';
export { ContinueWatchingRow } from './views/continue_watching_row';
export { continueWatchingServices } from './services';
