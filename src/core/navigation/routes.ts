import { type SmartlinkDecision } from './smartlink_decision';
import { type WatchLaunchRequest } from './watch_launch_request';

/** The wire value of a catalog's navigation kind; it appears only in route names. */
export type CatalogNavigationKindWire = 'movie_series' | 'anime';

/** What the offline player needs to know of a completed download to be opened. */
export interface CompletedDownloadRef {
  readonly id: string;
}

/**
 * Every destination of the application with its arguments. Screens are chosen by `kind`,
 * never by reading a route name: "/downloads/sponsor" and a download whose identifier is
 * "sponsor" share a name, not a destination.
 */
export type RouteDestination =
  | { readonly kind: 'home' }
  | { readonly kind: 'titleDetails'; readonly titleId: number }
  | { readonly kind: 'connectTv'; readonly pairingToken: string }
  | { readonly kind: 'downloads' }
  | { readonly kind: 'signUp' }
  | { readonly kind: 'signIn' }
  | { readonly kind: 'ottCatalog'; readonly slug: string; readonly platformName: string }
  | {
      readonly kind: 'catalogSection';
      readonly navigationKind: CatalogNavigationKindWire;
      readonly sectionKey: string;
      readonly sectionTitle: string;
    }
  | {
      readonly kind: 'watchSponsor';
      readonly request: WatchLaunchRequest;
      readonly decision: SmartlinkDecision;
      /** The sponsor page is done: the watch route takes its place. */
      readonly complete: () => void;
    }
  | { readonly kind: 'watch'; readonly request: WatchLaunchRequest }
  | { readonly kind: 'search' }
  | { readonly kind: 'genreCatalog'; readonly genreId: number; readonly genreName: string }
  | {
      readonly kind: 'downloadSponsor';
      readonly decision: SmartlinkDecision;
      /** The sponsor page is done: the route closes with the result true. */
      readonly complete: () => void;
    }
  | { readonly kind: 'subtitleSettings' }
  | { readonly kind: 'offlinePlayer'; readonly download: CompletedDownloadRef }
  | { readonly kind: 'about' }
  | { readonly kind: 'myList' }
  | { readonly kind: 'profile' };

export type RouteKind = RouteDestination['kind'];

export type DestinationOf<K extends RouteKind> = Extract<RouteDestination, { kind: K }>;

/** The route's name in the route table: for logs, analytics and tests, never for dispatch. */
export function routeName(destination: RouteDestination): string {
  switch (destination.kind) {
    case 'home':
      return '/';
    case 'titleDetails':
      return `/titles/${destination.titleId}`;
    case 'connectTv':
      return '/connect-tv';
    case 'downloads':
      return '/downloads';
    case 'signUp':
      return '/sign-up';
    case 'signIn':
      return '/sign-in';
    case 'ottCatalog':
      return `/catalog/ott-platforms/${destination.slug}`;
    case 'catalogSection':
      return `/catalog/${destination.navigationKind}/sections/${encodeURIComponent(destination.sectionKey)}`;
    case 'watchSponsor':
      return `/titles/${destination.request.titleId}/watch/sponsor`;
    case 'watch':
      return `/titles/${destination.request.titleId}/watch`;
    case 'search':
      return '/search';
    case 'genreCatalog':
      return `/catalog/genres/${destination.genreId}`;
    case 'downloadSponsor':
      return '/downloads/sponsor';
    case 'subtitleSettings':
      return '/settings/subtitles';
    case 'offlinePlayer':
      return `/downloads/${destination.download.id}`;
    case 'about':
      return '/settings/about';
    case 'myList':
      return '/settings/my-list';
    case 'profile':
      return '/settings/profile';
  }
}

let nextRouteId = 1;

/** One page on the navigator; its result settles once, when it leaves (nothing when removed). */
export class AppRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly result: Promise<R | undefined>;
  // Kept untyped so that a route of any result type stands in a list of routes.
  #settle!: (value: unknown) => void;
  #settled = false;

  constructor(readonly destination: RouteDestination) {
    this.result = new Promise<R | undefined>((resolve) => {
      this.#settle = resolve as (value: unknown) => void;
    });
  }

  get name(): string {
    return routeName(this.destination);
  }

  /** Settles the result; later calls change nothing. */
  settle(value?: R): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#settle(value);
  }

  toString(): string {
    return `AppRoute(${this.name})`;
  }
}
