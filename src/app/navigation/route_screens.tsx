import { type ReactNode } from 'react';

import { type AppRoute, type DestinationOf, type RouteKind } from '@/core/navigation';

import { ConnectTvPage, ProfileEditScreen, SignInScreen, SignUpScreen } from '@/features/auth';
import { CatalogSectionScreen, GenreCatalogScreen, OttCatalogScreen } from '@/features/catalog';
import { TitleDetailsScreen } from '@/features/details';
import { DownloadsRouteScreen, OfflinePlaybackRouteScreen } from '@/features/downloads';
import { MyListScreen } from '@/features/my_list';
import { SearchScreen } from '@/features/search';
import { AboutLegalScreen, SubtitleAppearanceScreen } from '@/features/settings';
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
  if (destination.kind === 'home') throw new Error('The root route has no screen in the table');
  const build = routeScreens[destination.kind] as (d: typeof destination) => ReactNode;
  return build(destination);
}
