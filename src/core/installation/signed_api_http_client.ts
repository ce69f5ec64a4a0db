import { type Clock, type HttpFetch, type RandomSource } from '@/platform';

import { createApiHttpClient, type HttpClient, type SessionTokenSource } from '@/core/http';

import { type InstallSecurityChannel } from './install_security_channel';
import { type InstallationCredentialsStore } from './installation_credentials';
import { RequestSigningInterceptor } from './request_signing_interceptor';

export interface SignedApiHttpClientOptions {
  readonly fetch: HttpFetch;
  /** The built-in default; the bootstrap replaces it at each configuration load. */
  readonly baseUrl: string;
  readonly sessionTokens: SessionTokenSource;
  readonly credentials: InstallationCredentialsStore;
  readonly channel: InstallSecurityChannel;
  readonly random: Pick<RandomSource, 'uuidV4'>;
  readonly clock: Clock;
}

/** The API HTTP client with the bearer step and, last, the installation's request signature. */
export function createSignedApiHttpClient(options: SignedApiHttpClientOptions): HttpClient {
  // The signer must see the base URL as the client holds it now, so it reads it late.
  const requestSigner = new RequestSigningInterceptor({
    credentials: options.credentials,
    sign: (message) => options.channel.sign(message),
    newUuid: () => options.random.uuidV4(),
    clock: options.clock,
    apiBaseUrl: () => client.baseUrl,
  });
  const client = createApiHttpClient({
    fetch: options.fetch,
    baseUrl: options.baseUrl,
    sessionTokens: options.sessionTokens,
    requestSigner,
  });
  return client;
}
