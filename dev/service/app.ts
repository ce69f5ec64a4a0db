/*
 * Turns Node's HTTP requests into answers. `createRequestListener` passes each request to
 * `dispatch`, which matches it with the `Router`, reads the body, records it, applies faults and
 * hooks and calls the handler; `send` then writes the resulting `Answer`. Handlers get no response
 * object: they return an answer or throw, and what is thrown on the way becomes an error body in
 * the listener, or a closed connection. The order inside `dispatch` decides which requests are
 * recorded, faulted or seen by hooks.
 */
import { type IncomingHttpHeaders, type IncomingMessage, type ServerResponse } from 'node:http';
import { Readable } from 'node:stream';

import { type ServiceRecords } from './context';
import { corsHeaders, preflightAnswer } from './cors';
import { type Faults } from './faults';

/** An HTTP answer. A `Readable` body is streamed; HEAD requests get the headers only. */
export interface Answer {
  readonly status: number;
  readonly headers?: Readonly<Record<string, string | number>>;
  readonly body?: string | Buffer | Readable;
}

/** Thrown by a handler to answer with the service's error body. */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly headers?: Readonly<Record<string, string>>,
  ) {
    super(message);
    this.name = 'ServiceError';
  }
}

/**
 * Caller headers are spread last, so they can replace the content type or `no-store` when spelled
 * the same way.
 */
export function jsonAnswer(value: unknown, status = 200, headers: Record<string, string> = {}): Answer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    body: JSON.stringify(value),
  };
}

/** The service's error body: `{"error":{"code":"...","message":"..."}}`. */
export function errorAnswer(
  status: number,
  code: string,
  message: string,
  headers: Record<string, string> = {},
): Answer {
  return jsonAnswer({ error: { code, message } }, status, headers);
}

export function emptyAnswer(status = 204, headers: Record<string, string> = {}): Answer {
  return { status, headers };
}

export interface ServiceRequest {
  /** Upper case, as sent. */
  readonly method: string;
  /** The path as sent (still percent-encoded), without the query. */
  readonly path: string;
  /** The query text as sent, without "?" ("" when there is none). */
  readonly rawQuery: string;
  readonly query: URLSearchParams;
  /** Lower-case names, as Node gives them. */
  readonly headers: IncomingHttpHeaders;
  /** Decoded path parameters of the matched route. */
  readonly params: Readonly<Record<string, string>>;
  /** The body bytes exactly as received (signatures are computed over these). */
  readonly body: Buffer;
  /** One header's value; repeated headers give the first. */
  header(name: string): string | undefined;
  /** The body as JSON; a wrong content type or malformed JSON answers 415 or 400. */
  json(): unknown;
  /**
   * Its body stream has been consumed by the time a handler runs, so read `body` instead.
   */
  readonly raw: IncomingMessage;
}

export type Handler = (req: ServiceRequest) => Answer | Promise<Answer>;
/** Runs before every `/api/` handler; an answer stops the request there. */
export type ApiHook = (req: ServiceRequest) => Answer | undefined | Promise<Answer | undefined>;

export interface RouteOptions {
  /** Largest body accepted, in bytes. */
  readonly maxBodyBytes?: number;
}

/**
 * 1 MiB. It also applies to requests that match no route.
 */
export const DEFAULT_MAX_BODY_BYTES = 1024 * 1024;

/**
 * A `param` takes exactly one path segment; a `rest` takes all that remain, at least one of them
 * not empty.
 */
type Segment = { kind: 'literal'; text: string } | { kind: 'param' | 'rest'; name: string };

interface Route {
  readonly method: string;
  readonly pattern: string;
  readonly segments: readonly Segment[];
  readonly handler: Handler;
  readonly options: RouteOptions;
}

export interface RouteMatch {
  readonly route: Route;
  readonly params: Record<string, string>;
}

export type MatchResult =
  | { readonly kind: 'found'; readonly match: RouteMatch }
  | { readonly kind: 'wrong-method'; readonly allowed: readonly string[] }
  | { readonly kind: 'none' };

