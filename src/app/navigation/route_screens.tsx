/*
 * Maps each route destination to the screen that shows it, with the screens loaded from their
 * features' chunks instead of at start-up. `screenOfRoute` takes the destination's kind, finds the
 * builder in `routeScreens` and hands it the destination, whose fields become the screen's props.
 * The wrappers are created once, when this module is evaluated, and creating one only registers
 * its loader; the import starts when that loader is called.
 */
import { type ReactNode } from 'react';

import { type AppRoute, type DestinationOf, type RouteKind } from '@/core/navigation';

import { later } from './later_screen';

// Each names its screen, so the chunk holds that screen and what only it needs.
const catalog = () => import('@/features/catalog/screens_entry');
/**
 * The three catalog screens share one import. The module system evaluates that module once,
 * however many of their loaders run.
 */
const CatalogSectionScreen = later(() => catalog().then((m) => m.CatalogSectionScreen));
const GenreCatalogScreen = later(() => catalog().then((m) => m.GenreCatalogScreen));
const OttCatalogScreen = later(() => catalog().then((m) => m.OttCatalogScreen));
/**
 * These calls belong at module level: a component created during a render would be a new type each
 * time, and React would remount the screen and drop its state.
 */
const ConnectTvPage = later(() => import('@/features/auth/screens_entry').then((m) => m.ConnectTvPage));
const ProfileEditScreen = later(() =>
  import('@/features/auth/screens_entry').then((m) => m.ProfileEditScreen),
);
const SignInScreen = later(() => import('@/features/auth/screens_entry').then((m) => m.SignInScreen));
const SignUpScreen = later(() => import('@/features/auth/screens_entry').then((m) => m.SignUpScreen));
const TitleDetailsScreen = later(() =>
  import('@/features/details/screens_entry').then((m) => m.TitleDetailsScreen),
);
// Downloads are for phones: a television never fetches their screens.
const DownloadsRouteScreen = later(
  () => import('@/features/downloads/screens_entry').then((m) => m.DownloadsRouteScreen),
  { phoneOnly: true },
);
const OfflinePlaybackRouteScreen = later(
  () => import('@/features/downloads/screens_entry').then((m) => m.OfflinePlaybackRouteScreen),
  { phoneOnly: true },
);
const MyListScreen = later(() => import('@/features/my_list/screens_entry').then((m) => m.MyListScreen));
const SearchScreen = later(() => import('@/features/search/screens_entry').then((m) => m.SearchScreen));
const AboutLegalScreen = later(() =>
  import('@/features/settings/screens_entry').then((m) => m.AboutLegalScreen),
);
const SubtitleAppearanceScreen = later(() =>
  import('@/features/settings/screens_entry').then((m) => m.SubtitleAppearanceScreen),
);
const SmartlinkGatePage = later(() =>
  import('@/features/smartlink/screens_entry').then((m) => m.SmartlinkGatePage),
);
const WatchPage = later(() => import('@/features/watch/screens_entry').then((m) => m.WatchPage));

/**
 * Every kind but the root needs an entry here, so a new route kind without a screen does not
 * compile. Each builder sees only the fields of its own destination.
 */
type ScreenTable = {
  readonly [K in Exclude<RouteKind, 'home'>]: (destination: DestinationOf<K>) => ReactNode;
};

/** The screen of every route, one line each. */
export const routeScreens: ScreenTable = {
  titleDetails: (d) => <TitleDetailsScreen titleId={d.titleId} />,
  connectTv: (d) => <ConnectTvPage pairingToken={d.pairingToken} />,
  downloads: () => <DownloadsRouteScreen />,
  signUp: () => <SignUpScreen />,
  signIn: () => <SignInScreen />,
  ottCatalog: (d) => <OttCatalogScreen slug={d.slug} platformName={d.platformName} />,
  catalogSection: (d) => (
    <CatalogSectionScreen
      navigationKind={d.navigationKind}
      sectionKey={d.sectionKey}
      sectionTitle={d.sectionTitle}
    />
  ),
  // Shares its page with `downloadSponsor`. What follows completion is decided by the `complete`
  // callback the destination carries, not by the page.
  watchSponsor: (d) => <SmartlinkGatePage decision={d.decision} complete={d.complete} />,
  watch: (d) => <WatchPage request={d.request} />,
  search: () => <SearchScreen />,
  genreCatalog: (d) => <GenreCatalogScreen genreId={d.genreId} genreName={d.genreName} />,
  downloadSponsor: (d) => <SmartlinkGatePage decision={d.decision} complete={d.complete} />,
  subtitleSettings: () => <SubtitleAppearanceScreen />,
  offlinePlayer: (d) => <OfflinePlaybackRouteScreen taskId={d.download.id} />,
  about: () => <AboutLegalScreen />,
  myList: () => <MyListScreen />,
  profile: () => <ProfileEditScreen />,
};

/** The screen of a route other than the root. */
export function screenOfRoute(route: AppRoute): ReactNode {
  const destination = route.destination;
  // The root is the one kind without a builder. Throwing here also narrows the type, so the lookup
  // below is limited to kinds the table has.
  if (destination.kind === 'home') throw new Error('The root route has no screen in the table');
  // Indexing with a union of kinds gives a union of functions, which the compiler will not call
  // with a destination of the same union. The cast is sound because the builder is picked by the
  // kind of the very destination it receives.
  const build = routeScreens[destination.kind] as (d: typeof destination) => ReactNode;
  return build(destination);
}
