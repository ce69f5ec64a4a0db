/*
 * Tests the shared base of the settings stores through a small subclass with two settings, then
 * checks the real schema for keys claimed twice. The helper fills the box before opening the
 * settings, because stored values are read and judged at that point.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { PersistedSettings, readers, setting } from './persisted_settings';
import * as schema from './settings_schema';

const SCHEMA = {
  count: setting(readers.count, 0),
  name: setting<string | null>(readers.nonEmptyString, null),
};

/**
 * Opens the base class's inherited members to the tests. The field initialisers run after the base
 * constructor, so `changes` already exists when they read it.
 */
class Settings extends PersistedSettings<typeof SCHEMA> {
  readonly subscribe = this.changes.subscribe;
  readonly get = this.valueOf.bind(this);
  readonly save = this.saveValue.bind(this);
  readonly update = this.setValue.bind(this);
}

async function openSettings(stored: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform();
  const box = platform.boxes.box('b');
  await box.putAll(stored);
  const ignored: string[] = [];
  // The last argument is called with the key of each stored value its reader refuses; the tests
  // collect those keys.
  const settings = new Settings(platform.boxes, 'b', SCHEMA, { notOpen: 'not open' }, (key) =>
    ignored.push(key),
  );
  await settings.open();
  return { settings, box, ignored };
}

describe('PersistedSettings', () => {
  it('reads a value its reader refuses as the default and names it; an absent one silently', async () => {
    const { settings, ignored } = await openSettings({ count: -1, name: 'x' });
    expect([settings.get('count'), settings.get('name'), ignored]).toEqual([0, 'x', ['count']]);
  });

  // The two writes differ in order. `save` stores first, so a failure leaves the count at 0 and
  // the listener uncalled; `update` changes memory first, so the count is already 5 and the
  // listener has heard it once when the write rejects.
  it.each([
    ['save', [0, 0]],
    ['update', [5, 1]],
  ] as const)('a failed %s leaves memory and listeners at %o', async (write, [count, heard]) => {
    const { settings, box } = await openSettings();
    const listener = vi.fn();
    settings.subscribe(listener);
    box.failWrites = new Error('disk full');
    await expect(settings[write]('count', 5)).rejects.toThrow('disk full');
    expect([settings.get('count'), listener.mock.calls.length]).toEqual([count, heard]);
  });

  it('refuses writes before it is opened and reads defaults meanwhile', async () => {
    const closed = new Settings(createMemoryPlatform().boxes, 'b', SCHEMA, { notOpen: 'not open' });
    expect(closed.get('count')).toBe(0);
    await expect(closed.save('count', 1)).rejects.toThrow('not open');
  });
});

describe('the settings box', () => {
  it('gives each key to one store only', () => {
    // Groups are found by the ending of their export name, so a new group is checked only if its
    // name ends in _SETTINGS.
    const groups = Object.entries(schema).filter(([name]) => name.endsWith('_SETTINGS'));
    const keys = groups.flatMap(([, group]) => Object.keys(group as object));
    // Without this, a filter that matched nothing would pass the next check with 0 equal to 0.
    expect(groups.length).toBeGreaterThan(4);
    // A key present in two groups counts twice in the list but once in the set, so the sizes
    // differ.
    expect(new Set(keys).size).toBe(keys.length);
  });
});
