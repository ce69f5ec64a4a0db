import { type ReactNode } from 'react';

import { PlaceholderPage, type AppRoute, type DestinationOf, type RouteKind } from '@/core/navigation';

import { CatalogSectionScreen, GenreCatalogScreen, OttCatalogScreen } from '@/features/catalog';
import { TitleDetailsScreen } from '@/features/details';
import { DownloadsRouteScreen } from '@/features/downloads';
import { SearchScreen } from '@/features/search';
import { SmartlinkGatePage } from '@/features/smartlink';
import { WatchPage } from '@/features/watch';

type ScreenTable = {
  readonly [K in Exclude<RouteKind, 'home'>]: (destination: DestinationOf<K>) => ReactNode;
};

/**
 * The screen of every route, one line each. Features that are not built yet show a
 * placeholder; each feature swaps in its screen here.
 */
export const routeScreens: ScreenTable = {
  titleDetails: (d) => <TitleDetailsScreen titleId={d.titleId} />,
  connectTv: (d) => (
    <PlaceholderPage
      screen="ConnectTvPage"
      dataKey="placeholder-connect-tv"
      details={[['Pairing token', d.pairingToken]]}
    />
  ),
  downloads: () => <DownloadsRouteScreen />,
  signUp: () => <PlaceholderPage screen="SignUpScreen" dataKey="placeholder-sign-up" />,
  signIn: () => <PlaceholderPage screen="SignInScreen" dataKey="placeholder-sign-in" />,
  ottCatalog: (d) => <OttCatalogScreen slug={d.slug} platformName={d.platformName} />,
  catalogSection: (d) => (
    <CatalogSectionScreen
      navigationKind={d.navigationKind}
      sectionKey={d.sectionKey}
      sectionTitle={d.sectionTitle}
    />
  ),
  watchSponsor: (d) => <SmartlinkGatePage decision={d.decision} complete={d.complete} />,
  watch: (d) => <WatchPage request={d.request} />,
  search: () => <SearchScreen />,
  genreCatalog: (d) => <GenreCatalogScreen genreId={d.genreId} genreName={d.genreName} />,
  downloadSponsor: (d) => <SmartlinkGatePage decision={d.decision} complete={d.complete} />,
  subtitleSettings: () => (
    <PlaceholderPage screen="SubtitleAppearanceScreen" dataKey="placeholder-subtitle-settings" />
  ),
  offlinePlayer: (d) => (
    <PlaceholderPage
      screen="OfflinePlaybackScreen"
      dataKey="placeholder-offline-player"
      details={[['Download', d.download.id]]}
    />
  ),
  about: () => <PlaceholderPage screen="AboutLegalScreen" dataKey="placeholder-about" />,
  myList: () => <PlaceholderPage screen="MyListScreen" dataKey="placeholder-my-list" />,
  profile: () => <PlaceholderPage screen="ProfileEditScreen" dataKey="placeholder-profile" />,
};

/** The screen of a route other than the root. */
export function screenOfRoute(route: AppRoute): ReactNode {
  const destination = route.destination;
  if (destination.kind === 'home') throw new Error('The root route has no screen in the table');
  const build = routeScreens[destination.kind] as (d: typeof destination) => ReactNode;
  return build(destination);
}
