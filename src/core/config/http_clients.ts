import { type HttpFetch, isSecureOriginUrl, type Logger } from '@/platform';

import { textOf } from '@/core/errors/http_client_failure';
import { createHttpClient, type HttpClient } from '@/core/http';
import { isJsonObject } from '@/core/json/json_value';

import { type ApiBaseUrlStore } from './api_base_url_store';
import { readUri } from './uri_check';

export const BOOTSTRAP_LOG = 'Bootstrap';
export const BOOTSTRAP_CONNECT_TIMEOUT_MS = 5_000;
export const BOOTSTRAP_RECEIVE_TIMEOUT_MS = 5_000;

/** The plain client of the bootstrap document: no base URL, no bearer token, no signature. */
export function createBootstrapHttpClient(fetch: HttpFetch): HttpClient {
  return createHttpClient({
    fetch,
    connectTimeoutMs: BOOTSTRAP_CONNECT_TIMEOUT_MS,
    receiveTimeoutMs: BOOTSTRAP_RECEIVE_TIMEOUT_MS,
  });
}

/**
 * An https URL with a host (or http on the loopback address), without white space around it or
 * one closing "/"; else nothing.
 */
export function normalizeApiBaseUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  let text = value.trim();
  if (text.endsWith('/')) text = text.slice(0, -1);
  const uri = readUri(text);
  return uri?.host && isSecureOriginUrl(text) ? text : undefined;
}

/** The `api_base_url` of the bootstrap document, normalised; nothing on any failure. */
export async function fetchBootstrapApiBaseUrl(
  client: HttpClient,
  bootstrapUrl: string,
  logger: Logger,
): Promise<string | undefined> {
  try {
    const { data } = await client.send({ method: 'GET', path: bootstrapUrl });
    return isJsonObject(data) ? normalizeApiBaseUrl(data.api_base_url) : undefined;
  } catch (error) {
    logger.log(BOOTSTRAP_LOG, `API bootstrap unavailable: ${textOf(error)}`, { error });
    return undefined;
  }
}

export interface HttpClientsOptions {
  readonly bootstrapClient: HttpClient;
  readonly apiHttpClient: HttpClient;
  readonly apiBaseUrlStore: ApiBaseUrlStore;
  /** The bootstrap document on the static host (a build setting). */
  readonly bootstrapUrl: string;
  readonly logger: Logger;
}

/** The app's HTTP clients, and where the API client's base URL is decided. */
export class HttpClients {
  readonly bootstrapClient: HttpClient;
  readonly apiHttpClient: HttpClient;
  readonly apiBaseUrlStore: ApiBaseUrlStore;
  readonly #bootstrapUrl: string;
  readonly #logger: Logger;

  constructor(options: HttpClientsOptions) {
    this.bootstrapClient = options.bootstrapClient;
    this.apiHttpClient = options.apiHttpClient;
    this.apiBaseUrlStore = options.apiBaseUrlStore;
    this.#bootstrapUrl = options.bootstrapUrl;
    this.#logger = options.logger;
  }

  /**
   * The bootstrap's value, else the cached one, else whatever the client already has (the
   * built-in default, or an earlier load's value). Never fails.
   */
  async resolveApiBaseUrl(): Promise<void> {
    const fetched = await fetchBootstrapApiBaseUrl(this.bootstrapClient, this.#bootstrapUrl, this.#logger);
    if (fetched !== undefined) {
      this.apiHttpClient.baseUrl = fetched;
      try {
        await this.apiBaseUrlStore.save(fetched);
      } catch (error) {
        this.#logger.log(BOOTSTRAP_LOG, `Could not cache API base URL: ${textOf(error)}`, { error });
      }
      return;
    }
    const cached = normalizeApiBaseUrl(this.apiBaseUrlStore.cachedValue);
    if (cached !== undefined) this.apiHttpClient.baseUrl = cached;
  }
}
