import { jsonAnswer, type Router } from '../app';
import { type ServiceContext } from '../context';

/** The bootstrap document the app reads its API base URL from. */
export function register(router: Router, ctx: ServiceContext): void {
  // The service's own origin, never the request's Host header: a forged Host must not steer the app.
  router.get('/config.json', () => jsonAnswer({ api_base_url: ctx.origin }));
}
