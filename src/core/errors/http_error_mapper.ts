/*
 * Turns a failed request or a format error into an AppError that carries a code, a message and the
 * original error as its cause. HttpErrorMapper picks by class, then mapHttpClientError by the
 * failure's kind: some kinds have a fixed code, connection and unknown failures are sorted by
 * phrases in their text, and a bad response takes code and message from its body or else from its
 * status. isRetryable later finds the status by going back through the cause, so the failure has
 * to stay attached.
 */
import { decodeJson } from '@/core/json/json_decoder';
import { isJsonObject, type JsonValue } from '@/core/json/json_value';

import { AppError } from './app_error';
import { APP_ERROR_MESSAGES, type AppErrorCode, httpStatusMessage } from './app_error_codes';
import { type ErrorMapper } from './app_error_mapping';
import { FormatError } from './format_error';
import { HttpClientFailureError, textOf } from './http_client_failure';

/** The code and message a failed answer's body names; at least one of them is present. */
export interface ServerErrorBody {
  readonly code: string | undefined;
  readonly message: string | undefined;
}

function appError(code: AppErrorCode, stackTrace: string | undefined, cause: unknown): AppError {
  return new AppError(APP_ERROR_MESSAGES[code], { code, stackTrace, cause });
}

/** Knows the HTTP client's failures and the format errors of response parsing. */
export class HttpErrorMapper implements ErrorMapper {
  /**
   * An error of neither class gives undefined, not a general AppError.
   */
  map(error: unknown, stackTrace: string | undefined): AppError | undefined {
    if (error instanceof HttpClientFailureError) return mapHttpClientError(error, stackTrace);
    if (error instanceof FormatError) return appError('format-error', stackTrace, error);
    return undefined;
  }
}

export function mapHttpClientError(
  failure: HttpClientFailureError,
  stackTrace: string | undefined,
): AppError {
  // There is no default branch: under strict null checks a kind added to HttpFailureKind fails to
  // compile here until it gets a case.
  switch (failure.kind) {
    case 'connectionTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
      return appError('network-timeout', stackTrace, failure);
    case 'connectionError':
      return mapConnectionError(failure, stackTrace);
    case 'badResponse':
      return mapBadResponse(failure, stackTrace);
    case 'cancelled':
      return appError('cancelled', stackTrace, failure);
    case 'badCertificate':
      return appError('bad-certificate', stackTrace, failure);
    case 'unknown':
      return mapUnknownNetworkError(failure, stackTrace);
  }
}

type PhraseGroups = readonly (readonly [AppErrorCode, readonly string[]])[];

/**
 * Order matters, because the first group with a matching phrase wins: "connection reset by peer
 * during tls handshake" is a connection-reset, although "tls" stands in a later group. Phrases
 * must be lower case, since they are looked up in lower-cased text.
 */
const CONNECTION_GROUPS: PhraseGroups = [
  ['connection-reset', ['connection reset by peer', 'econnreset', 'broken pipe', 'connection aborted']],
  [
    'no-connection',
    [
      'failed host lookup',
      'network is unreachable',
      'no route to host',
      'dns lookup failed',
      'temporary failure in name resolution',
    ],
  ],
  ['server-unreachable', ['connection refused', 'econnrefused']],
  [
    'handshake-error',
    ['handshakeexception', 'certificate_verify_failed', 'certificate verify failed', 'tls'],
  ],
];

// Deliberately narrower: without a connection failure, "tls" or a reset says too little.
const UNKNOWN_GROUPS: PhraseGroups = [
  [
    'no-connection',
    ['failed host lookup', 'network is unreachable', 'no route to host', 'dns lookup failed'],
  ],
  ['server-unreachable', ['connection refused', 'econnrefused']],
  ['handshake-error', ['handshakeexception', 'certificate_verify_failed', 'certificate verify failed']],
];

/**
 * The cause is read as well, as the message may be empty: an Error cause with the text "connect
 * ECONNREFUSED" gives "error: connect econnrefused", which matches the server-unreachable group.
 */
function failureText(failure: HttpClientFailureError): string {
  const parts: string[] = [];
  if (failure.message) parts.push(failure.message);
  if (failure.cause !== undefined && failure.cause !== null) parts.push(textOf(failure.cause));
  return parts.join(' ').toLowerCase();
}

function classify(failure: HttpClientFailureError, groups: PhraseGroups): AppErrorCode | undefined {
  const text = failureText(failure);
  return groups.find(([, phrases]) => phrases.some((phrase) => text.includes(phrase)))?.[0];
}

export function mapConnectionError(
  failure: HttpClientFailureError,
  stackTrace: string | undefined,
): AppError {
  return appError(classify(failure, CONNECTION_GROUPS) ?? 'network-error', stackTrace, failure);
}

export function mapUnknownNetworkError(
  failure: HttpClientFailureError,
  stackTrace: string | undefined,
): AppError {
  return appError(classify(failure, UNKNOWN_GROUPS) ?? 'unknown-network', stackTrace, failure);
}

export function mapBadResponse(failure: HttpClientFailureError, stackTrace: string | undefined): AppError {
  const status = failure.response?.status;
  const body = readServerErrorBody(failure.response?.data);
  // Message and code fall back separately: a 404 whose body holds only a message keeps that
  // message and gets the code http-404.
  const message = body?.message ?? httpStatusMessage(status);
  const code = body?.code ?? (status === undefined ? 'http-unknown' : `http-${status}`);
  return new AppError(message, { code, stackTrace, cause: failure });
}

/**
 * Blank text and values that are not strings count as absent, so the ?? chains of the caller move
 * on to the next place; a numeric code is passed over too.
 */
function usable(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  return trimmed.length > 0 ? trimmed : undefined;
}

function own(object: Readonly<Record<string, unknown>>, key: string): unknown {
  return Object.hasOwn(object, key) ? object[key] : undefined;
}

/** The code and message of a failed answer's body, decoded or still text. */
export function readServerErrorBody(body: JsonValue | undefined): ServerErrorBody | undefined {
  let decoded: unknown = body;
  if (typeof body === 'string') {
    const text = body.trim();
    if (text.length === 0) return undefined;
    // Text that is not JSON, such as an HTML error page, is no failure of its own: the caller then
    // falls back to the status.
    try {
      decoded = decodeJson(text);
    } catch {
      return undefined;
    }
  }
  if (!isJsonObject(decoded)) return undefined;
  const error = own(decoded, 'error');
  const errorObject = isJsonObject(error) ? error : undefined;
  // The nested error object wins over the top level, field by field:
  // {"error":{"code":"a"},"message":"b"} gives code a and message b. When error is itself a
  // string, it serves as the last choice for the message.
  const code = (errorObject && usable(own(errorObject, 'code'))) ?? usable(own(decoded, 'code'));
  const message =
    (errorObject && usable(own(errorObject, 'message'))) ?? usable(own(decoded, 'message')) ?? usable(error);
  if (code === undefined && message === undefined) return undefined;
  return { code, message };
}

// Answers that a second try cannot change: the thing is not there, gone, or not allowed.
const FINAL_STATUSES = new Set([403, 404, 410]);

/** Whether trying the same request again may help: not for a title that does not exist, say. */
export function isRetryable(error: AppError): boolean {
  // An error without a status, such as a timeout that got no answer, counts as retryable; so does
  // a 500, while a 404 does not.
  const cause = error.cause;
  const status = cause instanceof HttpClientFailureError ? cause.response?.status : undefined;
  return status === undefined || !FINAL_STATUSES.has(status);
}
