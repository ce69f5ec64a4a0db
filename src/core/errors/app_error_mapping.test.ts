/*
 * Checks how thrown values become the AppError a user sees, both before and after mappers are
 * registered. Most cases register the HTTP mapper, pass a built failure to mapApiError and compare
 * the code and message of the result. The tables cover failures by kind, by the text inside them
 * and by the server's answer, and the last group checks which failures may be retried. The
 * registration is module state shared by all tests, so it is reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { decodeJson } from '@/core/json/json_decoder';
import { type JsonValue } from '@/core/json/json_value';

import { AppError } from './app_error';
import { GENERIC_ERROR_MESSAGE } from './app_error_codes';
import {
  appErrorLogHook,
  type AppErrorReportHook,
  mapApiError,
  registerAppErrorMappers,
  resetAppErrorMappers,
} from './app_error_mapping';
import { FormatError } from './format_error';
import { HttpClientFailureError, type HttpFailureKind } from './http_client_failure';
import { HttpErrorMapper, isRetryable } from './http_error_mapper';

// Without this a mapper or hook from one test would stay registered for the next, and the cases
// that expect no registration would depend on test order.
afterEach(() => resetAppErrorMappers());

/**
 * Each call replaces the whole registration, so calling it without a hook also drops an earlier
 * hook.
 */
const register = (hook?: AppErrorReportHook) => registerAppErrorMappers([new HttpErrorMapper()], hook);

/**
 * Leaving out data gives a response whose data is undefined, which stands for an answer without a
 * body.
 */
const badResponse = (status: number | undefined, data?: JsonValue) =>
  new HttpClientFailureError('badResponse', { response: { status, data } });

describe('before registration', () => {
  // Even the AppError loses its own message and code here, because mapApiError looks at the
  // registered flag before it looks at the error's type.
  it.each([
    ['a format error', new FormatError('id must be a positive integer')],
    ['an HTTP failure', badResponse(418)],
    ['an AppError', new AppError('Session expired', { code: 'user_session_invalid' })],
    ['a thrown text', 'boom'],
  ])('maps %s to the generic message without a code', (_name, error) => {
    const result = mapApiError(error, 'stack');
    expect(result.message).toBe('An unexpected error occurred. Please try again.');
    expect(result.code).toBeUndefined();
    // The original is kept by identity in cause, so the generic message does not hide what was
    // thrown.
    expect(result.cause).toBe(error);
    expect(result.stackTrace).toBe('stack');
  });

  it('does not call a hook', () => {
    const hook = vi.fn();
    registerAppErrorMappers([], hook);
    // The hook is registered and then removed, so the call below proves that the reset clears it,
    // not merely that none was ever set.
    resetAppErrorMappers();
    mapApiError(new Error('x'));
    expect(hook).not.toHaveBeenCalled();
  });
});

