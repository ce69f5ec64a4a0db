/*
 * Runs the registration flow against a real InstallationRegistry with freshly made keys and
 * certificate chains. A helper issues a challenge, attests a key for it and signs the proof, and
 * the tests then alter one part of the resulting body and compare the error code. The clock is a
 * fixed number passed into each call, so expiry is tested without waiting.
 */
import { describe, expect, it } from 'vitest';

import { attestedKey, signText } from '../testing/installation_keys';

import { type AttestationPolicy } from './attestation';
import { CHALLENGE_LIFETIME_MS, InstallationRegistry, registrationProofText } from './registration';

const NOW = Date.UTC(2026, 2, 1, 12, 0, 0);
const IDENTITY = { packageName: 'app.zephyrix.mobile', minimumVersionCode: 3 };
/**
 * With no trusted roots, it is the software flag that lets the generated test chains pass; the
 * strict case below turns it off.
 */
const SOFTWARE_OK: AttestationPolicy = { trustedRoots: [], acceptSoftwareAttestation: true };
const CHALLENGE_BODY = {
  platform: 'android',
  package_name: 'app.zephyrix.mobile',
  version_name: '1.0.0',
  version_code: 3,
};

/**
 * Returns a body that would register as it stands, plus the pieces a test needs to replace one
 * part of it.
 */
async function setUp(policy = SOFTWARE_OK) {
  const registry = new InstallationRegistry(IDENTITY, policy);
  const { challenge_id, challenge } = registry.issueChallenge(CHALLENGE_BODY, NOW);
  const key = await attestedKey(challenge);
  const proof = await signText(key.keys, registrationProofText(challenge_id, challenge));
  const body = { challenge_id, certificate_chain: key.chain, proof_signature: proof };
  return { registry, challenge_id, challenge, key, body };
}

/**
 * Turns an outcome into one comparable string: the error's code, or "accepted" when nothing was
 * thrown. An error without a code gives undefined, which matches none of the expected codes.
 */
const failure = (work: () => unknown) => {
  try {
    work();
  } catch (error) {
    return (error as { code?: string }).code;
  }
  return 'accepted';
};

describe('InstallationRegistry', () => {
  it('registers a key attested for its challenge, once per challenge', async () => {
    const { registry, body } = await setUp();
    const installation = registry.register(body, NOW + 1000);
    expect(installation).toMatchObject({ securityLevel: 'software', versionCode: 3 });
    // The map must be keyed by the installation id, since the request verifier looks keys up that
    // way.
    expect(registry.installations.get(installation.installationId)?.keyId).toBe(installation.keyId);
    expect(registry.registrations).toBe(1);
    // The first call removed the challenge, so an identical body is now unknown.
    expect(failure(() => registry.register(body, NOW + 2000))).toBe('invalid_challenge');
  });

  it.each([
    ['another platform', { platform: 'ios' }, 'unsupported_platform'],
    ['another package', { package_name: 'app.other' }, 'unknown_application'],
    ['an old build', { version_code: 2 }, 'unsupported_version'],
    ['a build number that is a text', { version_code: '3' }, 'unsupported_version'],
    ['no version name', { version_name: '' }, 'invalid_request'],
  ])('issues no challenge to %s', (_, change, code) => {
    const registry = new InstallationRegistry(IDENTITY, SOFTWARE_OK);
    expect(failure(() => registry.issueChallenge({ ...CHALLENGE_BODY, ...change }, NOW))).toBe(code);
    // The counter rises after the checks, so a refused request leaves it at zero.
    expect(registry.challengesIssued).toBe(0);
  });

  it('refuses an expired challenge, and it stays used', async () => {
    const { registry, body } = await setUp();
    // Expiry is inclusive: at exactly NOW plus the lifetime the challenge no longer counts as
    // open.
    expect(failure(() => registry.register(body, NOW + CHALLENGE_LIFETIME_MS))).toBe('challenge_expired');
    // The clock is back inside the lifetime here, so the refusal shows that the expired attempt
    // used the challenge up.
    expect(failure(() => registry.register(body, NOW))).toBe('invalid_challenge');
  });

  it('refuses a key attested for another challenge, or a proof from another key', async () => {
    const first = await setUp();
    const other = await attestedKey('another-challenge');
    const mismatch = { ...first.body, certificate_chain: other.chain };
    // The proof is left as it was. The attestation is checked before the proof, so the mismatch is
    // what gets reported.
    expect(failure(() => first.registry.register(mismatch, NOW))).toBe('challenge_mismatch');

    // A new registry and challenge are needed because the refusal above consumed the first one.
    // This time the chain is right and the signature comes from the other key.
    const second = await setUp();
    const foreign = await signText(other.keys, registrationProofText(second.challenge_id, second.challenge));
    expect(failure(() => second.registry.register({ ...second.body, proof_signature: foreign }, NOW))).toBe(
      'invalid_proof',
    );
    expect(first.registry.registrations + second.registry.registrations).toBe(0);
  });

  it('refuses a tampered certificate, a malformed chain, and software keys where they are not trusted', async () => {
    const tampered = await setUp();
    const der = Buffer.from(tampered.key.chain[0]!, 'base64');
    // Flips one bit near the end, where a certificate keeps its signature value. The length stays
    // the same, so the DER structure still reads.
    der.writeUInt8(der.readUInt8(der.length - 5) ^ 0x01, der.length - 5);
    const chain = [der.toString('base64')];
    expect(
      failure(() => tampered.registry.register({ ...tampered.body, certificate_chain: chain }, NOW)),
    ).toBe('invalid_attestation');

    const malformed = await setUp();
    expect(
      failure(() => malformed.registry.register({ ...malformed.body, certificate_chain: ['AAAA'] }, NOW)),
    ).toBe('invalid_attestation');

    // The same kind of body that registers in the first test, refused here by policy alone.
    const strict = await setUp({ trustedRoots: [], acceptSoftwareAttestation: false });
    expect(failure(() => strict.registry.register(strict.body, NOW))).toBe('untrusted_attestation');
  });

  it('accepts a certificate that starts later than its clock, since the device clock may run ahead', async () => {
    const registry = new InstallationRegistry(IDENTITY, SOFTWARE_OK);
    const { challenge_id, challenge } = registry.issueChallenge(CHALLENGE_BODY, NOW);
    // The certificate begins one hour (3,600,000 ms) after the time given to the registry.
    const key = await attestedKey(challenge, new Date(NOW + 3_600_000));
    const proof = await signText(key.keys, registrationProofText(challenge_id, challenge));
    expect(
      failure(() =>
        registry.register({ challenge_id, certificate_chain: key.chain, proof_signature: proof }, NOW),
      ),
    ).toBe('accepted');
  });
});
