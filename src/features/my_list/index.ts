export { MyListRepository } from './api/my_list_repository';
export {
  MyListBloc,
  MyListEvent,
  MyListInitial,
  MyListReady,
  MyListSessionChanged,
  MyListStarted,
  MyListState,
  MyListToggleRequested,
} from './bloc/my_list_bloc';
export {
  myListCatalogLabel,
  myListCatalogName,
  MyListCatalogs,
  myListContentTypeLabel,
  myListContentTypeName,
  MyListContentTypes,
  myListContentTypeWire,
  myListScopeName,
  MyListScopes,
  myListStatusLabel,
  myListStatusName,
  MyListStatuses,
  parseMyListContentType,
  type MyListCatalog,
  type MyListContentType,
  type MyListScope,
  type MyListStatus,
} from './models/my_list_enums';
export { MyListTitle } from './models/my_list_title';
export { GUEST_MY_LIST_BOX, GuestMyListStore } from './stores/guest_my_list_store';
