/*
 * Builds JSON bodies for auth answers and a ready AuthRepository whose outer edges are in memory.
 * Requests pass through the real HTTP client to a scripted fetch, which records them; `bodyOf` and
 * `pathOf` read those records back. The platform is shared by the token store, the Google client
 * and the logger, so a test can change it and watch the repository react.
 */
import { createMemoryPlatform, MemoryGoogleSignIn } from '@/platform/memory';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { ApiClient, createApiHttpClient } from '@/core/http';
import { jsonResponse, ScriptedFetch } from '@/core/http/testing/scripted_fetch';
import { type JsonInput, type JsonValue } from '@/core/json';

import { AuthRepository } from '../api/auth_repository';
import { GoogleSignInClient } from '../api/google_sign_in_client';
import { SESSION_TOKEN_KEY, SessionTokenStore } from '../session_token_store';

/**
 * `extra` is spread last, so it can replace a default field as well as add one.
 */
export const userJson = (extra: Record<string, JsonValue> = {}) => ({
  id: 7,
  email: 'ada@zephyrix.test',
  display_name: 'Ada',
  role: 'member',
  avatar_id: null,
  avatar_url: null,
  ...extra,
});

/**
 * The default token applies only when the argument is undefined; passing null gives a session
 * whose token is null.
 */
export const sessionJson = (
  token: string | null = 'tok-1',
  extra: { account_created?: boolean; user?: Record<string, JsonValue> } = {},
) => ({
  user: userJson(extra.user),
  session: { token, authentication_method: 'password' },
  account_created: extra.account_created ?? false,
});

export const pairingJson = (extra: Record<string, JsonValue> = {}) => ({
  pairing_id: 'p-1',
  activation_url: 'https://zephyrix.test/connect-tv#zxp1_' + 'a'.repeat(43),
  expires_at: '2026-01-01T00:05:00Z',
  poll_after_seconds: 5,
  ...extra,
});

/** AuthRepository over the real API client, a scripted service and in-memory guest stores. */
export async function authFixture(options: { storedToken?: string; loadConfig?: boolean } = {}) {
  const platform = createMemoryPlatform();
  // Seeding has to come before `tokens.load()` below, which copies the stored value into memory
  // once.
  if (options.storedToken !== undefined)
    platform.secureStore.values.set(SESSION_TOKEN_KEY, options.storedToken);
  const server = new ScriptedFetch(() => jsonResponse(200, sessionJson()));
  const tokens = new SessionTokenStore(platform.secureStore);
  await tokens.load();
  const http = createApiHttpClient({
    fetch: server.fetch,
    baseUrl: 'https://api.test',
    sessionTokens: tokens,
  });
  const configHolder = new AppConfigHolder();
  // With `loadConfig: false` the holder stays empty, for tests of what happens before the
  // configuration arrives.
  if (options.loadConfig ?? true) configHolder.set(parseAppConfig(configDocument() as JsonValue));
  const google = new MemoryGoogleSignIn().register(platform.channels);
  const guest = {
    myList: [] as JsonInput[],
    progress: [] as JsonInput[],
    myListHandedOver: [] as JsonInput[][],
  };
  const repository = new AuthRepository({
    apiClient: new ApiClient(http),
    configHolder,
    googleSignIn: new GoogleSignInClient(platform.channels),
    // The guest lists are copied on the way out and the handed-over rows on the way in, so later
    // changes to one array don't show in the other.
    exportGuestMyList: async () => [...guest.myList],
    exportGuestWatchProgress: async () => [...guest.progress],
    guestMyListHandedOver: async (rows) => {
      guest.myListHandedOver.push([...rows]);
    },
    logger: platform.logger,
  });
  // Index -1 is the latest request. A request without a body, or no request at all, reads as null
  // here, while `pathOf` throws when there is no such request.
  const bodyOf = (index = -1) => JSON.parse(server.requests.at(index)?.body ?? 'null') as unknown;
  const pathOf = (index = -1) => new URL(server.requests.at(index)!.url).pathname;
  return { platform, server, tokens, configHolder, google, guest, repository, bodyOf, pathOf };
}
