/*
 * Builds a ready-made test setup in which an installation registrar and a signing HTTP client run
 * against an in-memory platform and a scripted service. Both share one opened credentials store
 * and one security channel, so what the registrar saves is what the client signs with. Requests go
 * through the signed client to the scripted fetch, which picks its answer from the end of the URL
 * path. The function hands back the parts as well, so a test can change or inspect them between
 * calls.
 */
import { createMemoryPlatform, MemoryInstallSecurity } from '@/platform/memory';

import { ApiClient } from '@/core/http';
import { jsonResponse, ScriptedFetch, type RecordedRequest } from '@/core/http/testing/scripted_fetch';
import { TestSessionTokens } from '@/core/http/testing/session_tokens';

import { InstallSecurityChannel } from '../install_security_channel';
import { InstallationCredentialsStore } from '../installation_credentials';
import { InstallationRegistrar } from '../installation_registrar';
import { createSignedApiHttpClient } from '../signed_api_http_client';

/**
 * Date.UTC counts months from zero, so this is noon on 1 March 2026.
 */
export const DEVICE_NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
export const CHALLENGE = 'q83vEjRWeJCrze8SNFZ4kKvN7xI0VniQ'; // 24 bytes, base64url

export interface FixtureOptions {
  readonly baseUrl?: string;
  readonly isTelevision?: boolean;
  readonly buildNumber?: string;
  /** How far the service's clock is ahead of the device, in ms. */
  readonly serverAheadMs?: number;
}

/** A registrar and a signed API client over the memory host and a scripted service. */
export async function installationFixture(options: FixtureOptions = {}) {
  const platform = createMemoryPlatform({ now: DEVICE_NOW });
  const keystore = new MemoryInstallSecurity(platform.channels);
  const store = new InstallationCredentialsStore(platform.boxes);
  // The store is opened before the client and the registrar receive it, so neither can meet it
  // unopened.
  await store.open();
  const channel = new InstallSecurityChannel(platform.channels);
  const sessionTokens = new TestSessionTokens();
  const serverAheadMs = options.serverAheadMs ?? 0;
  // Counted per fixture: a first registration yields inst-1 and key-1, a second inst-2 and key-2,
  // which lets a test tell a fresh registration from a reused one.
  let registrations = 0;
  const server = new ScriptedFetch((request) =>
    serviceAnswer(request, DEVICE_NOW + serverAheadMs, () => ++registrations),
  );
  const http = createSignedApiHttpClient({
    fetch: server.fetch,
    baseUrl: options.baseUrl ?? 'https://api.test',
    sessionTokens,
    credentials: store,
    channel,
    random: platform.random,
    clock: platform.clock,
  });
  const apiClient = new ApiClient(http);
  const registrar = new InstallationRegistrar({
    apiClient,
    channel,
    store,
    isTelevision: options.isTelevision ?? false,
    clock: platform.clock,
    packageInfo: {
      packageName: 'app.zephyrix.mobile',
      versionName: '1.4.0',
      buildNumber: options.buildNumber ?? '42',
    },
  });
  return { platform, keystore, store, channel, server, http, apiClient, registrar, sessionTokens };
}

function serviceAnswer(
  request: RecordedRequest,
  serverNow: number,
  nextRegistration: () => number,
): Response {
  const path = new URL(request.url).pathname;
  // Matching the path's end keeps this working when a test passes a base URL with a path prefix.
  if (path.endsWith('/install/challenge'))
    return jsonResponse(200, { challenge_id: 'ch-1', challenge: CHALLENGE });
  if (path.endsWith('/install/register')) {
    const n = nextRegistration();
    return jsonResponse(200, {
      server_time: new Date(serverNow).toISOString(),
      installation_id: `inst-${n}`,
      key_id: `key-${n}`,
    });
  }
  // Any other path succeeds, whether or not the request was signed.
  return jsonResponse(200, { ok: true });
}

/** The paths the scripted service saw, in order. */
export const pathsOf = (requests: readonly RecordedRequest[]): string[] =>
  requests.map((request) => new URL(request.url).pathname);
