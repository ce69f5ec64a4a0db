/*
 * Checks the request verifier from the app's side: a helper builds the canonical text by hand,
 * signs it with a generated P-256 key and returns a request carrying the matching headers. Because
 * the text is not made by the verifier's own code, a mistake there cannot cancel itself out. Tests
 * change the request after signing, or the time given to the verifier, and compare the verdict's
 * code. Replay memory belongs to a verifier instance, so tests of replays keep one instance and
 * the others make a new one for each check.
 */
import { createHash, generateKeyPairSync, sign } from 'node:crypto';

import { describe, expect, it } from 'vitest';

import { type IncomingRequest, RequestVerifier } from './request_verifier';

const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
/**
 * Timestamps in headers are whole seconds, while the verifier takes its clock in milliseconds.
 */
const NOW_S = String(NOW / 1000);
/**
 * The digest line signed when the body is empty, kept as a literal so that it is not computed by
 * the same means as the other digests.
 */
const EMPTY = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const { publicKey, privateKey } = generateKeyPairSync('ec', { namedCurve: 'P-256' });

interface Signed {
  method?: string;
  path?: string;
  rawQuery?: string;
  body?: string;
  timestamp?: string;
  requestId?: string;
  /** The canonical path and query lines as the app computes them. */
  lines?: [string, string];
  headers?: Record<string, string | undefined>;
}

/** A request signed over a canonical text written out by hand, not by the verifier's code. */
function signed(options: Signed = {}): IncomingRequest {
  const body = options.body ?? '';
  const timestamp = options.timestamp ?? NOW_S;
  const requestId = options.requestId ?? '3f2b8c1e-9d4a-4c6b-8e2f-1a2b3c4d5e6f';
  // The default lines belong to the default path and to the raw query b=2&a=1 below, so even the
  // plain request shows that the query is sorted before signing.
  const [pathLine, queryLine] = options.lines ?? ['/api/v1/titles/12', 'a=1&b=2'];
  // Order and line breaks are part of what is signed: a line moved or left out gives another
  // digest.
  const text = [
    'ZEPHYRIX-SIGNED-REQUEST-V1',
    'inst-1',
    'key-1',
    timestamp,
    requestId,
    options.method ?? 'GET',
    pathLine,
    queryLine,
    body === '' ? EMPTY : createHash('sha256').update(body).digest('hex'),
  ].join('\n');
  // The overrides are spread last and are not covered by the signature made here, so a test can
  // replace or remove one header.
  const headers: Record<string, string | undefined> = {
    'x-zephyrix-installation-id': 'inst-1',
    'x-zephyrix-key-id': 'key-1',
    'x-zephyrix-timestamp': timestamp,
    'x-zephyrix-request-id': requestId,
    'x-zephyrix-signature': sign('sha256', Buffer.from(text), {
      key: privateKey,
      dsaEncoding: 'der',
    }).toString('base64'),
    ...options.headers,
  };
  return {
    method: options.method ?? 'GET',
    path: options.path ?? '/api/v1/titles/12',
    rawQuery: options.rawQuery ?? 'b=2&a=1',
    body: Buffer.from(body),
    // An exact lookup, so names must be asked for in lower case as they are written above.
    header: (name) => headers[name],
  };
}

/**
 * A new instance each time, with nothing remembered. Without a capacity the verifier uses its
 * default of 10,000 ids.
 */
const verifier = (capacity?: number) =>
  new RequestVerifier({
    // The one known installation; any other id is answered with undefined.
    keys: (id) => (id === 'inst-1' ? { keyId: 'key-1', publicKey } : undefined),
    replayCapacity: capacity,
  });

const codeOf = (v: RequestVerifier, request: IncomingRequest, now = NOW) => {
  const verdict = v.verify(request, now);
  return verdict.ok ? 'ok' : verdict.code;
};

