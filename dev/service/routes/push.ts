/*
 * Answers the push endpoints of the development service by checking what a client reports and
 * recording it. The three reporting routes keep no state of their own: an accepted report goes to
 * `ctx.records` and gets an empty 204, while a failed check throws through `invalid` before
 * anything is recorded. The one value held here is the public key, made when the routes are
 * registered and handed out unchanged afterwards.
 */
import { generateKeyPairSync } from 'node:crypto';

import { emptyAnswer, jsonAnswer, type Router, type ServiceRequest } from '../app';
import { type ServiceContext } from '../context';

import { invalid } from './request_checks';

type Json = Record<string, unknown>;

const STATUSES = new Set(['authorized', 'denied', 'not_determined', 'provisional']);
const TOPIC = /^prod_(all|movie_series|anime|android_version_[1-9][0-9]*)$/;
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * Demands exactly the given members, none extra and none missing. An explicit null counts as
 * present, so each route still has to check the types of the values.
 */
function bodyOf(req: ServiceRequest, keys: readonly string[]): Json {
  const body = req.json();
  if (typeof body !== 'object' || body === null || Array.isArray(body))
    invalid('The body must be a JSON object.');
  const json = body as Json;
  for (const key of Object.keys(json)) if (!keys.includes(key)) invalid(`Unknown field: ${key}.`);
  for (const key of keys) if (!Object.hasOwn(json, key)) invalid(`${key} is required.`);
  return json;
}

/** The application server key pair subscriptions are made for; its private half stays here. */
function applicationServerKey(): string {
  const { publicKey } = generateKeyPairSync('ec', { namedCurve: 'prime256v1' });
  const jwk = publicKey.export({ format: 'jwk' });
  // The browser push API takes the key as an uncompressed P-256 point: the marker byte 4, then X
  // and Y of 32 bytes each, 65 bytes in all, which become 87 base64url characters.
  const raw = Buffer.concat([
    Buffer.from([4]),
    Buffer.from(jwk.x!, 'base64url'),
    Buffer.from(jwk.y!, 'base64url'),
  ]);
  return raw.toString('base64url');
}

/**
 * The push API: the service's public key for subscriptions, each installation's push state,
 * the browser subscription with its topics, and campaign opens. Accepted reports are recorded
 * as `push_installation`, `push_subscription` and `push_campaign_open`.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const base = '/api/v1/push';
  const publicKey = applicationServerKey();

  router.get(`${base}/web-push-key`, () => jsonAnswer({ public_key: publicKey }));

  router.put(`${base}/installation`, (req) => {
    const body = bodyOf(req, [
      'environment',
      'platform',
      'version_code',
      'notification_status',
      'movie_series_subscribed',
      'anime_subscribed',
      'synchronized_at',
    ]);
    if (body.environment !== 'prod') invalid('environment must be "prod".');
    if (body.platform !== 'android') invalid('platform must be "android".');
    if (!Number.isSafeInteger(body.version_code) || (body.version_code as number) < 1)
      invalid('version_code must be a positive integer.');
    if (typeof body.notification_status !== 'string' || !STATUSES.has(body.notification_status))
      invalid('notification_status is not a known status.');
    if (typeof body.movie_series_subscribed !== 'boolean' || typeof body.anime_subscribed !== 'boolean')
      invalid('The subscription flags must be booleans.');
    // `Date.parse` also accepts times with another offset or with no zone, so the trailing Z is
    // checked separately.
    if (
      typeof body.synchronized_at !== 'string' ||
      !/Z$/.test(body.synchronized_at) ||
      Number.isNaN(Date.parse(body.synchronized_at))
    )
      invalid('synchronized_at must be a UTC time.');
    ctx.records.add('push_installation', body);
    return emptyAnswer(204);
  });

  router.put(`${base}/subscription`, (req) => {
    const body = bodyOf(req, ['endpoint', 'keys', 'topics']);
    let endpoint: URL | null = null;
    // `new URL` throws on text it cannot parse. That case and a non-string endpoint both end as
    // null, so the single protocol check below refuses them along with http addresses.
    try {
      endpoint = typeof body.endpoint === 'string' ? new URL(body.endpoint) : null;
    } catch {
      endpoint = null;
    }
    if (endpoint?.protocol !== 'https:') invalid('endpoint must be an https URL.');
    const keys = body.keys as Json | null;
    // Comparing the sorted, joined names accepts exactly these two members in either order.
    if (typeof keys !== 'object' || keys === null || Object.keys(keys).sort().join() !== 'auth,p256dh')
      invalid('keys must hold p256dh and auth.');
    for (const key of ['p256dh', 'auth'])
      if (typeof keys[key] !== 'string' || !BASE64URL.test(keys[key]))
        invalid(`keys.${key} must be base64url.`);
    // An empty list passes, since `some` finds nothing to object to in it.
    if (!Array.isArray(body.topics) || body.topics.some((t) => typeof t !== 'string' || !TOPIC.test(t)))
      invalid('topics must be a list of known topics.');
    ctx.records.add('push_subscription', body);
    return emptyAnswer(204);
  });

  router.post(`${base}/campaigns/:id/open`, (req) => {
    if (!/^[1-9][0-9]*$/.test(req.params.id ?? '')) invalid('The campaign id must be a positive integer.');
    if (req.body.length > 0) invalid('The request has no body.');
    ctx.records.add('push_campaign_open', { campaign_id: Number(req.params.id) });
    return emptyAnswer(204);
  });
}
