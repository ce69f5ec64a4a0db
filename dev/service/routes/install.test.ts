/*
 * Tests registration and signed requests from the client's side, against one test service that is
 * reset before each test. `registerInstallation` obtains a challenge, proves possession of a key
 * and returns the identity, which `signedGet` then uses to sign requests. The tests use those two
 * steps to check which requests are let through, how the service clock counts, and how controls
 * change the configuration.
 */
import { createHash } from 'node:crypto';

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { registrationProofText } from '../installation/registration';
import { attestedKey, signText, type TestKey } from '../testing/installation_keys';
import { send, startTestService, type TestService } from '../testing/service_client';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ testMode: true });
});
afterAll(() => service.stop());
// Clears what the previous test left behind, such as a moved clock, revoked installations or a
// changed configuration.
beforeEach(async () => {
  await send(service, '/__control/reset', { method: 'POST' });
});

const json = { 'content-type': 'application/json' };
const post = (target: string, body: unknown) =>
  send(service, target, { method: 'POST', headers: json, body: JSON.stringify(body) });

interface Registered {
  readonly installationId: string;
  readonly keyId: string;
  readonly key: TestKey;
}

/**
 * The order is fixed: the key is attested for the challenge, so the challenge must come first, and
 * the proof needs both that key and the challenge id.
 */
async function registerInstallation(): Promise<Registered> {
  const challenge = (
    await post('/api/v1/install/challenge', {
      platform: 'android',
      package_name: 'app.zephyrix.mobile',
      version_name: '1.0.0',
      version_code: 1,
    })
  ).json() as { challenge_id: string; challenge: string };
  const key = await attestedKey(challenge.challenge);
  const proof = await signText(key.keys, registrationProofText(challenge.challenge_id, challenge.challenge));
  const reply = await post('/api/v1/install/register', {
    challenge_id: challenge.challenge_id,
    certificate_chain: key.chain,
    proof_signature: proof,
  });
  expect(reply.status).toBe(200);
  const answer = reply.json() as { server_time: string; installation_id: string; key_id: string };
  // Compares the service's clock with the local one, so this helper fails once `service_clock` has
  // moved the time by more than five seconds.
  expect(Math.abs(Date.parse(answer.server_time) - Date.now())).toBeLessThan(5000);
  return { installationId: answer.installation_id, keyId: answer.key_id, key };
}

/**
 * Gives each request an id of its own. It is padded to fill the last group of a UUID: 1 becomes
 * `000000000001`. It keeps counting across tests.
 */
let nextId = 0;

/**
 * `timestamp` is in whole seconds, not milliseconds; callers pass their own to act as a client
 * with a different clock.
 */
async function signedGet(who: Registered, target: string, timestamp = Math.floor(Date.now() / 1000)) {
  // The base only lets `URL` parse a relative target; its host does not enter the signed text.
  const url = new URL(target, 'https://x.invalid');
  const requestId = `6c1d2e3f-4a5b-4c6d-8e7f-${String(++nextId).padStart(12, '0')}`;
  // Pairs are encoded and then sorted, so `version=1.0.0&platform=android` is signed as
  // `platform=android&version=1.0.0`, while the request itself keeps its original order.
  const query = [...url.searchParams]
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .sort()
    .join('&');
  // The order of these lines is part of the signature: the service must arrive at the same text,
  // so moving or dropping one makes the check fail. The path and the query are separate lines.
  const text = [
    'ZEPHYRIX-SIGNED-REQUEST-V1',
    who.installationId,
    who.keyId,
    String(timestamp),
    requestId,
    'GET',
    url.pathname,
    query,
    createHash('sha256').update('').digest('hex'),
  ].join('\n');
  return send(service, target, {
    headers: {
      'x-zephyrix-installation-id': who.installationId,
      'x-zephyrix-key-id': who.keyId,
      'x-zephyrix-timestamp': String(timestamp),
      'x-zephyrix-request-id': requestId,
      'x-zephyrix-signature': await signText(who.key.keys, text),
    },
  });
}

/**
 * Returns the parsed answer without looking at the status, so a refused control only shows in the
 * expectations that follow.
 */
const control = async (name: string, body: unknown = {}) => (await post(`/__control/${name}`, body)).json();
const errorCode = (reply: { json(): unknown }) => (reply.json() as { error: { code: string } }).error.code;

