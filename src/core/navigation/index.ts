export { AppNavigator } from './app_navigator';
export {
  NavigatorView,
  useAppNavigator,
  useCurrentRoute,
  usePopScope,
  type NavigatorViewProps,
} from './navigator_view';
export { PlaceholderPage, type PlaceholderAction, type PlaceholderPageProps } from './placeholder_page';
export { routeScreens, screenOfRoute } from './route_screens';
export {
  AppRoute,
  routeName,
  type CatalogNavigationKindWire,
  type CompletedDownloadRef,
  type DestinationOf,
  type RouteDestination,
  type RouteKind,
} from './routes';
export {
  WatchLaunchRequest,
  watchLaunchSourceName,
  WatchLaunchSources,
  type WatchLaunchSource,
} from './watch_launch_request';
export {
  openDownloadSponsor,
  SponsoredWatchNavigator,
  WatchNavigator,
  type NavigationOrigin,
  type SignedInRoleReader,
  type SponsoredWatchNavigatorDeps,
} from './watch_navigator';
