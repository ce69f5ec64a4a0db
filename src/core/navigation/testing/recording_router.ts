/*
 * Stands in for the app's router in screen tests: opening or preparing a route adds one line of
 * text to a shared list and puts nothing on a stack. Both ways of opening go through one private
 * method, so their lines have the same form.
 */
import { AppNavigator } from '../app_navigator';
import { AppRouter, RouteTable, type RouteArgumentList } from '../app_router';
import { type RouteKind } from '../route_arguments';
import { type NavigationOrigin, routeServicesOf } from '../route_descriptor';

/** A router that only notes what the screen asked for: "open kind {args}". */
export class RecordingRouter extends AppRouter {
  readonly calls: string[] = [];

  constructor() {
    // The table and services can be empty because the overrides below never consult them.
    super({ navigator: new AppNavigator(), table: new RouteTable([]), services: routeServicesOf(() => []) });
  }

  override open<K extends RouteKind>(_o: NavigationOrigin, kind: K, ...args: RouteArgumentList<K>) {
    return this.#note('open', kind, args[0]);
  }

  override openAboveRoot<K extends RouteKind>(_o: NavigationOrigin, kind: K, ...args: RouteArgumentList<K>) {
    return this.#note('openAboveRoot', kind, args[0]);
  }

  override prepare(kind: RouteKind): void {
    this.calls.push(`prepare ${kind}`);
  }

  #note(how: string, kind: RouteKind, args: object | undefined): Promise<unknown> {
    // Arguments { titleId: 7 } for kind titleDetails give `open titleDetails {"titleId":7}`;
    // absent or empty arguments give the kind alone, as in `open home`.
    const shown = args && Object.keys(args).length > 0 ? ` ${JSON.stringify(args)}` : '';
    this.calls.push(`${how} ${kind}${shown}`);
    return Promise.resolve(undefined);
  }
}
