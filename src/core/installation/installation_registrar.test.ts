import { createHash } from 'node:crypto';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { PlatformError } from '@/platform';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { APP_ERROR_MESSAGES, GENERIC_ERROR_MESSAGE } from '@/core/errors/app_error_codes';
import { registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors/app_error_mapping';
import { HttpErrorMapper } from '@/core/errors/http_error_mapper';
import { jsonResponse } from '@/core/http/testing/scripted_fetch';

import { InstallationCredentials, InstallationCredentialsStore } from './installation_credentials';
import { registrationProofText } from './registration_proof';
import { CHALLENGE, DEVICE_NOW, installationFixture, pathsOf } from './testing/installation_fixture';

// The mappers are registered outside the fixture, so they are taken back after each test to keep
// one test from affecting the next.
beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => resetAppErrorMappers());

const CHALLENGE_PATH = '/api/v1/install/challenge';
const REGISTER_PATH = '/api/v1/install/register';
/**
 * Ids and offset all differ from the `inst-1`, `key-1` and 0 of a fresh registration, so a result
 * shows at once whether it was reused or newly issued.
 */
const STORED = new InstallationCredentials('inst-old', 'key-old', 7);

/**
 * Hashes the challenge's decoded bytes, not its base64url text. It is worked out here with Node's
 * own functions, so the proof is not checked against the helpers that build it.
 */
const expectedDigest = (challenge: string) =>
  createHash('sha256').update(Buffer.from(challenge, 'base64url')).digest('base64url');

