/*
 * A table of the secure-origin rule: https passes, plain http passes only on loopback hosts, and
 * other schemes or unparsable text give false rather than an exception.
 */
import { describe, expect, it } from 'vitest';

import { isSecureOriginUrl } from './secure_url';

describe('isSecureOriginUrl', () => {
  it.each([
    ['https://api.example/v1', true],
    ['http://127.0.0.1:8080', true],
    ['http://127.3.4.5/', true],
    ['http://localhost:9000/x', true],
    ['http://[::1]:8080', true],
    ['http://api.example', false],
    ['http://127.0.0.1.example', false],
    ['http://192.168.1.2:8080', false],
    ['ftp://127.0.0.1', false],
    ['not a url', false],
  ])('%s is %s', (text, secure) => {
    expect(isSecureOriginUrl(text)).toBe(secure);
  });
});
