export { ContinueWatchingApi } from './api/continue_watching_api';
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
  ContinueWatchingCatalogs,
  continueWatchingCatalogWire,
  type ContinueWatchingCatalog,
} from './models/continue_watching_catalog';
export {
  CONTINUE_WATCHING_PROGRESS_BOX,
  ContinueWatchingLocalStore,
  GUEST_OWNER,
} from './stores/continue_watching_local_store';
export { ContinueWatchingRow, type ContinueWatchingRowProps } from './views/continue_watching_row';
