/*
 * Runs the media routes in a real test service and checks ranges, fault switches and signed links
 * over HTTPS. Tests set faults through the control route, then request media and compare status,
 * headers, bytes and the service's records. One service is shared by the whole file, so its state
 * is reset before each test.
 */
import { createHash } from 'node:crypto';
import { request as httpsRequest } from 'node:https';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { checkSignedLink, signedMediaPath } from '../media_links';
import { send, startTestService, type TestService } from '../testing/service_client';

import * as media from './media';
import { randomMediaBytes } from './media_faults';

let service: TestService;
beforeAll(async () => {
  // The file holds 5000 bytes so that it matches the random media `5000-s1.bin`, and the
  // parameterised tests can expect one length for both.
  service = await startTestService({
    testMode: true,
    routes: [media],
    files: { 'media/a.bin': Buffer.alloc(5000, 7) },
  });
});
afterAll(() => service.stop());
// Switches outlast the request that set them, so a rate limit or an unused 503 from one test would
// otherwise reach the next.
beforeEach(() => send(service, '/__control/reset', { method: 'POST' }));

/**
 * The service merges the body into the current switches, so a second call within a test keeps what
 * the first one set.
 */
const faults = (body: object) =>
  send(service, '/__control/media_faults', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
const range = (target: string, value: string) => send(service, target, { headers: { Range: value } });

/** Reads a body until the server drops the connection; how many bytes came. */
function bytesBeforeDrop(target: string): Promise<{ bytes: number; dropped: boolean }> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      {
        host: '127.0.0.1',
        port: service.port,
        path: target,
        ca: service.certificate,
        servername: 'localhost',
        agent: false,
      },
      (res) => {
        let bytes = 0;
        // Reading the data also keeps the response flowing; without a reader, `end` would not
        // come.
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ bytes, dropped: false }));
        // A cut connection can raise both `aborted` and `error`; the first one settles the promise
        // and the later one has no effect.
        res.on('aborted', () => resolve({ bytes, dropped: true }));
        res.on('error', () => resolve({ bytes, dropped: true }));
      },
    );
    // A request that fails before any response rejects, so a failed connection is not counted as a
    // drop.
    req.on('error', reject);
    req.end();
  });
}

describe('random media', () => {
  it('serves the same bytes for a seed, and any range of them', async () => {
    const name = '100000-s1.bin';
    const whole = await send(service, `/media/random/${name}`);
    expect(whole.status).toBe(200);
    expect(whole.body.equals(randomMediaBytes(name))).toBe(true);
    // The start is not on a 16-byte cipher block: 12345 is block 771 plus 9 bytes, so the
    // generator must skip 9 bytes.
    const part = await range(`/media/random/${name}`, 'bytes=12345-54321');
    expect(part.status).toBe(206);
    expect(part.headers['content-range']).toBe('bytes 12345-54321/100000');
    // `subarray` excludes its end while the range includes it, hence 54322.
    expect(part.body.equals(whole.body.subarray(12345, 54322))).toBe(true);
    const other = await send(service, '/media/random/100000-s2.bin');
    expect(createHash('sha256').update(other.body).digest('hex')).not.toBe(
      createHash('sha256').update(whole.body).digest('hex'),
    );
    // The name fits the pattern, but sizes below 1 give no source, hence 404.
    expect((await send(service, '/media/random/0-s1.bin')).status).toBe(404);
  });
});

