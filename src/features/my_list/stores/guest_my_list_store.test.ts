/*
 * Exercises the guest store on an in-memory platform whose clock stands still at
 * 2026-05-01T12:00Z, so completion and adding times can be compared exactly. Tests either seed the
 * raw box to check how stored data is read, or write through the store and check the returned
 * list. The later cases cover batches, the hand-over to an account and use before opening.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { MyListStatus } from '../models/my_list_enums';
import { entry, entryJson, myListFixture, titleOf } from '../testing/my_list_fixture';

import { GUEST_MY_LIST_BOX, GuestMyListStore } from './guest_my_list_store';

/**
 * Puts `stored` straight into the box, past the store's own sorting and cleaning. With undefined
 * the key is never written, which stands for a first start.
 */
async function storeWith(stored: unknown) {
  const fixture = await myListFixture();
  const box = await fixture.platform.boxes.open(GUEST_MY_LIST_BOX);
  if (stored !== undefined) await box.put('entries', stored);
  return { ...fixture, box, store: fixture.guestStore };
}

describe('GuestMyListStore', () => {
  it.each([[undefined], [{ a: 1 }], ['text']])('reads %j under entries as an empty list', async (stored) => {
    const { store } = await storeWith(stored);
    expect(store.readEntries()).toEqual([]);
  });

  it('skips a malformed element and keeps the stored order; a completed duplicate wins', async () => {
    // Title 2 was added a day after title 1's default date, so it stays first. The element whose
    // id is text is skipped, and the two rows for title 1 collapse into the completed one.
    const { store } = await storeWith([
      entryJson({ title_id: 2, added_at: '2026-03-02T00:00:00Z' }),
      { title_id: 'x' },
      entryJson({ title_id: 1 }),
      entryJson({ title_id: 1, status: 'completed', completed_at: '2026-04-01T00:00:00Z' }),
    ]);
    expect(store.readEntries().map((e) => [e.titleId, e.status])).toEqual([
      [2, MyListStatus.pending],
      [1, MyListStatus.completed],
    ]);
  });

  it('adding a completed title makes it pending and keeps its addedAt and place', async () => {
    const { store } = await storeWith(undefined);
    await store.writeEntries([
      entry(1, { addedAt: '2026-03-05T00:00:00Z' }),
      entry(2, { status: MyListStatus.completed, addedAt: '2026-03-01T00:00:00Z' }),
      entry(3, { addedAt: '2026-02-01T00:00:00Z' }),
    ]);
    // Title 2 sits between its neighbours by date, so keeping its place depends on keeping 1 March
    // as its `addedAt`.
    const written = await store.add(titleOf(2));
    expect(written.map((e) => [e.titleId, e.status, e.completedAt])).toEqual([
      [1, MyListStatus.pending, null],
      [2, MyListStatus.pending, null],
      [3, MyListStatus.pending, null],
    ]);
    expect(written[1]!.addedAt.toIsoString()).toBe('2026-03-01T00:00:00.000Z');
    // Title 9 is new and takes the clock's time, 1 May, which is later than the others and puts it
    // first.
    expect((await store.add(titleOf(9)))[0]).toMatchObject({ titleId: 9, status: MyListStatus.pending });
    expect(store.readEntries()[0]!.addedAt.toIsoString()).toBe('2026-05-01T12:00:00.000Z');
  });

  it('keeps a first completedAt, clears it for pending, and writes nothing for an unknown title', async () => {
    const { store, box } = await storeWith(undefined);
    await store.writeEntries([
      entry(1, { status: MyListStatus.completed, completedAt: '2026-04-02T00:00:00Z' }),
      entry(2),
    ]);
    const kept = await store.setStatus(1, MyListStatus.completed);
    const one = (list: readonly { titleId: number }[]) =>
      list.find((e) => e.titleId === 1) as (typeof kept)[0];
    expect(one(kept).completedAt?.toIsoString()).toBe('2026-04-02T00:00:00.000Z');
    expect(one(await store.setStatus(1, MyListStatus.pending)).completedAt).toBeNull();
    // The spy starts after the earlier writes, so it sees nothing but the call for the unknown
    // title.
    const put = vi.spyOn(box, 'put');
    await store.setStatus(99, MyListStatus.completed);
    expect(put).not.toHaveBeenCalled();
  });

  it('gives every newly completed entry of a batch the same completedAt', async () => {
    const { store } = await storeWith(undefined);
    await store.writeEntries([entry(1), entry(2), entry(3)]);
    const written = await store.setStatusMany([1, 2, 3], MyListStatus.completed);
    // Three equal times collapse to one member; a null or a differing time would add a second and
    // fail the comparison.
    expect(new Set(written.map((e) => e.completedAt?.toIsoString()))).toEqual(
      new Set(['2026-05-01T12:00:00.000Z']),
    );
    expect((await store.removeMany([1, 3])).map((e) => e.titleId)).toEqual([2]);
  });

  it('exports title ids and statuses in stored order, each row once per account hand-over', async () => {
    const { store } = await storeWith(undefined);
    expect(await store.exportForSignIn()).toEqual([]);
    await store.writeEntries([
      entry(1, { addedAt: '2026-01-01T00:00:00Z' }),
      entry(2, { status: MyListStatus.completed }),
    ]);
    const rows = await store.exportForSignIn();
    // Title 2 has the default date of 3 March, newer than 1 January, so it leads although it was
    // written second.
    expect(rows).toEqual([
      { title_id: 2, status: 'completed' },
      { title_id: 1, status: 'pending' },
    ]);
    await store.markHandedOver(rows);
    // The guest keeps the list; the next sign-in sends only what changed or came since.
    expect(store.readEntries().map((e) => e.titleId)).toEqual([2, 1]);
    expect(await store.exportForSignIn()).toEqual([]);
    // Title 1 was handed over as pending, so completing it makes it due again. Title 3 was never
    // handed over, and title 2 is unchanged and left out.
    await store.setStatus(1, MyListStatus.completed);
    await store.writeEntries([...store.readEntries(), entry(3, { addedAt: '2026-01-03T00:00:00Z' })]);
    // Sorted because the list order would give 3 before 1.
    expect((await store.exportForSignIn()).map((r) => r.title_id).sort()).toEqual([1, 3]);
  });

  it('refuses use before it is opened', () => {
    // Built by hand because the fixture returns a store that is already open.
    const store = new GuestMyListStore(createMemoryPlatform().boxes);
    expect(() => store.readEntries()).toThrow('GuestMyListStore is not initialized');
  });
});
