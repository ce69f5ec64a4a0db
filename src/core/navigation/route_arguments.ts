/**
 * The arguments of every route, by kind. Each feature adds its own routes here by declaration
 * merging, so a screen opens another feature's route, typed, without importing that feature:
 *
 *   declare module '@/core/navigation' {
 *     interface RouteArguments { titleDetails: { readonly titleId: number } }
 *   }
 */
export interface RouteArguments {
  /** The root: the shell, which the navigator shows itself. */
  home: NoArguments;
}

export type NoArguments = Readonly<Record<never, never>>;

export type RouteKind = keyof RouteArguments;

/** A route's kind with its arguments; screens are chosen by `kind`, never by reading a name. */
export type RouteDestination = { [K in RouteKind]: { readonly kind: K } & RouteArguments[K] }[RouteKind];

export type DestinationOf<K extends RouteKind> = Extract<RouteDestination, { kind: K }>;
