/*
 * Checks path resolution and range parsing as plain functions, then the same rules end to end
 * through a running service. The last group starts one service over a temporary folder and shares
 * it; its tests only read, so their order doesn't matter. A file with a known phrase lies outside
 * both served folders and shows whether a request got out.
 */
import { symlink } from 'node:fs/promises';
import path from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { parseRange, resolveInside } from './static_files';
import { send, startTestService, type TestService } from './testing/service_client';

describe('resolveInside', () => {
  const root = '/srv/dist';
  it.each([
    ['/index.html', '/srv/dist/index.html'],
    ['/assets/app.js', '/srv/dist/assets/app.js'],
    ['/a%20b.png', '/srv/dist/a b.png'],
    ['/assets/../index.html', '/srv/dist/index.html'],
    ['/', '/srv/dist'],
  ])('%s is %s', (url, expected) => {
    expect(resolveInside(root, url)).toBe(expected);
  });

  // The broken escape %E0%A4%A makes decodeURIComponent throw, which becomes null. The last case
  // resolves to /srv/dist-other/x, which begins with /srv/dist but not with /srv/dist/, so it
  // would pass if the prefix check left out the separator.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/..%5c..%5csecret.txt/../../..',
    '/index.html%00.png',
    '/%E0%A4%A',
    '/../dist-other/x',
  ])('%s is refused', (url) => {
    expect(resolveInside(root, url)).toBeNull();
  });
});

describe('parseRange', () => {
  // Ends are inclusive: of 1000 bytes, the last 100 are 900 to 999, and a suffix of 5000 is
  // clamped to start at 0. Null and 'unsatisfiable' must stay distinct, since serveFile answers
  // the first with the whole file and the second with 416.
  it.each([
    ['bytes=0-99', 1000, { start: 0, end: 99 }],
    ['bytes=900-', 1000, { start: 900, end: 999 }],
    ['bytes=-100', 1000, { start: 900, end: 999 }],
    ['bytes=-5000', 1000, { start: 0, end: 999 }],
    ['bytes=990-2000', 1000, { start: 990, end: 999 }],
    ['bytes=1000-', 1000, 'unsatisfiable'],
    ['bytes=-0', 1000, 'unsatisfiable'],
    ['bytes=0-1,5-6', 1000, null],
    ['bytes=5-1', 1000, null],
    ['items=0-1', 1000, null],
    [undefined, 1000, null],
  ])('%s of %i bytes gives %j', (header, size, expected) => {
    expect(parseRange(header, size)).toEqual(expected);
  });
});

describe('serving files', () => {
  // Each byte holds its index modulo 256, so a range shifted by even one byte compares unequal.
  const media = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256));
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      files: {
        'dist/index.html': '<!doctype html><div id="root"></div>',
        'dist/assets/app-1a2b.js': 'console.log(1)',
        'dist/assets/app.css': 'body{}',
        'dist/data.webmanifest': '{}',
        'secret.txt': 'do not serve',
        'media/clip.mp4': media,
        'media/hls/master.m3u8': '#EXTM3U',
      },
    });
    // The link can be made only now, as the helper creates the root and dist/ while starting. Its
    // own path lies inside dist/, so resolveInside accepts it and the realpath check has to refuse
    // it.
    await symlink(path.join(service.root, 'secret.txt'), path.join(service.root, 'dist/leak.txt'));
  });
  afterAll(() => service.stop());

  // A request for / resolves to the folder itself, which isn't a regular file, and so falls
  // through to index.html with no-cache.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/assets/app-1a2b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/app.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/data.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/media/hls/master.m3u8', 'application/vnd.apple.mpegurl', 'no-cache'],
    ['/media/clip.mp4', 'video/mp4', 'no-cache'],
  ])('serves %s as %s', async (target, type, cache) => {
    const reply = await send(service, target);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.headers['cache-control']).toBe(cache);
  });

  it.each(['/m/12', '/connect-tv', '/settings/profile/'])(
    'opens the app at the app route %s',
    async (target) => {
      const reply = await send(service, `${target}?x=1`);
      expect(reply.status).toBe(200);
      expect(reply.text).toContain('id="root"');
    },
  );

  it.each(['/assets/missing.js', '/favicon.ico', '/media/none.mp4'])(
    'answers 404 for the missing file %s',
    async (target) => {
      const reply = await send(service, target);
      expect(reply.status).toBe(404);
      expect(reply.headers['content-type']).toMatch(/^application\/json/);
    },
  );

  // Only the body is checked, not the status. %252f decodes once to a literal %2f, which is part
  // of a file name and no separator.
  it.each([
    '/../secret.txt',
    '/..%2fsecret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/media/..%2fsecret.txt',
    '/media/..%252fsecret.txt',
    '/leak.txt',
  ])('never serves what lies outside through %s', async (target) => {
    const reply = await send(service, target);
    expect(reply.text).not.toContain('do not serve');
  });

  it('answers a range of a media file', async () => {
    const reply = await send(service, '/media/clip.mp4', { headers: { range: 'bytes=100-199' } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe('bytes 100-199/1000');
    expect(reply.headers['content-length']).toBe('100');
    // Range ends are inclusive but the end of subarray is exclusive, hence 200 for byte 199.
    expect(reply.body.equals(media.subarray(100, 200))).toBe(true);
  });

  it('answers an unsatisfiable range with 416 and the size', async () => {
    const reply = await send(service, '/media/clip.mp4', { headers: { range: 'bytes=5000-' } });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe('bytes */1000');
  });

  it('sends the whole file when If-Range names another version', async () => {
    const reply = await send(service, '/media/clip.mp4', {
      headers: { range: 'bytes=0-9', 'if-range': '"old"' },
    });
    expect(reply.status).toBe(200);
    expect(reply.body.length).toBe(1000);
  });

  it('answers HEAD with the size and no body, and 304 for a known ETag', async () => {
    const head = await send(service, '/media/clip.mp4', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.headers['content-length']).toBe('1000');
    expect(head.headers['accept-ranges']).toBe('bytes');
    expect(head.body.length).toBe(0);
    // serveFile compares this header with the ETag as one exact string, so the value from the HEAD
    // reply goes back unchanged.
    const again = await send(service, '/media/clip.mp4', {
      headers: { 'if-none-match': String(head.headers.etag) },
    });
    expect(again.status).toBe(304);
  });
});
