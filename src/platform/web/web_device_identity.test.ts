/*
 * Runs the identity against an in-memory IndexedDB, where a new instance stands for a restart
 * because only the database outlives it.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { WebDeviceIdentity } from './web_device_identity';

beforeEach(() => {
  // A new factory starts with no databases, so no identifier carries over between tests.
  globalThis.indexedDB = new IDBFactory();
});

describe('WebDeviceIdentity', () => {
  it('makes 64 hex digits once and answers them again after a restart', async () => {
    const first = await new WebDeviceIdentity(new MemoryLogger()).deviceId();
    expect(first).toMatch(/^[0-9a-f]{64}$/);
    expect(await new WebDeviceIdentity(new MemoryLogger()).deviceId()).toBe(first);
  });

  it('settles on one identifier when two instances start at once', async () => {
    // The cached promise is per instance, so agreement rests on the readwrite transactions running
    // one after the other: the later one reads the identifier the earlier one stored.
    const ids = await Promise.all([
      new WebDeviceIdentity(new MemoryLogger()).deviceId(),
      new WebDeviceIdentity(new MemoryLogger()).deviceId(),
    ]);
    expect(ids[0]).toBe(ids[1]);
  });
});
