import { type ReactNode } from 'react';

import { type AppNavigator } from './app_navigator';
import { type NoArguments, type RouteArguments, type RouteKind } from './route_arguments';
import {
  type AnyRouteDescriptor,
  type NavigationOrigin,
  type RouteDescriptor,
  type RouteGuard,
  type RouteOf,
  type RouteServices,
  type RouteStacking,
} from './route_descriptor';
import { AppRoute } from './routes';

/** The arguments an `open` takes: none for a route that has none. */
export type RouteArgumentList<K extends RouteKind> = NoArguments extends RouteArguments[K]
  ? [args?: RouteArguments[K]]
  : [args: RouteArguments[K]];

/** Every route the app can open, by kind; each kind once. */
export class RouteTable {
  readonly #byKind: ReadonlyMap<RouteKind, AnyRouteDescriptor>;

  // The app's list has a test that each kind is there once, so start-up pays for a map only.
  constructor(descriptors: readonly AnyRouteDescriptor[]) {
    this.#byKind = new Map(descriptors.map((descriptor) => [descriptor.kind, descriptor]));
  }

  /** The types let only registered kinds through; the app's list has a test that each is there. */
  descriptor<K extends RouteKind>(kind: K): RouteDescriptor<K> {
    return this.#byKind.get(kind) as unknown as RouteDescriptor<K>;
  }

  route<K extends RouteKind, R = unknown>(
    kind: K,
    ...[args]: RouteArgumentList<K>
  ): RouteOf<K> & AppRoute<R> {
    return AppRoute.of<K, R>(this.descriptor(kind), args ?? ({} as RouteArguments[K])) as RouteOf<K> &
      AppRoute<R>;
  }

  /** The screen of a route other than the root, chosen by its kind. */
  screenOf(route: AppRoute): ReactNode {
    const { Screen } = this.descriptor(route.destination.kind) as unknown as RouteDescriptor<RouteKind>;
    return <Screen {...(route.args as RouteArguments[RouteKind])} />;
  }
}

export interface AppRouterOptions {
  readonly navigator: AppNavigator;
  readonly table: RouteTable;
  /** What routes' `prepare` hooks and guards look up. */
  readonly services: RouteServices;
}

/**
 * The app's navigator: the one way screens open other screens, by route kind and arguments.
 * Screens never build routes themselves, so a route's guard (the sponsor page before playback)
 * steps in unseen.
 */
export class AppRouter {
  readonly navigator: AppNavigator;
  readonly table: RouteTable;
  readonly #services: RouteServices;
  readonly #deciding = new Set<RouteKind>();

  constructor(options: AppRouterOptions) {
    this.navigator = options.navigator;
    this.table = options.table;
    this.#services = options.services;
  }

  /**
   * Opens a route; answers the route's result when it leaves (nothing when it was removed). A
   * guarded route answers nothing, once its guard has acted.
   */
  open<K extends RouteKind>(
    origin: NavigationOrigin,
    kind: K,
    ...args: RouteArgumentList<K>
  ): Promise<unknown> {
    return this.#open(origin, kind, args[0]);
  }

  /** Opens a route directly above the root: every route in between goes. */
  openAboveRoot<K extends RouteKind>(
    origin: NavigationOrigin,
    kind: K,
    ...args: RouteArgumentList<K>
  ): Promise<unknown> {
    return this.#open(origin, kind, args[0], 'clearToRoot');
  }

  #open<K extends RouteKind>(
    origin: NavigationOrigin,
    kind: K,
    args: RouteArguments[K] | undefined,
    stackingAsked?: RouteStacking,
  ): Promise<unknown> {
    const descriptor = this.table.descriptor(kind);
    const actual = (args ?? {}) as RouteArguments[K];
    const route = AppRoute.of(descriptor, actual) as RouteOf<K>;
    const stacking = stackingAsked ?? descriptor.stacking ?? 'push';
    const guard = descriptor.guard as RouteGuard<K> | undefined;
    if (!guard) return this.#place(route, stacking);
    if (this.#deciding.has(kind)) return Promise.resolve();
    this.#deciding.add(kind);
    return guard({
      origin,
      args: actual,
      route,
      services: this.#services,
      navigator: this.navigator,
      routes: this.table,
      proceed: () => void this.#place(route, stacking),
    }).finally(() => this.#deciding.delete(kind));
  }

  /** The route of a kind is one press away: its descriptor may fetch what it needs now. */
  prepare(kind: RouteKind): void {
    this.table.descriptor(kind).prepare?.(this.#services);
  }

  #place(route: AppRoute, stacking: RouteStacking): Promise<unknown> {
    const navigator = this.navigator;
    if (stacking === 'clearToRoot') return navigator.pushAndRemoveUntilFirst(route);
    if (stacking !== 'push' && stacking.replacing.includes(navigator.current.destination.kind))
      return navigator.pushReplacement(route);
    return navigator.push(route);
  }
}