describe('installation routes', () => {
  it('registers an installation whose signed requests then pass, and counts it', async () => {
    const who = await registerInstallation();
    // The parameters are deliberately out of alphabetical order, so passing also shows that the
    // query's order does not affect the signature check.
    const config = await signedGet(who, '/api/v1/config?version=1.0.0&platform=android');
    expect(config.status).toBe(200);
    expect(config.json()).toMatchObject({
      app_name: 'Zephyrix',
      config: { maintenance: { enabled: false } },
    });
    // `toEqual` makes the counts exact: one registration and one challenge, with no others left
    // from elsewhere.
    expect(await control('installations')).toEqual({
      registrations: 1,
      challenges_issued: 1,
      installation_ids: [who.installationId],
    });
  });

  it('answers 401 with an error body to unsigned, stale or revoked requests, and lets health through', async () => {
    const who = await registerInstallation();
    const unsigned = await send(service, '/api/v1/config?platform=android&version=1');
    expect([unsigned.status, errorCode(unsigned)]).toEqual([401, 'missing_signature']);
    // Correctly signed but 900 seconds old, so its age alone is what gets it refused.
    const stale = await signedGet(
      who,
      '/api/v1/config?platform=android&version=1',
      Math.floor(Date.now() / 1000) - 900,
    );
    expect([stale.status, errorCode(stale)]).toEqual([401, 'stale_timestamp']);
    expect((await send(service, '/api/v1/health')).status).toBe(200);

    await control('revoke_installations');
    // The same key and a fresh timestamp worked before the control ran; now the installation is no
    // longer known.
    const revoked = await signedGet(who, '/api/v1/config?platform=android&version=1');
    expect([revoked.status, errorCode(revoked)]).toEqual([401, 'unknown_installation']);
  });

  it('checks timestamps against its own clock, as moved by the clock control', async () => {
    const who = await registerInstallation();
    // Has to follow the registration, whose time check would fail with the service an hour ahead.
    await control('service_clock', { offset_seconds: 3600 });
    const now = Math.floor(Date.now() / 1000);
    // The local time is now 3600 seconds behind the service and is refused; adding those 3600
    // seconds matches its clock again.
    expect((await signedGet(who, '/api/v1/config?platform=android&version=1', now)).status).toBe(401);
    expect((await signedGet(who, '/api/v1/config?platform=android&version=1', now + 3600)).status).toBe(200);
  });

  it('switches the configuration until reset', async () => {
    // The controls run before the registration, so this also shows that registering leaves the
    // changed configuration in place.
    await control('config_maintenance', { enabled: true });
    await control('config_versions', { minimum_supported_version: '9.0.0' });
    await control('config_ott', { enabled: false });
    await control('config_smartlink', {
      enabled: true,
      watch_enabled: true,
      watch_url_1: 'https://s.test/w',
    });
    await control('config_announcement', { enabled: true, id: 'a-2' });
    await control('config_telegram_join', { enabled: true });
    const who = await registerInstallation();
    const changed = (await signedGet(who, '/api/v1/config?platform=android&version=1')).json() as {
      minimum_supported_version: string;
      config: Record<string, Record<string, unknown>>;
    };
    expect(changed.minimum_supported_version).toBe('9.0.0');
    expect(changed.config.maintenance).toEqual({ enabled: true });
    expect(changed.config.general!.ott_enabled).toBe(false);
    // `daily_cap` was not sent, so finding it here shows that the control merged into the section
    // and did not replace it. The `title` and `interval_days` below show the same for their
    // sections.
    expect(changed.config.smartlink).toMatchObject({
      enabled: true,
      watch_url_1: 'https://s.test/w',
      daily_cap: 5,
    });
    expect(changed.config.announcement).toMatchObject({ enabled: true, id: 'a-2', title: 'Welcome' });
    expect(changed.config.telegram_join).toMatchObject({ enabled: true, interval_days: 7 });

    // Only the service state is reset; the process keeps running, and the configuration must come
    // back as the fixture has it.
    await send(service, '/__control/reset', { method: 'POST' });
    const again = await registerInstallation();
    const reset = (await signedGet(again, '/api/v1/config?platform=android&version=1')).json() as {
      config: { maintenance: unknown };
    };
    expect(reset.config.maintenance).toEqual({ enabled: false });
  });

  it('refuses a configuration request without the platform', async () => {
    const who = await registerInstallation();
    // The request is properly signed and has a version, so the missing platform is the one reason
    // left for the 400.
    const reply = await signedGet(who, '/api/v1/config?version=1');
    expect([reply.status, errorCode(reply)]).toEqual([400, 'unsupported_platform']);
  });
});
