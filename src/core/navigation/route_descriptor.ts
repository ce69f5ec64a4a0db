import { type ReactNode } from 'react';

import { type ProviderKey, type Provision } from '@/core/bloc';

import { type AppNavigator } from './app_navigator';
import { later } from './later_screen';
import { type DestinationOf, type RouteArguments, type RouteKind } from './route_arguments';
import { type AppRoute, type RouteIdentity } from './routes';

/**
 * How a route stands on the stack when opened: on top of everything, in place of a route of one
 * of the given kinds on top (so the two never stack), or directly above the root.
 */
export type RouteStacking = 'push' | 'clearToRoot' | { readonly replacing: readonly RouteKind[] };

/** The process-wide services a route's hooks may use, found by the keys screens use. */
export interface RouteServices {
  get<T>(key: ProviderKey<T>): T;
}

/** Route services over what screens find by type, read when a hook first asks. */
export function routeServicesOf(provisions: () => readonly Provision[]): RouteServices {
  let registry: ReadonlyMap<unknown, unknown> | null = null;
  return {
    // A missing one is a programming error, as a missing provider above a view is.
    get: <T>(key: ProviderKey<T>) => (registry ??= new Map(provisions())).get(key) as T,
  };
}

/** The asking screen's place: whether it is still shown when an answer arrives. */
export interface NavigationOrigin {
  readonly mounted: boolean;
}

/** A route of a known kind. */
export type RouteOf<K extends RouteKind> = AppRoute & { readonly destination: DestinationOf<K> };

/** Builds the route of a registered kind. */
export interface RouteBuilder {
  route<O extends RouteKind>(kind: O, args: RouteArguments[O]): RouteOf<O>;
}

/** What a guard is handed when its route is asked for. */
export interface RouteOpening<K extends RouteKind> {
  readonly origin: NavigationOrigin;
  readonly args: RouteArguments[K];
  /** The route that was asked for, not on the stack yet. */
  readonly route: RouteOf<K>;
  readonly services: RouteServices;
  readonly navigator: AppNavigator;
  /** Builds routes of other kinds, for the guard to put on the stack itself. */
  readonly routes: RouteBuilder;
  /** Puts the asked-for route on the stack as its descriptor says. */
  proceed(): void;
}

/**
 * Steps in before its route opens: it may open the route, another one first, or nothing. While
 * it decides, further asks for the same kind are ignored (two quick presses, one player).
 */
export type RouteGuard<K extends RouteKind> = (opening: RouteOpening<K>) => Promise<void>;

/** A screen of a route: it takes the route's arguments as props. */
export type RouteScreen<P> = (props: P) => ReactNode;

export interface RouteDefinition<K extends RouteKind> extends RouteIdentity<K> {
  /** The screen, from the feature's `screens_entry.ts`; it takes the route's arguments as props. */
  readonly screen: () => Promise<RouteScreen<NoInfer<RouteArguments[K]>>>;
  /** A screen only a phone opens: a television never fetches it. */
  readonly phoneOnly?: boolean;
  /** 'push' when left out. */
  readonly stacking?: RouteStacking;
  /** The route is one press away: what it loads first may be fetched now. */
  readonly prepare?: (services: RouteServices) => void;
  readonly guard?: RouteGuard<K>;
}

export interface RouteDescriptor<K extends RouteKind = RouteKind> extends RouteDefinition<K> {
  /** The screen as a component that loads its chunk when first shown. */
  readonly Screen: RouteScreen<RouteArguments[K]>;
}

/** A descriptor of any kind, as lists of routes hold them. */
export type AnyRouteDescriptor = { [K in RouteKind]: RouteDescriptor<K> }[RouteKind];

/** A route descriptor; its screen stays in its feature's own chunk until first needed. */
export function defineRoute<K extends RouteKind>(definition: RouteDefinition<K>): RouteDescriptor<K> {
  return { ...definition, Screen: later(definition.screen, definition) };
}