function compile(pattern: string): Segment[] {
  if (!pattern.startsWith('/')) throw new Error(`Route pattern must start with "/": ${pattern}`);
  const parts = pattern.slice(1).split('/');
  return parts.map((part, i) => {
    if (part.startsWith(':') && part.length > 1) return { kind: 'param', name: part.slice(1) };
    if (part.startsWith('*') && part.length > 1) {
      // A rest segment takes everything after it, so a segment behind it could never match.
      if (i !== parts.length - 1) throw new Error(`"*" must be the last segment: ${pattern}`);
      return { kind: 'rest', name: part.slice(1) };
    }
    return { kind: 'literal', text: part };
  });
}

/**
 * Works on one segment after the path has been split, so an encoded slash becomes part of the
 * value and not a separator.
 */
function decodeSegment(raw: string): string {
  try {
    return decodeURIComponent(raw);
  } catch {
    throw new ServiceError(400, 'bad_request', 'The request path is not valid.');
  }
}

/**
 * Gives null for no match. A match without parameters gives an empty object, which is truthy, so
 * `match` can test the result directly.
 */
function matchSegments(
  segments: readonly Segment[],
  parts: readonly string[],
): Record<string, string> | null {
  const params: Record<string, string> = {};
  for (let i = 0; i < segments.length; i++) {
    const seg = segments[i]!;
    if (seg.kind === 'rest') {
      const rest = parts.slice(i);
      // `/media/` leaves a single empty part, which does not count as a file.
      if (rest.length === 0 || rest.every((p) => p === '')) return null;
      params[seg.name] = rest.map(decodeSegment).join('/');
      return params;
    }
    const part = parts[i];
    if (part === undefined) return null;
    if (seg.kind === 'literal') {
      if (part !== seg.text) return null;
    } else {
      if (part === '') return null;
      params[seg.name] = decodeSegment(part);
    }
  }
  // Catches paths longer than the pattern; shorter ones have already failed in the loop.
  return parts.length === segments.length ? params : null;
}

/** Method + path pattern ("/api/v1/titles/:id", "/media/*file") to handler. */
export class Router {
  private readonly routes: Route[] = [];
  readonly apiHooks: ApiHook[] = [];

  route(method: string, pattern: string, handler: Handler, options: RouteOptions = {}): this {
    const upper = method.toUpperCase();
    // Compares the pattern text, so `/a/:x` and `/a/:y` can both be registered, and the first then
    // wins for the same method.
    if (this.routes.some((r) => r.method === upper && r.pattern === pattern))
      throw new Error(`Route ${upper} ${pattern} is registered twice`);
    this.routes.push({ method: upper, pattern, segments: compile(pattern), handler, options });
    return this;
  }

  get(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.route('GET', pattern, handler, options);
  }
  post(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.route('POST', pattern, handler, options);
  }
  put(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.route('PUT', pattern, handler, options);
  }
  patch(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.route('PATCH', pattern, handler, options);
  }
  delete(pattern: string, handler: Handler, options?: RouteOptions): this {
    return this.route('DELETE', pattern, handler, options);
  }

  /** The hook point in front of every `/api/` handler (request signatures are checked here). */
  beforeApi(hook: ApiHook): this {
    this.apiHooks.push(hook);
    return this;
  }

  /** First registered route wins. HEAD is served by the GET route. */
  match(method: string, path: string): MatchResult {
    const parts = path.slice(1).split('/');
    const wanted = method.toUpperCase() === 'HEAD' ? 'GET' : method.toUpperCase();
    const allowed = new Set<string>();
    for (const route of this.routes) {
      const params = matchSegments(route.segments, parts);
      if (!params) continue;
      if (route.method === wanted) return { kind: 'found', match: { route, params } };
      // The path fits but the method does not. The search goes on, because a later route may serve
      // the same path with the wanted method.
      allowed.add(route.method);
      if (route.method === 'GET') allowed.add('HEAD');
    }
    // Sorted, so the `Allow` header does not depend on the order of registration.
    return allowed.size > 0 ? { kind: 'wrong-method', allowed: [...allowed].sort() } : { kind: 'none' };
  }
}

/**
 * Kept apart from `ServiceError` because the listener also has to close the connection for it.
 */
class BodyTooLargeError extends Error {}