describe('mapApiError', () => {
  it('passes an AppError through unchanged and reports it', () => {
    const hook = vi.fn();
    register(hook);
    const error = new AppError('Nope', { code: 'x' });
    // toBe compares identity: the same object must come back, not a copy with equal fields.
    expect(mapApiError(error, 'here')).toBe(error);
    // The error appears as both the thrown value and the result, and the trace is the one given by
    // the caller, not the one stored in the AppError.
    expect(hook).toHaveBeenCalledWith(error, 'here', error);
  });

  it('maps a format error to "format-error", keeping the reader message in the cause', () => {
    register();
    const cause = new FormatError('next_cursor is required');
    // No trace is passed, so the default parameter takes it from the error itself.
    const result = mapApiError(cause);
    expect(result.code).toBe('format-error');
    expect(result.message).toBe(
      'The server sent data that the app could not understand. Please update the app or try again later.',
    );
    expect(result.cause).toBe(cause);
  });

  // These are faults that no mapper recognises. The object without a prototype has no toString, so
  // turning it into text would throw; mapping it must still return a result.
  it.each([
    ['a type error', new TypeError("Cannot read properties of undefined (reading 'id')")],
    ['a syntax error', new SyntaxError('Unexpected token')],
    ['an object without toString', Object.create(null) as object],
  ])('maps %s to the generic message without a code', (_name, error) => {
    const hook = vi.fn();
    register(hook);
    const result = mapApiError(error, 'stack');
    expect(result.message).toBe(GENERIC_ERROR_MESSAGE);
    expect(result.code).toBeUndefined();
    // The hook must see the fallback result as well, otherwise unrecognised errors would be
    // missing from the log.
    expect(hook).toHaveBeenCalledWith(error, 'stack', result);
  });

  it('asks the mappers in order and takes the first answer', () => {
    // An answer of undefined means the mapper does not know the error, so the loop moves on; the
    // second answer ends it and the third mapper is never asked.
    const first = { map: vi.fn(() => undefined) };
    const second = { map: vi.fn(() => new AppError('second')) };
    const third = { map: vi.fn(() => new AppError('third')) };
    registerAppErrorMappers([first, second, third]);
    expect(mapApiError('x').message).toBe('second');
    expect(first.map).toHaveBeenCalled();
    expect(third.map).not.toHaveBeenCalled();
  });

  it('logs each mapped error under "AppErrorHandler" through the start-up hook', () => {
    const platform = createMemoryPlatform();
    register(appErrorLogHook(platform.logger));
    const failure = badResponse(404);
    mapApiError(failure, 'trace');
    // Compares the whole list, so a second line for the same error would fail the test; the log
    // keeps the original failure, not the AppError.
    expect(platform.logger.entries).toEqual([
      {
        name: 'AppErrorHandler',
        message: 'The requested information could not be found.',
        details: { error: failure, stack: 'trace' },
      },
    ]);
  });
});

describe('HTTP failures by kind', () => {
  // These failures carry no text of their own, so the kind alone decides. The three timeouts share
  // one code.
  it.each<[HttpFailureKind, string, string]>([
    [
      'connectionTimeout',
      'network-timeout',
      'The connection took too long. Please check your internet connection and try again.',
    ],
    [
      'sendTimeout',
      'network-timeout',
      'The connection took too long. Please check your internet connection and try again.',
    ],
    [
      'receiveTimeout',
      'network-timeout',
      'The connection took too long. Please check your internet connection and try again.',
    ],
    ['cancelled', 'cancelled', 'The request was cancelled. Please try again.'],
    [
      'badCertificate',
      'bad-certificate',
      'A secure connection could not be established. Please check your date and time, then try again.',
    ],
    [
      'connectionError',
      'network-error',
      'A network problem occurred. Please check your connection and try again.',
    ],
    ['unknown', 'unknown-network', 'Something went wrong. Please try again.'],
  ])('%s maps to %s', (kind, code, message) => {
    register();
    const failure = new HttpClientFailureError(kind);
    const result = mapApiError(failure, 'trace');
    // Compared as a pair, so a failing case shows both the code and the message at once.
    expect([result.code, result.message]).toEqual([code, message]);
    expect(result.cause).toBe(failure);
    expect(result.stackTrace).toBe('trace');
  });

  // The text inside a failure can refine its code, but the kind still matters: 'tls alert' gives
  // handshake-error for connectionError and unknown-network for unknown. Some texts, such as
  // 'Connection refused', are recognised under unknown too.
  it.each<[HttpFailureKind, string, string]>([
    ['connectionError', 'SocketException: Connection reset by peer', 'connection-reset'],
    ['connectionError', 'fetch failed: read ECONNRESET', 'connection-reset'],
    ['connectionError', 'Failed host lookup: api.zephyrix.test', 'no-connection'],
    ['connectionError', 'getaddrinfo: Temporary failure in name resolution', 'no-connection'],
    ['connectionError', 'fetch failed: connect ECONNREFUSED 127.0.0.1:9', 'server-unreachable'],
    ['connectionError', 'HandshakeException: CERTIFICATE_VERIFY_FAILED', 'handshake-error'],
    ['connectionError', 'tls alert', 'handshake-error'],
    ['unknown', 'tls alert', 'unknown-network'],
    ['unknown', 'Connection Reset By Peer', 'unknown-network'],
    ['unknown', 'Network is unreachable', 'no-connection'],
    ['unknown', 'Connection refused', 'server-unreachable'],
    ['unknown', 'certificate verify failed', 'handshake-error'],
    ['unknown', 'This installation is not registered', 'unknown-network'],
  ])('%s with %j maps to %s', (kind, text, code) => {
    register();
    // Only the code is compared here; the text is given first as the failure's message, then as
    // the message of its cause.
    expect(mapApiError(new HttpClientFailureError(kind, { message: text })).code).toBe(code);
    // The same text found in the underlying error counts as well.
    expect(mapApiError(new HttpClientFailureError(kind, { cause: new Error(text) })).code).toBe(code);
  });
});

