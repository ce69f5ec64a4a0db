/*
 * Turns navigation requests into routes on the app's stack, and puts a sponsor page before
 * playback or a download when there is a decision for one. Most methods build a route and push it
 * at once; opening title details clears the stack down to the root, and sign-in and sign-up
 * replace each other. `openWatch` is the one that waits: it asks the policy, checks that the
 * asking screen is still there, then pushes either the player or a sponsor page that gives way to
 * it.
 */
import { type Logger } from '@/platform';

import {
  AppRoute,
  type AppNavigator,
  type CatalogNavigationKindWire,
  type CompletedDownloadRef,
  type NavigationOrigin,
  type SignedInRoleReader,
  type SmartlinkDecision,
  type WatchLaunchRequest,
  WatchNavigator,
} from '@/core/navigation';

import { isSmartlinkExemptRole, type SmartlinkPolicy } from '@/features/smartlink';

/**
 * `signedInRole` is a reader, called anew for each watch request, so a sign-in or sign-out between
 * two requests counts for the second.
 */
export interface SponsoredWatchNavigatorDeps {
  readonly navigator: AppNavigator;
  readonly policy: SmartlinkPolicy;
  readonly signedInRole: SignedInRoleReader;
  readonly logger: Logger;
  /** Fetches the code a watch start needs (player, answer readers) ahead of the press. */
  readonly prepareWatch?: () => void;
}

/** The application's navigator over the sponsor policy. */
export class SponsoredWatchNavigator extends WatchNavigator {
  readonly #navigator: AppNavigator;
  /**
   * Up from the moment a watch request starts deciding until its route is pushed or the request is
   * dropped.
   */
  #deciding = false;

  constructor(private readonly deps: SponsoredWatchNavigatorDeps) {
    super();
    this.#navigator = deps.navigator;
  }

  override prepareWatch(): void {
    this.deps.prepareWatch?.();
  }

  /**
   * The origin goes unused in the methods that push straight away: nothing is awaited, so the
   * asking screen has no time to leave.
   */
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
    // Only the top route is looked at. From [root, sign-in] this gives [root, sign-up]; over any
    // other route the page is pushed as usual.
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

  /**
   * Hands the push promise to the caller, which therefore learns what the settings route closed
   * with, or undefined if it was removed.
   */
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
    // Set before the first wait, so a second call made while the policy is still answering already
    // sees it.
    this.#deciding = true;
    try {
      const role = this.deps.signedInRole();
      // With nobody signed in the role is null, and the request is never exempt.
      const exempt = role !== null && isSmartlinkExemptRole(role);
      // Every source other than `continueWatching` is asked about as `watch`.
      const placement = request.source === 'continueWatching' ? 'continueWatching' : 'watch';
      let decision: SmartlinkDecision | null = null;
      try {
        decision = await this.deps.policy.evaluate(placement, exempt);
      } catch (error) {
        // A failing policy must not block playback: the decision stays null and the player opens
        // without a sponsor page.
        this.deps.logger.log('WatchNavigator', 'SmartLink policy failed open', { error });
      }
      // Checked after the wait, because the asking screen can go away while the policy answers; a
      // player would then open over something unrelated.
      if (!origin.mounted) return;
      const watch = new AppRoute({ kind: 'watch', request });
      if (!decision) {
        void this.#navigator.push(watch);
        return;
      }
      // The type is written out because the route's own callback refers to it. The callback runs
      // only after the constant is set, so the reference holds.
      const sponsor: AppRoute = new AppRoute({
        kind: 'watchSponsor',
        request,
        decision,
        // Replaces this particular route rather than whichever is on top, and leaves nothing of
        // the sponsor page for back to return to.
        complete: () => void this.#navigator.replace(sponsor, watch),
      });
      // Not awaited: the push settles when the page closes, and waiting for it would keep
      // `#deciding` up and ignore watch requests all that time.
      void this.#navigator.push(sponsor);
    } finally {
      // Runs on the early returns and on a throw as well; otherwise one dropped request would
      // block all later ones.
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
    // Completion closes the route with true, which becomes the result of the push below.
    complete: () => void navigator.close(route, true),
  });
  // Any other way of closing, such as going back, gives undefined, and the strict comparison turns
  // that into false.
  return (await navigator.push(route)) === true;
}
