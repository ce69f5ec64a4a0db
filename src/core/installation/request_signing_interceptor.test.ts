/*
 * Checks how API requests are signed, by sending them through the fixture's client with
 * credentials and a key already in place. The memory keystore's signature is a prefix followed by
 * the very text it signed, so the tests read the canonical text back out of the signature header
 * and compare it line by line. The second group calls the canonicalisation functions directly, for
 * encodings that are awkward to reach through a whole request.
 */
import { createHash } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PlatformError } from '@/platform';

import { APP_ERROR_MESSAGES } from '@/core/errors/app_error_codes';
import { registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors/app_error_mapping';
import { HttpErrorMapper } from '@/core/errors/http_error_mapper';
import { type HttpRequest, ignoreAnswer } from '@/core/http';
import { type RecordedRequest } from '@/core/http/testing/scripted_fetch';

import {
  canonicalRequestPath,
  canonicalRequestQuery,
  percentEncodeComponent,
  signedRequestBodyBytes,
} from './canonical_request';
import { InstallationCredentials } from './installation_credentials';
import { DEVICE_NOW, installationFixture, pathsOf } from './testing/installation_fixture';

beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => resetAppErrorMappers());

/**
 * The last signed line of a request without a body. Body digests are written in hex, unlike the
 * base64url digest in the registration proof.
 */
const EMPTY_DIGEST = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';
const CREDENTIALS = new InstallationCredentials('inst-7', 'key-7', 0);

/**
 * Writes the credentials and sets the key directly, so no registration requests show up among the
 * recorded ones. Key number 3 is what gives signatures their `signature-3:` prefix.
 */
async function signedFixture(options: { offset?: number; baseUrl?: string } = {}) {
  const fixture = await installationFixture({ baseUrl: options.baseUrl });
  await fixture.store.write(
    new InstallationCredentials(CREDENTIALS.installationId, CREDENTIALS.keyId, options.offset ?? 0),
  );
  fixture.keystore.key = 3;
  return fixture;
}

/** The canonical text the keystore was asked to sign, read back from the memory signature. */
function signedLines(request: RecordedRequest): string[] {
  const signature = request.headers['x-zephyrix-signature'] ?? '';
  expect(signature.startsWith('signature-3:')).toBe(true);
  // The lines are, from index 0: tag, installation id, key id, timestamp, request id, method,
  // path, query and body digest. The tests below pick them by these positions.
  return signature.slice('signature-3:'.length).split('\n');
}

describe('RequestSigningInterceptor', () => {
  it('signs a GET: sorted query, the path as sent and the digest of no body', async () => {
    const { apiClient, server } = await signedFixture();
    // The parameters are given out of order on purpose: the signed text sorts them to `a=1&b=2`,
    // while the URL that is sent keeps `b=2&a=1`.
    await apiClient.get('/api/v1/titles/12', ignoreAnswer, { b: 2, a: 1 })();
    const request = server.last!;
    const lines = signedLines(request);
    const timestamp = String(Math.floor(DEVICE_NOW / 1000));
    expect(lines).toEqual([
      'ZEPHYRIX-SIGNED-REQUEST-V1',
      'inst-7',
      'key-7',
      timestamp,
      '00000000-0000-4000-8000-000000000001',
      'GET',
      '/api/v1/titles/12',
      'a=1&b=2',
      EMPTY_DIGEST,
    ]);
    expect(request.url).toBe('https://api.test/api/v1/titles/12?b=2&a=1');
    expect(request.headers).toMatchObject({
      'x-zephyrix-installation-id': 'inst-7',
      'x-zephyrix-key-id': 'key-7',
      'x-zephyrix-timestamp': timestamp,
      'x-zephyrix-request-id': '00000000-0000-4000-8000-000000000001',
    });
  });

  it('digests exactly the JSON text a POST sends, and gives every request its own id', async () => {
    const { apiClient, server } = await signedFixture();
    // The "é" takes two bytes in UTF-8, so a digest over anything but the encoded bytes of the
    // sent text would differ.
    await apiClient.post('/api/v1/my-list', ignoreAnswer, { title_id: 3, note: 'é' })();
    await apiClient.delete('/api/v1/my-list/3', ignoreAnswer)();
    const [post, del] = server.requests;
    const sentDigest = createHash('sha256').update(Buffer.from(post!.body!, 'utf8')).digest('hex');
    expect(post!.body).toBe('{"title_id":3,"note":"é"}');
    expect(signedLines(post!)[8]).toBe(sentDigest);
    expect(signedLines(del!)[8]).toBe(EMPTY_DIGEST);
    expect(signedLines(del!)[5]).toBe('DELETE');
    expect(signedLines(post!)[4]).not.toBe(signedLines(del!)[4]);
  });

  it.each([
    [-90, -90],
    [45, 45],
  ])('moves the timestamp by the stored offset %i', async (offset, delta) => {
    const { apiClient, server } = await signedFixture({ offset });
    await apiClient.get('/api/v1/config', ignoreAnswer)();
    // The device clock is first cut to whole seconds and the offset then added, so a negative
    // offset moves the timestamp back by exactly that many seconds.
    expect(Number(server.last!.headers['x-zephyrix-timestamp'])).toBe(Math.floor(DEVICE_NOW / 1000) + delta);
  });

  it('replaces signature headers a caller set itself', async () => {
    const { http, server } = await signedFixture();
    // The name is in mixed case because header names ignore case: the interceptor sets the header,
    // which replaces the caller's value instead of adding a second one.
    await http.send({ method: 'GET', path: '/api/v1/config', headers: { 'X-Zephyrix-Key-ID': 'forged' } });
    expect(server.last!.headers['x-zephyrix-key-id']).toBe('key-7');
  });

  // Exemption goes by the exact path below the base URL's own path. `/edge/v2` is taken off first,
  // so registration behind it stays unsigned, while `/register/extra` is no match. In the last row
  // the full path equals the register path, but only `/register` is left below the base, so it is
  // signed.
  it.each([
    ['https://api.test', '/api/v1/install/register', false],
    ['https://api.test', '/api/v1/install/challenge', false],
    ['https://api.test', '/api/v1/install/register/extra', true],
    ['https://api.test/edge/v2', '/api/v1/install/register', false],
    ['https://api.test/edge/v2', '/api/v1/install/challenge', false],
    ['https://api.test/edge/v2', '/api/v1/titles/1', true],
    ['https://api.test/api/v1/install', '/register', true],
  ])('with base URL %s, %s is signed: %s', async (baseUrl, path, signed) => {
    const { apiClient, server } = await signedFixture({ baseUrl });
    await apiClient.post(path, ignoreAnswer)();
    expect(server.last!.headers['x-zephyrix-signature'] !== undefined).toBe(signed);
  });

  it('signs the full path, base URL path included', async () => {
    const { apiClient, server, http } = await signedFixture();
    // Changed after the fixture is built, since the interceptor asks for the base URL on each
    // request. The prefix is ignored when looking for exempt paths, yet it is part of the signed
    // path.
    http.baseUrl = 'https://edge.test/v2';
    await apiClient.get('/api/v1/config', ignoreAnswer)();
    expect(signedLines(server.last!)[6]).toBe('/v2/api/v1/config');
  });

  // The three rows fail at different points: reading the credentials, an empty signature, and the
  // signing call itself. Each comes before the request leaves.
  it.each([
    [
      'no stored credentials',
      async (f: Awaited<ReturnType<typeof signedFixture>>) => f.store.clear(),
      'This installation is not registered',
    ],
    [
      'no signature from the keystore',
      async (f: Awaited<ReturnType<typeof signedFixture>>) => void (f.keystore.signature = () => ''),
      'Android returned no signature',
    ],
    [
      'a keystore failure',
      async (f: Awaited<ReturnType<typeof signedFixture>>) =>
        void f.keystore.failing.set('sign', new PlatformError('KEY_GONE', 'Key was invalidated')),
      'Key was invalidated',
    ],
  ])('stops the request with %s, sending nothing', async (_, breakIt, cause) => {
    const fixture = await signedFixture();
    await breakIt(fixture);
    const error = (await fixture.apiClient.get('/api/v1/config', ignoreAnswer)())._unsafeUnwrapErr();
    expect([error.message, error.code]).toEqual([APP_ERROR_MESSAGES['unknown-network'], 'unknown-network']);
    // The original error sits two causes deep, beneath the general network error that the caller
    // sees.
    expect(((error.cause as Error).cause as Error).message).toBe(cause);
    expect(pathsOf(fixture.server.requests)).toEqual([]);
  });
});