/**
 * The declared length allows a refusal before anything is read. The bytes are counted as well,
 * since a chunked request declares no length. A body of exactly `limit` bytes is accepted.
 */
async function readBody(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'] ?? 0);
  if (declared > limit) throw new BodyTooLargeError();
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    if (size > limit) throw new BodyTooLargeError();
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function isJsonType(contentType: string | undefined): boolean {
  // Drops parameters such as `charset` first, then also accepts the suffix form, for example
  // `application/problem+json`.
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  return type === 'application/json' || /^application\/[a-z0-9.+-]+\+json$/.test(type);
}

function makeRequest(
  raw: IncomingMessage,
  path: string,
  rawQuery: string,
  params: Record<string, string>,
  body: Buffer,
): ServiceRequest {
  // Wrapped in an object so that a body of `null` or `false` still counts as parsed. Repeated
  // calls to `json()` return the same value; a failure is not kept and throws again.
  let parsed: { value: unknown } | undefined;
  return {
    method: (raw.method ?? 'GET').toUpperCase(),
    path,
    rawQuery,
    query: new URLSearchParams(rawQuery),
    headers: raw.headers,
    params,
    body,
    raw,
    header(name) {
      const value = raw.headers[name.toLowerCase()];
      return Array.isArray(value) ? value[0] : value;
    },
    json() {
      if (parsed) return parsed.value;
      // The type is checked before the length, so an empty body sent as text gets 415 and one sent
      // as JSON gets 400.
      if (!isJsonType(raw.headers['content-type']))
        throw new ServiceError(415, 'unsupported_media_type', 'The request body must be JSON.');
      if (body.length === 0) throw new ServiceError(400, 'invalid_json', 'The request body is empty.');
      try {
        parsed = { value: JSON.parse(body.toString('utf8')) };
      } catch {
        throw new ServiceError(400, 'invalid_json', 'The request body is not valid JSON.');
      }
      return parsed.value;
    },
  };
}

export const REDACTED = '[redacted]';

// Fields that carry a credential: passwords, tokens, authorisation codes and their verifiers.
const SECRET_FIELD = /password|token|secret|^code$|^code_verifier$/i;

/**
 * A secret name hides its whole value, nested objects included, while null stays visible. For
 * example `{"code":"x","zip_code":"1","token":null}` keeps all but the first value, because `code`
 * must be the full name.
 */
function redactJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(redactJson);
  if (typeof value !== 'object' || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([k, v]) => [k, SECRET_FIELD.test(k) && v !== null ? REDACTED : redactJson(v)]),
  );
}

/** Request headers for the records: a bearer token keeps its scheme only. */
function headersForRecord(headers: IncomingHttpHeaders): Record<string, unknown> {
  // A copy, so the handler still sees the real headers on the request.
  const out: Record<string, unknown> = { ...headers };
  for (const name of ['authorization', 'cookie', 'proxy-authorization']) {
    const value = out[name];
    if (typeof value === 'string') out[name] = /^bearer /i.test(value) ? `Bearer ${REDACTED}` : REDACTED;
  }
  return out;
}

function redactQuery(rawQuery: string): string {
  if (rawQuery === '') return rawQuery;
  const query = new URLSearchParams(rawQuery);
  // Without a secret key the query is recorded exactly as sent; otherwise it is written out anew
  // and its escaping may change.
  if (![...query.keys()].some((k) => SECRET_FIELD.test(k))) return rawQuery;
  // The keys are copied first because `set` removes repeats while the loop runs:
  // `token=1&token=2&x=3` ends as `token=%5Bredacted%5D&x=3`.
  for (const key of [...query.keys()]) if (SECRET_FIELD.test(key)) query.set(key, REDACTED);
  return query.toString();
}

