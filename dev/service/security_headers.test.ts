/*
 * Checks the page policy at two levels: the string built from given origins, and the headers a
 * running test service sends with pages, scripts and style sheets. Both parse the policy through
 * directives, so the assertions do not depend on directive order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { contentSecurityPolicy } from './security_headers';
import { send, startTestService, type TestService } from './testing/service_client';

/**
 * Turns a policy into a lookup by directive name: "img-src 'self' data:" becomes the key img-src
 * with the value "'self' data:". Source order within a directive still matters to the comparisons.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name!, values.join(' ')];
    }),
  );

describe('the app pages’ policy', () => {
  it('names the API, media and issuer origins where they are not the page’s own', () => {
    // The inputs carry paths and one media URL on the page's own origin. The expected values show
    // the paths cut off and that URL folded into 'self'.
    const policy = directives(
      contentSecurityPolicy({
        self: 'https://app.example',
        api: 'https://api.example/v1',
        media: ['https://cdn.example/x', 'https://app.example/media'],
        identity: ['https://accounts.example/oidc'],
      }),
    );
    // The issuer belongs in connect-src but not in img-src or media-src. toMatchObject ignores
    // directives that are not listed here, such as font-src and worker-src.
    expect(policy).toMatchObject({
      'default-src': "'none'",
      'script-src': "'self'",
      'style-src': "'self'",
      'connect-src': "'self' https://api.example https://cdn.example https://accounts.example",
      'img-src': "'self' https://api.example https://cdn.example data: blob:",
      'media-src': "'self' https://cdn.example blob:",
      'frame-src': "'self' https:",
      'frame-ancestors': "'none'",
      'base-uri': "'none'",
      'form-action': "'none'",
      'object-src': "'none'",
    });
  });
});

describe('served with the app', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({
      https: false,
      files: {
        'dist/index.html': '<!doctype html><div id="root"></div>',
        'dist/oidc-callback.html': '<!doctype html><p>Signing in…</p>',
        'dist/assets/main-1a2b.js': 'console.log(1)',
        'dist/assets/download_service.worker-9zPq_V9.js': 'console.log(2)',
        'dist/assets/main-1a2b.css': 'body{}',
      },
    });
  });
  afterAll(() => service.stop());

  // The callback page is the one row without the opener policy, and /connect-tv has no file of its
  // own in the fixture.
  it.each([
    ['/', true],
    ['/connect-tv', true],
    ['/index.html', true],
    ['/oidc-callback.html', false],
  ])('%s forbids framing and inline code (the popup policy: %s)', async (target, popupPolicy) => {
    const { headers } = await send(service, target);
    expect(headers['x-frame-options']).toBe('DENY');
    expect(headers['referrer-policy']).toBe('no-referrer');
    expect(headers['x-content-type-options']).toBe('nosniff');
    const policy = directives(String(headers['content-security-policy']));
    expect(policy['frame-ancestors']).toBe("'none'");
    expect(policy['script-src']).toBe("'self'");
    expect(policy['connect-src']).toBe("'self'");
    expect(headers['cross-origin-opener-policy']).toBe(popupPolicy ? 'same-origin-allow-popups' : undefined);
  });

  it('lets only the download worker compile WebAssembly', async () => {
    const scriptSrc = async (target: string) =>
      directives(String((await send(service, target)).headers['content-security-policy']))['script-src'];
    expect(await scriptSrc('/assets/download_service.worker-9zPq_V9.js')).toBe("'self' 'wasm-unsafe-eval'");
    expect(await scriptSrc('/assets/main-1a2b.js')).toBe("'self'");
    // A style sheet's answer carries no policy at all, unlike a script's.
    expect((await send(service, '/assets/main-1a2b.css')).headers['content-security-policy']).toBeUndefined();
  });
});
