/*
 * Drives WebInstallSecurity through its channel against an in-memory IndexedDB and checks the
 * results with Node's own crypto, so certificates and signatures are judged by an independent
 * implementation. The key's path runs from generation, through storage, to signing and deletion.
 * The last suite tests the conversion of raw ECDSA signatures to DER on short inputs that can be
 * worked out by hand.
 */
import { verify, X509Certificate } from 'node:crypto';

import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';

import { ChannelRegistry, INSTALL_SECURITY_CHANNEL, PlatformError } from '../index';
import { MemoryLogger } from '../memory';

import { ecdsaSignatureToDer } from './der';
import {
  INSTALL_SECURITY_DATABASE,
  INSTALLATION_KEY_ALIAS,
  WebInstallSecurity,
} from './web_install_security';

beforeEach(() => {
  // A new factory gives each test an empty database, so a key stored by one test cannot make
  // keyExists true in the next.
  globalThis.indexedDB = new IDBFactory();
});

const CHALLENGE = 'q83vEjRWeJCrze8SNFZ4kKvN7xI0VniQ';

/**
 * Gives the host a registry of its own, so two hosts in one test share nothing but the database.
 */
function channelOver(host: WebInstallSecurity) {
  const channels = new ChannelRegistry();
  host.register(channels);
  return (method: string, args?: unknown) => channels.invoke(INSTALL_SECURITY_CHANNEL, method, args);
}

const certificateOf = (answer: unknown) =>
  new X509Certificate(
    Buffer.from((answer as { certificate_chain: string[] }).certificate_chain[0]!, 'base64'),
  );

/**
 * With dsaEncoding 'der' Node expects an ASN.1 sequence of r and s; the raw 64-byte form that Web
 * Crypto produces for P-256 would fail to verify here.
 */
const verifies = (certificate: X509Certificate, message: string, signature: unknown) =>
  verify(
    'sha256',
    Buffer.from(message, 'utf8'),
    { key: certificate.publicKey, dsaEncoding: 'der' },
    Buffer.from(signature as string, 'base64'),
  );

describe('WebInstallSecurity', () => {
  it('attests a new P-256 key with a self-signed certificate that carries the challenge', async () => {
    // The fixed clock lets validFrom be compared exactly. Months count from zero, so 2 is March,
    // and a whole second is used because certificate times carry no milliseconds.
    const invoke = channelOver(
      new WebInstallSecurity(new MemoryLogger(), { now: () => Date.UTC(2026, 2, 1) }),
    );
    expect(await invoke('keyExists')).toBe(false);
    const answer = await invoke('generateAttestedKey', { challenge: CHALLENGE, allow_basic_fallback: false });

    expect(answer).toMatchObject({ strongbox_used: false, certificate_chain: [expect.any(String)] });
    const certificate = certificateOf(answer);
    // Verifying the certificate with its own public key is what proves it self-signed.
    expect(certificate.verify(certificate.publicKey)).toBe(true);
    // prime256v1 is OpenSSL's name for P-256.
    expect(certificate.publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    expect(certificate.subject).toBe('CN=Zephyrix installation key');
    expect(new Date(certificate.validFrom).getTime()).toBe(Date.UTC(2026, 2, 1));
    // Searches the raw certificate bytes, so the challenge must appear as plain UTF-8, wherever in
    // the structure it sits.
    expect(certificate.raw.includes(Buffer.from(CHALLENGE, 'utf8'))).toBe(true);
    expect(await invoke('keyExists')).toBe(true);
  });

  it('signs with the attested key, DER-encoded, and the stored key cannot be exported', async () => {
    const host = new WebInstallSecurity(new MemoryLogger());
    const invoke = channelOver(host);
    const certificate = certificateOf(await invoke('generateAttestedKey', { challenge: CHALLENGE }));
    // The line breaks and the é, two bytes in UTF-8, make verification fail if the signer alters
    // the text or encodes it differently.
    const message = 'ZEPHYRIX-SIGNED-REQUEST-V1\ninst\nkey\n1\nid\nGET\n/a\n\né';

    // A fresh instance reads the key back from the database.
    const later = channelOver(new WebInstallSecurity(new MemoryLogger()));
    const signature = await later('sign', { message });
    expect(verifies(certificate, message, signature)).toBe(true);
    // One added character must break the signature, which rules out a check that accepts
    // everything.
    expect(verifies(certificate, `${message}x`, signature)).toBe(false);

    // Reads the stored pair directly, past the class, to look at the private key's own flags.
    const db = await openDB(INSTALL_SECURITY_DATABASE, 1);
    const stored = (await db.get('keys', INSTALLATION_KEY_ALIAS)) as CryptoKeyPair;
    db.close();
    expect(stored.privateKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('pkcs8', stored.privateKey)).rejects.toThrow();
  });

  it('replaces the key on a new generation and forgets it on deletion', async () => {
    const invoke = channelOver(new WebInstallSecurity(new MemoryLogger()));
    const first = certificateOf(await invoke('generateAttestedKey', { challenge: 'a' }));
    const second = certificateOf(await invoke('generateAttestedKey', { challenge: 'b' }));
    const signature = await invoke('sign', { message: 'm' });
    // The signature fits the second certificate and not the first, so the later generation
    // replaced the stored pair.
    expect(verifies(second, 'm', signature)).toBe(true);
    expect(verifies(first, 'm', signature)).toBe(false);

    await invoke('deleteKey');
    expect(await invoke('keyExists')).toBe(false);
    await expect(invoke('sign', { message: 'm' })).rejects.toThrow(PlatformError);
    await expect(invoke('generateAttestedKey', {})).rejects.toMatchObject({ code: 'INVALID_ARGUMENT' });
  });
});

describe('ecdsaSignatureToDer', () => {
  // In the first row 30 06 opens a six-byte sequence and each 02 01 a one-byte integer. DER
  // integers are signed, so 0x80 needs a 00 in front to stay positive, and the sequence grows to
  // seven bytes. Leading zeros are dropped down to the last byte: 00 00 00 7f becomes 7f, while an
  // all-zero half keeps a single 00.
  it.each([
    ['plain halves', [0x11, 0x22], '3006020111020122'],
    ['a high bit gets a zero byte', [0x80, 0x01], '300702020080020101'],
    ['leading zeros go', [0x00, 0x00, 0x00, 0x7f, 0x00, 0x00, 0x00, 0x00], '300602017f020100'],
  ])('%s', (_, raw, der) => {
    const bytes = Uint8Array.from(raw);
    expect(Buffer.from(ecdsaSignatureToDer(bytes)).toString('hex')).toBe(der);
  });
});
