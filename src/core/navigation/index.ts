export { AppNavigator } from './app_navigator';
export { AppRouter, RouteTable, type AppRouterOptions, type RouteArgumentList } from './app_router';
export { later, preloadLaterScreens } from './later_screen';
export {
  NavigatorView,
  useAppNavigator,
  useCurrentRoute,
  usePopScope,
  type NavigatorViewProps,
} from './navigator_view';
export {
  type DestinationOf,
  type NoArguments,
  type RouteArguments,
  type RouteDestination,
  type RouteKind,
} from './route_arguments';
export {
  defineRoute,
  routeServicesOf,
  type AnyRouteDescriptor,
  type NavigationOrigin,
  type RouteDescriptor,
  type RouteGuard,
  type RouteOf,
  type RouteOpening,
  type RouteScreen,
  type RouteServices,
  type RouteDefinition,
  type RouteStacking,
} from './route_descriptor';
export { AppRoute, rootRoute, type RouteIdentity } from './routes';
export {
  SmartlinkDecision,
  smartlinkPlacementName,
  SmartlinkPlacements,
  type SmartlinkPlacement,
} from './smartlink_decision';
export { WatchLaunchRequest, WatchLaunchSources, type WatchLaunchSource } from './watch_launch_request';
