import { type Logger } from '@/platform';

import { isSmartlinkExemptRole, type SmartlinkDecision, type SmartlinkPolicy } from '@/features/smartlink';

import { type AppNavigator } from './app_navigator';
import { AppRoute, type CatalogNavigationKindWire, type CompletedDownloadRef } from './routes';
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
}

export interface SponsoredWatchNavigatorDeps {
  readonly navigator: AppNavigator;
  readonly policy: SmartlinkPolicy;
  readonly signedInRole: SignedInRoleReader;
  readonly logger: Logger;
}

/** The application's navigator over the sponsor policy. */
export class SponsoredWatchNavigator extends WatchNavigator {
  readonly #navigator: AppNavigator;
  #deciding = false;

  constructor(private readonly deps: SponsoredWatchNavigatorDeps) {
    super();
    this.#navigator = deps.navigator;
  }

  openTitleDetails(_origin: NavigationOrigin, titleId: number): void {
    void this.#navigator.pushAndRemoveUntilFirst(new AppRoute({ kind: 'titleDetails', titleId }));
  }

  pushTitleDetails(_origin: NavigationOrigin, titleId: number): void {
    void this.#navigator.push(new AppRoute({ kind: 'titleDetails', titleId }));
  }

  openConnectTv(_origin: NavigationOrigin, pairingToken: string): void {
    void this.#navigator.push(new AppRoute({ kind: 'connectTv', pairingToken }));
  }

  openDownloads(_origin: NavigationOrigin): void {
    void this.#navigator.push(new AppRoute({ kind: 'downloads' }));
  }

  openSignUp(_origin: NavigationOrigin): void {
    const route = new AppRoute({ kind: 'signUp' });
    if (this.#navigator.current.destination.kind === 'signIn') void this.#navigator.pushReplacement(route);
    else void this.#navigator.push(route);
  }

  openSignIn(_origin: NavigationOrigin): void {
    const route = new AppRoute({ kind: 'signIn' });
    if (this.#navigator.current.destination.kind === 'signUp') void this.#navigator.pushReplacement(route);
    else void this.#navigator.push(route);
  }

  openOttCatalog(_origin: NavigationOrigin, slug: string, platformName: string): void {
    void this.#navigator.push(new AppRoute({ kind: 'ottCatalog', slug, platformName }));
  }

  openCatalogSection(
    _origin: NavigationOrigin,
    navigationKind: CatalogNavigationKindWire,
    sectionKey: string,
    sectionTitle: string,
  ): void {
    void this.#navigator.push(
      new AppRoute({ kind: 'catalogSection', navigationKind, sectionKey, sectionTitle }),
    );
  }

  openGenreCatalog(_origin: NavigationOrigin, genreId: number, genreName: string): void {
    void this.#navigator.push(new AppRoute({ kind: 'genreCatalog', genreId, genreName }));
  }

  openSearch(_origin: NavigationOrigin): void {
    void this.#navigator.push(new AppRoute({ kind: 'search' }));
  }

  openSubtitleSettings(_origin: NavigationOrigin): Promise<unknown> {
    return this.#navigator.push(new AppRoute({ kind: 'subtitleSettings' }));
  }

  openOfflinePlayer(_origin: NavigationOrigin, download: CompletedDownloadRef): void {
    void this.#navigator.push(new AppRoute({ kind: 'offlinePlayer', download }));
  }

  openAbout(_origin: NavigationOrigin): void {
    void this.#navigator.push(new AppRoute({ kind: 'about' }));
  }

  openMyList(_origin: NavigationOrigin): void {
    void this.#navigator.push(new AppRoute({ kind: 'myList' }));
  }

  openProfile(_origin: NavigationOrigin): void {
    void this.#navigator.push(new AppRoute({ kind: 'profile' }));
  }

  async openWatch(origin: NavigationOrigin, request: WatchLaunchRequest): Promise<void> {
    // Two quick activations would otherwise open two players.
    if (this.#deciding) return;
    this.#deciding = true;
    try {
      const role = this.deps.signedInRole();
      const exempt = role !== null && isSmartlinkExemptRole(role);
      const placement = request.source === 'continueWatching' ? 'continueWatching' : 'watch';
      let decision: SmartlinkDecision | null = null;
      try {
        decision = await this.deps.policy.evaluate(placement, exempt);
      } catch (error) {
        this.deps.logger.log('WatchNavigator', 'SmartLink policy failed open', { error });
      }
      if (!origin.mounted) return;
      const watch = new AppRoute({ kind: 'watch', request });
      if (!decision) {
        void this.#navigator.push(watch);
        return;
      }
      const sponsor: AppRoute = new AppRoute({
        kind: 'watchSponsor',
        request,
        decision,
        complete: () => void this.#navigator.replace(sponsor, watch),
      });
      void this.#navigator.push(sponsor);
    } finally {
      this.#deciding = false;
    }
  }
}

/** The sponsor page before a download; answers true only when the page was completed. */
export async function openDownloadSponsor(
  navigator: AppNavigator,
  decision: SmartlinkDecision,
): Promise<boolean> {
  const route: AppRoute<boolean> = new AppRoute<boolean>({
    kind: 'downloadSponsor',
    decision,
    complete: () => void navigator.close(route, true),
  });
  return (await navigator.push(route)) === true;
}
