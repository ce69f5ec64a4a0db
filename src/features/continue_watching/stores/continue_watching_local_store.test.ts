/*
 * Exercises the local store over an in-memory box: what it reads from stored rows, what it refuses
 * or writes, and how revisions, listeners, rails, removal and the guest's export behave. `input`
 * and `episode` build what a caller passes in, while `row` builds what the box holds. `openStore`
 * fills a box, opens a store over it and returns both, so a test can inspect the stored value or
 * make writes fail behind the store's back. Title 7 is the shared default, and tests spell out
 * what differs from it.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';

import { MemoryBoxStore } from '@/platform/memory';

import { ArgumentError, StateError } from '@/core/errors';
import { tryParseUtcTimestamp } from '@/core/json';

import { ContinueWatchingCatalog } from '../models/continue_watching_catalog';

import {
  CONTINUE_WATCHING_PROGRESS_BOX,
  ContinueWatchingLocalStore,
  type ContinueWatchingProgressInput,
  GUEST_OWNER,
  watchProgressOwnerKey,
} from './continue_watching_local_store';

/**
 * Meant for texts that parse: the `!` quiets the type checker and checks nothing at run time.
 */
const at = (text: string) => tryParseUtcTimestamp(text)!;

/**
 * A valid movie entry, 1 second into 10. The microseconds matter, because a later test moves the
 * time by a single one.
 */
const input = (overrides: Partial<ContinueWatchingProgressInput> = {}): ContinueWatchingProgressInput => ({
  titleId: 7,
  title: 'Tide',
  contentType: 'movie',
  isAdult: false,
  positionMs: 1000,
  durationMs: 10_000,
  updatedAt: at('2026-03-04T05:06:07.123456Z'),
  ...overrides,
});

/**
 * The title stays 7 unless overridden and the episode number follows the id, so two calls with
 * different ids give two targets of one title.
 */
const episode = (episodeId: number, overrides: Partial<ContinueWatchingProgressInput> = {}) =>
  input({
    contentType: 'anime',
    episodeId,
    seasonId: 71,
    seasonNumber: 1,
    episodeNumber: episodeId,
    ...overrides,
  });

/** A stored entry as the box holds it. */
const row = (overrides: Record<string, unknown> = {}) => ({
  title_id: 7,
  title: 'Tide',
  content_type: 'movie',
  poster_url: null,
  release_year: null,
  rating: null,
  is_adult: false,
  episode_id: null,
  season_id: null,
  season_number: null,
  episode_number: null,
  episode_title: null,
  position_ms: 1000,
  duration_ms: 10_000,
  server_key: null,
  updated_at: '2026-03-04T05:06:07Z',
  ...overrides,
});

async function openStore(stored?: Record<string, unknown>) {
  const boxes = new MemoryBoxStore();
  const box = boxes.box(CONTINUE_WATCHING_PROGRESS_BOX);
  // Values go in raw under their owner key, past the checks of `recordProgress`, which is how
  // malformed data gets into the box.
  for (const [key, value] of Object.entries(stored ?? {})) await box.put(key, value);
  const store = new ContinueWatchingLocalStore(boxes);
  await store.open();
  return { store, box };
}

