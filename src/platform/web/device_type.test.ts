/*
 * Covers the choice between television and phone layout: the query, the remembered setting,
 * storage that fails, and the channel that exposes the answer. The cases share the page's
 * localStorage, so each one that uses it first resets it through storageWith.
 */
import { describe, expect, it } from 'vitest';

import { ChannelRegistry, DEVICE_TYPE_CHANNEL, MethodChannel, MissingPluginError } from '@/platform';

import { DEVICE_SETTING_KEY, detectWebTelevision, registerDeviceTypeChannel } from './device_type';

/**
 * Clears everything first, so a value left by an earlier case cannot decide this one; null leaves
 * the key absent.
 */
function storageWith(stored: string | null): Storage {
  localStorage.clear();
  if (stored !== null) localStorage.setItem(DEVICE_SETTING_KEY, stored);
  return localStorage;
}

/**
 * Throws on both reading and writing, as browsers do when storage is denied or full. The cast is
 * needed because only these two methods exist.
 */
const refusingStorage = {
  getItem: () => {
    throw new DOMException('denied', 'SecurityError');
  },
  setItem: () => {
    throw new DOMException('full', 'QuotaExceededError');
  },
} as unknown as Storage;

describe('detectWebTelevision', () => {
  // An unknown query value counts as no query and leaves the remembered text untouched, so fridge
  // with tv stored still answers true.
  it.each([
    ['?device=tv', null, true, 'tv'],
    ['?device=TV&x=1', 'phone', true, 'tv'],
    ['?device=phone', 'tv', false, 'phone'],
    ['', 'tv', true, 'tv'],
    ['', 'phone', false, 'phone'],
    ['', null, false, null],
    ['?device=fridge', 'tv', true, 'tv'],
    ['?device=', null, false, null],
    ['', 'garbage', false, 'garbage'],
  ])('search %j with %j remembered answers %s and remembers %j', (search, stored, tv, after) => {
    const storage = storageWith(stored);
    expect(detectWebTelevision(search, storage)).toBe(tv);
    expect(storage.getItem(DEVICE_SETTING_KEY)).toBe(after);
  });

  it('keeps a query across a reload without it', () => {
    const storage = storageWith(null);
    detectWebTelevision('?device=tv', storage);
    expect(detectWebTelevision('', storage)).toBe(true);
  });

  it.each([
    ['?device=tv', true],
    ['', false],
  ])('still answers for %j when storage is refused or absent', (search, tv) => {
    // With a query the write throws, without one the read does; neither may change the answer.
    expect(detectWebTelevision(search, refusingStorage)).toBe(tv);
    expect(detectWebTelevision(search, null)).toBe(tv);
  });
});

describe('device type channel', () => {
  it('answers isTelevision and refuses other methods as unimplemented', async () => {
    const channels = new ChannelRegistry();
    registerDeviceTypeChannel(channels, '?device=tv', storageWith(null));
    const channel = new MethodChannel(DEVICE_TYPE_CHANNEL, channels);
    expect(await channel.invokeMethod('isTelevision')).toBe(true);
    await expect(channel.invokeMethod('isWatch')).rejects.toBeInstanceOf(MissingPluginError);
  });
});