describe('media_faults', () => {
  it.each(['/media/a.bin', '/media/random/5000-s1.bin'])(
    'answers %s with 503s, then as usual',
    async (target) => {
      await faults({ unavailable_times: 2 });
      // HEAD uses up a counted 503 as GET does, so the count goes from 2 to 1 here and to 0 on the
      // next request.
      expect((await send(service, target, { method: 'HEAD' })).status).toBe(503);
      expect((await send(service, target)).status).toBe(503);
      expect((await send(service, target)).status).toBe(200);
    },
  );

  it.each(['/media/a.bin', '/media/random/5000-s1.bin'])(
    'ignores Range on %s when ranges are off',
    async (target) => {
      await faults({ no_range: true });
      // Asking for a single byte makes a whole answer of 5000 bytes easy to tell from a partial
      // one.
      const answer = await range(target, 'bytes=0-0');
      expect(answer.status).toBe(200);
      expect(answer.body.length).toBe(5000);
      expect(answer.headers['accept-ranges']).toBeUndefined();
    },
  );

  it('shifts the Content-Range once, and changes the ETag for good', async () => {
    const target = '/media/random/5000-s1.bin';
    const before = (await send(service, target, { method: 'HEAD' })).headers.etag;
    await faults({ wrong_content_range_times: 1, change_etag: true });
    // Both ends move by one, so 0-0 reads 1-1. That uses up the count, and the next range is
    // labelled correctly.
    expect((await range(target, 'bytes=0-0')).headers['content-range']).toBe('bytes 1-1/5000');
    const after = await range(target, 'bytes=0-0');
    expect(after.headers['content-range']).toBe('bytes 0-0/5000');
    expect(after.headers.etag).not.toBe(before);
    // The new ETag holds for HEAD as well: `"rnd-1388-s1"` becomes `"rnd-1388-s1-v1"` on every
    // later answer until the version changes.
    expect((await send(service, target, { method: 'HEAD' })).headers.etag).toBe(after.headers.etag);
  });

  it('drops a connection after N bytes, the given number of times, and records what it sent', async () => {
    await faults({ drop_after_bytes: 70_000, drop_times: 1 });
    // Only answers longer than the limit use up a drop. This one is cut at 70000 of 200000 bytes,
    // which leaves none for the second request.
    expect(await bytesBeforeDrop('/media/random/200000-s1.bin')).toEqual({ bytes: 70_000, dropped: true });
    expect(await bytesBeforeDrop('/media/random/200000-s1.bin')).toEqual({ bytes: 200_000, dropped: false });
    const records = (await send(service, '/__control/records?kind=media_sent')).json() as {
      records: { data: unknown }[];
    };
    // `completed` is set only after the whole body has been yielded, so the dropped answer stays
    // false.
    expect(records.records.map((r) => r.data)).toEqual([
      { path: '/media/random/200000-s1.bin', range: null, bytes: 70_000, completed: false },
      { path: '/media/random/200000-s1.bin', range: null, bytes: 200_000, completed: true },
    ]);
  });

  it('limits the rate of each answer', async () => {
    await faults({ rate_limit_bytes_per_second: 400_000 });
    const started = Date.now();
    await send(service, '/media/random/100000-s1.bin');
    // At 400000 bytes per second the body goes out in slices of 20000, and the last of five is due
    // after 250 ms. The bound of 200 leaves some slack.
    expect(Date.now() - started).toBeGreaterThanOrEqual(200);
  });

  it('refuses unknown switches and bad values', async () => {
    // Each body breaks a different rule: an unknown field, a limit below 1, and a string where a
    // boolean is needed.
    expect((await faults({ rate: 1 })).status).toBe(400);
    expect((await faults({ drop_after_bytes: 0 })).status).toBe(400);
    expect((await faults({ no_range: 'yes' })).status).toBe(400);
  });
});

describe('download links', () => {
  it('answers HEAD with the file size and no body', async () => {
    const reply = await send(service, '/media/a.bin', { method: 'HEAD' });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-length']).toBe('5000');
    expect(reply.text).toBe('');
  });

  it('honours a signed link until it expires, and never a forged one', async () => {
    const now = Date.now();
    const link = signedMediaPath('/media/a.bin', now + 60_000);
    const served = await range(link, 'bytes=0-9');
    expect(served.status).toBe(206);
    expect(served.headers['content-range']).toBe('bytes 0-9/5000');

    // The signature is right and only the time has passed, so the code is `link_expired` and not
    // the `forbidden` of a bad signature.
    const expired = await send(service, signedMediaPath('/media/a.bin', now - 1000));
    expect([expired.status, expired.json()]).toEqual([
      403,
      { error: expect.objectContaining({ code: 'link_expired' }) },
    ]);
    // The path is part of what is checked, and the check runs before the file lookup, so a file
    // that does not exist gives 403 and not 404.
    const forged = link.replace('/a.bin', '/b.bin');
    expect((await send(service, forged)).status).toBe(403);
    // Read as milliseconds, 1e9 is long past, yet the result must be `forged` and not `expired`.
    expect(checkSignedLink('1e9', 'x', '/a.bin', now)).toBe('forged');
  });
});
