import { FormatError } from '@/core/errors/format_error';
import { UnsupportedError } from '@/core/errors/state_error';
import { type HttpRequest } from '@/core/http';

import { utf8Bytes } from './digest';

export const SIGNED_REQUEST_TAG = 'ZEPHYRIX-SIGNED-REQUEST-V1';

const HEX = '0123456789ABCDEF';

const isUnreserved = (byte: number): boolean =>
  (byte >= 0x41 && byte <= 0x5a) || // A-Z
  (byte >= 0x61 && byte <= 0x7a) || // a-z
  (byte >= 0x30 && byte <= 0x39) || // 0-9
  byte === 0x2d || // -
  byte === 0x2e || // .
  byte === 0x5f || // _
  byte === 0x7e; // ~

/** RFC 3986 percent-encoding of the UTF-8 bytes: everything but the unreserved set is escaped. */
export function percentEncodeComponent(text: string): string {
  let out = '';
  for (const byte of utf8Bytes(text)) {
    out += isUnreserved(byte) ? String.fromCharCode(byte) : `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  }
  return out;
}

const asUrl = (url: URL | string): URL => (typeof url === 'string' ? new URL(url) : url);

/** "/" and the percent-decoded segments re-encoded one by one; the path must have a segment. */
export function canonicalRequestPath(url: URL | string): string {
  const path = asUrl(url).pathname;
  const rest = path.startsWith('/') ? path.slice(1) : path;
  if (path === '' || path === '/') throw new FormatError('Request path is empty');
  return `/${rest
    .split('/')
    .map((segment) => percentEncodeComponent(decodeURIComponent(segment)))
    .join('/')}`;
}

const decodeQueryPart = (text: string): string => decodeURIComponent(text.replace(/\+/g, ' '));

/** Every pair kept, each side re-encoded, sorted by key and then by value. */
export function canonicalRequestQuery(url: URL | string): string {
  const search = asUrl(url).search;
  const pairs: [string, string][] = [];
  for (const part of search.slice(1).split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = equals < 0 ? part : part.slice(0, equals);
    const value = equals < 0 ? '' : part.slice(equals + 1);
    pairs.push([
      percentEncodeComponent(decodeQueryPart(key)),
      percentEncodeComponent(decodeQueryPart(value)),
    ]);
  }
  // The encoded texts are ASCII, so "<" compares them character by character.
  const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
  pairs.sort(([ka, va], [kb, vb]) => compare(ka, kb) || compare(va, vb));
  return pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

/**
 * The bytes the body digest covers. The HTTP client encodes a JSON body to text once, before
 * the request steps run, so what is hashed here is exactly what is sent.
 */
export function signedRequestBodyBytes(request: HttpRequest): Uint8Array<ArrayBuffer> {
  const body: unknown = request.body;
  if (body === undefined || body === null) return new Uint8Array(0);
  if (typeof body === 'string') return utf8Bytes(body);
  const kind = typeof body === 'object' ? ((body as object).constructor?.name ?? 'Object') : typeof body;
  throw new UnsupportedError(`Signed requests do not support ${kind} bodies`);
}

export interface CanonicalRequest {
  readonly installationId: string;
  readonly keyId: string;
  /** Whole seconds since the Unix epoch, on the server's clock as far as the device knows it. */
  readonly timestamp: number;
  readonly requestId: string;
  readonly method: string;
  readonly path: string;
  readonly query: string;
  /** SHA-256 of the body, 64 lower-case hexadecimal digits. */
  readonly bodyDigest: string;
}

/** The nine lines the signature covers; a wire contract with the service, byte for byte. */
export function canonicalRequestText(request: CanonicalRequest): string {
  return [
    SIGNED_REQUEST_TAG,
    request.installationId,
    request.keyId,
    String(request.timestamp),
    request.requestId,
    request.method.toUpperCase(),
    request.path,
    request.query,
    request.bodyDigest,
  ].join('\n');
}
