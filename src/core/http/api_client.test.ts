/*
 * Runs ApiClient, guardApiCall and parseLater against a scripted fetch instead of a network, and
 * checks what goes out and what comes back. A call passes from ApiClient through the real client
 * built by createApiHttpClient, where the bearer step may add its header, to the scripted server,
 * which records the request. Tests set server.answer before they run the deferred call, then read
 * server.last or server.requests. Whatever goes wrong on the way, in fetch, in decoding or in the
 * parser, must come back as an AppError inside the result and not as a rejected promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { AppError } from '@/core/errors/app_error';
import { registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors/app_error_mapping';
import { FormatError } from '@/core/errors/format_error';
import { HttpErrorMapper } from '@/core/errors/http_error_mapper';
import { readNextCursor, requireJsonObject, requirePositiveId } from '@/core/json/json_readers';

import { ApiClient, guardApiCall, ignoreAnswer, parseLater } from './api_client';
import { createApiHttpClient } from './api_http_client';
import { jsonResponse, ScriptedFetch, textResponse } from './testing/scripted_fetch';
import { TestSessionTokens } from './testing/session_tokens';

// The mappers are module state that mapApiError reads, not an argument of the client, so they must
// be in place before a call fails and be taken out again so that no other test inherits them.
beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => resetAppErrorMappers());

/**
 * Builds a fresh client, server and token store for one test. No request signer is passed, so the
 * bearer step is the single interceptor. The http client is returned too, because its baseUrl can
 * be changed after the ApiClient exists.
 */
async function setUp(options: { token?: string; baseUrl?: string } = {}) {
  const tokens = new TestSessionTokens();
  if (options.token !== undefined) await tokens.save(options.token);
  const server = new ScriptedFetch();
  const http = createApiHttpClient({
    fetch: server.fetch,
    baseUrl: options.baseUrl ?? 'https://api.test',
    sessionTokens: tokens,
  });
  return { api: new ApiClient(http), server, tokens, http };
}

/**
 * Throws unless the answer is an object with a usable id, so it serves both the good path, where {
 * id: 7 } gives 7, and the failing ones.
 */
const parseId = (answer: unknown) =>
  requirePositiveId(requireJsonObject(answer, 'title must be a JSON object'));

describe('ApiClient verbs', () => {
  it('sends nothing until the deferred result runs, and again on every run', async () => {
    const { api, server } = await setUp();
    server.answer = () => jsonResponse(200, { id: 7 });
    const call = api.get('/api/v1/titles/7', parseId, { include_adult: false });
    // The get call has already returned here; send sits inside the closure that guardApiCall
    // wraps, so nothing has reached fetch yet.
    expect(server.requests).toHaveLength(0);
    // _unsafeUnwrap throws on an error result, so a failed call ends the test here instead of
    // passing unseen.
    expect((await call())._unsafeUnwrap()).toBe(7);
    await call();
    expect(server.requests.map((r) => r.url)).toEqual([
      'https://api.test/api/v1/titles/7?include_adult=false',
      'https://api.test/api/v1/titles/7?include_adult=false',
    ]);
  });

  // These are the three verbs that take data. The "as const" keeps each name a literal type, which
  // api[verb] needs to type-check.
  it.each([
    ['post', 'POST'],
    ['put', 'PUT'],
    ['patch', 'PATCH'],
  ] as const)('%s sends the object as JSON text', async (verb, method) => {
    const { api, server } = await setUp();
    await api[verb]('/api/v1/my-list', ignoreAnswer, { title_id: 3, status: 'pending' })();
    expect(server.last).toMatchObject({
      method,
      body: '{"title_id":3,"status":"pending"}',
      headers: { 'content-type': 'application/json' },
    });
  });

  it('sends no body with delete, nor with a post without data', async () => {
    const { api, server } = await setUp();
    await api.delete('/api/v1/my-list/3', ignoreAnswer)();
    await api.post('/api/v1/analytics/activity', ignoreAnswer)();
    // Without data there must be no content type either, since that header would announce a body
    // that is not there.
    expect(server.requests.map((r) => [r.method, r.body, r.headers['content-type']])).toEqual([
      ['DELETE', undefined, undefined],
      ['POST', undefined, undefined],
    ]);
  });

  it('follows a base URL changed at run time', async () => {
    const { api, server, http } = await setUp();
    // ApiClient holds this same client object, and the URL is put together at send time, so the
    // change reaches calls made later. The base path stays: "/prefix" comes before
    // "/api/v1/config".
    http.baseUrl = 'https://resolved.test/prefix';
    await api.get('/api/v1/config', ignoreAnswer)();
    expect(server.last?.url).toBe('https://resolved.test/prefix/api/v1/config');
  });
});

