import { type Clock } from '@/platform';

import { StateError } from '@/core/errors/state_error';
import { type HttpRequest, type HttpRequestInterceptor } from '@/core/http';

import {
  canonicalRequestPath,
  canonicalRequestQuery,
  canonicalRequestText,
  signedRequestBodyBytes,
} from './canonical_request';
import { hexOf, sha256 } from './digest';
import { type InstallationCredentials } from './installation_credentials';
import { INSTALL_CHALLENGE_PATH, INSTALL_REGISTER_PATH } from './installation_registrar';

export const INSTALLATION_ID_HEADER = 'X-Zephyrix-Installation-ID';
export const KEY_ID_HEADER = 'X-Zephyrix-Key-ID';
export const TIMESTAMP_HEADER = 'X-Zephyrix-Timestamp';
export const REQUEST_ID_HEADER = 'X-Zephyrix-Request-ID';
export const SIGNATURE_HEADER = 'X-Zephyrix-Signature';

const UNSIGNED_PATHS: ReadonlySet<string> = new Set([INSTALL_CHALLENGE_PATH, INSTALL_REGISTER_PATH]);

/**
 * The request's path below the API base URL's own path. The two registration requests are
 * recognised by it, so a base URL with a path of its own does not get them signed.
 */
export function pathBelowBaseUrl(requestUrl: URL, baseUrl: string): string {
  const full = requestUrl.pathname;
  let basePath: string;
  try {
    basePath = new URL(baseUrl).pathname.replace(/\/$/, '');
  } catch {
    return full;
  }
  return basePath !== '' && full.startsWith(`${basePath}/`) ? full.slice(basePath.length) : full;
}

export interface RequestSigningOptions {
  readonly credentials: { read(): InstallationCredentials | undefined };
  /** The keystore's signature of the text's UTF-8 bytes. */
  readonly sign: (message: string) => Promise<string>;
  readonly newUuid: () => string;
  readonly clock: Clock;
  /** The API HTTP client's base URL as it stands now. */
  readonly apiBaseUrl: () => string;
}

/**
 * Signs every API request but the two registration requests with the installation's key.
 * Credentials are read for each request, so a registration takes effect for the next one.
 * Any failure here stops the request before it is sent.
 */
export class RequestSigningInterceptor implements HttpRequestInterceptor {
  readonly #options: RequestSigningOptions;

  constructor(options: RequestSigningOptions) {
    this.#options = options;
  }

  async onRequest(request: HttpRequest): Promise<void> {
    const url = new URL(request.url);
    if (UNSIGNED_PATHS.has(pathBelowBaseUrl(url, this.#options.apiBaseUrl()))) return;

    const credentials = this.#options.credentials.read();
    if (!credentials) throw new StateError('This installation is not registered');
    const bodyDigest = hexOf(await sha256(signedRequestBodyBytes(request)));
    const timestamp = Math.floor(this.#options.clock.now() / 1000) + credentials.serverTimeOffsetSeconds;
    const requestId = this.#options.newUuid();
    const text = canonicalRequestText({
      installationId: credentials.installationId,
      keyId: credentials.keyId,
      timestamp,
      requestId,
      method: request.method,
      path: canonicalRequestPath(url),
      query: canonicalRequestQuery(url),
      bodyDigest,
    });
    const signature = await this.#options.sign(text);

    request.headers.set(INSTALLATION_ID_HEADER, credentials.installationId);
    request.headers.set(KEY_ID_HEADER, credentials.keyId);
    request.headers.set(TIMESTAMP_HEADER, String(timestamp));
    request.headers.set(REQUEST_ID_HEADER, requestId);
    request.headers.set(SIGNATURE_HEADER, signature);
  }
}
