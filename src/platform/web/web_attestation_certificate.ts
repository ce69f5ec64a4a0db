import {
  type Bytes,
  ecdsaSignatureToDer,
  enumerated,
  explicit,
  integer,
  objectIdentifier,
  octetString,
  sequence,
  set,
  SIGNATURE_ALGORITHM,
  smallInteger,
  tlv,
  utcTime,
  utf8String,
} from './der';

export const KEY_ATTESTATION_OID = '1.3.6.1.4.1.11129.2.1.17';
const ECDSA_WITH_SHA256_OID = '1.2.840.10045.4.3.2';
const COMMON_NAME_OID = '2.5.4.3';
const CERTIFICATE_NAME = 'Zephyrix installation key';
const SECURITY_LEVEL_SOFTWARE = 0;
// Far enough out that the key outlives any install; UTCTime reaches to 2049.
const NOT_AFTER = new Date(Date.UTC(2049, 11, 31, 23, 59, 59));

/** The self-signed certificate that binds a new key to the service's challenge. */
export async function buildAttestationCertificate(
  subtle: SubtleCrypto,
  keys: CryptoKeyPair,
  challenge: Uint8Array,
  options: { readonly notBefore: Date; readonly serial: Uint8Array },
): Promise<Bytes> {
  const publicKeyInfo = new Uint8Array(await subtle.exportKey('spki', keys.publicKey));
  const algorithm = sequence(objectIdentifier(ECDSA_WITH_SHA256_OID));
  const name = sequence(set(sequence(objectIdentifier(COMMON_NAME_OID), utf8String(CERTIFICATE_NAME))));
  // The attestation record: versions, security levels, challenge, unique id, enforced lists.
  const attestation = sequence(
    smallInteger(3),
    enumerated(SECURITY_LEVEL_SOFTWARE),
    smallInteger(4),
    enumerated(SECURITY_LEVEL_SOFTWARE),
    octetString(challenge),
    octetString(new Uint8Array(0)),
    sequence(),
    sequence(),
  );
  const serial = Uint8Array.from(options.serial);
  serial[0] = ((serial[0] ?? 0) & 0x7f) | 0x01; // positive and never zero
  const toBeSigned = sequence(
    explicit(0, smallInteger(2)),
    integer(serial),
    algorithm,
    name,
    sequence(utcTime(options.notBefore), utcTime(NOT_AFTER)),
    name,
    publicKeyInfo,
    explicit(3, sequence(sequence(objectIdentifier(KEY_ATTESTATION_OID), octetString(attestation)))),
  );
  const raw = new Uint8Array(await subtle.sign(SIGNATURE_ALGORITHM, keys.privateKey, toBeSigned));
  return sequence(toBeSigned, algorithm, tlv(0x03, Uint8Array.of(0), ecdsaSignatureToDer(raw)));
}
