import { type HttpFetch } from '@/platform';

import { describeHttpRequest, HttpClientFailureError } from '@/core/errors/http_client_failure';
import { decodeJson } from '@/core/json/json_decoder';
import { encodeJson, type JsonInput, type JsonValue } from '@/core/json/json_value';

export type HttpMethod = 'GET' | 'HEAD' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/** Query values: texts, integers and booleans; undefined members are left out. */
export type HttpQuery = { readonly [key: string]: string | number | boolean | undefined };

/** A JSON object body; it is encoded once and those bytes are what is signed and sent. */
export type JsonBody = { readonly [key: string]: JsonInput | undefined };

export interface HttpRequestOptions {
  readonly method: HttpMethod;
  /** Appended to the base URL as it stands. */
  readonly path: string;
  readonly query?: HttpQuery;
  readonly body?: JsonBody | string;
  readonly headers?: Readonly<Record<string, string>>;
  /** Aborting it fails the request with the kind "cancelled". */
  readonly signal?: AbortSignal;
  /** The request outlives the page (a last report sent as the page goes away); small bodies only. */
  readonly keepalive?: boolean;
  /** "bytes": the body is kept as it came, in `bytes`, and never decoded. */
  readonly bodyAs?: 'bytes';
  /** Replaces the client's receive time-out for this request. */
  readonly receiveTimeoutMs?: number;
}

/**
 * The request as the interceptors see it: method, URL and body exactly as they will be sent.
 * Only the headers may change; an interceptor fails the request by throwing.
 */
export interface HttpRequest {
  readonly method: HttpMethod;
  readonly url: string;
  readonly headers: Headers;
  readonly body: string | undefined;
}

export interface HttpRequestInterceptor {
  onRequest(request: HttpRequest): void | Promise<void>;
}

export interface HttpResponse {
  readonly status: number;
  readonly headers: Headers;
  /** A body declared as JSON, decoded; any other body as text; an empty body as undefined. */
  readonly data: JsonValue | undefined;
  /** The body as received, for a request sent with `bodyAs: 'bytes'`. */
  readonly bytes?: Uint8Array;
}

export interface HttpClientOptions {
  readonly fetch: HttpFetch;
  /** Prefixed to every path by plain concatenation; may change while the client lives. */
  readonly baseUrl?: string;
  /** Time allowed from sending until the answer's headers arrive. */
  readonly connectTimeoutMs?: number;
  /** Time allowed for reading the answer's body once the headers are in. */
  readonly receiveTimeoutMs?: number;
  /** Run in order on every request, after the JSON body has been encoded. */
  readonly interceptors?: readonly HttpRequestInterceptor[];
}

/** The body bytes a request sends: what a signature must cover. */
export function requestBodyBytes(request: HttpRequest): Uint8Array {
  return new TextEncoder().encode(request.body ?? '');
}

export function isJsonContentType(contentType: string | null): boolean {
  if (!contentType) return false;
  const type = (contentType.split(';')[0] ?? '').trim().toLowerCase();
  return type === 'application/json' || (type.startsWith('application/') && type.endsWith('+json'));
}

export function appendQuery(url: string, query: HttpQuery | undefined): string {
  if (!query) return url;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  }
  if (pairs.length === 0) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

function isAccepted(status: number): boolean {
  return status >= 200 && status <= 299;
}

/** Why fetch itself failed, down the cause chain (Node puts "ECONNREFUSED" in a cause). */
function errorChainText(error: unknown): string {
  const parts: string[] = [];
  let current: unknown = error;
  for (let depth = 0; depth < 5 && current instanceof Error; depth++) {
    if (current.message) parts.push(current.message);
    current = current.cause;
  }
  return parts.join(': ');
}

/**
 * One HTTP client over the platform's fetch: base URL, JSON bodies, interceptors, time-outs,
 * answer decoding. Every failure it raises is an HttpClientFailureError, except a 2xx body declared
 * as JSON that does not decode, which is the FormatError of the decoder.
 */
