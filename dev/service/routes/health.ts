/*
 * Answers a fixed status body, whatever state the service is in.
 */
import { jsonAnswer, type Router } from '../app';
import { type ServiceContext } from '../context';

export function register(router: Router, _ctx: ServiceContext): void {
  router.get('/api/v1/health', () => jsonAnswer({ status: 'ok' }));
}
