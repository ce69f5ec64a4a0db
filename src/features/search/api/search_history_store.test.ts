/*
 * Exercises the recent-terms list against an in-memory platform: a case seeds the box, opens the
 * store, then compares what the store returns with what the box holds. Both sides matter because
 * `read` cleans up stored values without writing them back, while `add` and `remove` write the
 * cleaned list.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { SearchHistoryStore } from './search_history_store';

/**
 * Seeding goes through the box before `open`; with `undefined` the key is not written, so the
 * store starts from a missing value.
 */
async function openStore(stored?: unknown) {
  const platform = createMemoryPlatform();
  const box = platform.boxes.box('search_history');
  if (stored !== undefined) await box.put('recent_searches', stored);
  const store = new SearchHistoryStore(platform.boxes);
  await store.open();
  return { store, box };
}

describe('SearchHistoryStore', () => {
  it('keeps the last six of seven terms, newest first', async () => {
    const { store, box } = await openStore();
    for (const term of ['a1', 'a2', 'a3', 'a4', 'a5', 'a6', 'a7']) await store.add(term);
    expect(store.read()).toEqual(['a7', 'a6', 'a5', 'a4', 'a3', 'a2']);
    expect(box.get('recent_searches')).toEqual(['a7', 'a6', 'a5', 'a4', 'a3', 'a2']);
  });

  it('moves a term known in another case to the front in its new spelling', async () => {
    const { store } = await openStore(['matrix', 'dune', 'alien']);
    expect(await store.add('  Dune ')).toEqual(['Dune', 'matrix', 'alien']);
  });

  it('writes nothing for a blank term', async () => {
    const { store, box } = await openStore(['dune']);
    // Set after seeding, so the seed itself is stored; `add` has to return through `read` before
    // it reaches `put`.
    box.failWrites = new Error('no writes expected');
    expect(await store.add('   ')).toEqual(['dune']);
  });

  it('compares a removed term as given, yet always writes the list back', async () => {
    const { store, box } = await openStore(['dune', 'x']);
    // This raw list reads as `dune`, `x`: 7 and the empty text are skipped. `dune ` with its space
    // matches neither, yet the cleaned list replaces the raw one.
    await box.put('recent_searches', [' dune ', 7, '', 'x']);
    expect(await store.remove('dune ')).toEqual(['dune', 'x']);
    expect(box.get('recent_searches')).toEqual(['dune', 'x']);
    expect(await store.remove('DUNE')).toEqual(['x']);
  });

  it.each([
    ['a text', 'dune'],
    ['an object', { a: 1 }],
  ])('reads %s stored under the key as an empty list', async (_, stored) => {
    const { store } = await openStore(stored);
    expect(store.read()).toEqual([]);
  });

  it('reads a stored list of eight as its first six, and the next add writes at most six', async () => {
    const { store, box } = await openStore(['1a', '2a', '3a', '4a', '5a', '6a', '7a', '8a']);
    expect(store.read()).toHaveLength(6);
    await store.add('new');
    // `new` plus the six terms read makes seven, so `6a` is cut; `7a` and `8a` were not read at
    // all.
    expect(box.get('recent_searches')).toEqual(['new', '1a', '2a', '3a', '4a', '5a']);
  });

  it('passes a failed write on and keeps the stored list', async () => {
    const { store, box } = await openStore(['dune']);
    box.failWrites = new Error('disk full');
    await expect(store.add('alien')).rejects.toThrow('disk full');
    expect(store.read()).toEqual(['dune']);
  });

  // `read` throws at once, while the async `add` and `remove` turn the same error into a
  // rejection, hence the two forms of check.
  it('fails before it is opened', async () => {
    const store = new SearchHistoryStore(createMemoryPlatform().boxes);
    expect(() => store.read()).toThrow('SearchHistoryStore is not initialized');
    await expect(store.add('x')).rejects.toThrow('SearchHistoryStore is not initialized');
    await expect(store.remove('x')).rejects.toThrow('SearchHistoryStore is not initialized');
  });
});