describe('the bearer token', () => {
  // The rule is a test on the end of the path. "/sessions/google/x" runs on past the listed suffix
  // and "/auth/session" matches none, so both carry the token.
  it.each([
    ['/api/v1/auth/sessions/google', false],
    ['/api/v1/auth/sessions/password', false],
    ['/api/v1/auth/registrations/password', false],
    ['/api/v1/auth/sessions/google/x', true],
    ['/api/v1/auth/session', true],
    ['/api/v1/titles/1', true],
  ])('%s carries it: %s', async (path, carries) => {
    const { api, server } = await setUp({ token: 'tok-123' });
    await api.post(path, ignoreAnswer, {})();
    expect(server.last?.headers['authorization']).toBe(carries ? 'Bearer tok-123' : undefined);
  });

  it('tests the path of the full URL, base path included', async () => {
    // Neither part matches alone, but base path and call path together give "/sessions/google",
    // which ends in a listed suffix, so the token stays off.
    const { api, server } = await setUp({ token: 't', baseUrl: 'https://api.test/sessions' });
    await api.get('/google', ignoreAnswer)();
    expect(server.last?.headers['authorization']).toBeUndefined();
  });

  it('is absent without a token and follows sign-in and sign-out on the next request', async () => {
    const { api, server, tokens } = await setUp();
    // One deferred call is run three times on purpose: the interceptor reads the token source on
    // every request, so a call built before sign-in still picks up the new token.
    const call = api.get('/api/v1/titles/1', ignoreAnswer);
    await call();
    await tokens.save('fresh');
    await call();
    await tokens.clear();
    await call();
    expect(server.requests.map((r) => r.headers['authorization'])).toEqual([
      undefined,
      'Bearer fresh',
      undefined,
    ]);
  });
});

