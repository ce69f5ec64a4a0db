/*
 * Pins down the router's matching rules and the behaviour of a running service over HTTP. The
 * first suite calls `Router.match` directly, with no server. The second starts one service with a
 * small set of routes and sends it real requests, so body reading, hooks, handlers and error
 * answers are tested together. Its tests share that service and the `seenByHook` list, which the
 * test that reads it empties first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { errorAnswer, jsonAnswer, Router, ServiceError } from './app';
import { type RoutesFile } from './routes';
import { send, startTestService, type TestService } from './testing/service_client';

describe('Router.match', () => {
  // The order of registration matters: `:id` stands before `popular` so that the table below can
  // show the earlier route winning.
  const router = new Router()
    .get('/api/v1/titles/:id', () => jsonAnswer(null))
    .post('/api/v1/titles/:id/likes', () => jsonAnswer(null))
    .get('/api/v1/titles/popular', () => jsonAnswer(null))
    .get('/media/*file', () => jsonAnswer(null));

  it.each([
    ['GET', '/api/v1/titles/12', 'GET /api/v1/titles/:id', { id: '12' }],
    ['HEAD', '/api/v1/titles/12', 'GET /api/v1/titles/:id', { id: '12' }],
    ['GET', '/api/v1/titles/a%20b', 'GET /api/v1/titles/:id', { id: 'a b' }],
    ['POST', '/api/v1/titles/7/likes', 'POST /api/v1/titles/:id/likes', { id: '7' }],
    // First registered wins, so the parameter route takes "popular" too.
    ['GET', '/api/v1/titles/popular', 'GET /api/v1/titles/:id', { id: 'popular' }],
    ['GET', '/media/hls/master.m3u8', 'GET /media/*file', { file: 'hls/master.m3u8' }],
  ])('%s %s matches %s', (method, path, route, params) => {
    const result = router.match(method, path);
    expect(result.kind).toBe('found');
    // `expect` does not narrow the union for the compiler; this return does.
    if (result.kind !== 'found') return;
    expect(`${result.match.route.method} ${result.match.route.pattern}`).toBe(route);
    expect(result.match.params).toEqual(params);
  });

  // Each path fails for its own reason: too few segments, an empty parameter, one segment too
  // many, an empty rest, or a literal in the wrong case.
  it.each([
    '/api/v1/titles',
    '/api/v1/titles/',
    '/api/v1/titles/12/extra',
    '/api/v1/titles//likes',
    '/media/',
    '/API/v1/titles/12',
  ])('%s matches nothing', (path) => {
    expect(router.match('GET', path).kind).toBe('none');
  });

  it('names the allowed methods when only the method is wrong', () => {
    // Only a GET route fits this path, and a GET route brings HEAD with it.
    expect(router.match('DELETE', '/api/v1/titles/12')).toEqual({
      kind: 'wrong-method',
      allowed: ['GET', 'HEAD'],
    });
  });

  it('rejects a malformed escape in a parameter', () => {
    // The last escape is cut short, so decoding fails, and the router must turn that into an error
    // a client can be answered with.
    expect(() => router.match('GET', '/api/v1/titles/%E0%A4%A')).toThrow(ServiceError);
  });

  it('refuses the same route twice', () => {
    // Two routes are the same when method and pattern text agree; the handlers play no part.
    expect(() => new Router().get('/a/:x', () => jsonAnswer(1)).get('/a/:x', () => jsonAnswer(2))).toThrow(
      /registered twice/,
    );
  });
});

describe('request handling', () => {
  const seenByHook: string[] = [];
  const routes: RoutesFile = {
    register(router) {
      router.beforeApi((req) => {
        seenByHook.push(req.path);
        return req.header('x-zephyrix-signature') === 'bad'
          ? errorAnswer(401, 'invalid_signature', 'Bad signature.')
          : undefined;
      });
      router.get('/api/v1/titles/:id', (req) => jsonAnswer({ id: req.params.id, q: req.query.get('q') }));
      // The low limit keeps the oversized case small: its JSON is 6 + 100 + 2 = 108 bytes, against
      // 64 allowed.
      router.post('/api/v1/echo', (req) => jsonAnswer({ got: req.json() }), { maxBodyBytes: 64 });
      router.get('/api/v1/boom', () => {
        // The table below checks that this text does not reach the client.
        throw new Error('secret detail');
      });
      router.get('/api/v1/teapot', () => {
        throw new ServiceError(418, 'teapot', 'I am a teapot.');
      });
      router.get('/plain', () => jsonAnswer({ plain: true }));
    },
  };
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ routes: [routes] });
  });
  afterAll(() => service.stop());
  // Runs after failed tests too, so a silenced `console.error` does not carry over into the next
  // test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('hands decoded parameters and the query to the handler', async () => {
    // The path is split before it is decoded, so `%2F` stays inside one parameter and does not add
    // a segment. In the query, `+` means a space.
    const reply = await send(service, '/api/v1/titles/x%2Fy?q=a+b');
    expect(reply.status).toBe(200);
    expect(reply.json()).toEqual({ id: 'x/y', q: 'a b' });
  });

  // The columns are name, method, target, body, headers, expected status and expected error code.
  // The rows for an empty body and for another content type belong together: the type is checked
  // first, then the emptiness.
  it.each([
    ['an unknown API route', 'GET', '/api/v1/nothing', undefined, {}, 404, 'not_found'],
    ['a wrong method', 'PUT', '/api/v1/titles/1', undefined, {}, 405, 'method_not_allowed'],
    [
      'a body over the limit',
      'POST',
      '/api/v1/echo',
      JSON.stringify({ x: 'y'.repeat(100) }),
      { 'content-type': 'application/json' },
      413,
      'payload_too_large',
    ],
    [
      'a body that is not JSON',
      'POST',
      '/api/v1/echo',
      '{"a":',
      { 'content-type': 'application/json' },
      400,
      'invalid_json',
    ],
    [
      'an empty JSON body',
      'POST',
      '/api/v1/echo',
      '',
      { 'content-type': 'application/json' },
      400,
      'invalid_json',
    ],
    [
      'a body of another type',
      'POST',
      '/api/v1/echo',
      '{}',
      { 'content-type': 'text/plain' },
      415,
      'unsupported_media_type',
    ],
    ['a handler failure', 'GET', '/api/v1/boom', undefined, {}, 500, 'internal_error'],
    ['a thrown ServiceError', 'GET', '/api/v1/teapot', undefined, {}, 418, 'teapot'],
    [
      'a hook that refuses',
      'GET',
      '/api/v1/titles/1',
      undefined,
      { 'x-zephyrix-signature': 'bad' },
      401,
      'invalid_signature',
    ],
  ])('answers %s with the error body', async (_name, method, target, body, headers, status, code) => {
    // Keeps the expected stack trace out of the test output and counts the calls: only an
    // unexpected failure is logged, while refusals such as 404 or 418 are not.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const reply = await send(service, target, { method, body, headers });
    expect(logged.mock.calls.length).toBe(status === 500 ? 1 : 0);
    expect(reply.status).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const json = reply.json() as { error: { code: string; message: string } };
    expect(json.error.code).toBe(code);
    expect(typeof json.error.message).toBe('string');
    expect(reply.text).not.toContain('secret detail');
  });

  it('names the allowed methods on 405', async () => {
    const reply = await send(service, '/api/v1/titles/1', { method: 'DELETE' });
    // The router supplies the sorted GET and HEAD, and the service appends OPTIONS, which it
    // answers itself.
    expect(reply.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  it('reads a JSON body within the limit', async () => {
    // The `charset` parameter must not spoil the content type check; the body is 11 bytes, well
    // under 64.
    const reply = await send(service, '/api/v1/echo', {
      method: 'POST',
      body: '{"a":[1,2]}',
      headers: { 'content-type': 'application/json; charset=utf-8' },
    });
    expect(reply.json()).toEqual({ got: { a: [1, 2] } });
  });

  it('answers HEAD from the GET route without a body', async () => {
    const reply = await send(service, '/api/v1/titles/5', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    // HEAD announces the length that GET would send, though no bytes follow.
    expect(Number(reply.headers['content-length'])).toBeGreaterThan(0);
    expect(reply.body.length).toBe(0);
  });

  it('runs the API hook before API handlers only', async () => {
    // Emptied in place, because the hook holds this same array and earlier tests have filled it.
    // Of the three requests, `/plain` lies outside `/api/` and the last has no route, so only the
    // first reaches the hook.
    seenByHook.length = 0;
    await send(service, '/api/v1/titles/3');
    await send(service, '/plain');
    await send(service, '/api/v1/nothing');
    expect(seenByHook).toEqual(['/api/v1/titles/3']);
  });

  it('reads a target only as a path, never as another host', async () => {
    // An absolute URL does not start with "/" and is refused outright. A double slash does, so it
    // is read as a path with an empty first segment, which fits no API route.
    expect((await send(service, 'https://evil.example/api/v1/titles/1')).status).toBe(400);
    const doubleSlash = await send(service, '//evil.example/api/v1/titles/1');
    expect(doubleSlash.status).not.toBe(200);
  });
});
