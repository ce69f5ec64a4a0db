/*
 * Registers two POST routes that check a JSON report, add it to `ctx.records` and answer 204
 * without a body. Both handlers take the same path: `bodyOf` narrows the body to an object, the
 * handler checks its own fields, and `deviceFields` supplies the optional device pair. A failed
 * check ends in `invalid`, and the record is added only after the checks, so a refused report
 * leaves no record.
 */
import { emptyAnswer, type Router, type ServiceRequest } from '../app';
import { type ServiceContext } from '../context';
import { readFixture } from '../fixtures';

import { invalid } from './request_checks';

type Json = Record<string, unknown>;

const EVENTS = new Set(['app_open', 'resume', 'heartbeat', 'app_close']);
const FAMILIES = new Set(['mobile', 'tv']);
const DEVICE_ID = /^[0-9a-f]{64}$/;

function bodyOf(req: ServiceRequest): Json {
  const body = req.json();
  // `typeof` gives 'object' for null and for arrays as well, so both need their own test before
  // the cast.
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    invalid('The body must be a JSON object.');
  return body as Json;
}

/** The two device fields come together or not at all. */
function deviceFields(body: Json): Json {
  const hasId = Object.hasOwn(body, 'analytics_device_id');
  const hasFamily = Object.hasOwn(body, 'device_family');
  if (hasId !== hasFamily) invalid('analytics_device_id and device_family go together.');
  // The two flags are equal from here on, so testing one covers the pair; the empty object then
  // spreads to nothing in the record.
  if (!hasId) return {};
  if (typeof body.analytics_device_id !== 'string' || !DEVICE_ID.test(body.analytics_device_id))
    invalid('analytics_device_id must be 64 lower-case hexadecimal digits.');
  if (typeof body.device_family !== 'string' || !FAMILIES.has(body.device_family))
    invalid('device_family must be "mobile" or "tv".');
  return { analytics_device_id: body.analytics_device_id, device_family: body.device_family };
}

/**
 * App activity (`POST <analytics>/activity`) and title views (`POST <analytics>/title-views`),
 * under the analytics route of the configuration fixture. Each accepted report is recorded
 * (`analytics_activity`, `analytics_title_view`) for tests to read back.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const config = readFixture<{ config: { api_routes: { analytics?: string } } }>('config/config.json');
  const base = config.config.api_routes.analytics ?? '/api/v1/analytics';

  router.post(`${base}/activity`, (req) => {
    const body = bodyOf(req);
    if (typeof body.event !== 'string' || !EVENTS.has(body.event)) invalid('event is not a known activity.');
    if (typeof body.app_version !== 'string' || body.app_version === '') invalid('app_version is required.');
    // Fields are picked by name, so extra fields in the body are dropped rather than refused.
    ctx.records.add('analytics_activity', {
      event: body.event,
      app_version: body.app_version,
      ...deviceFields(body),
    });
    return emptyAnswer(204);
  });

  router.post(`${base}/title-views`, (req) => {
    const body = bodyOf(req);
    // `isSafeInteger` is false for strings, fractions and a missing field, but it does not narrow
    // `unknown`, hence the cast.
    if (!Number.isSafeInteger(body.title_id) || (body.title_id as number) <= 0)
      invalid('title_id must be a positive integer.');
    ctx.records.add('analytics_title_view', { title_id: body.title_id, ...deviceFields(body) });
    return emptyAnswer(204);
  });
}
