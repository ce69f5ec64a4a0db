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
    fetch: noticingForgottenInstallation(options.fetch, options.credentials),
    baseUrl: options.baseUrl,
    sessionTokens: options.sessionTokens,
    requestSigner,
  });
  return client;
}

export const UNKNOWN_INSTALLATION_CODE = 'unknown_installation';

/**
 * Notes the service's answer that it does not know this installation (and only that 401), so
 * the next configuration load registers afresh instead of signing with the dead ids for ever.
 */
function noticingForgottenInstallation(
  fetch: HttpFetch,
  credentials: InstallationCredentialsStore,
): HttpFetch {
  return async (input, init) => {
    const response = await fetch(input, init);
    if (response.status === 401 && (await errorCodeOf(response)) === UNKNOWN_INSTALLATION_CODE)
      await credentials.markForgotten().catch(() => undefined);
    return response;
  };
}

async function errorCodeOf(response: Response): Promise<unknown> {
  try {
    const body = (await response.clone().json()) as { error?: { code?: unknown } } | null;
    return body?.error?.code;
  } catch {
    return undefined;
  }
}
