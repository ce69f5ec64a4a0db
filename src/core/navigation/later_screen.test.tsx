/*
 * Checks which registered screens preloadLaterScreens fetches on a television and on a phone, by
 * counting calls to mock loaders.
 */
import { describe, expect, it, vi } from 'vitest';

import { later, preloadLaterScreens } from './later_screen';

describe('preloadLaterScreens', () => {
  it('fetches every later screen on a phone, and none that only a phone opens on a television', async () => {
    const shared = vi.fn(async () => () => null);
    const phoneOnly = vi.fn(async () => () => null);
    later(shared);
    later(phoneOnly, { phoneOnly: true });

    // The television pass comes first because the counts add up: after a phone pass, phoneOnly
    // would already stand at 1.
    await preloadLaterScreens({ isTelevision: true });
    expect([shared.mock.calls.length, phoneOnly.mock.calls.length]).toEqual([1, 0]);

    await preloadLaterScreens({ isTelevision: false });
    // Each chunk is fetched once, whoever asks first.
    expect([shared.mock.calls.length, phoneOnly.mock.calls.length]).toEqual([1, 1]);
  });
});