describe('canonicalisation', () => {
  it('percent-encodes everything but the unreserved set, as UTF-8 bytes', () => {
    expect(percentEncodeComponent('a b+é')).toBe('a%20b%2B%C3%A9');
    // `encodeURIComponent` leaves ! * ' ( ) as they are, so these characters show that the
    // canonical form is stricter.
    expect(percentEncodeComponent("AZaz09-._~!*'()/?=&%")).toBe('AZaz09-._~%21%2A%27%28%29%2F%3F%3D%26%25');
  });

  // Segments are not encoded twice: `%20` stays `%20`, and `%2f` becomes `%2F`, so hex case can't
  // change the signature. A "+" in a path is a literal plus and becomes `%2B`, and a closing slash
  // is kept.
  it.each([
    ['https://x.test/api/v1/titles/12', '/api/v1/titles/12'],
    ['https://x.test/a/', '/a/'],
    ['https://x.test/a%20b/c+d/%C3%A9', '/a%20b/c%2Bd/%C3%A9'],
    ["https://x.test/it's", '/it%27s'],
    ['https://x.test/a%2fb', '/a%2Fb'],
  ])('path of %s is %s', (url, path) => {
    expect(canonicalRequestPath(url)).toBe(path);
  });

  it('refuses a URL without path segments', () => {
    // A URL without a path parses to "/", so both forms meet the same refusal.
    expect(() => canonicalRequestPath('https://x.test')).toThrow('Request path is empty');
    expect(() => canonicalRequestPath('https://x.test/')).toThrow('Request path is empty');
  });

  // In a query "+" means a space and becomes `%20`, while `%2B` stays a plus. Equal names are
  // ordered by value, empty pairs are dropped, a bare `flag` gains its "=", and only the first "="
  // separates name from value. An empty name sorts first.
  it.each([
    ['b=2&a=1', 'a=1&b=2'],
    ['q=b&q=a', 'q=a&q=b'],
    ['v=a+b%2B%C3%A9', 'v=a%20b%2B%C3%A9'],
    ['&&flag&x=&=v', '=v&flag=&x='],
    ['k=a=b', 'k=a%3Db'],
    ['', ''],
  ])('query %j is %j', (query, canonical) => {
    // The fragment is added to every case to show that it never reaches the canonical query.
    expect(canonicalRequestQuery(`https://x.test/p?${query}#frag`)).toBe(canonical);
  });

  it('refuses a body that is not text', () => {
    const request = {
      method: 'POST',
      url: 'https://x.test/p',
      headers: new Headers(),
      body: new Uint8Array(2),
    };
    // The cast gets a body past the compiler that the request type does not allow. The error names
    // the body's class.
    expect(() => signedRequestBodyBytes(request as unknown as HttpRequest)).toThrow(
      'Signed requests do not support Uint8Array bodies',
    );
  });
});
