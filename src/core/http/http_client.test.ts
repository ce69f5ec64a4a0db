/*
 * Pins down the contract of the client from createHttpClient: how a request is built, how the
 * answer is decoded and how each failure is classified. Every test creates its own client around a
 * fake fetch, sends one or more requests, and inspects either the recorded request or the outcome.
 * Failures are expected as HttpClientFailureError with a kind, except for a successful answer with
 * malformed JSON, which surfaces as a FormatError. The time-out tests run on a fake clock, so they
 * start a request without awaiting it and then move time forward.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { FormatError } from '@/core/errors/format_error';
import { HttpClientFailureError } from '@/core/errors/http_client_failure';
import { JsonFloat } from '@/core/json/json_value';

import { createHttpClient, type HttpRequest, requestBodyBytes } from './http_client';
import { jsonResponse, ScriptedFetch, textResponse } from './testing/scripted_fetch';

/**
 * Turns an expected rejection into a value to inspect. A promise that fulfils yields undefined,
 * which fails the instance check, so a request that wrongly succeeds cannot slip through.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpClientFailureError> {
  const error: unknown = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpClientFailureError);
  return error as HttpClientFailureError;
}

/** A response whose headers have arrived and whose body never does. */
const stalledBody = () =>
  ({ status: 200, headers: new Headers(), text: () => new Promise<string>(() => {}) }) as unknown as Response;

describe('building the request', () => {
  it('joins base URL and path as text and appends the query map', async () => {
    const server = new ScriptedFetch();
    // The base ends in "/v" to show the join is plain text: resolving "/api/v1/titles/12" as a URL
    // reference would drop that segment.
    const client = createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test/v' });
    await client.send({
      method: 'GET',
      path: '/api/v1/titles/12',
      query: { b: 2, a: 1, adult: false, cursor: undefined, q: 'a b+é' },
    });
    // The parameters keep the map's order, b before a, and the undefined cursor is left out while
    // false is kept. In "a b+é" the space becomes %20 and the plus %2B, so the plus cannot be read
    // back as a space.
    expect(server.last?.url).toBe('https://api.test/v/api/v1/titles/12?b=2&a=1&adult=false&q=a%20b%2B%C3%A9');
    expect(server.last?.body).toBeUndefined();

    client.baseUrl = 'https://other.test';
    // This path already has a query, so the map is appended with "&" instead of a second "?".
    await client.send({ method: 'DELETE', path: '/x?keep=1', query: { more: 'yes' } });
    expect(server.last).toMatchObject({ url: 'https://other.test/x?keep=1&more=yes', method: 'DELETE' });
  });

  it('encodes an object body once, as JSON, and sends the bytes the interceptors saw', async () => {
    const server = new ScriptedFetch();
    // Keeps the very request object the interceptor received, so it can be compared with what
    // fetch got afterwards.
    const seen: HttpRequest[] = [];
    const client = createHttpClient({
      fetch: server.fetch,
      baseUrl: 'https://api.test',
      interceptors: [{ onRequest: (request) => void seen.push(request) }],
    });
    await client.send({ method: 'POST', path: '/a b', body: { title_id: 5, note: 'é', skip: undefined } });
    const [request] = seen;
    // The interceptor already sees finished text, with the undefined property gone. A step that
    // signs the body depends on this, because encoding again later could yield other bytes.
    expect(request?.body).toBe('{"title_id":5,"note":"é"}');
    expect(request?.headers.get('content-type')).toBe('application/json');
    expect(server.last).toMatchObject({ url: request?.url, body: request?.body, method: 'POST' });
    // The space is escaped before the interceptors run as well, since the recorded URL equals the
    // one they saw.
    expect(server.last?.url).toBe('https://api.test/a%20b');
    // Decoding the bytes gives the sent text back; "é" makes this a real check, as it takes more
    // than one byte in UTF-8.
    expect(request && new TextDecoder().decode(requestBodyBytes(request))).toBe(server.last?.body);
  });

  it('keeps a content type the caller set', async () => {
    const server = new ScriptedFetch();
    const client = createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' });
    await client.send({
      method: 'PUT',
      path: '/p',
      body: { a: 1 },
      headers: { 'Content-Type': 'application/merge-patch+json' },
    });
    // The JSON default applies only when no content type is given, and the caller's spelling of
    // the header name makes no difference.
    expect(server.last?.headers['content-type']).toBe('application/merge-patch+json');
  });

  it('asks fetch for keepalive only when the request wants to outlive the page', async () => {
    const server = new ScriptedFetch();
    const client = createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' });
    await client.send({ method: 'PUT', path: '/p', body: { a: 1 }, keepalive: true });
    expect(server.last?.keepalive).toBe(true);
    await client.send({ method: 'PUT', path: '/p', body: { a: 1 } });
    // Leaving the option out must reach fetch as false, so ordinary requests do not ask to outlive
    // the page.
    expect(server.last?.keepalive).toBe(false);
  });

  it('lets interceptors add headers in order, and fails the request with kind "unknown" when one throws', async () => {
    const server = new ScriptedFetch();
    const refusal = new Error('This installation is not registered');
    const client = createHttpClient({
      fetch: server.fetch,
      baseUrl: 'https://api.test',
      interceptors: [
        { onRequest: (r) => r.headers.set('Authorization', 'Bearer secret-token') },
        {
          // Being async, this step has to be awaited before sending. It throws after the first
          // interceptor has set the bearer header, so the failed request does hold a token that
          // must not leak.
          onRequest: async (r) => {
            if (r.url.endsWith('/refused')) throw refusal;
            r.headers.set('X-Zephyrix-Signature', 'sig-value');
          },
        },
      ],
    });
    await client.send({ method: 'GET', path: '/ok' });
    expect(server.last?.headers).toMatchObject({
      authorization: 'Bearer secret-token',
      'x-zephyrix-signature': 'sig-value',
    });

    const failure = await failureOf(client.send({ method: 'GET', path: '/refused' }));
    expect(failure.kind).toBe('unknown');
    expect(failure.cause).toBe(refusal);
    // Still one, from the "/ok" request: the refused one never reached fetch.
    expect(server.requests).toHaveLength(1);
    // What a log could show of the failed request holds neither secret.
    const logged = `${String(failure)} ${JSON.stringify(failure)} ${JSON.stringify(failure.request)}`;
    expect(logged).not.toContain('secret-token');
    // The header name stays visible while its value is replaced. No signature is listed because
    // the second interceptor threw before setting it.
    expect(failure.request?.headers).toEqual({ authorization: '[redacted]' });
  });

  it('fails an unusable URL with kind "unknown" without sending', async () => {
    const server = new ScriptedFetch();
    // No base URL is given, so "/no-base" stays a relative path and cannot be made into an
    // absolute URL.
    const client = createHttpClient({ fetch: server.fetch });
    expect((await failureOf(client.send({ method: 'GET', path: '/no-base' }))).kind).toBe('unknown');
    expect(server.requests).toHaveLength(0);
  });
});

