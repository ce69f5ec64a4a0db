/*
 * Decodes base64 and base64url strictly, answering undefined where Buffer.from would skip bad
 * characters, and hashes bytes with SHA-256.
 */
import { createHash } from 'node:crypto';

/** Standard base64, padded; nothing else is accepted. */
export function decodeBase64(text: string): Buffer | undefined {
  if (text.length === 0 || text.length % 4 !== 0 || !/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return undefined;
  return Buffer.from(text, 'base64');
}

/** base64url with or without its closing "=". */
export function decodeBase64Url(text: string): Buffer | undefined {
  const bare = text.replace(/={1,2}$/, '');
  // One character left over after groups of four holds six bits, too few for a byte.
  if (!/^[A-Za-z0-9_-]*$/.test(bare) || bare.length % 4 === 1) return undefined;
  // Padding may be absent, but if present it must be complete.
  if (bare.length !== text.length && text.length % 4 !== 0) return undefined;
  return Buffer.from(bare, 'base64url');
}

export const sha256 = (bytes: Uint8Array): Buffer => createHash('sha256').update(bytes).digest();
