import { webcrypto } from 'node:crypto';

import { buildAttestationCertificate, ecdsaSignatureToDer } from '@/platform/web';

const subtle = webcrypto.subtle as unknown as SubtleCrypto;

export interface TestKey {
  readonly keys: CryptoKeyPair;
  /** The certificate chain the browser host would send for this challenge. */
  readonly chain: string[];
}

/** A key attested the way the app's browser host attests it, built by that very code. */
export async function attestedKey(challenge: string, notBefore = new Date()): Promise<TestKey> {
  const keys = (await subtle.generateKey({ name: 'ECDSA', namedCurve: 'P-256' }, false, [
    'sign',
    'verify',
  ])) as CryptoKeyPair;
  const certificate = await buildAttestationCertificate(subtle, keys, new TextEncoder().encode(challenge), {
    notBefore,
    serial: webcrypto.getRandomValues(new Uint8Array(16)),
  });
  return { keys, chain: [Buffer.from(certificate).toString('base64')] };
}

/** base64 of the DER signature of the text's UTF-8 bytes, as the keystore channel answers. */
export async function signText(keys: CryptoKeyPair, text: string): Promise<string> {
  const raw = new Uint8Array(
    await subtle.sign({ name: 'ECDSA', hash: 'SHA-256' }, keys.privateKey, new TextEncoder().encode(text)),
  );
  return Buffer.from(ecdsaSignatureToDer(raw)).toString('base64');
}