// A failed call resolves to an error result, so these tests await it normally and use
// _unsafeUnwrapErr, which throws if the call succeeded.
describe('failures arrive as AppError values', () => {
  it('maps a 418 without a body to "http-418"', async () => {
    const { api, server } = await setUp();
    // With no body there is no error code to read, so the status number supplies it.
    server.answer = () => new Response(null, { status: 418 });
    const error = (await api.get('/x', ignoreAnswer)())._unsafeUnwrapErr();
    expect(error.code).toBe('http-418');
    expect(error.message).toBe('An unexpected server response was received (code 418). Please try again.');
  });

  it('takes code and trimmed message from a 401 error body', async () => {
    const { api, server } = await setUp({ token: 'secret-session-token' });
    server.answer = () =>
      textResponse(
        401,
        '{"error":{"code":"user_session_invalid","message":"  Session expired  "}}',
        'application/json',
      );
    const error = (await api.get('/api/v1/auth/session', ignoreAnswer)())._unsafeUnwrapErr();
    expect([error.code, error.message]).toEqual(['user_session_invalid', 'Session expired']);
    // The token did go out with this request, as the path is not exempt. Both the string and the
    // JSON form of the cause are searched, since a log could print either.
    expect(`${error.message} ${String(error.cause)} ${JSON.stringify(error.cause)}`).not.toContain(
      'secret-session-token',
    );
  });

  it('maps a parser format error to "format-error" and a parser type error to the generic message', async () => {
    const { api, server } = await setUp();
    // The answer has neither next_cursor nor items, so one body makes the first parser throw a
    // FormatError and the second a plain TypeError.
    server.answer = () => jsonResponse(200, { has_more: false });
    const formatError = (
      await api.get('/x', (a) => readNextCursor(requireJsonObject(a, 'page must be a JSON object')))()
    )._unsafeUnwrapErr();
    expect(formatError.code).toBe('format-error');
    expect(formatError.cause).toEqual(new FormatError('next_cursor is required'));

    const typeError = (
      await api.get('/x', (a) => (a as unknown as { items: { id: number }[] }).items[0]?.id)()
    )._unsafeUnwrapErr();
    expect(typeError.code).toBeUndefined();
    expect(typeError.message).toBe('An unexpected error occurred. Please try again.');
  });

  it('reads with a parser loaded later, and fails the call as any error when it cannot load', async () => {
    const { api, server } = await setUp();
    server.answer = () => jsonResponse(200, { id: 7 });
    const load = vi.fn(async () => ({ parseId }));
    expect(
      (
        await api.get(
          '/x',
          parseLater(load, (m) => m.parseId),
        )()
      )._unsafeUnwrap(),
    ).toBe(7);
    // The loader rejects after the answer has arrived, while it is being parsed. A TypeError at
    // that point gets the generic message, unlike one thrown by fetch itself, which is read as a
    // network failure.
    const missing = parseLater(
      () => Promise.reject(new TypeError('Failed to fetch module')),
      () => parseId,
    );
    const failure = (await api.get('/x', missing)())._unsafeUnwrapErr();
    expect(failure).toBeInstanceOf(AppError);
    expect(failure.message).toBe('An unexpected error occurred. Please try again.');
  });

  it('maps a 2xx answer that is not JSON to "format-error"', async () => {
    const { api, server } = await setUp();
    server.answer = () => textResponse(200, '{"id":', 'application/json');
    expect((await api.get('/x', parseId)())._unsafeUnwrapErr().code).toBe('format-error');
  });

  it('maps an unreachable server by the reason fetch gives', async () => {
    const { api, server } = await setUp();
    // The reason sits in the cause: with ECONNREFUSED there the server counts as unreachable,
    // while the bare TypeError further down gives "network-error".
    server.answer = () =>
      Promise.reject(new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED') }));
    expect((await api.get('/x', ignoreAnswer)())._unsafeUnwrapErr().code).toBe('server-unreachable');
    server.answer = () => Promise.reject(new TypeError('Failed to fetch'));
    expect((await api.get('/x', ignoreAnswer)())._unsafeUnwrapErr().code).toBe('network-error');
  });

  describe('time-outs', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => void vi.useRealTimers());

    it('maps a request without answer for 15 s to "network-timeout"', async () => {
      const { api, server } = await setUp();
      server.answer = () => new Promise<Response>(() => {});
      // Left unawaited below, because this promise never settles and the call can end only once
      // the fake clock moves.
      const result = api.get('/x', ignoreAnswer)();
      // Equals API_CONNECT_TIMEOUT_MS. The async form also lets promise steps run, which the call
      // needs to get as far as starting its timer.
      await vi.advanceTimersByTimeAsync(15_000);
      const error = (await result)._unsafeUnwrapErr();
      expect(error.code).toBe('network-timeout');
      expect(error.message).toBe(
        'The connection took too long. Please check your internet connection and try again.',
      );
    });
  });
});

describe('guardApiCall', () => {
  // Computations run inside a then callback, so a synchronous throw becomes a rejection like the
  // others. The last row rejects with a bare string, which must be wrapped as well.
  it.each([
    [
      'a synchronous throw',
      () => {
        throw new FormatError('Android returned no signature');
      },
      'format-error',
    ],
    ['a rejected promise', () => Promise.reject(new Error('platform')), undefined],
    ['a thrown text', () => Promise.reject('nope'), undefined],
  ])('turns %s into an AppError', async (_name, computation, code) => {
    const result = await guardApiCall(computation)();
    expect(result._unsafeUnwrapErr()).toBeInstanceOf(AppError);
    expect(result._unsafeUnwrapErr().code).toBe(code);
  });

  it('runs nothing until called', async () => {
    const computation = vi.fn(() => 1);
    const deferred = guardApiCall(computation);
    // Building the deferred result must not start the computation; the call on the next line does.
    expect(computation).not.toHaveBeenCalled();
    expect((await deferred())._unsafeUnwrap()).toBe(1);
  });
});