describe('RequestVerifier', () => {
  it('accepts a request signed over its canonical text', () => {
    expect(verifier().verify(signed(), NOW)).toEqual({ ok: true, installationId: 'inst-1' });
  });

  it('accepts the raw path and query as the browser sent them', () => {
    // In the signed line "+" has become %20 and %41 has become "A", while %2B and %C3%A9 stay
    // encoded. The two q values are sorted, and "A" comes before "a".
    const request = signed({
      path: '/api/v1/search/a%20b',
      rawQuery: 'q=a+b%2B%C3%A9&q=%41',
      lines: ['/api/v1/search/a%20b', 'q=A&q=a%20b%2B%C3%A9'],
    });
    expect(codeOf(verifier(), request)).toBe('ok');
  });

  it('accepts a signed body and refuses it once tampered with', () => {
    const request = signed({
      method: 'POST',
      body: '{"title_id":3}',
      rawQuery: '',
      lines: ['/api/v1/titles/12', ''],
    });
    expect(codeOf(verifier(), request)).toBe('ok');
    // The request id is the same as in the line above, but the new verifier has not seen it, so
    // the refusal is due to the body.
    expect(codeOf(verifier(), { ...request, body: Buffer.from('{"title_id":4}') })).toBe('invalid_signature');
  });

  it.each([
    ['a changed query', (r: IncomingRequest) => ({ ...r, rawQuery: 'a=1&b=3' })],
    ['a changed method', (r: IncomingRequest) => ({ ...r, method: 'DELETE' })],
    ['a changed path', (r: IncomingRequest) => ({ ...r, path: '/api/v1/titles/13' })],
  ])('refuses %s', (_, change) => {
    // The change is made after signing, so the headers still hold the signature for the original
    // request.
    expect(codeOf(verifier(), change(signed()))).toBe('invalid_signature');
  });

  it('refuses a timestamp outside the window either way, and accepts one at its edge', () => {
    // The default window is 300 seconds: 301 either way is refused, and a difference of exactly
    // 300 passes.
    expect(codeOf(verifier(), signed({ timestamp: String(NOW / 1000 - 301) }))).toBe('stale_timestamp');
    expect(codeOf(verifier(), signed({ timestamp: String(NOW / 1000 + 301) }))).toBe('stale_timestamp');
    expect(codeOf(verifier(), signed({ timestamp: String(NOW / 1000 - 300) }))).toBe('ok');
  });

  it('refuses a replayed request id, also later inside the window', () => {
    const v = verifier();
    expect(codeOf(v, signed())).toBe('ok');
    expect(codeOf(v, signed())).toBe('replayed_request');
    // 200 seconds on, the timestamp is still inside the window, so the remembered id is what stops
    // the request.
    expect(codeOf(v, signed(), NOW + 200_000)).toBe('replayed_request');
    expect(codeOf(v, signed({ requestId: '3f2b8c1e-9d4a-4c6b-8e2f-000000000000' }))).toBe('ok');
  });

  it('forgets ids that can no longer be replayed, and refuses rather than forget live ones', () => {
    const v = verifier(2);
    const id = (n: number) => `3f2b8c1e-9d4a-4c6b-8e2f-00000000000${n}`;
    expect(codeOf(v, signed({ requestId: id(1) }))).toBe('ok');
    expect(codeOf(v, signed({ requestId: id(2) }))).toBe('ok');
    // Both remembered ids last until 300 seconds after NOW, so the sweep frees nothing and the
    // third is refused.
    expect(codeOf(v, signed({ requestId: id(3) }))).toBe('replay_cache_full');
    // At 700 seconds the two old entries have run out and are swept. The request needs a new
    // timestamp, or it would be stale itself.
    const later = NOW + 700_000;
    expect(codeOf(v, signed({ requestId: id(3), timestamp: String(later / 1000) }), later)).toBe('ok');
  });

  it.each([
    ['no signature header', { 'x-zephyrix-signature': undefined }, 'missing_signature'],
    ['an unknown installation', { 'x-zephyrix-installation-id': 'inst-9' }, 'unknown_installation'],
    ['another key id', { 'x-zephyrix-key-id': 'key-2' }, 'unknown_installation'],
    ['a signature that is not base64', { 'x-zephyrix-signature': 'not base64!' }, 'invalid_signature'],
    ['a request id that is not a UUID', { 'x-zephyrix-request-id': 'r1' }, 'invalid_request_id'],
  ])('refuses %s', (_, headers, code) => {
    // The request id is checked before the signature, so a malformed one gets its own code
    // although the signature no longer fits either.
    expect(codeOf(verifier(), signed({ headers }))).toBe(code);
  });
});