describe('ContinueWatchingLocalStore reading', () => {
  it.each([
    ['no key', undefined],
    ['a value that is not a list', { a: 1 }],
  ])('reads %s as an empty list', async (_, value) => {
    // Undefined means that the key is left out, not that undefined is stored under it.
    const { store } = await openStore(value === undefined ? {} : { guest: value });
    expect(store.entriesFor(GUEST_OWNER)).toEqual([]);
  });

  it('skips malformed entries and keeps the good one', async () => {
    // Three of the four are bad: a season number without an episode, a bare string, and a
    // fractional position. The padded title is acceptable and comes back trimmed.
    const { store } = await openStore({
      guest: [
        row({ title_id: 5, season_number: 1 }),
        row({ title: '  Tide  ' }),
        'x',
        row({ position_ms: 1.5 }),
      ],
    });
    expect(store.entriesFor(GUEST_OWNER).map((e) => [e.titleId, e.title])).toEqual([[7, 'Tide']]);
  });

  it('keeps the later of two entries of one target, the first on equal times, and orders newest first', async () => {
    // For title 7 the entry later by one microsecond wins, giving position 2. The two entries of
    // title 5 have equal times, so the first, position 3, stays. Titles 9 and 5 also share a time,
    // and the higher id goes first.
    const { store } = await openStore({
      guest: [
        row({ position_ms: 1, updated_at: '2026-03-04T05:06:07.000001Z' }),
        row({ position_ms: 2, updated_at: '2026-03-04T05:06:07.000002Z' }),
        row({ title_id: 5, position_ms: 3 }),
        row({ title_id: 5, position_ms: 4 }),
        row({ title_id: 9, position_ms: 5 }),
      ],
    });
    expect(store.entriesFor(GUEST_OWNER).map((e) => [e.titleId, e.positionMs])).toEqual([
      [7, 2],
      [9, 5],
      [5, 3],
    ]);
  });

  it('finds a movie entry only for a movie query', async () => {
    const { store } = await openStore();
    // Title 7 has an entry here, but for episode 31. A query without an episode means the movie
    // target and must not fall back to it.
    await store.recordProgress(GUEST_OWNER, episode(31, { titleId: 7 }));
    expect(store.findEntry(GUEST_OWNER, 7, undefined)).toBeUndefined();
    expect(store.findEntry(GUEST_OWNER, 7, 31)?.episodeId).toBe(31);
  });

  it('reads any stored value without throwing, skipping what does not read', async () => {
    const { store, box } = await openStore();
    const field = fc.oneof(
      fc.jsonValue({ maxDepth: 1 }),
      fc.constantFrom(null, '', 1.5, -1, '2026-01-01T00:00:00Z'),
    );
    const entry = fc.record(Object.fromEntries(Object.keys(row()).map((k) => [k, field])), {
      requiredKeys: [],
    });
    // Spoils one field of a valid row, which gets further into the reader than `entry`, where any
    // field may be random or absent.
    const mutated = fc.tuple(fc.constantFrom(...Object.keys(row())), field).map(([k, v]) => row({ [k]: v }));
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(entry, mutated, fc.jsonValue({ maxDepth: 2 })), { maxLength: 4 }),
        async (list) => {
          await box.put(GUEST_OWNER, list);
          // Checks two things: a throw while reading fails the property, and so does a returned
          // entry whose position lies past its duration.
          for (const e of store.entriesFor(GUEST_OWNER))
            expect(e.positionMs).toBeLessThanOrEqual(e.durationMs);
        },
      ),
      { numRuns: 300 },
    );
  });

  it('refuses use before it is open', () => {
    const store = new ContinueWatchingLocalStore(new MemoryBoxStore());
    expect(() => store.entriesFor(GUEST_OWNER)).toThrow(
      new StateError('Continue Watching local store is not initialized'),
    );
  });
});