describe('InstallationRegistrar.register', () => {
  it.each([
    [false, 'a phone'],
    [true, 'a television'],
  ])('registers %s key against the challenge and stores what the service issued (%s)', async (isTv) => {
    const { registrar, server, keystore, store } = await installationFixture({ isTelevision: isTv });
    const result = await registrar.register()();

    expect(result._unsafeUnwrap()).toEqual(new InstallationCredentials('inst-1', 'key-1', 0));
    expect(store.read()).toEqual(new InstallationCredentials('inst-1', 'key-1', 0));
    expect(pathsOf(server.requests)).toEqual([CHALLENGE_PATH, REGISTER_PATH]);
    // `version_code` must be a number: the registrar parses the build number's text before it
    // sends it.
    expect(JSON.parse(server.requests[0]!.body!)).toEqual({
      platform: 'android',
      package_name: 'app.zephyrix.mobile',
      version_name: '1.4.0',
      version_code: 42,
    });
    // The challenge reaches the keystore as received, still encoded, and only a television allows
    // the basic fallback.
    expect(keystore.callsOf('generateAttestedKey')).toEqual([
      { challenge: CHALLENGE, allow_basic_fallback: isTv },
    ]);
    const proof = ['ZEPHYRIX-INSTALL-REGISTER-V1', 'ch-1', expectedDigest(CHALLENGE)].join('\n');
    expect(keystore.callsOf('sign')).toEqual([{ message: proof }]);
    // The 1 in `certificate-1` and in `signature-1` is the memory keystore's key number, so the
    // chain and the proof are shown to come from the same key.
    expect(JSON.parse(server.requests[1]!.body!)).toEqual({
      challenge_id: 'ch-1',
      certificate_chain: [`certificate-1:${CHALLENGE}`, 'intermediate', 'root'],
      proof_signature: `signature-1:${proof}`,
    });
    // Neither request may carry signing headers: the ids they would name are only issued by the
    // answer to the second one.
    for (const request of server.requests) {
      expect(Object.keys(request.headers).filter((h) => h.startsWith('x-zephyrix-'))).toEqual([]);
    }
  });

  // '0' passes the digits-only pattern and is refused for being below 1. The others fail the
  // pattern, which matters because `Number` alone would turn '1.0' into 1 and ' 7' into 7.
  it.each(['0', '1.0', '', '-3', ' 7'])(
    'refuses the build number %j before anything is sent',
    async (buildNumber) => {
      const { registrar, server, keystore } = await installationFixture({ buildNumber });
      const error = (await registrar.register()())._unsafeUnwrapErr();
      expect([error.message, error.code]).toEqual([
        'The application build number is invalid.',
        'invalid-build-number',
      ]);
      // Both lists stay empty because the build number is checked before the challenge request and
      // before a key is generated.
      expect(server.requests).toEqual([]);
      expect(keystore.calls).toEqual([]);
    },
  );

  // A server 90,700 ms ahead is 90.7 s, cut to 90. One 90,700 ms behind gives -90, where rounding
  // down would give -91. A lead of 400 ms disappears into 0.
  it.each([
    ['ahead', 90_700, 90],
    ['behind', -90_700, -90],
    ['level', 400, 0],
  ])('takes the server time offset in whole seconds toward zero (server %s)', async (_, aheadMs, offset) => {
    const { registrar } = await installationFixture({ serverAheadMs: aheadMs });
    const credentials = (await registrar.register()())._unsafeUnwrap();
    // `Object.is` treats -0 and 0 as different, so the level case accepts only a plain 0.
    expect(Object.is(credentials.serverTimeOffsetSeconds, offset)).toBe(true);
  });

  it('reads a server time without a zone as device-local time', async () => {
    const { registrar, server } = await installationFixture();
    // The text is built from local-time getters, so reading it as UTC would shift the offset by
    // the machine's zone. On a machine set to UTC both readings agree and the test can't tell them
    // apart.
    const local = new Date(DEVICE_NOW + 90_700);
    const two = (n: number) => String(n).padStart(2, '0');
    const text =
      `${local.getFullYear()}-${two(local.getMonth() + 1)}-${two(local.getDate())}T` +
      `${two(local.getHours())}:${two(local.getMinutes())}:${two(local.getSeconds())}.700`;
    // Replacing `server.answer` replaces it for both requests, so the challenge has to be answered
    // here as well.
    server.answer = (request) =>
      request.url.endsWith(REGISTER_PATH)
        ? jsonResponse(200, { server_time: text, installation_id: 'i', key_id: 'k' })
        : jsonResponse(200, { challenge_id: 'ch-1', challenge: CHALLENGE });
    expect((await registrar.register()())._unsafeUnwrap().serverTimeOffsetSeconds).toBe(90);
  });

  it('reads a challenge with or without its closing "=" the same way', async () => {
    // These 26 characters carry 19 bytes, which is why the padded form closes with two "=".
    const padded = 'q83vEjRWeJCrze8SNFZ4kKvN7w==';
    const bare = 'q83vEjRWeJCrze8SNFZ4kKvN7w';
    const [a, b] = [await registrationProofText('c', padded), await registrationProofText('c', bare)];
    expect(a).toBe(b);
    expect(a.split('\n')[2]).toBe(expectedDigest(bare));
    // A SHA-256 digest has 32 bytes, which take 43 base64url characters once the padding is
    // dropped.
    expect(a.split('\n')[2]).toHaveLength(43);
    expect(a).not.toContain('=');
  });

  it.each([
    [
      'a certificate that is not a text',
      { certificate_chain: ['a', 7], strongbox_used: true },
      'Android returned an invalid certificate',
    ],
    [
      'a chain that is not a list',
      { certificate_chain: 'a' },
      'Android returned an invalid certificate chain',
    ],
    ['no attestation data', null, 'Android returned no attestation data'],
  ])('fails on %s with the format-error message', async (_, answer, cause) => {
    const { registrar, keystore, server, store } = await installationFixture();
    // Sets what the keystore hands back for the generated key, in place of a well-formed chain.
    keystore.attestation = () => answer;
    const error = (await registrar.register()())._unsafeUnwrapErr();
    expect([error.message, error.code]).toEqual([APP_ERROR_MESSAGES['format-error'], 'format-error']);
    // The exact reason survives only in the cause; the message itself is the general one for the
    // code.
    expect((error.cause as Error).message).toBe(cause);
    // Key generation comes between the two requests, so a bad answer from it ends the run before
    // the register request.
    expect(pathsOf(server.requests)).toEqual([CHALLENGE_PATH]);
    expect(store.read()).toBeUndefined();
  });

  // "+" and "/" belong to plain base64 but not to base64url. 'bad-time' is only a marker: it
  // selects a good challenge, so that the run gets as far as the register answer with its
  // unreadable time.
  it.each([
    ['a challenge that is not base64url', { challenge_id: 'c', challenge: 'a+b/' }],
    ['a challenge answer without an id', { challenge: CHALLENGE }],
    ['a register answer with an unreadable time', 'bad-time'],
  ])('ends on %s with a format error and stores nothing', async (_, answer) => {
    const { registrar, server, store } = await installationFixture();
    server.answer = (request) =>
      request.url.endsWith(REGISTER_PATH)
        ? jsonResponse(200, { server_time: 'yesterday', installation_id: 'i', key_id: 'k' })
        : jsonResponse(200, answer === 'bad-time' ? { challenge_id: 'ch-1', challenge: CHALLENGE } : answer);
    const error = (await registrar.register()())._unsafeUnwrapErr();
    expect(error.code).toBe('format-error');
    // Writing the credentials is the last step of a registration, so a failure in an earlier step
    // leaves the store as it was, here empty.
    expect(store.read()).toBeUndefined();
  });

  it('passes a keystore failure on as the generic message, and a failed status by its status', async () => {
    const first = await installationFixture();
    // Failures are set by method name. The key is generated normally and the run ends at the
    // proof, with the keystore's own wording kept out of the message.
    first.keystore.failing.set('sign', new PlatformError('KEYSTORE', 'Key user not authenticated'));
    const keystoreError = (await first.registrar.register()())._unsafeUnwrapErr();
    expect([keystoreError.message, keystoreError.code]).toEqual([GENERIC_ERROR_MESSAGE, undefined]);

    const second = await installationFixture();
    second.server.answer = (request) =>
      request.url.endsWith(REGISTER_PATH)
        ? jsonResponse(400, { error: { code: 'invalid_attestation', message: 'Not attested.' } })
        : jsonResponse(200, { challenge_id: 'ch-1', challenge: CHALLENGE });
    const statusError = (await second.registrar.register()())._unsafeUnwrapErr();
    // Here the message and code come from the error object in the answer's body, not from the bare
    // status 400.
    expect([statusError.message, statusError.code]).toEqual(['Not attested.', 'invalid_attestation']);
    expect(second.store.read()).toBeUndefined();
  });
});

