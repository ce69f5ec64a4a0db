/*
 * Tests the stored player preferences against an in-memory box. `loadStore` seeds the box, builds
 * a store over it and loads it, so the tests start from an opened store. Persistence is checked by
 * reading the box directly or by loading a second store over the same boxes, which plays the part
 * of a restart.
 */
import { describe, expect, it, vi } from 'vitest';

import { MemoryBoxStore, MemoryLogger } from '@/platform/memory';

import { SubtitleAppearance } from '../models/subtitle_appearance';

import {
  PLAYBACK_PREFERENCES_BOX,
  PLAYBACK_PREFERENCES_LOG,
  PlaybackPreferencesStore,
  subtitleDelayKey,
} from './playback_preferences_store';

/**
 * Seeding comes before `load()`, since the store reads the box only then. A fresh `MemoryBoxStore`
 * per call keeps the tests apart.
 */
async function loadStore(stored: Record<string, unknown> = {}, boxes = new MemoryBoxStore()) {
  await boxes.box(PLAYBACK_PREFERENCES_BOX).putAll(stored);
  const logger = new MemoryLogger();
  const store = new PlaybackPreferencesStore(boxes, logger);
  await store.load();
  return { store, boxes, logger, box: boxes.box(PLAYBACK_PREFERENCES_BOX) };
}

describe('PlaybackPreferencesStore', () => {
  it('loads the defaults from an empty box', async () => {
    const { store } = await loadStore();
    expect(store.doubleTapSeekSeconds).toBe(10);
    expect(store.subtitleDelayFor('7:0')).toBe(0);
    // In order: font size, font colour, outline on, outline colour, outline size, bottom padding.
    expect(store.subtitleAppearance).toEqual(new SubtitleAppearance(16, 0xffffffff, true, 0xff000000, 2, 20));
  });

  // Steps are 500 ms: 749 is 1.498 steps and rounds to 1, 750 is 1.5 and rounds to 2. Rounding
  // works on the absolute value, so -750 gives -1000, where a plain `Math.round(-1.5)` would give
  // -500. The seeded 1500 shows that 200, which rounds to 0, removes an existing entry.
  it.each([
    [749, 500],
    [750, 1000],
    [-750, -1000],
    [12_000, 10_000],
    [-12_000, -10_000],
    [200, undefined],
  ])('stores a delay of %d as %s', async (given, stored) => {
    const { store, box } = await loadStore({ subtitleDelays: { '7:31': 1500 } });
    await store.setSubtitleDelay('7:31', given);
    expect(store.subtitleDelayFor('7:31')).toBe(stored ?? 0);
    expect(box.get('subtitleDelays')).toEqual(stored === undefined ? {} : { '7:31': stored });
  });

  // 1234.9 is cut to 1234, which is 2.468 steps and so 1000; 249 is under half a step; -20,000 is
  // clamped.
  it('normalises stored delays on load, dropping the fraction first', async () => {
    const { store } = await loadStore({ subtitleDelays: { '7:0': 1234.9, '8:0': 249, '9:0': -20_000 } });
    expect([
      store.subtitleDelayFor('7:0'),
      store.subtitleDelayFor('8:0'),
      store.subtitleDelayFor('9:0'),
    ]).toEqual([1000, 0, -10_000]);
  });

  // The last row has one bad entry inside a good map, so the logged key is a path to that entry
  // and not the whole setting.
  it.each<[string, Record<string, unknown>]>([
    ['doubleTapSeekSeconds', { doubleTapSeekSeconds: '15' }],
    ['subtitleFontColor', { subtitleFontColor: 1.5 }],
    ['subtitleOutlineEnabled', { subtitleOutlineEnabled: 'yes' }],
    ['subtitleDelays', { subtitleDelays: [500] }],
    ['subtitleDelays.7:0', { subtitleDelays: { '7:0': '500', '8:0': 500 } }],
  ])('loads a corrupt %s as its default and logs it, keeping the rest', async (key, stored) => {
    const { store, logger } = await loadStore({ ...stored, subtitleFontSize: 22 });
    expect(store.subtitleAppearance.fontSize).toBe(22);
    // Comparing the whole list also proves that nothing but the one bad value was logged.
    expect(logger.entries).toEqual([
      expect.objectContaining({ name: PLAYBACK_PREFERENCES_LOG, details: { data: { key } } }),
    ]);
    expect(store.doubleTapSeekSeconds).toBe(10);
    expect(store.subtitleDelayFor('7:0')).toBe(0);
  });

  it('keeps a good delay beside a corrupt one', async () => {
    const { store } = await loadStore({ subtitleDelays: { '7:0': null, '8:0': 500 } });
    expect(store.subtitleDelayFor('8:0')).toBe(500);
  });

  // The listener reads the box while it is being notified; finding `undefined` there proves the
  // write had not happened yet.
  it('notifies before the write and reads the step back after a restart', async () => {
    const { store, boxes } = await loadStore();
    const order: string[] = [];
    store.subscribe(() =>
      order.push(`notified:${String(boxes.box(PLAYBACK_PREFERENCES_BOX).get('doubleTapSeekSeconds'))}`),
    );
    await store.setDoubleTapSeekSeconds(45);
    expect(order).toEqual(['notified:undefined']);
    const again = new PlaybackPreferencesStore(boxes);
    await again.load();
    expect(again.doubleTapSeekSeconds).toBe(45);
  });

  it('writes the six appearance keys together', async () => {
    const { store, boxes } = await loadStore();
    // Each value differs from its default, so a key left out of the write would come back as the
    // default and fail the comparison.
    const look = new SubtitleAppearance(20, 0xffffff00, false, 0xff112233, 3.5, 40);
    await store.setSubtitleAppearance(look);
    const again = new PlaybackPreferencesStore(boxes);
    await again.load();
    expect(again.subtitleAppearance).toEqual(look);
  });

  it('keeps memory and listeners changed when the write fails', async () => {
    const { store, box } = await loadStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // Set after loading, so that only the setter's write fails. Memory is not rolled back: the new
    // delay stays readable and the listener has been called once.
    box.failWrites = new Error('disk full');
    await expect(store.setSubtitleDelay('7:0', 500)).rejects.toThrow('disk full');
    expect([store.subtitleDelayFor('7:0'), listener.mock.calls.length]).toEqual([500, 1]);
  });

  it('loads once', async () => {
    const { store } = await loadStore();
    await expect(store.load()).rejects.toThrow('PlaybackPreferencesStore is already loaded');
  });

  it.each([
    [7, undefined, '7:0'],
    [7, 31, '7:31'],
  ])('keys title %d episode %s as %s', (titleId, episodeId, key) => {
    expect(subtitleDelayKey(titleId, episodeId)).toBe(key);
  });
});
