// DER, as much of it as the installation key's certificate and signatures need.

export const SIGNATURE_ALGORITHM: EcdsaParams = { name: 'ECDSA', hash: 'SHA-256' };

export type Bytes = Uint8Array<ArrayBuffer>;

export function concat(parts: readonly Uint8Array[]): Bytes {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let offset = 0;
  for (const part of parts) {
    out.set(part, offset);
    offset += part.length;
  }
  return out;
}

/**
 * Writes tag, length and content. A body under 128 bytes has its length in one byte; a longer one
 * gets a count byte with the top bit set, then the big-endian length. For 300 bytes that is 82 01
 * 2c.
 */
export function tlv(tag: number, ...content: Uint8Array[]): Bytes {
  const body = concat(content);
  const length: number[] = [];
  if (body.length < 0x80) {
    length.push(body.length);
  } else {
    for (let n = body.length; n > 0; n = Math.floor(n / 256)) length.unshift(n & 0xff);
    length.unshift(0x80 | length.length);
  }
  return concat([Uint8Array.of(tag, ...length), body]);
}

export const sequence = (...content: Uint8Array[]) => tlv(0x30, ...content);
export const set = (...content: Uint8Array[]) => tlv(0x31, ...content);
/**
 * The tag number shares a byte with the class bits, so n must stay below 31.
 */
export const explicit = (n: number, content: Uint8Array) => tlv(0xa0 | n, content);
export const octetString = (bytes: Uint8Array) => tlv(0x04, bytes);
export const utf8String = (text: string) => tlv(0x0c, new TextEncoder().encode(text));
export const enumerated = (n: number) => tlv(0x0a, Uint8Array.of(n));

/** An unsigned big-endian integer in its shortest two's-complement form. */
export function integer(bytes: Uint8Array): Bytes {
  // Stops one byte before the end, so a value of zero keeps its single 00.
  let start = 0;
  while (start < bytes.length - 1 && bytes[start] === 0) start++;
  const digits = bytes.subarray(start);
  // A set top bit would read as negative, so 00 goes in front: 80 becomes 02 02 00 80.
  return tlv(0x02, (digits[0] ?? 0) & 0x80 ? Uint8Array.of(0, ...digits) : digits);
}

export const smallInteger = (n: number) => integer(Uint8Array.of(n));

export function objectIdentifier(dotted: string): Bytes {
  const [first = 0, second = 0, ...rest] = dotted.split('.').map(Number);
  // The first two arcs share one byte: 1.2 gives 42.
  const bytes = [first * 40 + second];
  for (const arc of rest) {
    const groups = [arc & 0x7f];
    // Base-128 groups, highest first, with the top bit on all but the last: 840 becomes 86 48.
    for (let n = Math.floor(arc / 128); n > 0; n = Math.floor(n / 128)) groups.unshift((n & 0x7f) | 0x80);
    bytes.push(...groups);
  }
  return tlv(0x06, Uint8Array.from(bytes));
}

/**
 * Only two year digits are written, and X.509 readers take 50 to 99 as the 1900s, so dates must
 * fall within 1950 to 2049.
 */
export function utcTime(date: Date): Bytes {
  const two = (n: number) => String(n).padStart(2, '0');
  const text =
    two(date.getUTCFullYear() % 100) +
    two(date.getUTCMonth() + 1) +
    two(date.getUTCDate()) +
    two(date.getUTCHours()) +
    two(date.getUTCMinutes()) +
    two(date.getUTCSeconds()) +
    'Z';
  return tlv(0x17, new TextEncoder().encode(text));
}

/** WebCrypto's r||s as the DER SEQUENCE of two INTEGERs that keystores return. */
export function ecdsaSignatureToDer(raw: Uint8Array): Bytes {
  if (raw.length === 0 || raw.length % 2 !== 0)
    throw new TypeError('An ECDSA signature has two equal halves');
  const half = raw.length / 2;
  // The halves have a fixed width but integer() trims or pads each, so the result's length varies
  // between signatures.
  return sequence(integer(raw.subarray(0, half)), integer(raw.subarray(half)));
}
