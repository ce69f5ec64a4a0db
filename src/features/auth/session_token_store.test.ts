/*
 * Checks in which order the token store touches memory and secure storage: a load copies storage
 * into memory, a save writes storage before memory, and a clear empties memory before storage. The
 * tests start from a fresh in-memory platform, read or seed its `values` map directly, and swap
 * `write` or `delete` for a failing one to see which side had already changed.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { SESSION_TOKEN_KEY, SessionTokenStore } from './session_token_store';

function setUp() {
  const secure = createMemoryPlatform().secureStore;
  return { secure, store: new SessionTokenStore(secure) };
}

describe('SessionTokenStore', () => {
  it('loads the token kept under its key', async () => {
    const { secure, store } = setUp();
    // Spelled out instead of using the constant, so a changed key fails here; tokens stored under
    // the old key would no longer be found.
    secure.values.set('zephyrix_user_session_token', 'kept');
    expect(store.token).toBeNull();
    await store.load();
    expect(store.token).toBe('kept');
  });

  it('saves to the secure store first and keeps the old token when the write fails', async () => {
    const { secure, store } = setUp();
    await store.save('one');
    expect(secure.values.get(SESSION_TOKEN_KEY)).toBe('one');
    expect(store.token).toBe('one');

    secure.write = () => Promise.reject(new Error('keystore locked'));
    await expect(store.save('two')).rejects.toThrow('keystore locked');
    expect(store.token).toBe('one');
  });

  it('holds a stored empty token, and forgets it in memory before the store', async () => {
    const { secure, store } = setUp();
    secure.values.set(SESSION_TOKEN_KEY, '');
    await store.load();
    expect(store.token).toBe('');
    secure.delete = async () => {
      throw new Error('keystore');
    };
    await expect(store.clear()).rejects.toThrow('keystore');
    // The stored entry survives the failed delete, so a later `load` would bring it back into
    // memory.
    expect([store.token, secure.values.get(SESSION_TOKEN_KEY)]).toEqual([null, '']);
  });

  it('forgets the token in memory even when deleting it fails', async () => {
    const { secure, store } = setUp();
    await store.save('one');
    await store.clear();
    expect([store.token, secure.values.has(SESSION_TOKEN_KEY)]).toEqual([null, false]);

    await store.save('two');
    secure.delete = () => Promise.reject(new Error('keystore locked'));
    await expect(store.clear()).rejects.toThrow('keystore locked');
    expect(store.token).toBeNull();
  });
});
