/*
 * Binds an app's key to an installation in two steps. `issueChallenge` checks the app's identity
 * and stores a random value with an expiry; `register` takes that entry out, has the certificate
 * chain checked against it, and then checks the proof signature with the key the chain yields. The
 * result goes into a map that the request verifier reads on lookup, so a new registration counts
 * at once. All of it lives in memory and is gone after a restart. Refusals are thrown as
 * RegistrationError with an HTTP status and a code.
 */
import { randomBytes, randomUUID, type KeyObject, verify } from 'node:crypto';

import { type AttestationPolicy, AttestationError, verifyAttestation } from './attestation';
import { decodeBase64, decodeBase64Url, sha256 } from './encoding';
import { type RegisteredKey, RequestVerifier } from './request_verifier';

/**
 * First line of the signed text, so a signature made for registration cannot pass for one over
 * another kind of message. The app has to sign the same text byte for byte.
 */
export const INSTALL_REGISTER_TAG = 'ZEPHYRIX-INSTALL-REGISTER-V1';
export const CHALLENGE_LIFETIME_MS = 5 * 60_000;
/**
 * Bounds the memory that unanswered challenges can take; past it the oldest gives way to the new
 * one.
 */
const MAX_OPEN_CHALLENGES = 1000;

export class RegistrationError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'RegistrationError';
  }
}

export interface AppIdentity {
  readonly packageName: string;
  readonly minimumVersionCode: number;
}

interface OpenChallenge {
  readonly challenge: string;
  readonly expiresAt: number;
  readonly packageName: string;
  readonly versionCode: number;
}

export interface Installation extends RegisteredKey {
  readonly installationId: string;
  readonly packageName: string;
  readonly versionCode: number;
  readonly securityLevel: string;
  readonly registeredAt: number;
}

/** The text the new key must have signed: the tag, the challenge id and the challenge's digest. */
export function registrationProofText(challengeId: string, challenge: string): string {
  // Text that is not base64url is hashed as zero bytes instead of throwing. Challenges issued
  // below are base64url, so they decode.
  const bytes = decodeBase64Url(challenge) ?? Buffer.alloc(0);
  return [INSTALL_REGISTER_TAG, challengeId, sha256(bytes).toString('base64url')].join('\n');
}

/**
 * Throws, so the checks that call it need no return. The compiler does not narrow types after a
 * call to an arrow function without an annotated type, hence the casts and "!" further down.
 */
const bad = (code: string, message: string, status = 400): never => {
  throw new RegistrationError(status, code, message);
};

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** One-time challenges, registered installations, and the verifier of their signed requests. */
export class InstallationRegistry {
  readonly #challenges = new Map<string, OpenChallenge>();
  readonly installations = new Map<string, Installation>();
  /**
   * The lookup runs at each verification, not here, so the verifier sees later registrations
   * without being told.
   */
  readonly verifier = new RequestVerifier({ keys: (id) => this.installations.get(id) });
  challengesIssued = 0;
  registrations = 0;

  constructor(
    private readonly identity: AppIdentity,
    private readonly policy: AttestationPolicy,
  ) {}

  issueChallenge(body: unknown, nowMs: number): { challenge_id: string; challenge: string } {
    if (!isRecord(body)) bad('invalid_request', 'The request body must be a JSON object.');
    const { platform, package_name, version_name, version_code } = body as Record<string, unknown>;
    if (platform !== 'android') bad('unsupported_platform', 'This platform is not supported.');
    if (package_name !== this.identity.packageName)
      bad('unknown_application', 'This application is not known to the service.', 403);
    if (typeof version_name !== 'string' || version_name === '')
      bad('invalid_request', 'version_name must be a non-empty text.');
    // isSafeInteger is false for a text such as "3", so the comparison after it runs on a real
    // number.
    if (!Number.isSafeInteger(version_code) || (version_code as number) < this.identity.minimumVersionCode)
      bad('unsupported_version', 'This version of the app is no longer supported. Please update it.', 426);

    // Expired entries go first, so a live challenge is dropped only if the map is still full.
    // Deleting from a Map while iterating over it is well defined.
    for (const [id, open] of this.#challenges) if (open.expiresAt <= nowMs) this.#challenges.delete(id);
    if (this.#challenges.size >= MAX_OPEN_CHALLENGES) {
      // A Map iterates in insertion order, so its first key is the oldest challenge.
      const oldest = this.#challenges.keys().next().value;
      if (oldest !== undefined) this.#challenges.delete(oldest);
    }
    const challengeId = `ch_${randomUUID()}`;
    const challenge = randomBytes(32).toString('base64url');
    this.#challenges.set(challengeId, {
      challenge,
      expiresAt: nowMs + CHALLENGE_LIFETIME_MS,
      packageName: package_name as string,
      versionCode: version_code as number,
    });
    this.challengesIssued += 1;
    return { challenge_id: challengeId, challenge };
  }

  register(body: unknown, nowMs: number): Installation {
    if (!isRecord(body)) bad('invalid_request', 'The request body must be a JSON object.');
    const { challenge_id, certificate_chain, proof_signature } = body as Record<string, unknown>;
    const open = typeof challenge_id === 'string' ? this.#challenges.get(challenge_id) : undefined;
    if (!open) bad('invalid_challenge', 'The registration challenge is unknown or was already used.');
    // One use, whatever the outcome: a failed attempt cannot be retried with the same challenge.
    this.#challenges.delete(challenge_id as string);
    // Checked after the delete, so an expired challenge is also gone for good.
    if (open!.expiresAt <= nowMs) bad('challenge_expired', 'The registration challenge has expired.');

    let publicKey: KeyObject;
    let securityLevel: string;
    try {
      ({ publicKey, securityLevel } = verifyAttestation(
        certificate_chain,
        open!.challenge,
        nowMs,
        this.policy,
      ));
    } catch (error) {
      // Refusals by the attestation check become a 400 with their own code; any other error is
      // passed on unchanged.
      if (error instanceof AttestationError) bad(error.code, error.message);
      throw error;
    }
    const signature = typeof proof_signature === 'string' ? decodeBase64(proof_signature) : undefined;
    const proof = Buffer.from(registrationProofText(challenge_id as string, open!.challenge), 'utf8');
    // A missing or badly encoded signature ends here before the crypto call. The signature is
    // expected in DER form, not as raw r and s.
    if (!signature || !verify('sha256', proof, { key: publicKey!, dsaEncoding: 'der' }, signature))
      bad('invalid_proof', 'The registration proof is not signed by the attested key.');

    // Package and version come from the stored challenge, not from this request's body, so they
    // are the values checked at issue.
    const installation: Installation = {
      installationId: randomUUID(),
      keyId: `key_${randomBytes(12).toString('hex')}`,
      publicKey: publicKey!,
      packageName: open!.packageName,
      versionCode: open!.versionCode,
      securityLevel: securityLevel!,
      registeredAt: nowMs,
    };
    this.installations.set(installation.installationId, installation);
    this.registrations += 1;
    return installation;
  }
}