describe('reading the answer', () => {
  const answer = async (response: Response) => {
    const client = createHttpClient({
      fetch: new ScriptedFetch(() => response).fetch,
      baseUrl: 'https://api.test',
    });
    return client.send({ method: 'GET', path: '/x' });
  };

  it('decodes a body declared as JSON, keeping 5.0 apart from 5', async () => {
    const response = await answer(textResponse(200, '{"a":5,"b":5.0}', 'application/json; charset=utf-8'));
    // JavaScript numbers cannot tell 5.0 from 5, so a number written with a fraction is kept as a
    // JsonFloat with its source text.
    expect(response.data).toEqual({ a: 5, b: new JsonFloat(5, '5.0') });
    // A media type ending in "+json" is decoded as JSON too.
    expect((await answer(textResponse(200, '[1]', 'application/problem+json'))).data).toEqual([1]);
  });

  // The declared type decides, not the look of the text: '{"a":1}' sent as text/plain stays a
  // string. A response body can be read only once, so each row has a response of its own.
  it.each([
    ['a text body', textResponse(200, '{"a":1}', 'text/plain'), '{"a":1}'],
    ['an empty JSON body', textResponse(200, '', 'application/json'), undefined],
    ['no content', new Response(null, { status: 204 }), undefined],
  ])('hands over %s as it is', async (_name, response, data) => {
    expect((await answer(response)).data).toEqual(data);
  });

  it('keeps the body as bytes when asked, whatever its declared type', async () => {
    const client = createHttpClient({
      fetch: new ScriptedFetch(() => textResponse(200, '{"a":1}', 'application/json')).fetch,
      baseUrl: 'https://api.test',
    });
    const response = await client.send({ method: 'GET', path: '/x', bodyAs: 'bytes' });
    // Bytes replace the decoded value, so data stays undefined even though the type says JSON.
    expect(response.data).toBeUndefined();
    expect(new TextDecoder().decode(response.bytes)).toBe('{"a":1}');
  });

  it('throws the format error of a 2xx body that is not JSON', async () => {
    // Checked directly and not through failureOf, because the error is a FormatError and that
    // helper accepts only HttpClientFailureError.
    await expect(answer(textResponse(200, '{"a":', 'application/json'))).rejects.toBeInstanceOf(FormatError);
  });

  // On an error status, a body that is not the JSON it claims to be is handed over as text, as
  // "<html>" with 500 shows, so the status is not hidden behind a format error. A 302 counts as a
  // failure too.
  it.each([
    [418, textResponse(418, '', 'application/json'), undefined],
    [500, textResponse(500, '<html>', 'application/json'), '<html>'],
    [401, jsonResponse(401, { error: { code: 'c' } }), { error: { code: 'c' } }],
    [302, textResponse(302, 'moved'), 'moved'],
  ])('fails status %d as a bad response carrying the decoded body', async (status, response, data) => {
    const failure = await failureOf(answer(response));
    expect(failure.kind).toBe('badResponse');
    expect(failure.response).toEqual({ status, data });
  });
});

