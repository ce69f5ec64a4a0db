import { type RandomSource } from '../index';

const TWO_POW_32 = 0x1_0000_0000;

/** Randomness from the platform's cryptographic generator. */
export class WebRandom implements RandomSource {
  constructor(private readonly source: Crypto = crypto) {}

  nextDouble(): number {
    const [high = 0, low = 0] = this.source.getRandomValues(new Uint32Array(2));
    // 53 random bits, the full precision of a double in [0, 1).
    return ((high >>> 5) * 0x400_0000 + (low >>> 6)) / 2 ** 53;
  }

  nextInt(maxExclusive: number): number {
    if (!Number.isSafeInteger(maxExclusive) || maxExclusive <= 0)
      throw new RangeError(`maxExclusive must be a positive integer, got ${maxExclusive}`);
    if (maxExclusive > TWO_POW_32) return Math.floor(this.nextDouble() * maxExclusive);
    // Draws past the last whole multiple of the range are redrawn, so no value is favoured.
    const limit = TWO_POW_32 - (TWO_POW_32 % maxExclusive);
    const word = new Uint32Array(1);
    for (;;) {
      const value = this.source.getRandomValues(word)[0] ?? 0;
      if (value < limit) return value % maxExclusive;
    }
  }

  uuidV4(): string {
    // randomUUID exists only in secure contexts; a plain-http page builds one from random bytes.
    if (typeof this.source.randomUUID === 'function') return this.source.randomUUID();
    const bytes = this.source.getRandomValues(new Uint8Array(16));
    bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
    bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
    const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
    return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
  }
}
