/*
 * Converts between text, bytes, hexadecimal and base64url, and hashes bytes with SHA-256. Encoding
 * and decoding share one alphabet string, in which a character's position is its 6-bit value.
 * Malformed base64url raises a FormatError.
 */
import { FormatError } from '@/core/errors/format_error';

const encoder = new TextEncoder();

export function utf8Bytes(text: string): Uint8Array<ArrayBuffer> {
  return encoder.encode(text);
}

export async function sha256(bytes: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer>> {
  return new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes));
}

export function hexOf(bytes: Uint8Array): string {
  let out = '';
  // Padding keeps two digits per byte: 10 becomes "0a".
  for (const byte of bytes) out += byte.toString(16).padStart(2, '0');
  return out;
}

const BASE64URL = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** base64url without "=" padding. */
export function base64UrlEncode(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const n = (bytes[i]! << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    // A short last group yields fewer characters: one byte gives ceil(8 / 6) = 2, two bytes give
    // 3.
    const chars = Math.min(4, Math.ceil(((bytes.length - i) * 8) / 6));
    for (let c = 0; c < chars; c++) out += BASE64URL[(n >> (18 - 6 * c)) & 63];
  }
  return out;
}

const INVALID_BASE64URL = 'challenge is not valid base64url';

/** Strict base64url: the URL-safe alphabet only, with or without the closing "=" characters. */
export function base64UrlDecode(text: string, message = INVALID_BASE64URL): Uint8Array<ArrayBuffer> {
  const unpadded = text.replace(/={1,2}$/, '');
  const padded = unpadded.length !== text.length;
  // A remainder of one character carries 6 bits, too few for a byte.
  if (!/^[A-Za-z0-9_-]*$/.test(unpadded) || unpadded.length % 4 === 1) throw new FormatError(message);
  // "QQ==" passes, while "QQ=" fails with its length of 3.
  if (padded && text.length % 4 !== 0) throw new FormatError(message);
  const out = new Uint8Array(Math.floor((unpadded.length * 6) / 8));
  let bits = 0;
  let value = 0;
  let index = 0;
  for (const char of unpadded) {
    // Old bits may fall off the 32-bit top; at most the low 12 are still needed.
    value = (value << 6) | BASE64URL.indexOf(char);
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[index++] = (value >> bits) & 0xff;
    }
  }
  return out;
}