describe('transport failures', () => {
  it('wraps a fetch TypeError as a connection error, with the reason down its cause chain', async () => {
    const refused = new TypeError('fetch failed', { cause: new Error('connect ECONNREFUSED 127.0.0.1:9') });
    const client = createHttpClient({ fetch: () => Promise.reject(refused), baseUrl: 'https://api.test' });
    const failure = await failureOf(client.send({ method: 'GET', path: '/x' }));
    expect(failure.kind).toBe('connectionError');
    // The message joins the TypeError's own text with that of its cause, as "fetch failed" alone
    // says nothing about the reason.
    expect(failure.message).toBe('fetch failed: connect ECONNREFUSED 127.0.0.1:9');
    expect(failure.cause).toBe(refused);
  });

  it('reports any other rejection of fetch as kind "unknown"', async () => {
    const client = createHttpClient({
      // A plain Error, not a TypeError: only the latter is taken as a sign of a broken connection
      // here.
      fetch: () => Promise.reject(new Error('odd')),
      baseUrl: 'https://api.test',
    });
    expect((await failureOf(client.send({ method: 'GET', path: '/x' }))).kind).toBe('unknown');
  });

  it('cancels a request whose signal aborts', async () => {
    const server = new ScriptedFetch(() => new Promise<Response>(() => {}));
    const client = createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' });
    const controller = new AbortController();
    const pending = failureOf(client.send({ method: 'GET', path: '/x', signal: controller.signal }));
    // Waits until fetch has been called, so that the abort hits a request in flight and not one
    // still being prepared.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    controller.abort();
    expect((await pending).kind).toBe('cancelled');
    // The abort has to reach the signal given to fetch as well; otherwise the caller would be
    // released while the transfer went on.
    expect(server.last?.signal?.aborted).toBe(true);
  });
});

describe('time-outs', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('gives up waiting for the headers after the connect time-out and aborts fetch', async () => {
    const server = new ScriptedFetch(() => new Promise<Response>(() => {}));
    const client = createHttpClient({
      fetch: server.fetch,
      baseUrl: 'https://api.test',
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 30_000,
    });
    let settled = false;
    // The rejection handler is attached before the clock moves, so the failure is caught when it
    // comes. The flag tells whether the request has settled without awaiting it.
    const pending = failureOf(client.send({ method: 'GET', path: '/x' })).finally(() => (settled = true));
    // One millisecond short of 15,000 nothing may happen; the next step of 1 ms lands on the
    // limit.
    await vi.advanceTimersByTimeAsync(14_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('connectionTimeout');
    expect(server.last?.signal?.aborted).toBe(true);
  });

  it('gives the body its own receive time-out once the headers are in', async () => {
    // Headers come at 10 s, inside the 15 s connect limit. The body then never arrives and ignores
    // aborts, so the client's own timer has to end the wait.
    const server = new ScriptedFetch(
      () => new Promise<Response>((resolve) => setTimeout(() => resolve(stalledBody()), 10_000)),
    );
    const client = createHttpClient({
      fetch: server.fetch,
      baseUrl: 'https://api.test',
      connectTimeoutMs: 15_000,
      receiveTimeoutMs: 30_000,
    });
    let settled = false;
    const pending = failureOf(client.send({ method: 'GET', path: '/x' })).finally(() => (settled = true));
    // At 39,999 ms the connect limit is long past, yet the request is alive, so that timer stopped
    // with the headers. The receive limit counts from their arrival: 10,000 + 30,000 = 40,000 ms,
    // reached by the next step.
    await vi.advanceTimersByTimeAsync(10_000 + 29_999);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect((await pending).kind).toBe('receiveTimeout');
    expect(server.last?.signal?.aborted).toBe(true);
  });

  it('sets no timer when the client has no time-outs', async () => {
    const client = createHttpClient({ fetch: new ScriptedFetch().fetch, baseUrl: 'https://api.test' });
    await client.send({ method: 'GET', path: '/x' });
    // Counts the timers still pending on the fake clock once the call is done.
    expect(vi.getTimerCount()).toBe(0);
  });
});
