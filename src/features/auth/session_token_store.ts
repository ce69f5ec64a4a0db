import { type SecureStore } from '@/platform';

export const SESSION_TOKEN_KEY = 'zephyrix_user_session_token';

/**
 * The signed-in session token, mirrored in the secure store and read from memory, so the
 * bearer step of every request costs no storage access.
 */
export class SessionTokenStore {
  readonly #secureStore: SecureStore;
  #token: string | null = null;

  constructor(secureStore: SecureStore) {
    this.#secureStore = secureStore;
  }

  /** Null when signed out (and before `load`). */
  get token(): string | null {
    return this.#token;
  }

  /** Once at start-up. */
  async load(): Promise<void> {
    this.#token = await this.#secureStore.read(SESSION_TOKEN_KEY);
  }

  /** A failed write throws and keeps the previous token. */
  async save(token: string): Promise<void> {
    await this.#secureStore.write(SESSION_TOKEN_KEY, token);
    this.#token = token;
  }

  /** Signs out in memory at once; a failed delete still throws, with the token already gone. */
  async clear(): Promise<void> {
    this.#token = null;
    await this.#secureStore.delete(SESSION_TOKEN_KEY);
  }
}