describe('bad responses', () => {
  // The server's code and message are taken separately, each with its own fallback. The 409 row
  // has a message but no code, so it gets http-409; the 403 row has a code but the number 7 as
  // message, so the status text is used. Texts are trimmed, and a blank code counts as none. A
  // JSON object that arrives as text is still read, while an array or plain text falls back to the
  // status for both parts.
  it.each<[string, number | undefined, JsonValue | undefined, string, string]>([
    [
      '401 with an error object',
      401,
      decodeJson('{"error":{"code":"user_session_invalid","message":"  Session expired  "}}'),
      'user_session_invalid',
      'Session expired',
    ],
    [
      '418 without a body',
      418,
      undefined,
      'http-418',
      'An unexpected server response was received (code 418). Please try again.',
    ],
    [
      '500 with plain text',
      500,
      '<html>oops</html>',
      'http-500',
      'The server encountered a problem. Please try again later.',
    ],
    [
      '422 with a text error and a top-level code',
      422,
      decodeJson('{"error":"  Email taken ","code":"email_taken"}'),
      'email_taken',
      'Email taken',
    ],
    [
      '404 whose error object holds only a blank code',
      404,
      decodeJson('{"error":{"code":"   "}}'),
      'http-404',
      'The requested information could not be found.',
    ],
    [
      '400 whose body arrived as JSON text',
      400,
      '  {"message":"Bad cursor","code":"invalid_cursor"}  ',
      'invalid_cursor',
      'Bad cursor',
    ],
    [
      '409 with only a message',
      409,
      decodeJson('{"error":{"message":"Already in your list"}}'),
      'http-409',
      'Already in your list',
    ],
    [
      '403 with only a code',
      403,
      decodeJson('{"error":{"code":"authentication_unavailable","message":7}}'),
      'authentication_unavailable',
      'This action or device is not permitted.',
    ],
    [
      '502 with an array',
      502,
      decodeJson('[{"code":"x"}]'),
      'http-502',
      'The server is temporarily unreachable. Please try again.',
    ],
    [
      'no status',
      undefined,
      undefined,
      'http-unknown',
      'An unexpected server response was received. Please try again.',
    ],
  ])('%s', (_name, status, data, code, message) => {
    register();
    const result = mapApiError(badResponse(status, data));
    expect([result.code, result.message]).toEqual([code, message]);
  });
});

describe('isRetryable', () => {
  // The refusals 403, 404 and 410 are final, while 500 and 503 may pass, so only those two are
  // worth another try.
  it.each([
    [404, false],
    [410, false],
    [403, false],
    [500, true],
    [503, true],
  ])('an answer of %i: %s', (status, expected) => {
    // The status is reachable only through the AppError's cause, so a mapper that dropped the
    // cause would lose this distinction.
    const failure = new HttpClientFailureError('badResponse', { response: { status, data: undefined } });
    expect(isRetryable(new AppError('x', { cause: failure }))).toBe(expected);
  });

  it('a failure without an answer may be tried again', () => {
    expect(isRetryable(new AppError('x', { cause: new HttpClientFailureError('connectionError') }))).toBe(
      true,
    );
    // With no cause at all there is no status to rule a retry out, so the answer is true.
    expect(isRetryable(new AppError('x'))).toBe(true);
  });
});
