export { CatalogApi, encodePathSegment, excludeIdsParameter } from './api/catalog_api';
export {
  readCatalogGenre,
  readCatalogItem,
  readCatalogPage,
  readCatalogSection,
  readCatalogSectionInfo,
  readExplorePage,
  readGenreCatalogResponse,
  readHomeCatalog,
  readOttCatalogResponse,
  readOttPlatform,
  readOttPlatformList,
  readSectionCatalogResponse,
} from './api/catalog_readers';
export {
  CatalogSectionBloc,
  CatalogSectionEvent,
  CatalogSectionFailure,
  CatalogSectionInitial,
  CatalogSectionLoaded,
  CatalogSectionLoading,
  CatalogSectionNextPageRequested,
  CatalogSectionRetried,
  CatalogSectionSortChanged,
  CatalogSectionStarted,
  CatalogSectionState,
} from './bloc/catalog_section_bloc';
export {
  GenreCatalogBloc,
  GenreCatalogEvent,
  GenreCatalogFailure,
  GenreCatalogInitial,
  GenreCatalogLoaded,
  GenreCatalogLoading,
  GenreCatalogNextPageRequested,
  GenreCatalogRetried,
  GenreCatalogScopeChanged,
  GenreCatalogSortChanged,
  GenreCatalogStarted,
  GenreCatalogState,
} from './bloc/genre_catalog_bloc';
export { appendNewTitles, HomeCatalogBloc, sectionTitleIds } from './bloc/home_catalog_bloc';
export {
  HomeCatalogAdultModeChanged,
  HomeCatalogEvent,
  HomeCatalogExploreMoreRequested,
  HomeCatalogFailure,
  HomeCatalogInitial,
  HomeCatalogLoaded,
  HomeCatalogLoading,
  HomeCatalogRefreshing,
  HomeCatalogRefreshRequested,
  HomeCatalogStarted,
  HomeCatalogState,
  type HomeCatalogLoadedChanges,
} from './bloc/home_catalog_state';
export {
  OttCatalogBloc,
  OttCatalogEvent,
  OttCatalogFailure,
  OttCatalogInitial,
  OttCatalogLoaded,
  OttCatalogLoading,
  OttCatalogNextPageRequested,
  OttCatalogRetried,
  OttCatalogScopeChanged,
  OttCatalogSortChanged,
  OttCatalogStarted,
  OttCatalogState,
} from './bloc/ott_catalog_bloc';
export {
  OttPlatformsBloc,
  OttPlatformsFailure,
  OttPlatformsInitial,
  OttPlatformsLoaded,
  OttPlatformsLoading,
  OttPlatformsRequested,
  OttPlatformsState,
} from './bloc/ott_platforms_bloc';
export {
  catalogContentTypeLabel,
  CatalogKind,
  CatalogNavigationKind,
  CatalogPresentation,
  CatalogScope,
  CatalogSectionSort,
  CatalogSort,
} from './models/catalog_enums';
export {
  BROWSE_PAGE_LIMIT,
  CatalogGenre,
  CatalogItem,
  CatalogPage,
  CatalogSection,
  CatalogSectionInfo,
  EXPLORE_PAGE_LIMIT,
  ExplorePage,
  GenreCatalogQuery,
  GenreCatalogResponse,
  HomeCatalog,
  OttCatalogQuery,
  OttCatalogResponse,
  OttPlatform,
  OttPlatformList,
  SectionCatalogQuery,
  SectionCatalogResponse,
} from './models/catalog_records';
export {
  AnimeCatalogScreen,
  CatalogTabScreen,
  MovieSeriesCatalogScreen,
  readOttRowEnabled,
  type CatalogScreenProps,
  type CatalogTabScreenProps,
} from './screens/catalog_tab_screen';
export { CatalogSectionScreen, type CatalogSectionScreenProps } from './screens/catalog_section_screen';
export { GenreCatalogScreen } from './screens/genre_catalog_screen';
export { OttCatalogScreen } from './screens/ott_catalog_screen';
export { catalogServices } from './services';
export { catalogRoutes } from './routes';
