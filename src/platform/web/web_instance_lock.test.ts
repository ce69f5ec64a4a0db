/*
 * Checks that one instance gets the lock and a second is refused, and that the app still runs when
 * locks cannot be used. Instances given the same fake LockManager behave like tabs of one origin.
 */
import { describe, expect, it } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { INSTANCE_LOCK_NAME, WebInstanceLock } from './web_instance_lock';

/** The ifAvailable part of a LockManager: a held name is refused with a null lock. */
function fakeLocks(): LockManager {
  const held = new Set<string>();
  return {
    request: async (name: string, _options: LockOptions, callback: LockGrantedCallback<unknown>) => {
      if (held.has(name)) return callback(null);
      // Names are never removed, so a granted lock stays held for the rest of the test.
      held.add(name);
      return callback({ name, mode: 'exclusive' });
    },
    query: async () => ({ held: [...held].map((name) => ({ name })), pending: [] }),
  } as unknown as LockManager;
}

describe('WebInstanceLock', () => {
  it('lets the first instance run and tells a second one the app is open elsewhere', async () => {
    const locks = fakeLocks();
    const first = new WebInstanceLock(new MemoryLogger(), locks);
    expect(await first.acquire()).toBe(true);
    // The repeated call must reuse the first promise; a new request would find the name held by
    // this same instance and answer false.
    expect(await first.acquire()).toBe(true);
    expect(await new WebInstanceLock(new MemoryLogger(), locks).acquire()).toBe(false);
    expect((await locks.query()).held).toEqual([{ name: INSTANCE_LOCK_NAME }]);
  });

  it.each([
    ['without Web Locks', undefined],
    [
      'when the request is refused',
      {
        // A rejected request has to resolve to true, or a browser that refuses locks would keep
        // the app from starting.
        request: () => Promise.reject(new DOMException('opaque origin', 'SecurityError')),
      } as unknown as LockManager,
    ],
  ])('runs and logs it %s', async (_, locks) => {
    const logger = new MemoryLogger();
    expect(await new WebInstanceLock(logger, locks).acquire()).toBe(true);
    expect(logger.messages('InstanceLock')).toHaveLength(1);
  });
});
