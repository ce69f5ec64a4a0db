/*
 * Checks IdbBoxStore against an in-memory IndexedDB. Each test starts with an empty factory, and
 * freshStore gives a store that has no boxes cached. Opening a box through a second fresh store
 * therefore reads what was really committed, while reading the first handle shows its memory copy.
 * Comparing the two is how the tests prove that memory and disk agree after writes, failures and
 * mutations.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryLogger } from '@/platform/memory';

import { IdbBoxStore } from './idb_boxes';

beforeEach(() => {
  // Must be replaced before a test opens anything; otherwise databases of the previous test would
  // still be there.
  globalThis.indexedDB = new IDBFactory();
});

const freshStore = () => new IdbBoxStore(new MemoryLogger());

/** Makes every put abort its transaction, as a full disk would at commit. */
function failPuts(): void {
  // Taken before the spy is installed, since calling put through the prototype afterwards would
  // recurse into the mock.
  const realPut = IDBObjectStore.prototype.put;
  // A function expression and not an arrow, because it needs the object store as this.
  vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
    this: IDBObjectStore,
    ...args: Parameters<IDBObjectStore['put']>
  ) {
    const request = realPut.apply(this, args);
    // The put is queued for real and then its transaction is aborted, so the failure arrives
    // asynchronously and not as a throw from put.
    this.transaction.abort();
    return request;
  });
}

describe('IdbBoxStore', () => {
  it('gives one shared handle per box name', async () => {
    const store = freshStore();
    // The second open comes before the first has loaded, so this covers sharing the pending
    // promise as well as the finished box.
    const [a, b] = await Promise.all([store.open('settings'), store.open('settings')]);
    expect(a).toBe(b);
    expect(await store.open('settings')).toBe(a);
    expect(await store.open('search_history')).not.toBe(a);
  });

  it('keeps what was written for a fresh store instance, box by box', async () => {
    const settings = await freshStore().open('settings');
    await settings.putAll({ apiBaseUrl: 'https://api.test', isAdultMode: true });
    await settings.put('nested', { list: [1, 2], at: new Date(5) });
    await settings.delete('isAdultMode');
    // Uses the same key in another box, so a leak between boxes would show in the checks below.
    await (await freshStore().open('my_list_guest')).put('apiBaseUrl', 'other box');

    const reopened = await freshStore().open('settings');
    expect(Object.fromEntries(reopened.entries())).toEqual({
      apiBaseUrl: 'https://api.test',
      nested: { list: [1, 2], at: new Date(5) },
    });
    await reopened.clear();
    expect((await freshStore().open('settings')).keys()).toEqual([]);
    expect((await freshStore().open('my_list_guest')).get('apiBaseUrl')).toBe('other box');
  });

  it('changes memory only once the write has committed', async () => {
    const box = await freshStore().open('settings');
    await box.put('k', 'old');

    // Deliberately not awaited, so the next line reads while the transaction is still open.
    const writing = box.put('k', 'new');
    expect(box.get('k')).toBe('old');
    await writing;
    expect(box.get('k')).toBe('new');
    expect((await freshStore().open('settings')).get('k')).toBe('new');
  });

  it('applies overlapping writes in the order they were made', async () => {
    const box = await freshStore().open('settings');
    // Read-write transactions on one object store run in the order they were created. The key goes
    // 1, 2, deleted, 3, and both memory and disk must end at 3.
    await Promise.all([box.put('k', 1), box.put('k', 2), box.deleteAll(['k']), box.put('k', 3)]);
    expect(box.get('k')).toBe(3);
    expect((await freshStore().open('settings')).get('k')).toBe(3);
  });

  it('rejects a failed write and leaves memory and disk as they were', async () => {
    const box = await freshStore().open('settings');
    await box.put('k', 'kept');
    failPuts();

    await expect(box.put('k', 'lost')).rejects.toMatchObject({ name: 'AbortError' });
    // Covers an existing key and a new one together: "k" has to keep its value and "other" must
    // not appear.
    await expect(box.putAll({ k: 'lost', other: 1 })).rejects.toBeInstanceOf(DOMException);
    expect(box.get('k')).toBe('kept');
    expect(box.has('other')).toBe(false);
    // Puts the real put back, so the mock does not carry over into later tests.
    vi.restoreAllMocks();
    expect(Object.fromEntries((await freshStore().open('settings')).entries())).toEqual({ k: 'kept' });
  });

  it('rejects a value that cannot be stored without writing its neighbours', async () => {
    const box = await freshStore().open('settings');
    // A function cannot be cloned. The copies are made before a transaction opens, so the valid
    // neighbour "fine" is not written either.
    await expect(box.putAll({ fine: 1, bad: () => 0 })).rejects.toMatchObject({ name: 'DataCloneError' });
    expect(box.has('fine')).toBe(false);
    expect((await freshStore().open('settings')).has('fine')).toBe(false);
  });

  it('hands out copies, so mutating a value changes nothing stored', async () => {
    const box = await freshStore().open('settings');
    const list = ['a'];
    await box.put('list', list);
    // Mutates the caller's original after the put; the next line mutates a value returned by get.
    // Both sides need their own copy for the last check to hold.
    list.push('mutated after put');
    box.get<string[]>('list')?.push('mutated after get');
    expect(box.get('list')).toEqual(['a']);
  });

  it('rejects a failed open and tries again on the next one', async () => {
    // Throws for the first call only; later calls go through to the real open, so the second
    // attempt can succeed.
    const open = vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new DOMException('storage is off', 'SecurityError');
    });
    const store = freshStore();
    await expect(store.open('settings')).rejects.toMatchObject({ name: 'SecurityError' });
    await expect(store.open('settings')).resolves.toMatchObject({ name: 'settings' });
    // Two calls show that the failed promise was not kept and handed out again.
    expect(open).toHaveBeenCalledTimes(2);
  });
});
