import { type HttpFetch } from '@/platform';

import { AuthTokenInterceptor, type SessionTokenSource } from './auth_token_interceptor';
import { createHttpClient, type HttpClient, type HttpRequestInterceptor } from './http_client';

export const API_CONNECT_TIMEOUT_MS = 15_000;
export const API_RECEIVE_TIMEOUT_MS = 30_000;

export interface ApiHttpClientOptions {
  readonly fetch: HttpFetch;
  /** The built-in default; replaced at run time once the API base URL is resolved. */
  readonly baseUrl: string;
  readonly sessionTokens: SessionTokenSource;
  /** Runs after the bearer step, last before sending: the installation's request signer. */
  readonly requestSigner?: HttpRequestInterceptor;
}

/** The client every API call goes through: bearer token, then signature, 15 s / 30 s time-outs. */
export function createApiHttpClient(options: ApiHttpClientOptions): HttpClient {
  const interceptors: HttpRequestInterceptor[] = [new AuthTokenInterceptor(options.sessionTokens)];
  if (options.requestSigner) interceptors.push(options.requestSigner);
  return createHttpClient({
    fetch: options.fetch,
    baseUrl: options.baseUrl,
    connectTimeoutMs: API_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: API_RECEIVE_TIMEOUT_MS,
    interceptors,
  });
}
