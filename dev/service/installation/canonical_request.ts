import { sha256 } from './encoding';

/*
 * The canonical request text, rebuilt from the request as it arrived: the raw path and query
 * as sent and the body bytes as received. Written apart from the app's code on purpose, so the
 * two sides check each other.
 */

export const SIGNED_REQUEST_TAG = 'ZEPHYRIX-SIGNED-REQUEST-V1';

const UNRESERVED = /^[A-Za-z0-9\-._~]$/;

export function percentEncode(text: string): string {
  let out = '';
  for (const byte of Buffer.from(text, 'utf8')) {
    const char = String.fromCharCode(byte);
    out += UNRESERVED.test(char) ? char : `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
  }
  return out;
}

/** Throws URIError on a malformed escape. */
export function canonicalPath(rawPath: string): string {
  if (rawPath === '' || rawPath === '/') throw new URIError('Request path is empty');
  return `/${rawPath
    .slice(1)
    .split('/')
    .map((segment) => percentEncode(decodeURIComponent(segment)))
    .join('/')}`;
}

export function canonicalQuery(rawQuery: string): string {
  const decode = (text: string) => decodeURIComponent(text.replace(/\+/g, ' '));
  return rawQuery
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const at = part.indexOf('=');
      const [key, value] = at < 0 ? [part, ''] : [part.slice(0, at), part.slice(at + 1)];
      return [percentEncode(decode(key)), percentEncode(decode(value))] as const;
    })
    .sort(([ka, va], [kb, vb]) => (ka === kb ? (va < vb ? -1 : va > vb ? 1 : 0) : ka < kb ? -1 : 1))
    .map(([key, value]) => `${key}=${value}`)
    .join('&');
}

export interface SignedRequestLines {
  readonly installationId: string;
  readonly keyId: string;
  readonly timestamp: string;
  readonly requestId: string;
  readonly method: string;
  readonly rawPath: string;
  readonly rawQuery: string;
  readonly body: Uint8Array;
}

export function canonicalRequestText(request: SignedRequestLines): string {
  return [
    SIGNED_REQUEST_TAG,
    request.installationId,
    request.keyId,
    request.timestamp,
    request.requestId,
    request.method.toUpperCase(),
    canonicalPath(request.rawPath),
    canonicalQuery(request.rawQuery),
    sha256(request.body).toString('hex'),
  ].join('\n');
}
