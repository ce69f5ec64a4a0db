/*
 * Runs both stores against an in-memory platform, checking what they answer, what reaches the
 * 'settings' box and when they refuse to write. The `telegram` helper seeds the box and opens a
 * store over it; the announcement tests do this by hand. Tests advance the clock or pass a fixed
 * `now`, so an interval's end can be hit exactly.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { AnnouncementAcknowledgementStore } from './announcement_acknowledgement_store';
import { TelegramPromoStore } from './telegram_promo_store';

const NOW = Date.UTC(2026, 11, 16, 12, 0, 0);
const DAY = 24 * 60 * 60 * 1000;

async function telegram(seed: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform({ now: NOW });
  // Seeding has to come before `open()`, which copies the box into memory; a later put would go
  // unnoticed by the store.
  await platform.boxes.box('settings').putAll(seed);
  const store = new TelegramPromoStore(platform.boxes, platform.clock);
  await store.open();
  return { store, platform, box: platform.boxes.box('settings') };
}

describe('TelegramPromoStore', () => {
  it('is due at the exact end of the interval, not a second before', async () => {
    const { store, platform } = await telegram();
    await store.markDismissed();
    platform.clock.advance(7 * DAY - 1000);
    expect(store.shouldPrompt(true, 7)).toBe(false);
    // 604,799,000 ms have passed so far; this last second makes 604,800,000, exactly 7 days, and
    // the comparison is `>=`.
    platform.clock.advance(1000);
    expect(store.shouldPrompt(true, 7)).toBe(true);
    expect(store.shouldPrompt(false, 7)).toBe(false);
  });

  it.each([
    ['joined stored as 1 counts as not joined', { telegramChannelJoined: 1 }, true],
    ['an unreadable dismissal counts as never dismissed', { telegramJoinLastDismissedAt: 'yesterday' }, true],
    ['joined', { telegramChannelJoined: true }, false],
  ])('%s', async (_what, seed, due) => {
    const { store } = await telegram(seed);
    expect(store.shouldPrompt(true, 7)).toBe(due);
  });

  it('stores a dismissal as a local date and time without a zone', async () => {
    const { store, box } = await telegram();
    await store.markDismissed();
    // The `$` straight after the fraction rules out a trailing Z or offset.
    expect(box.get('telegramJoinLastDismissedAt')).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3,6}$/);
    // The dismissal now comes back from its stored text, and an instant even 1 ms later than NOW
    // would not be due yet.
    const reopened = new TelegramPromoStore({ open: async () => box }, { now: () => NOW + 7 * DAY });
    await reopened.open();
    expect(reopened.shouldPrompt(true, 7)).toBe(true);
  });

  it('keeps memory as it was when a write fails, and refuses writes before opening', async () => {
    const { store, box } = await telegram();
    // `saveValue` awaits the put before it touches memory, so the rejection leaves `joined` false.
    box.failWrites = new Error('disk full');
    await expect(store.markJoined()).rejects.toThrow('disk full');
    expect(store.joined).toBe(false);
    const closed = new TelegramPromoStore(createMemoryPlatform().boxes, { now: () => NOW });
    await expect(closed.markDismissed()).rejects.toThrow('Telegram preferences are not initialized');
  });
});

describe('AnnouncementAcknowledgementStore', () => {
  it('writes a new id, and never the one already acknowledged or an empty one', async () => {
    const platform = createMemoryPlatform();
    const box = platform.boxes.box('settings');
    await box.put('acknowledgedAnnouncementId', 'a-1');
    const store = new AnnouncementAcknowledgementStore(platform.boxes);
    await store.open();
    expect(store.acknowledgedId).toBe('a-1');
    // Spied on only after the seeding put, so that write is not counted; the spy still calls
    // through, which lets 'a-2' reach the box.
    const put = vi.spyOn(box, 'put');
    await store.acknowledge('a-1');
    await store.acknowledge('');
    expect(put).not.toHaveBeenCalled();
    await store.acknowledge('a-2');
    expect(box.get('acknowledgedAnnouncementId')).toBe('a-2');
    expect(store.acknowledgedId).toBe('a-2');
  });

  it('refuses to acknowledge before it is opened', async () => {
    const store = new AnnouncementAcknowledgementStore(createMemoryPlatform().boxes);
    await expect(store.acknowledge('a-1')).rejects.toThrow('Announcement preferences are not initialized');
  });
});