describe('InstallationRegistrar.ensureRegistered', () => {
  it('returns the stored credentials unchanged, sending nothing, when the key is there too', async () => {
    const { registrar, server, keystore, store } = await installationFixture();
    await store.write(STORED);
    keystore.key = 5;
    expect((await registrar.ensureRegistered()())._unsafeUnwrap()).toEqual(STORED);
    expect(server.requests).toEqual([]);
    // Finding the key is enough: no signature is made and the service is not asked whether it
    // still knows the ids.
    expect(keystore.methods()).toEqual(['keyExists']);
  });

  // The last column is the exact order of keystore calls. `deleteKey` appears only when
  // `keyExists` said yes, and then before the new key is generated, because the old one belongs to
  // no stored ids.
  it.each([
    ['credentials without a key', true, false, ['keyExists', 'generateAttestedKey', 'sign']],
    ['a key without credentials', false, true, ['keyExists', 'deleteKey', 'generateAttestedKey', 'sign']],
    ['neither', false, false, ['keyExists', 'generateAttestedKey', 'sign']],
  ])('registers afresh from %s', async (_, hasCredentials, hasKey, methods) => {
    const { registrar, keystore, store } = await installationFixture();
    if (hasCredentials) await store.write(STORED);
    if (hasKey) keystore.key = 5;
    expect((await registrar.ensureRegistered()())._unsafeUnwrap()).toEqual(
      new InstallationCredentials('inst-1', 'key-1', 0),
    );
    expect(keystore.methods()).toEqual(methods);
    expect(store.read()?.installationId).toBe('inst-1');
  });

  it.each([
    ['unknown_installation', true],
    ['invalid_signature', false],
    ['stale_timestamp', false],
  ])('after a 401 %s on a signed call, the next load registers afresh: %s', async (code, afresh) => {
    const { registrar, keystore, store, server, apiClient } = await installationFixture();
    await store.write(STORED);
    keystore.key = 5;
    // The normal answers are set aside while the server refuses the signed call, then put back so
    // that a fresh registration can succeed.
    const service = server.answer;
    server.answer = () => jsonResponse(401, { error: { code, message: 'No.' } });
    expect((await apiClient.get('/api/v1/config', () => null)()).isErr()).toBe(true);
    server.answer = service;
    const loaded = (await registrar.ensureRegistered()())._unsafeUnwrap();
    expect(loaded.installationId).toBe(afresh ? 'inst-1' : 'inst-old');
    // The key was there all along, so it is deleted only if the stored credentials were passed
    // over. With the other two codes the installation keeps both its key and its ids.
    expect(keystore.methods().includes('deleteKey')).toBe(afresh);
    // Once per load: the load after a fresh registration signs with the new ids.
    await registrar.ensureRegistered()();
    // The count covers both loads. It stays at 1 after `unknown_installation`, since the new
    // registration ends the forgotten state and the second load finds usable credentials.
    expect(pathsOf(server.requests).filter((p) => p === REGISTER_PATH)).toHaveLength(afresh ? 1 : 0);
  });

  it('treats no answer to keyExists as no key', async () => {
    const { registrar, keystore, store, server } = await installationFixture();
    await store.write(STORED);
    keystore.key = 5;
    keystore.keyExistsAnswer = null;
    await registrar.ensureRegistered()();
    // There is no `deleteKey` although key 5 is present: without a yes from `keyExists`,
    // generation goes ahead directly.
    expect(keystore.methods()).toEqual(['keyExists', 'generateAttestedKey', 'sign']);
    expect(pathsOf(server.requests)).toEqual([CHALLENGE_PATH, REGISTER_PATH]);
  });

  // Clearing comes before registering, so old ids never outlive a failed attempt and the next load
  // tries again. The 503 meets the challenge request, which is why the keystore saw nothing after
  // `keyExists`.
  it('leaves the store cleared when the registration after the clearing fails', async () => {
    const { registrar, keystore, store, server } = await installationFixture();
    await store.write(STORED);
    server.answer = () => jsonResponse(503, {});
    const error = (await registrar.ensureRegistered()())._unsafeUnwrapErr();
    expect(error.code).toBe('http-503');
    expect(store.read()).toBeUndefined();
    expect(keystore.methods()).toEqual(['keyExists']);
  });

  it('lets a second caller wait for the registration that is running', async () => {
    const { registrar, keystore, server, store } = await installationFixture();
    let release!: () => void;
    // Holds the first run inside key generation until `release` is called, which keeps it
    // unfinished while the second call arrives.
    keystore.holds.set('generateAttestedKey', new Promise<void>((resolve) => (release = resolve)));
    const first = registrar.ensureRegistered()();
    await settle();
    const second = registrar.ensureRegistered()();
    release();
    const [a, b] = await Promise.all([first, second]);
    expect(a._unsafeUnwrap()).toEqual(b._unsafeUnwrap());
    expect(keystore.callsOf('generateAttestedKey')).toHaveLength(1);
    expect(pathsOf(server.requests)).toEqual([CHALLENGE_PATH, REGISTER_PATH]);
    expect(store.read()).toEqual(a._unsafeUnwrap());

    // Once it has ended, the next call runs on its own again.
    await registrar.ensureRegistered()();
    // One `keyExists` belongs to the shared run and one to this later call, which finds
    // credentials and key in place and stops there.
    expect(keystore.methods().filter((m) => m === 'keyExists')).toHaveLength(2);
  });
});

