/** Just enough DER reading to find an extension in a certificate. */
export interface Tlv {
  /**
   * The identifier octet as read, class and constructed bits included, so an object identifier has
   * the value 0x06.
   */
  readonly tag: number;
  /**
   * Both offsets count from the start of the array given to readTlv, not from the parent, so a
   * child can be read with the same array.
   */
  readonly contentStart: number;
  readonly end: number;
}

export class DerError extends Error {}

export function readTlv(bytes: Uint8Array, offset: number, limit = bytes.length): Tlv {
  if (offset + 2 > limit) throw new DerError('Truncated DER');
  const tag = bytes[offset]!;
  if ((tag & 0x1f) === 0x1f) throw new DerError('Multi-byte DER tags are not used here');
  let length = bytes[offset + 1]!;
  let contentStart = offset + 2;
  if (length & 0x80) {
    const count = length & 0x7f;
    if (count === 0 || count > 4) throw new DerError('Unsupported DER length');
    if (contentStart + count > limit) throw new DerError('Truncated DER');
    length = 0;
    // Multiplying instead of shifting keeps a four-byte length positive when its top bit is set.
    // For 0x82 0x01 0x00 the count is 2 and the length 1 * 256 + 0 = 256.
    for (let i = 0; i < count; i++) length = length * 256 + bytes[contentStart + i]!;
    contentStart += count;
  }
  const end = contentStart + length;
  if (end > limit) throw new DerError('Truncated DER');
  return { tag, contentStart, end };
}

export function childrenOf(bytes: Uint8Array, parent: Tlv): Tlv[] {
  const out: Tlv[] = [];
  for (let offset = parent.contentStart; offset < parent.end;) {
    // The parent's end is the limit, so a child that overruns it throws. A child takes at least
    // two bytes, which keeps the loop moving.
    const child = readTlv(bytes, offset, parent.end);
    out.push(child);
    offset = child.end;
  }
  return out;
}

export function contentOf(bytes: Uint8Array, tlv: Tlv): Uint8Array {
  // A view on the same memory, not a copy.
  return bytes.subarray(tlv.contentStart, tlv.end);
}

export function objectIdentifierText(bytes: Uint8Array, tlv: Tlv): string {
  const content = contentOf(bytes, tlv);
  if (tlv.tag !== 0x06 || content.length === 0) throw new DerError('Not an object identifier');
  const first = content[0]!;
  // The first byte packs two arcs as 40 * a + b, with a at most 2: 42 gives 1 and 2, 85 gives 2
  // and 5.
  const arcs = [Math.min(2, Math.floor(first / 40)), first - Math.min(2, Math.floor(first / 40)) * 40];
  let value = 0;
  for (const byte of content.subarray(1)) {
    // Seven bits a byte, high bit set while more follow: 0x86 0x48 gives 6 * 128 + 72 = 840.
    value = value * 128 + (byte & 0x7f);
    if (!(byte & 0x80)) {
      arcs.push(value);
      value = 0;
    }
  }
  return arcs.join('.');
}
