/*
 * Checks WebRandom with scripted words where exact bits matter, and with the real generator where
 * only the range does. By default the scripted source lacks randomUUID, which sends uuidV4 down
 * its path of building from bytes.
 */
import { describe, expect, it } from 'vitest';

import { WebRandom } from './web_random';

/**
 * The fixed 4 is the version digit; [89ab] is the variant digit, whose top two bits are 10.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A generator that hands out the given 32-bit words, then zeros. */
function scripted(words: number[], withRandomUuid = false): Crypto {
  return {
    getRandomValues<T extends ArrayBufferView>(array: T): T {
      // Views the caller's buffer as 32-bit words, so a request for 16 bytes consumes four of
      // them.
      const view = new Uint32Array(array.buffer, array.byteOffset, array.byteLength / 4);
      for (let i = 0; i < view.length; i++) view[i] = words.shift() ?? 0;
      return array;
    },
    ...(withRandomUuid ? { randomUUID: () => crypto.randomUUID() } : {}),
  } as Crypto;
}

describe('WebRandom', () => {
  it('redraws words past the last whole multiple of the range', () => {
    // For 3, the last whole multiple below 2^32 is 4294967295, so that word is redrawn.
    const random = new WebRandom(scripted([0xffff_ffff, 0xffff_fffe, 7]));
    // The first word is redrawn and 4294967294 % 3 gives 2; the next call then takes 7, which
    // gives 1.
    expect(random.nextInt(3)).toBe(0xffff_fffe % 3);
    expect(random.nextInt(3)).toBe(1);
  });

  it('spans [0, 1) with the extremes of the bits', () => {
    expect(new WebRandom(scripted([0, 0])).nextDouble()).toBe(0);
    // With all 53 bits set the result is 1 - 2^-53, the largest double below 1.
    const top = new WebRandom(scripted([0xffff_ffff, 0xffff_ffff])).nextDouble();
    expect(top).toBeLessThan(1);
    expect(top).toBeGreaterThan(1 - 1e-15);
  });

  it.each([0, -1, 1.5, Number.NaN])('refuses %s as a range', (max) => {
    expect(() => new WebRandom().nextInt(max)).toThrow(RangeError);
  });

  it('stays within a range drawn from the real generator', () => {
    const random = new WebRandom();
    const draws = Array.from({ length: 500 }, () => random.nextInt(61));
    expect(Math.min(...draws)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...draws)).toBeLessThanOrEqual(60);
  });

  it.each([
    ['randomUUID', new WebRandom()],
    [
      'random bytes when randomUUID is missing',
      new WebRandom(scripted([0xffff_ffff, 0xffff_ffff, 0xffff_ffff, 0xffff_ffff])),
    ],
  ])('makes version-4 UUIDs from %s', (_, random) => {
    // From bytes that are all ff, byte 6 must become 4f and byte 8 bf, so leaving out either mask
    // would fail the pattern.
    expect(random.uuidV4()).toMatch(UUID_V4);
  });
});
