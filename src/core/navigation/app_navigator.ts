import { toDisposable, type Disposable } from '@/platform';

import { Emitter } from '@/core/events';
import { type BackHandler } from '@/core/focus';

import { AppRoute, rootRoute } from './routes';

/**
 * The application's stack of routes. The first route (the root screen) never leaves; every
 * route above it stays mounted while covered. A route that leaves settles its result: with
 * the value it was closed with, or nothing when it was removed or replaced.
 */
export class AppNavigator implements BackHandler {
  #routes: readonly AppRoute[];
  readonly #changes = new Emitter();
  readonly #popScopes = new Map<AppRoute, BackHandler[]>();

  constructor(readonly home: AppRoute = AppRoute.of(rootRoute, {})) {
    this.#routes = [home];
  }

  get routes(): readonly AppRoute[] {
    return this.#routes;
  }

  get current(): AppRoute {
    return this.#routes.at(-1) ?? this.home;
  }

  readonly subscribe = this.#changes.subscribe;

  push<R>(route: AppRoute<R>): Promise<R | undefined> {
    this.#set([...this.#routes, route]);
    return route.result;
  }

  /** Pushes in place of the current route, unless that is the root. */
  pushReplacement<R>(route: AppRoute<R>): Promise<R | undefined> {
    if (this.#routes.length <= 1) return this.push(route);
    const replaced = this.current;
    this.#set([...this.#routes.slice(0, -1), route]);
    replaced.settle();
    return route.result;
  }

  /** Pushes, then removes every route between the root and the new one. */
  pushAndRemoveUntilFirst<R>(route: AppRoute<R>): Promise<R | undefined> {
    const removed = this.#routes.slice(1);
    this.#set([this.home, route]);
    for (const r of removed) r.settle();
    return route.result;
  }

  /** Puts `next` where `old` stands; false when `old` is no longer on the stack. */
  replace(old: AppRoute, next: AppRoute): boolean {
    const index = this.#routes.indexOf(old);
    if (index <= 0) return false;
    this.#set(this.#routes.map((r) => (r === old ? next : r)));
    old.settle();
    return true;
  }

  /** Closes the top route with a result; the root never closes. */
  pop<R>(result?: R): boolean {
    if (this.#routes.length <= 1) return false;
    return this.close(this.current, result);
  }

  /** Closes a route wherever it stands, with a result. */
  close<R>(route: AppRoute<R>, result?: R): boolean {
    const index = this.#routes.indexOf(route);
    if (index <= 0) return false;
    this.#set(this.#routes.filter((r) => r !== route));
    route.settle(result);
    return true;
  }

  /** A view inside the route that wants Back first while the route is on top. */
  addPopScope(route: AppRoute, handler: BackHandler): Disposable {
    const list = this.#popScopes.get(route) ?? [];
    list.push(handler);
    this.#popScopes.set(route, list);
    this.#notify();
    return toDisposable(() => {
      const current = this.#popScopes.get(route);
      if (!current) return;
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this.#popScopes.delete(route);
      this.#notify();
    });
  }

  wantsBack(): boolean {
    return this.#routes.length > 1 || (this.#popScopes.get(this.current) ?? []).some((h) => h.wantsBack());
  }

  /** Back: the top route's own handlers first, then the route closes; the root stays. */
  handleBack(): boolean {
    const scopes = this.#popScopes.get(this.current) ?? [];
    for (let i = scopes.length - 1; i >= 0; i--) {
      if (scopes[i]?.handleBack()) return true;
    }
    return this.pop();
  }

  #set(routes: readonly AppRoute[]): void {
    for (const route of this.#routes) if (!routes.includes(route)) this.#popScopes.delete(route);
    this.#routes = routes;
    this.#notify();
  }

  #notify(): void {
    this.#changes.emit();
  }
}
