/*
 * Exercises WebSecureStore against an in-memory IndexedDB that is replaced before each test. A
 * fresh store instance plays the part of a later page load, since each instance opens the database
 * and loads the key for itself. rawDatabase goes around the store to inspect or alter the
 * persisted records, which lets the tests check both what is written and how damaged data is read.
 */
import { IDBFactory } from 'fake-indexeddb';
import { openDB } from 'idb';
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { SECURE_STORE_DATABASE, SECURE_STORE_LOG, WebSecureStore } from './web_secure_store';

const TOKEN_KEY = 'zephyrix_user_session_token';
const SECRET = 'tok_secret_123';

beforeEach(() => {
  globalThis.indexedDB = new IDBFactory();
});

async function rawDatabase() {
  // There is no upgrade callback here, so a store must have created the object stores first;
  // otherwise this would create a database without them.
  return openDB(SECURE_STORE_DATABASE, 1);
}

describe('WebSecureStore', () => {
  it('reads back what it wrote, across fresh instances, and forgets deleted keys', async () => {
    await new WebSecureStore(new MemoryLogger()).write(TOKEN_KEY, SECRET);
    const again = new WebSecureStore(new MemoryLogger());
    expect(await again.read(TOKEN_KEY)).toBe(SECRET);
    expect(await again.read('never_written')).toBeNull();
    await again.delete(TOKEN_KEY);
    expect(await new WebSecureStore(new MemoryLogger()).read(TOKEN_KEY)).toBeNull();
  });

  it('keeps only ciphertext under a non-extractable key, with a fresh IV per write', async () => {
    const store = new WebSecureStore(new MemoryLogger());
    await store.write('a', SECRET);
    await store.write('b', SECRET);

    const db = await rawDatabase();
    const [a, b] = [await db.get('values', 'a'), await db.get('values', 'b')];
    for (const sealed of [a, b]) {
      expect(new TextDecoder().decode(sealed.data)).not.toContain(SECRET);
      expect(sealed.iv).toHaveLength(12);
    }
    // Both records hold the same secret under the same key. Repeating an IV there would undermine
    // AES-GCM's secrecy and its authentication.
    expect(a.iv).not.toEqual(b.iv);
    const [key] = await db.getAll('keys');
    expect(key).toMatchObject({ extractable: false, algorithm: { name: 'AES-GCM', length: 256 } });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    db.close();
  });

  it('agrees on one key when two instances start at once', async () => {
    const [first, second] = [new WebSecureStore(new MemoryLogger()), new WebSecureStore(new MemoryLogger())];
    // Both instances may find no key and generate one each. If each kept its own, the third
    // instance could open only one of the two values.
    await Promise.all([first.write('a', 'one'), second.write('b', 'two')]);
    const third = new WebSecureStore(new MemoryLogger());
    expect([await third.read('a'), await third.read('b')]).toEqual(['one', 'two']);
  });

  it.each([
    [
      'tampered ciphertext',
      (sealed: { iv: Uint8Array; data: ArrayBuffer }) => {
        const data = new Uint8Array(sealed.data);
        // One flipped bit is enough: the authentication tag no longer matches and decrypt rejects.
        data[0] = (data[0] ?? 0) ^ 1;
        return { iv: sealed.iv, data: data.buffer };
      },
    ],
    ['a record of another shape', () => 'plain text'],
    ['a value sealed under another key name', 'moved'],
  ] as const)('reads %s as null and logs it without the value', async (_, change) => {
    const logger = new MemoryLogger();
    const store = new WebSecureStore(logger);
    await store.write(TOKEN_KEY, SECRET);
    await store.write('other', SECRET);

    const db = await rawDatabase();
    // The moved record is intact and sealed under the same CryptoKey, but its additional data says
    // "other", so it must not open under the token's name.
    const sealed = await db.get('values', change === 'moved' ? 'other' : TOKEN_KEY);
    await db.put('values', change === 'moved' ? sealed : change(sealed), TOKEN_KEY);
    db.close();

    expect(await store.read(TOKEN_KEY)).toBeNull();
    expect(logger.messages(SECURE_STORE_LOG)).toEqual([`Could not decrypt the stored value of ${TOKEN_KEY}`]);
    expect(JSON.stringify(logger.entries)).not.toContain(SECRET);
    // One damaged record must not affect its neighbours or the key.
    expect(await store.read('other')).toBe(SECRET);
  });

  it('reads null once the key itself is gone, and works with a new one', async () => {
    const logger = new MemoryLogger();
    await new WebSecureStore(logger).write(TOKEN_KEY, SECRET);
    const db = await rawDatabase();
    // Only the CryptoKey goes; the ciphertext stays behind and no later key can open it.
    await db.clear('keys');
    db.close();

    // A new instance is needed because the first one still caches the removed key in #ready.
    const store = new WebSecureStore(logger);
    expect(await store.read(TOKEN_KEY)).toBeNull();
    await store.write(TOKEN_KEY, 'next');
    expect(await new WebSecureStore(logger).read(TOKEN_KEY)).toBe('next');
  });
});
