/*
 * Checks loadOnce with a fake load that fails on its first call.
 */
import { describe, expect, it } from 'vitest';

import { loadOnce } from './load_once';

describe('loadOnce', () => {
  it('shares one load, and loads again only after a failure', async () => {
    let calls = 0;
    const load = loadOnce(async () => {
      calls++;
      if (calls === 1) throw new Error('offline');
      return calls;
    });
    await expect(load()).rejects.toThrow('offline');
    const [a, b] = await Promise.all([load(), load()]);
    // The failed call was forgotten; the parallel pair shares call 2, and the last call reuses it.
    expect([a, b, await load(), calls]).toEqual([2, 2, 2, 2]);
  });
});
