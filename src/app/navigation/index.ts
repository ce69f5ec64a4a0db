export { routeScreens, screenOfRoute } from './route_screens';
export { later, preloadLaterScreens } from './later_screen';
export {
  openDownloadSponsor,
  SponsoredWatchNavigator,
  type SponsoredWatchNavigatorDeps,
} from './sponsored_watch_navigator';
