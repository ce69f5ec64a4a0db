/*
 * Checks the Adult Mode switch against an in-memory platform: how stored values are read, the
 * order of storing and notifying, and what a failed or badly timed call does. Each test builds its
 * own platform, so nothing stored carries over.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { AdultModeStore } from './adult_mode_store';

describe('AdultModeStore', () => {
  it.each([
    [true, true],
    [false, false],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('a stored %o reads as %o', async (stored, expected) => {
    const platform = createMemoryPlatform();
    // The undefined row writes nothing, so it covers a key that is absent from the box.
    if (stored !== undefined) await platform.boxes.box('settings').put('isAdultMode', stored);
    const store = new AdultModeStore(platform.boxes);
    await store.open();
    expect(store.isAdultMode).toBe(expected);
  });

  it('stores first, then changes the switch and tells listeners', async () => {
    const platform = createMemoryPlatform();
    const store = new AdultModeStore(platform.boxes);
    await store.open();
    const listener = vi.fn();
    store.subscribe(listener);
    await store.setAdultMode(true);
    expect(platform.boxes.box('settings').get('isAdultMode')).toBe(true);
    expect(listener).toHaveBeenCalledWith(true);

    // The value equals the current one, so the store skips the write and the listener count stays
    // at 1.
    await store.setAdultMode(true);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('a failed write keeps the switch and reaches the caller', async () => {
    const platform = createMemoryPlatform();
    const store = new AdultModeStore(platform.boxes);
    await store.open();
    // Set after opening, so only the write under test fails.
    platform.boxes.box('settings').failWrites = new Error('disk full');
    const listener = vi.fn();
    store.subscribe(listener);
    await expect(store.setAdultMode(true)).rejects.toThrow('disk full');
    expect(store.isAdultMode).toBe(false);
    expect(listener).not.toHaveBeenCalled();
  });

  it('fails before opening, and opening twice fails', async () => {
    const platform = createMemoryPlatform();
    const store = new AdultModeStore(platform.boxes);
    // The argument has to be true: an unopened store reads as false, so setting false would count
    // as no change and return without an error.
    await expect(store.setAdultMode(true)).rejects.toThrow('Adult content preferences are not initialized');
    await store.open();
    await expect(store.open()).rejects.toThrow();
  });
});
