import { type IncomingMessage } from 'node:http';

import { type Answer } from './app';

const ALLOWED_METHODS = 'GET, HEAD, POST, PUT, PATCH, DELETE, OPTIONS';
const BASE_ALLOWED_HEADERS = ['Authorization', 'Content-Type', 'Range'];
// Answers the app reads from another origin: sizes and ranges for downloads.
const EXPOSED_HEADERS = 'Accept-Ranges, Content-Length, Content-Range, ETag, Retry-After';

function isAllowedHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return BASE_ALLOWED_HEADERS.some((h) => h.toLowerCase() === lower) || /^x-zephyrix-[a-z0-9-]+$/.test(lower);
}

/** Sent on every answer, errors included, so the browser lets the app read them. */
export function corsHeaders(): Record<string, string> {
  return {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Expose-Headers': EXPOSED_HEADERS,
  };
}

/** Allows the app's own headers (X-Zephyrix-*, Authorization, Content-Type) and nothing else. */
export function preflightAnswer(req: IncomingMessage): Answer {
  const asked = (req.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '');
  const allowed = new Map(BASE_ALLOWED_HEADERS.map((h) => [h.toLowerCase(), h]));
  for (const h of asked)
    if (isAllowedHeader(h) && !allowed.has(h.toLowerCase())) allowed.set(h.toLowerCase(), h);
  return {
    status: 204,
    headers: {
      'Access-Control-Allow-Methods': ALLOWED_METHODS,
      'Access-Control-Allow-Headers': [...allowed.values()].join(', '),
      'Access-Control-Max-Age': '600',
    },
  };
}
