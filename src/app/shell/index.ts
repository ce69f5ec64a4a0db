export { AppShell, loadShellParts } from './app_shell';
export { AppShellController, TvFocusRegistry, type AppShellDeps } from './app_shell_controller';
export { BOUNCE_KEYFRAMES, BOUNCE_MS, markerLeftCss, MobileBottomNavBar } from './mobile_bottom_nav_bar';
export {
  ENTRY_FOCUS_LABELS,
  PHONE_DESTINATIONS,
  SHELL_PAGE_INDEXES,
  ShellPage,
  TV_DESTINATIONS,
  type NavDestination,
  type ShellPageIndex,
} from './nav_destinations';
export { shellPages, type ShellPageProps } from './shell_pages';
export { RAIL_STEP, railMarkerTop, TvNavigationRail, type TvNavigationRailProps } from './tv_navigation_rail';