describe('ContinueWatchingLocalStore.recordProgress', () => {
  it('stores a position of 0 of 1, with microseconds and in UTC', async () => {
    const { store, box } = await openStore();
    // 07:06 at +02:00 is 05:06 in UTC. The six decimals must survive, which a JavaScript Date,
    // counting milliseconds, could not manage.
    await store.recordProgress(
      'user:42',
      input({ positionMs: 0, durationMs: 1, updatedAt: at('2026-03-04T07:06:07.123456+02:00') }),
    );
    expect(box.get<{ updated_at: string }[]>('user:42')![0]!.updated_at).toBe('2026-03-04T05:06:07.123456Z');
    // Also ties the key written by hand above to the one `watchProgressOwnerKey` builds for user
    // 42.
    expect(store.entriesFor(watchProgressOwnerKey(42))).toHaveLength(1);
  });

  // In order: no duration, a position past the end, a negative position and a fractional one.
  it.each([
    [0, 0],
    [11, 10],
    [-1, 10],
    [1.5, 10],
  ])('refuses position %d of %d at once', async (positionMs, durationMs) => {
    const { store, box } = await openStore();
    // Called without an await on purpose: the error has to be thrown by the call itself, not
    // arrive as a rejected promise.
    expect(() => store.recordProgress(GUEST_OWNER, input({ positionMs, durationMs }))).toThrow(
      new ArgumentError('Progress position and duration are invalid'),
    );
    expect(box.has(GUEST_OWNER)).toBe(false);
  });

  it.each<[string, Partial<ContinueWatchingProgressInput>, string]>([
    ['an episode without its season', { episodeId: 31 }, 'Stored episode progress has an incomplete target'],
    [
      'an unknown content type',
      { contentType: 'short' },
      'Unsupported continue watching content type: short',
    ],
    ['a blank title', { title: ' ' }, 'title must be a non-empty string'],
  ])('refuses %s, which no read would return', async (_, overrides, message) => {
    const { store, box } = await openStore();
    expect(() => store.recordProgress(GUEST_OWNER, input(overrides))).toThrow(new ArgumentError(message));
    expect(box.has(GUEST_OWNER)).toBe(false);
  });

  it('keeps a newer stored entry untouched, and replaces on an equal time', async () => {
    const { store } = await openStore();
    const listener = vi.fn();
    store.subscribe(listener);
    await store.recordProgress(GUEST_OWNER, input({ positionMs: 5 }));
    const revision = store.ownerRevision(GUEST_OWNER);
    // One microsecond older than the stored entry, so the call resolves to the stored one,
    // position 5. The revision stands still and the listener count remains 1, from the first
    // write. The last write has the same time as the stored entry and does replace it.
    const older = await store.recordProgress(
      GUEST_OWNER,
      input({ positionMs: 6, updatedAt: at('2026-03-04T05:06:07.123455Z') }),
    );
    expect(older.positionMs).toBe(5);
    expect([store.ownerRevision(GUEST_OWNER), listener.mock.calls.length]).toEqual([revision, 1]);
    await store.recordProgress(GUEST_OWNER, input({ positionMs: 7 }));
    expect(store.findEntry(GUEST_OWNER, 7, undefined)?.positionMs).toBe(7);
  });

  it('marks the title changed since the revision read before', async () => {
    const { store } = await openStore();
    const before = store.ownerRevision(GUEST_OWNER);
    await store.recordProgress(GUEST_OWNER, input());
    // The given revision itself is excluded: counting from `before` finds title 7, counting from
    // the present one finds nothing. An owner without any changes gives an empty set rather than
    // an error.
    expect(store.changedTitlesSince(GUEST_OWNER, before)).toEqual(new Set([7]));
    expect(store.changedTitlesSince(GUEST_OWNER, store.ownerRevision(GUEST_OWNER))).toEqual(new Set());
    expect(store.changedTitlesSince('user:1', 0)).toEqual(new Set());
  });

  it('leaves revisions and listeners alone when the write fails', async () => {
    const { store, box } = await openStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // Set after opening, so that the write under test is the one to fail. Both numbers staying at
    // 0 shows that a change is announced after the write has succeeded, not before.
    box.failWrites = new Error('disk full');
    await expect(store.recordProgress(GUEST_OWNER, input())).rejects.toThrow('disk full');
    expect([store.ownerRevision(GUEST_OWNER), listener.mock.calls.length]).toEqual([0, 0]);
  });
});