/** A request body for the records, its credentials redacted (records outlive the request). */
function bodyForRecord(headers: IncomingHttpHeaders, body: Buffer): unknown {
  if (body.length === 0) return null;
  const text = body.toString('utf8');
  if (isJsonType(headers['content-type'])) {
    try {
      return redactJson(JSON.parse(text));
    } catch {
      // Fields cannot be found in malformed JSON, so nothing could be redacted and only the size
      // is recorded.
      return { bytes: body.length };
    }
  }
  if (/^application\/x-www-form-urlencoded/i.test(headers['content-type'] ?? '')) {
    const form = new URLSearchParams(text);
    for (const key of [...form.keys()]) if (SECRET_FIELD.test(key)) form.set(key, REDACTED);
    return form.toString();
  }
  if (/^text\//i.test(headers['content-type'] ?? '')) return text;
  return { bytes: body.length };
}

function splitTarget(url: string | undefined): { path: string; rawQuery: string } | null {
  // Only origin-form targets: "//host/x" or "http://host/x" must never be read as another host.
  if (!url || !url.startsWith('/')) return null;
  // Only the first "?" separates: `/a?b?c` gives the path `/a` and the query `b?c`.
  const q = url.indexOf('?');
  return q < 0 ? { path: url, rawQuery: '' } : { path: url.slice(0, q), rawQuery: url.slice(q + 1) };
}

function send(raw: IncomingMessage, res: ServerResponse, answer: Answer): void {
  // The answer's own headers come last, so a handler can override these defaults.
  const headers: Record<string, string | number> = {
    ...corsHeaders(),
    'X-Content-Type-Options': 'nosniff',
    ...answer.headers,
  };
  const body = answer.body;
  // HTTP allows no body in these answers, whatever the handler returned.
  const headOnly = raw.method === 'HEAD' || answer.status === 204 || answer.status === 304;
  if (body instanceof Readable) {
    res.writeHead(answer.status, headers);
    if (headOnly) {
      // Nothing will read the stream, so it is destroyed to release what it holds open.
      body.destroy();
      res.end();
      return;
    }
    // The headers are already out, so an error body is no longer possible; cutting the connection
    // shows the client that the answer is incomplete. Without a listener the stream's error would
    // be uncaught.
    body.on('error', () => res.destroy());
    body.pipe(res);
    return;
  }
  // Counted in bytes, not characters, and set for HEAD as well. A streamed answer has a length
  // only if its handler gives one.
  if (body !== undefined) headers['Content-Length'] = Buffer.byteLength(body);
  res.writeHead(answer.status, headers);
  res.end(headOnly ? undefined : body);
}

export interface DispatchOptions {
  readonly router: Router;
  /** The `/__control/` routes: given only in test mode. */
  readonly control?: Router;
  /** Answers GET and HEAD requests no route takes: the built app. */
  readonly fallback: Handler;
  readonly faults?: Faults;
  readonly records?: ServiceRecords;
  /** The service's own origin: control requests from any other page are refused. */
  readonly origin: () => string;
}

const CONTROL_PREFIX = '/__control/';

export function createRequestListener(
  options: DispatchOptions,
): (req: IncomingMessage, res: ServerResponse) => void {
  return (raw, res) => {
    dispatch(options, raw).then(
      (answer) => send(raw, res, answer),
      (error: unknown) => {
        // Compared by identity, before the error checks, because the symbol is not an `Error`. The
        // client gets no answer at all.
        if (error === CLOSE_CONNECTION) {
          raw.socket.destroy();
          return;
        }
        if (error instanceof BodyTooLargeError) {
          // Part of the body may still be unread, so the connection cannot carry another request
          // and is closed.
          send(
            raw,
            res,
            errorAnswer(413, 'payload_too_large', 'The request body is too large.', { Connection: 'close' }),
          );
          return;
        }
        // A `ServiceError` is an intended answer and is not logged. For the rest, the path is
        // logged without its query.
        if (!(error instanceof ServiceError)) {
          const stack = error instanceof Error ? (error.stack ?? error.message) : String(error);
          console.error(`[service] ${raw.method} ${splitTarget(raw.url)?.path ?? '?'} failed: ${stack}`);
        }
        if (res.headersSent) {
          res.destroy();
          return;
        }
        // A `ServiceError` reaches the client with its own status and text. The message of another
        // error stays in the log behind a fixed 500.
        send(
          raw,
          res,
          error instanceof ServiceError
            ? errorAnswer(error.status, error.code, error.message, error.headers)
            : errorAnswer(500, 'internal_error', 'The service failed to answer.'),
        );
      },
    );
  };
}

/** Thrown by a fault that drops the connection, as a network failure would. */
export const CLOSE_CONNECTION = Symbol('close connection');

async function dispatch(options: DispatchOptions, raw: IncomingMessage): Promise<Answer> {
  const method = (raw.method ?? 'GET').toUpperCase();
  // Answered before the path is looked at, so a preflight is not recorded, faulted or shown to the
  // hooks.
  if (method === 'OPTIONS') return preflightAnswer(raw);
  const target = splitTarget(raw.url);
  if (!target) throw new ServiceError(400, 'bad_request', 'The request target is not valid.');
  const { path, rawQuery } = target;

  if (path.startsWith(CONTROL_PREFIX)) {
    // Without a control router the prefix still ends here, so these paths do not fall through to
    // the app.
    if (!options.control) return errorAnswer(404, 'not_found', 'No such route.');
    // A page open in the developer's browser must not drive the tests' service.
    const from = raw.headers.origin;
    // Only an Origin that is present and different is refused; clients outside a browser usually
    // send none.
    if (from !== undefined && from !== options.origin()) {
      return errorAnswer(403, 'forbidden', 'The control API answers tests only.');
    }
    // Control requests leave here, before recording, faults and hooks, so the tests' own steering
    // does not show up in the records.
    return runControl(options.control, raw, method, path, rawQuery);
  }

  const matched = options.router.match(method, path);
  const limit =
    matched.kind === 'found'
      ? (matched.match.route.options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES)
      : DEFAULT_MAX_BODY_BYTES;
  // Read before the 404 and 405 answers, so records and faults cover those requests too. A body
  // over the limit throws here and is neither recorded nor offered to a fault.
  const body = await readBody(raw, limit);
  const params = matched.kind === 'found' ? matched.match.params : {};
  const req = makeRequest(raw, path, rawQuery, params, body);

  // Unmatched paths outside `/api/` go to the fallback and would only fill the records, so they
  // are left out.
  if (options.records && (matched.kind !== 'none' || path.startsWith('/api/'))) {
    options.records.add('request', {
      method,
      path,
      query: redactQuery(rawQuery),
      headers: headersForRecord(raw.headers),
      body: bodyForRecord(raw.headers, body),
    });
  }

  // Comes before the hooks and the handler, so a fault that answers keeps both from running. One
  // that returns nothing lets the request carry on as usual.
  const fault = options.faults?.take(method, path);
  if (fault) {
    const answer = await fault.apply();
    if (answer) return answer;
  }

  if (matched.kind === 'wrong-method') return wrongMethod(method, matched.allowed);
  if (matched.kind === 'none') {
    // An unknown API path must get the JSON error and not the app's page, so the fallback takes
    // only GET and HEAD elsewhere.
    if (path.startsWith('/api/') || (method !== 'GET' && method !== 'HEAD')) {
      return errorAnswer(404, 'not_found', 'No such route.');
    }
    return options.fallback(req);
  }
  if (path.startsWith('/api/')) {
    // Hooks run one after another in the order they were added, and the first answer ends the
    // request. They see only requests that have a matching route.
    for (const hook of options.router.apiHooks) {
      const stop = await hook(req);
      if (stop) return stop;
    }
  }
  return matched.match.route.handler(req);
}

/**
 * OPTIONS is added here because `dispatch` answers it for every path, without a route.
 */
function wrongMethod(method: string, allowed: readonly string[]): Answer {
  return errorAnswer(405, 'method_not_allowed', `${method} is not allowed here.`, {
    Allow: [...allowed, 'OPTIONS'].join(', '),
  });
}

/**
 * Unlike `dispatch`, this reads the body only after a route is found, so unknown controls are
 * refused without reading it.
 */
async function runControl(
  router: Router,
  raw: IncomingMessage,
  method: string,
  path: string,
  rawQuery: string,
): Promise<Answer> {
  const matched = router.match(method, path);
  if (matched.kind === 'none') return errorAnswer(404, 'not_found', 'No such control.');
  if (matched.kind === 'wrong-method') return wrongMethod(method, matched.allowed);
  const body = await readBody(raw, matched.match.route.options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES);
  return matched.match.route.handler(makeRequest(raw, path, rawQuery, matched.match.params, body));
}