export class HttpClient {
  baseUrl: string;
  readonly #fetch: HttpFetch;
  readonly #connectTimeoutMs: number | undefined;
  readonly #receiveTimeoutMs: number | undefined;
  readonly #interceptors: readonly HttpRequestInterceptor[];

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl ?? '';
    this.#fetch = options.fetch;
    this.#connectTimeoutMs = options.connectTimeoutMs;
    this.#receiveTimeoutMs = options.receiveTimeoutMs;
    this.#interceptors = options.interceptors ?? [];
  }

  async send(options: HttpRequestOptions): Promise<HttpResponse> {
    const request = this.#prepare(options);
    for (const interceptor of this.#interceptors) {
      try {
        await interceptor.onRequest(request);
      } catch (error) {
        if (error instanceof HttpClientFailureError) throw error;
        throw new HttpClientFailureError('unknown', { request: describeHttpRequest(request), cause: error });
      }
    }
    return this.#transmit(request, options);
  }

  #prepare(options: HttpRequestOptions): HttpRequest {
    const joined = appendQuery(this.baseUrl + options.path, options.query);
    let url: string;
    let headers: Headers;
    try {
      // Normalised here so that interceptors see the URL that fetch will really send.
      url = new URL(joined).href;
      headers = new Headers(options.headers);
    } catch (error) {
      throw new HttpClientFailureError('unknown', {
        request: describeHttpRequest({ method: options.method, url: joined }),
        cause: error,
      });
    }
    let body: string | undefined;
    if (typeof options.body === 'string') {
      body = options.body;
    } else if (options.body !== undefined) {
      body = encodeJson(options.body);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    }
    return { method: options.method, url, headers, body };
  }

  async #transmit(request: HttpRequest, options: HttpRequestOptions): Promise<HttpResponse> {
    const { signal } = options;
    const keepalive = options.keepalive === true;
    const receiveTimeoutMs = options.receiveTimeoutMs ?? this.#receiveTimeoutMs;
    const described = () => describeHttpRequest(request);
    if (signal?.aborted) {
      throw new HttpClientFailureError('cancelled', {
        message: 'The request was cancelled',
        request: described(),
      });
    }
    const controller = new AbortController();
    const phase = <T>(
      work: Promise<T>,
      timeoutMs: number | undefined,
      onTimeout: () => HttpClientFailureError,
    ) =>
      guardPhase(
        work,
        controller,
        signal,
        timeoutMs,
        onTimeout,
        () =>
          new HttpClientFailureError('cancelled', {
            message: 'The request was cancelled',
            request: described(),
          }),
      );

    let response: Response;
    try {
      response = await phase(
        Promise.resolve().then(() =>
          this.#fetch(request.url, {
            method: request.method,
            headers: request.headers,
            body: request.body,
            signal: controller.signal,
            ...(keepalive ? { keepalive } : {}),
          }),
        ),
        this.#connectTimeoutMs,
        () =>
          new HttpClientFailureError('connectionTimeout', {
            message: `No answer within ${this.#connectTimeoutMs} ms`,
            request: described(),
          }),
      );
    } catch (error) {
      throw transportFailure(error, described);
    }

    const receive = <T>(body: Promise<T>) =>
      phase(
        body,
        receiveTimeoutMs,
        () =>
          new HttpClientFailureError('receiveTimeout', {
            message: `The answer was not received within ${receiveTimeoutMs} ms`,
            request: described(),
            response: { status: response.status, data: undefined },
          }),
      ).catch((error: unknown) => {
        throw transportFailure(error, described);
      });

    const accepted = isAccepted(response.status);
    const badResponse = (data: JsonValue | undefined) =>
      new HttpClientFailureError('badResponse', {
        message: `The server answered with status ${response.status}`,
        request: described(),
        response: { status: response.status, data },
      });
    if (options.bodyAs === 'bytes') {
      const bytes = new Uint8Array(await receive(response.arrayBuffer()));
      if (!accepted) throw badResponse(undefined);
      return { status: response.status, headers: response.headers, data: undefined, bytes };
    }
    const text = await receive(response.text());
    let data: JsonValue | undefined;
    if (text.length === 0) {
      data = undefined;
    } else if (isJsonContentType(response.headers.get('content-type'))) {
      try {
        data = decodeJson(text);
      } catch (error) {
        // A failed answer still maps by its status; its body stays text for the error reader.
        if (accepted) throw error;
        data = text;
      }
    } else {
      data = text;
    }
    if (!accepted) throw badResponse(data);
    return { status: response.status, headers: response.headers, data };
  }
}

function transportFailure(error: unknown, described: () => ReturnType<typeof describeHttpRequest>) {
  if (error instanceof HttpClientFailureError) return error;
  // fetch rejects with a TypeError when the network fails, in every browser and in Node.
  if (error instanceof TypeError) {
    return new HttpClientFailureError('connectionError', {
      message: errorChainText(error),
      request: described(),
      cause: error,
    });
  }
  return new HttpClientFailureError('unknown', { request: described(), cause: error });
}

/**
 * Waits for one phase of a request, ending it early on its time-out or on the caller's abort.
 * Racing (rather than trusting the abort to reach fetch) makes the deadline hold for any fetch.
 */
function guardPhase<T>(
  work: Promise<T>,
  controller: AbortController,
  signal: AbortSignal | undefined,
  timeoutMs: number | undefined,
  onTimeout: () => HttpClientFailureError,
  onCancel: () => HttpClientFailureError,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const finish = (settle: () => void) => {
      if (settled) return;
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
      settle();
    };
    const stop = (failure: HttpClientFailureError) =>
      finish(() => {
        controller.abort();
        reject(failure);
      });
    const onAbort = () => stop(onCancel());
    const timer = timeoutMs === undefined ? undefined : setTimeout(() => stop(onTimeout()), timeoutMs);
    signal?.addEventListener('abort', onAbort);
    if (signal?.aborted) onAbort();
    work.then(
      (value) => finish(() => resolve(value)),
      (error: unknown) => finish(() => reject(error)),
    );
  });
}

export function createHttpClient(options: HttpClientOptions): HttpClient {
  return new HttpClient(options);
}
