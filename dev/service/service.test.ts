/*
 * Runs the service as a client sees it: cross-origin headers, the bootstrap document, the
 * test-control API and the stored certificate. The groups that talk to a service start one and
 * share it between their tests, so control tests that depend on earlier state post a reset first.
 * A small sample routes file supplies a switchable state, a record and a failing route to test
 * against.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { jsonAnswer } from './app';
import { loadOrCreateCertificate } from './certificate';
import { type RoutesFile, routesFiles } from './routes';
import * as install from './routes/install';
import { send, startTestService, type TestService } from './testing/service_client';

// The sample requests carry no installation signature, so the signature check stays out.
const unsignedRoutes = routesFiles.filter((file) => file !== install);

// A feature's routes file as later work writes them: state, a control switch, a record.
const sample: RoutesFile = {
  // Both the state and the control switch are registered under the service's own context, which is
  // what lets a reset restore the state without the route taking part.
  register(router, ctx) {
    const maintenance = ctx.state.define('sample', () => ({ on: false }));
    ctx.controls.define('maintenance', (body) => {
      // Only a literal true turns it on; a missing or different value counts as off. The value is
      // replaced as a whole, and the handlers read it through maintenance.value at request time,
      // so they see the change.
      maintenance.value = { on: (body as { on?: unknown }).on === true };
      return maintenance.value;
    });
    router.get('/api/v1/sample', () => {
      ctx.records.add('sample', { on: maintenance.value.on });
      return jsonAnswer({ maintenance: maintenance.value.on });
    });
    router.get('/api/v1/boom', () => {
      throw new Error('boom');
    });
  },
};

describe('CORS', () => {
  let service: TestService;
  beforeAll(async () => {
    // Includes the sample routes because one of the cases below needs /api/v1/boom to throw.
    service = await startTestService({ routes: [...unsignedRoutes, sample] });
  });
  afterAll(() => service.stop());

  it.each([
    ['a success', 'GET', '/api/v1/health', 200],
    ['a missing route', 'GET', '/api/v1/none', 404],
    ['a wrong method', 'POST', '/config.json', 405],
    ['a failure', 'GET', '/api/v1/boom', 500],
    ['a missing app', 'GET', '/', 503],
  ])('is on %s', async (_name, method, target, status) => {
    // Silences console.error for the duration of the request, so the deliberate failure does not
    // fill the test output. It is restored before the assertions run.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const reply = await send(service, target, { method });
    vi.restoreAllMocks();
    expect(reply.status).toBe(status);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-expose-headers']).toContain('Content-Range');
  });

  // The request asks for five headers and the answer must allow the four the app uses but leave
  // out x-other, which shows that the list is not an echo of the request.
  it('answers a preflight with the app headers only', async () => {
    const reply = await send(service, '/api/v1/titles/12', {
      method: 'OPTIONS',
      headers: {
        origin: 'https://app.example',
        'access-control-request-method': 'PATCH',
        'access-control-request-headers':
          'authorization, content-type, x-zephyrix-signature, x-zephyrix-installation-id, x-other',
      },
    });
    expect(reply.status).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('*');
    expect(reply.headers['access-control-allow-methods']).toContain('PATCH');
    // Header names are case-insensitive, so they are lowered before the comparison.
    const allowed = String(reply.headers['access-control-allow-headers']).toLowerCase().split(', ');
    expect(allowed).toEqual(
      expect.arrayContaining([
        'authorization',
        'content-type',
        'x-zephyrix-signature',
        'x-zephyrix-installation-id',
      ]),
    );
    expect(allowed).not.toContain('x-other');
  });
});

describe('bootstrap document', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.stop());

  it('names the service itself, whatever the Host header says', async () => {
    const reply = await send(service, '/config.json', { headers: { host: 'evil.example' } });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    // The address uses the port the service really listens on, not the name sent in the Host
    // header.
    expect(reply.json()).toEqual({ api_base_url: `https://127.0.0.1:${service.port}` });
  });

  it('names a plain HTTP origin when the service runs without a certificate', async () => {
    // Starts its own service because the shared one runs with a certificate; the finally block
    // stops it even when an assertion fails.
    const plain = await startTestService({ https: false });
    try {
      expect(plain.certificate).toBeUndefined();
      expect((await send(plain, '/config.json')).json()).toEqual({
        api_base_url: `http://127.0.0.1:${plain.port}`,
      });
    } finally {
      await plain.stop();
    }
  });

  // The shared service of this group is started without testMode, so both control paths must look
  // like routes that do not exist.
  it('has no control API outside test mode', async () => {
    expect((await send(service, '/__control/reset', { method: 'POST' })).status).toBe(404);
    expect((await send(service, '/__control/records')).status).toBe(404);
  });
});

describe('test-control API', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ testMode: true, routes: [...unsignedRoutes, sample] });
  });
  afterAll(() => service.stop());

  // Leaves the body out entirely when none is given, as for reset, instead of sending an empty
  // JSON value.
  const post = (target: string, body?: unknown) =>
    send(service, target, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  const records = async (kind: string) =>
    ((await send(service, `/__control/records?kind=${kind}`)).json() as { records: { data: unknown }[] })
      .records;

  it('switches state that a route answers from, until reset', async () => {
    expect((await post('/__control/maintenance', { on: true })).json()).toEqual({ on: true });
    expect((await send(service, '/api/v1/sample')).json()).toEqual({ maintenance: true });
    await post('/__control/reset');
    expect((await send(service, '/api/v1/sample')).json()).toEqual({ maintenance: false });
    // Two sample requests were made, but the reset between them also clears the records, so just
    // the second one, with on false, remains.
    expect(await records('sample')).toEqual([{ on: false }].map((data) => expect.objectContaining({ data })));
  });

  it('records API requests with their headers and body, not app files', async () => {
    await post('/__control/reset');
    await send(service, '/api/v1/health?x=1', { headers: { 'x-zephyrix-request-id': 'r1' } });
    await send(service, '/api/v1/none', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{"a":1}',
    });
    await send(service, '/m/12');
    const seen = (await records('request')).map((r) => r.data);
    // toEqual fixes the number of entries, so the request for /m/12 must be absent. The control
    // calls made along the way must not appear either. The unknown route is recorded although it
    // has no handler.
    expect(seen).toEqual([
      expect.objectContaining({
        method: 'GET',
        path: '/api/v1/health',
        query: 'x=1',
        headers: expect.objectContaining({ 'x-zephyrix-request-id': 'r1' }),
      }),
      expect.objectContaining({ method: 'POST', path: '/api/v1/none', body: { a: 1 } }),
    ]);
  });

  it('injects a failure a given number of times', async () => {
    await post('/__control/reset');
    // With times 1 the first health request uses the fault up, so the second one below gets the
    // normal 200.
    expect((await post('/__control/fault', { path: '/api/v1/health', status: 503, times: 1 })).status).toBe(
      204,
    );
    const failed = await send(service, '/api/v1/health');
    expect(failed.status).toBe(503);
    // Cross-origin headers must be on an injected failure too, or a browser page could not read
    // its status and body.
    expect(failed.headers['access-control-allow-origin']).toBe('*');
    expect(failed.json()).toEqual({ error: { code: 'injected_fault', message: expect.any(String) } });
    expect((await send(service, '/api/v1/health')).status).toBe(200);
  });

  it('injects a malformed answer and a dropped connection', async () => {
    await post('/__control/reset');
    // raw_body is sent as it stands: "[1," is not valid JSON, so a client's parsing failure can be
    // provoked along with an unexpected content type.
    await post('/__control/fault', {
      path: '/config.json',
      status: 200,
      raw_body: '[1,',
      content_type: 'text/plain',
    });
    // Both faults are pending at once, and each request meets the one for its own path.
    await post('/__control/fault', { method: 'GET', path: '/api/v1/health', close: true });
    const text = await send(service, '/config.json');
    expect(text.text).toBe('[1,');
    expect(text.headers['content-type']).toBe('text/plain');
    // A closed connection gives no answer at all, so send rejects rather than returning a status.
    await expect(send(service, '/api/v1/health')).rejects.toThrow();
    // Neither fault was given a count, so the reset is what ends them before the last check.
    await post('/__control/reset');
    expect((await send(service, '/api/v1/health')).status).toBe(200);
  });

  // Each row pairs a bad fault with a word its error message must contain: no path, no effect, a
  // status out of range, and an unknown field.
  it.each([
    [{ status: 503 }, 'path'],
    [{ path: '/x' }, 'needs status'],
    [{ path: '/x', status: 700 }, 'status'],
    [{ path: '/x', status: 500, surprise: 1 }, 'surprise'],
  ])('refuses the fault %j', async (fault, words) => {
    const reply = await post('/__control/fault', fault);
    expect(reply.status).toBe(400);
    expect((reply.json() as { error: { message: string } }).error.message).toContain(words);
  });

  // A foreign Origin header gets 403, while the service's own origin is accepted. The other tests
  // send no Origin at all and are let through.
  it('refuses control requests from another page', async () => {
    const reply = await send(service, '/__control/reset', {
      method: 'POST',
      headers: { origin: 'https://elsewhere.example' },
    });
    expect(reply.status).toBe(403);
    const own = await send(service, '/__control/reset', {
      method: 'POST',
      headers: { origin: service.origin },
    });
    expect(own.status).toBe(204);
  });

  it('answers 404 for a control nobody defined', async () => {
    expect((await post('/__control/nothing', {})).status).toBe(404);
  });
});

describe('certificate', () => {
  it('is made once and then reused', async () => {
    // A fresh temporary directory guarantees that the first call has nothing to reuse; it is
    // removed again even if an assertion fails.
    const dir = await mkdtemp(path.join(os.tmpdir(), 'zephyrix-cert-'));
    try {
      const first = await loadOrCreateCertificate(dir);
      const second = await loadOrCreateCertificate(dir);
      expect(second).toEqual(first);
      // Comparing with the file shows that the returned certificate is the one on disk, not just
      // one held in memory.
      expect(await readFile(path.join(dir, 'cert.pem'), 'utf8')).toBe(first.cert);
      // Close to expiry: made again.
      const later = await loadOrCreateCertificate(dir, Date.now() + 365 * 24 * 3600 * 1000);
      // The second argument stands in for the current time, here 365 days ahead, so expiry is
      // tested without waiting or faking the clock.
      expect(later.cert).not.toBe(first.cert);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });
});