describe('InstallationCredentialsStore', () => {
  it('fails before it is opened, and reads an absent or odd offset as 0', async () => {
    const platform = createMemoryPlatform();
    const store = new InstallationCredentialsStore(platform.boxes);
    // `read` throws directly while `write` returns a rejected promise, hence the two forms of
    // assertion.
    expect(() => store.read()).toThrow('InstallationCredentialsStore is not initialized');
    await expect(store.write(STORED)).rejects.toThrow('InstallationCredentialsStore is not initialized');
    await store.open();
    const box = platform.boxes.box('installation_security');
    // The offset is stored as the text '12', not as a number, so it is read as 0 while the ids
    // beside it stay usable.
    await box.putAll({ installation_id: 'i', key_id: 'k', server_time_offset_seconds: '12' });
    expect(store.read()).toEqual(new InstallationCredentials('i', 'k', 0));
    await box.delete('key_id');
    // Ids count only as a pair: with the key id gone, the whole entry reads as absent.
    expect(store.read()).toBeUndefined();
  });

  it('keeps what it had when a write fails', async () => {
    const platform = createMemoryPlatform();
    const store = new InstallationCredentialsStore(platform.boxes);
    await store.open();
    await store.write(STORED);
    // Set only after STORED is in the box, so the two failures below have something to lose.
    // Clearing fails in the same way as writing.
    platform.boxes.box('installation_security').failWrites = new Error('disk full');
    await expect(store.write(new InstallationCredentials('a', 'b', 1))).rejects.toThrow('disk full');
    await expect(store.clear()).rejects.toThrow('disk full');
    expect(store.read()).toEqual(STORED);
  });
});