describe('ContinueWatchingLocalStore rails, removal and the guest', () => {
  it('gives one entry per title of a catalog, adult titles only when asked', async () => {
    const { store } = await openStore();
    await store.recordProgress(
      GUEST_OWNER,
      episode(1, { titleId: 201, updatedAt: at('2026-01-01T00:00:00Z') }),
    );
    await store.recordProgress(
      GUEST_OWNER,
      episode(2, { titleId: 201, updatedAt: at('2026-01-02T00:00:00Z') }),
    );
    await store.recordProgress(
      GUEST_OWNER,
      input({ titleId: 250, contentType: 'anime_movie', isAdult: true }),
    );
    await store.recordProgress(GUEST_OWNER, input());
    // Title 201 has two episodes and is represented by the later one, episode 2. Title 250 carries
    // the default time in March, so it precedes 201 from January once adult titles are let in.
    // Title 7 is a movie and belongs to the other rail.
    const rail = (adult: boolean) =>
      store.railItems(GUEST_OWNER, ContinueWatchingCatalog.anime, adult).map((e) => [e.titleId, e.episodeId]);
    expect(rail(false)).toEqual([[201, 2]]);
    expect(rail(true)).toEqual([
      [250, undefined],
      [201, 2],
    ]);
    expect(
      store.railItems(GUEST_OWNER, ContinueWatchingCatalog.movieSeries, false).map((e) => e.titleId),
    ).toEqual([7]);
  });

  it('removes a title and restores it', async () => {
    const { store } = await openStore();
    await store.recordProgress(GUEST_OWNER, episode(1, { titleId: 201 }));
    await store.recordProgress(GUEST_OWNER, input());
    // Read before the removal, as the bloc does, because `restoreTitle` is handed the entries to
    // put back.
    const saved = store.entriesFor(GUEST_OWNER).filter((e) => e.titleId === 201);
    await store.removeTitle(GUEST_OWNER, 201);
    expect(store.entriesFor(GUEST_OWNER).map((e) => e.titleId)).toEqual([7]);
    await store.restoreTitle(GUEST_OWNER, 201, saved);
    // `sort` without a comparator compares numbers as text, which puts 201 before 7.
    expect(
      store
        .entriesFor(GUEST_OWNER)
        .map((e) => e.titleId)
        .sort(),
    ).toEqual([201, 7]);
  });

  it('exports the guest entries newest first, a movie with a null episode', async () => {
    const { store } = await openStore();
    await store.recordProgress(GUEST_OWNER, input({ serverKey: 'alpha' }));
    await store.recordProgress(
      GUEST_OWNER,
      episode(31, { titleId: 201, updatedAt: at('2026-01-01T00:00:00Z') }),
    );
    // The time of title 7 keeps its six decimals, while a whole second is written with three
    // zeros. The second entry is matched on the listed fields alone.
    expect(store.exportGuestProgress()).toEqual([
      {
        title_id: 7,
        episode_id: null,
        position_ms: 1000,
        duration_ms: 10_000,
        server_key: 'alpha',
        watched_at: '2026-03-04T05:06:07.123456Z',
      },
      expect.objectContaining({ title_id: 201, episode_id: 31, watched_at: '2026-01-01T00:00:00.000Z' }),
    ]);
  });

  it('clears the guest: an empty list, revisions only for titles it had, listeners told', async () => {
    const { store, box } = await openStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // With nothing stored, clearing still writes an empty list and calls the listener, but no
    // title has changed, so the revision stays at 0.
    await store.clearGuest();
    expect([box.get('guest'), store.ownerRevision(GUEST_OWNER), listener.mock.calls.length]).toEqual([
      [],
      0,
      1,
    ]);
    await store.recordProgress(GUEST_OWNER, input());
    // Now title 7 is stored, and clearing counts as a change to it, so a reader that goes by
    // revisions learns that it is affected.
    const before = store.ownerRevision(GUEST_OWNER);
    await store.clearGuest();
    expect(store.changedTitlesSince(GUEST_OWNER, before)).toEqual(new Set([7]));
  });
});
