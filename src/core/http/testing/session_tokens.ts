import { type SessionTokenSource } from '../auth_token_interceptor';

/** The signed-in token held in memory, as the account feature's store holds it once loaded. */
export class TestSessionTokens implements SessionTokenSource {
  token: string | null = null;

  async save(token: string): Promise<void> {
    this.token = token;
  }

  async clear(): Promise<void> {
    this.token = null;
  }
}
