import {
  type DestinationOf,
  type RouteArguments,
  type RouteDestination,
  type RouteKind,
} from './route_arguments';

/** The parts of a route that the stack itself needs: its kind and its name. */
export interface RouteIdentity<K extends RouteKind = RouteKind> {
  readonly kind: K;
  /** The route's name for logs, analytics and tests ("/titles/12"), never for dispatch. */
  readonly path: string | ((args: RouteArguments[K]) => string);
}

/** The root route, under the shell. */
export const rootRoute: RouteIdentity<'home'> = { kind: 'home', path: '/' };

let nextRouteId = 1;

/** One page on the navigator; its result settles once, when it leaves (nothing when removed). */
export class AppRoute<R = unknown> {
  readonly id = nextRouteId++;
  readonly destination: RouteDestination;
  readonly name: string;
  /** The destination without its kind: the props of the route's screen. */
  readonly args: object;
  readonly result: Promise<R | undefined>;
  // Kept untyped so that a route of any result type stands in a list of routes.
  #settle!: (value: unknown) => void;
  #settled = false;

  /** Arguments come first in the destination: a kind in them never hides the route's own. */
  static of<K extends RouteKind, R = unknown>(
    identity: RouteIdentity<K>,
    args: RouteArguments[K],
  ): AppRoute<R> {
    return new AppRoute<R>(
      { ...args, kind: identity.kind } as unknown as DestinationOf<K>,
      typeof identity.path === 'string' ? identity.path : identity.path(args),
      args,
    );
  }

  private constructor(destination: RouteDestination, name: string, args: object) {
    this.destination = destination;
    this.name = name;
    this.args = args;
    this.result = new Promise<R | undefined>((resolve) => {
      this.#settle = resolve as (value: unknown) => void;
    });
  }

  /** Settles the result; later calls change nothing. */
  settle(value?: R): void {
    if (this.#settled) return;
    this.#settled = true;
    this.#settle(value);
  }
}
