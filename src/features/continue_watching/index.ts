export { ContinueWatchingApi } from './api/continue_watching_api';
export { parseStoredProgress, parseWatchProgress } from './api/watch_progress_reader';
export {
  ContinueWatchingBloc,
  ContinueWatchingEvent,
  ContinueWatchingInitial,
  ContinueWatchingSessionChanged,
  ContinueWatchingStarted,
  ContinueWatchingState,
  type ContinueWatchingBlocOptions,
} from './bloc/continue_watching_bloc';
export {
  continueWatchingCatalogName,
  continueWatchingCatalogOf,
  ContinueWatchingCatalogs,
  continueWatchingCatalogWire,
  type ContinueWatchingCatalog,
} from './models/continue_watching_catalog';
export { ContinueWatchingItem, progressTargetKey } from './models/continue_watching_item';
export { WatchProgress, WatchProgressReport } from './models/watch_progress';
export {
  CONTINUE_WATCHING_PROGRESS_BOX,
  ContinueWatchingLocalStore,
  GUEST_OWNER,
  watchProgressOwnerKey,
  type ContinueWatchingProgressInput,
} from './stores/continue_watching_local_store';
export { ContinueWatchingRow, type ContinueWatchingRowProps } from './views/continue_watching_row';
