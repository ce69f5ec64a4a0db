import { type CatalogNavigationKindWire, type CompletedDownloadRef } from './routes';
import { type WatchLaunchRequest } from './watch_launch_request';

/** The asking screen's place: whether it is still shown when an answer arrives. */
export interface NavigationOrigin {
  readonly mounted: boolean;
}

/** The signed-in user's role, or null when nobody is signed in. */
export type SignedInRoleReader = () => string | null;

/**
 * The one way screens open other screens: one operation per destination. Screens never build
 * routes themselves, so the sponsor gate can step in before playback unseen.
 */
export abstract class WatchNavigator {
  /** The details stand directly above the root: every route in between goes. */
  abstract openTitleDetails(origin: NavigationOrigin, titleId: number): void;
  /** The details go on top; the page below stays. */
  abstract pushTitleDetails(origin: NavigationOrigin, titleId: number): void;
  abstract openConnectTv(origin: NavigationOrigin, pairingToken: string): void;
  abstract openDownloads(origin: NavigationOrigin): void;
  /** Sign-up replaces a sign-in page on top, so the two never stack. */
  abstract openSignUp(origin: NavigationOrigin): void;
  /** Sign-in replaces a sign-up page on top, so the two never stack. */
  abstract openSignIn(origin: NavigationOrigin): void;
  abstract openOttCatalog(origin: NavigationOrigin, slug: string, platformName: string): void;
  abstract openCatalogSection(
    origin: NavigationOrigin,
    navigationKind: CatalogNavigationKindWire,
    sectionKey: string,
    sectionTitle: string,
  ): void;
  abstract openGenreCatalog(origin: NavigationOrigin, genreId: number, genreName: string): void;
  abstract openSearch(origin: NavigationOrigin): void;
  /** Answers the route's result when it closes (nothing when it was removed). */
  abstract openSubtitleSettings(origin: NavigationOrigin): Promise<unknown>;
  abstract openOfflinePlayer(origin: NavigationOrigin, download: CompletedDownloadRef): void;
  abstract openAbout(origin: NavigationOrigin): void;
  abstract openMyList(origin: NavigationOrigin): void;
  abstract openProfile(origin: NavigationOrigin): void;
  /** Playback, with the sponsor page first when one is due; settles once the route is on. */
  abstract openWatch(origin: NavigationOrigin, request: WatchLaunchRequest): Promise<void>;
  /** Watch is one press away: what it loads first may be fetched now. Nothing by default. */
  prepareWatch(): void {}
}
