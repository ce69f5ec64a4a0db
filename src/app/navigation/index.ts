export { routeScreens, screenOfRoute } from './route_screens';
export {
  openDownloadSponsor,
  SponsoredWatchNavigator,
  type SponsoredWatchNavigatorDeps,
} from './sponsored_watch_navigator';
