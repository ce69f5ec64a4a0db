export { MY_LIST_PAGE_LIMIT, MyListRepository } from './api/my_list_repository';
export { parseMyListEntry, parseMyListPage } from './api/my_list_readers';
export { MyListBloc, myListTitleOfEntry } from './bloc/my_list_bloc';
export {
  MyListActionErrorDismissed,
  MyListBatchRemoveRequested,
  MyListBatchStatusRequested,
  MyListEvent,
  MyListFilterChanged,
  MyListNextPageRequested,
  MyListOpened,
  MyListRefreshRequested,
  MyListSessionChanged,
  MyListStarted,
  MyListStatusChangeRequested,
  MyListToggleRequested,
} from './bloc/my_list_events';
export { MyListInitial, MyListReady, MyListState, type MyListReadyFields } from './bloc/my_list_state';
export {
  compareMyListEntries,
  dedupeMyListEntries,
  matchesMyListFilter,
  MyListEntry,
  MyListFilter,
  MyListMembership,
  MyListPage,
} from './models/my_list_entry';
export {
  MyListCatalog,
  MyListScopes,
  MyListStatus,
  otherMyListStatus,
  type MyListScope,
} from './models/my_list_enums';
export { MyListTitle } from './models/my_list_title';
export { GUEST_MY_LIST_BOX, GuestMyListStore } from './stores/guest_my_list_store';
export { MyListScreen } from './screens/my_list_screen';
export { myListServices } from './services';
export { myListRoute, myListRoutes } from './routes';
