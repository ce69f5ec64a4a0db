import { type JsonValue } from '@/core/json/json_value';

/** How a request failed, as the HTTP client reports it. */
export type HttpFailureKind =
  | 'connectionTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'badResponse'
  | 'cancelled'
  | 'connectionError'
  | 'unknown';

/** The answer that arrived with a failure: its status and its decoded body. */
export interface HttpFailureResponse {
  readonly status: number | undefined;
  readonly data: JsonValue | undefined;
}

/** A request as it may appear in logs and error details: secret headers are already masked. */
export interface HttpRequestDescription {
  readonly method: string;
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export const REDACTED = '[redacted]';

const SECRET_HEADERS = new Set(['authorization', 'proxy-authorization', 'cookie', 'set-cookie']);

/** Credentials and installation signatures: never written to a log or an error text. */
export function isSecretHeader(name: string): boolean {
  const lower = name.toLowerCase();
  return SECRET_HEADERS.has(lower) || lower.startsWith('x-zephyrix-');
}

type HeaderSource = Headers | Iterable<readonly [string, string]> | Readonly<Record<string, string>>;

export function redactHeaders(headers: HeaderSource): Record<string, string> {
  const entries: Iterable<readonly [string, string]> =
    Symbol.iterator in headers ? (headers as Iterable<readonly [string, string]>) : Object.entries(headers);
  const out: Record<string, string> = {};
  for (const [name, value] of entries) out[name.toLowerCase()] = isSecretHeader(name) ? REDACTED : value;
  return out;
}

export function describeHttpRequest(request: {
  readonly method: string;
  readonly url: string;
  readonly headers?: HeaderSource;
}): HttpRequestDescription {
  return {
    method: request.method,
    url: request.url,
    headers: redactHeaders(request.headers ?? {}),
  };
}

export interface HttpClientFailureInit {
  readonly message?: string;
  readonly request?: HttpRequestDescription;
  readonly response?: HttpFailureResponse;
  /** The underlying error (a fetch TypeError, an interceptor's exception, ...). */
  readonly cause?: unknown;
}

/**
 * A failed request. It holds only a redacted description of the request, so logging the failure
 * (or an AppError caused by it) cannot leak the bearer token or the signature.
 */
export class HttpClientFailureError extends Error {
  readonly kind: HttpFailureKind;
  readonly request: HttpRequestDescription | undefined;
  readonly response: HttpFailureResponse | undefined;
  override readonly cause: unknown;

  constructor(kind: HttpFailureKind, init: HttpClientFailureInit = {}) {
    super(init.message ?? '');
    this.name = 'HttpClientFailure';
    this.kind = kind;
    this.request = init.request;
    this.response = init.response;
    this.cause = init.cause;
  }

  override toString(): string {
    const parts = [`HttpClientFailure(${this.kind}`];
    if (this.request) parts.push(`, ${this.request.method} ${this.request.url}`);
    if (this.response?.status !== undefined) parts.push(`, status ${this.response.status}`);
    parts.push(')');
    if (this.message) parts.push(`: ${this.message}`);
    return parts.join('');
  }
}

/** `String(value)` that never throws (objects without a usable toString exist). */
export function textOf(value: unknown): string {
  try {
    return String(value);
  } catch {
    return Object.prototype.toString.call(value);
  }
}
