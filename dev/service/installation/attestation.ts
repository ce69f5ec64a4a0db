/*
 * Decides whether a certificate chain vouches for a key, and returns that key with the security
 * level its attestation states. The chain is decoded, checked for dates and followed signature by
 * signature to its root before the attestation record is dug out of the first certificate's DER.
 * Trust in the root, the key type and the challenge are judged last. Refusals are thrown as
 * AttestationError, whose code tells a bad chain from an untrusted one or a wrong challenge.
 */
import { type KeyObject, X509Certificate } from 'node:crypto';

import { childrenOf, contentOf, DerError, objectIdentifierText, readTlv } from './der';
import { decodeBase64 } from './encoding';

export const KEY_ATTESTATION_OID = '1.3.6.1.4.1.11129.2.1.17';
const MAX_CHAIN_LENGTH = 10;

export type SecurityLevel = 'software' | 'trusted_environment' | 'strongbox';
/**
 * The position is the number encoded in the record (0, 1, 2), so the order must not change.
 */
const SECURITY_LEVELS: readonly SecurityLevel[] = ['software', 'trusted_environment', 'strongbox'];

export class AttestationError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'AttestationError';
  }
}

export interface AttestationPolicy {
  /** DER of the roots a hardware chain must end in. The local service has none. */
  readonly trustedRoots: readonly Buffer[];
  /** A single self-signed certificate at security level "software": what a browser can give. */
  readonly acceptSoftwareAttestation: boolean;
}

export interface AttestedKey {
  readonly publicKey: KeyObject;
  readonly securityLevel: SecurityLevel;
}

const invalid = (message: string) => new AttestationError('invalid_attestation', message);

function readKeyDescription(certificate: X509Certificate): {
  securityLevel: SecurityLevel;
  challenge: Buffer;
} {
  const der = certificate.raw;
  try {
    const [tbs] = childrenOf(der, readTlv(der, 0));
    if (!tbs) throw new DerError('No certificate body');
    // Tag 0xa3 is the explicit [3] field that holds a certificate's extensions. Without it the
    // loop below has nothing to visit and the certificate counts as carrying no attestation.
    const wrapper = childrenOf(der, tbs).find((tlv) => tlv.tag === 0xa3);
    const [extensions] = wrapper ? childrenOf(der, wrapper) : [];
    for (const extension of extensions ? childrenOf(der, extensions) : []) {
      const parts = childrenOf(der, extension);
      if (objectIdentifierText(der, parts[0]!) !== KEY_ATTESTATION_OID) continue;
      // An optional critical flag may sit between the identifier and the value, so the value is
      // taken from the end. Its content is DER again, hence the second readTlv.
      const value = parts.at(-1)!;
      const record = readTlv(der, value.contentStart, value.end);
      const fields = childrenOf(der, record);
      const level = fields[1];
      const challenge = fields[4];
      if (level?.tag !== 0x0a || challenge?.tag !== 0x04) throw new DerError('Unexpected attestation record');
      // A byte of 2 gives "strongbox"; 3 or more, or an empty field (index -1), finds no entry and
      // is refused below.
      const securityLevel = SECURITY_LEVELS[contentOf(der, level)[0] ?? -1];
      if (!securityLevel) throw new DerError('Unknown security level');
      return { securityLevel, challenge: Buffer.from(contentOf(der, challenge)) };
    }
  } catch (error) {
    if (error instanceof DerError) throw invalid('The key attestation record cannot be read.');
    throw error;
  }
  throw invalid('The certificate carries no key attestation.');
}

/**
 * Checks a certificate chain as a phone or a browser sends it: each certificate signed by the
 * next, all valid now, ending in a trusted root (or, for a software attestation, self-signed);
 * the first certificate's key is P-256 and its attestation names the challenge we issued.
 */
export function verifyAttestation(
  chain: unknown,
  challenge: string,
  nowMs: number,
  policy: AttestationPolicy,
): AttestedKey {
  if (!Array.isArray(chain) || chain.length === 0 || chain.length > MAX_CHAIN_LENGTH)
    throw invalid('The certificate chain must be a list of one to ten certificates.');
  const certificates = chain.map((entry: unknown) => {
    const der = typeof entry === 'string' ? decodeBase64(entry) : undefined;
    if (!der) throw invalid('A certificate is not base64 DER.');
    try {
      return new X509Certificate(der);
    } catch {
      throw invalid('A certificate cannot be read.');
    }
  });

  // The first certificate starts at key creation on the device's clock, which may run ahead.
  certificates.forEach((certificate, i) => {
    const early = i > 0 && nowMs < Date.parse(certificate.validFrom);
    // Only the start date is waived for the first certificate; once expired it is refused like the
    // others.
    if (early || nowMs > Date.parse(certificate.validTo))
      throw invalid('A certificate of the chain is not valid now.');
  });
  for (let i = 0; i + 1 < certificates.length; i++) {
    const [child, parent] = [certificates[i]!, certificates[i + 1]!];
    // checkIssued compares only names and other metadata, so verify is needed to prove the
    // signature. A chain of one skips this loop and relies on the self-signature check below.
    if (!child.checkIssued(parent) || !child.verify(parent.publicKey))
      throw invalid('The certificate chain is broken.');
  }
  const root = certificates.at(-1)!;
  if (!root.verify(root.publicKey)) throw invalid('The chain does not end in a self-signed root.');

  const leaf = certificates[0]!;
  const { securityLevel, challenge: attested } = readKeyDescription(leaf);
  // Roots are matched on their complete DER bytes, so a reissued root with the same key does not
  // match. With an empty list only the software case can pass.
  const trusted = policy.trustedRoots.some((der) => root.raw.equals(der));
  const software =
    certificates.length === 1 && securityLevel === 'software' && policy.acceptSoftwareAttestation;
  if (!trusted && !software)
    throw new AttestationError(
      'untrusted_attestation',
      'The key attestation does not come from a trusted root.',
    );

  const key = leaf.publicKey;
  if (key.asymmetricKeyType !== 'ec' || key.asymmetricKeyDetails?.namedCurve !== 'prime256v1')
    throw invalid('The attested key is not an ECDSA P-256 key.');
  // The record must hold the UTF-8 bytes of the challenge text itself, not a decoded form of it.
  // Differing lengths simply compare as unequal.
  if (!attested.equals(Buffer.from(challenge, 'utf8')))
    throw new AttestationError('challenge_mismatch', 'The key was not attested for this challenge.');
  return { publicKey: key, securityLevel };
}
