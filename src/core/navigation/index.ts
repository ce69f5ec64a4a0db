export { AppNavigator } from './app_navigator';
export {
  NavigatorView,
  useAppNavigator,
  useCurrentRoute,
  usePopScope,
  type NavigatorViewProps,
} from './navigator_view';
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
  SmartlinkDecision,
  smartlinkPlacementName,
  SmartlinkPlacements,
  type SmartlinkPlacement,
} from './smartlink_decision';
export { WatchLaunchRequest, WatchLaunchSources, type WatchLaunchSource } from './watch_launch_request';
export { WatchNavigator, type NavigationOrigin, type SignedInRoleReader } from './watch_navigator';
