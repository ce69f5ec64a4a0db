/*
 * Pins down how the rail parsers treat the service's JSON: the values a valid card or page yields,
 * and the message a malformed one fails with. Card cases start from a valid fixture item and patch
 * a part of it, so the rest stays readable and the broken field decides the outcome. Page cases
 * mostly pass small literal bodies, because the page checks run before any card is read.
 */
import { describe, expect, it } from 'vitest';

import { FormatError } from '@/core/errors';
import { JsonFloat } from '@/core/json';

import { pageJson, serviceItemJson } from '../testing/continue_watching_fixture';

import { parseContinueWatchingPage, parseContinueWatchingServiceItem } from './continue_watching_page_reader';

/**
 * Episode number 0 is the lowest value the reader accepts, and the padded title shows whether
 * texts are trimmed.
 */
const episode = { id: 31, season_id: 4, season_number: 1, episode_number: 0, title: ' Pilot ' };

describe('parseContinueWatchingServiceItem', () => {
  it('reads a rail-only item with its episode, trimming texts', () => {
    const item = parseContinueWatchingServiceItem(
      serviceItemJson(7, '2026-01-01T02:00:00+02:00', { title: { name: ' Tide ' }, episode }) as never,
    );
    expect(item).toMatchObject({
      titleId: 7,
      title: 'Tide',
      episodeId: 31,
      episodeNumber: 0,
      episodeTitle: 'Pilot',
    });
    expect(item.isRailOnly).toBe(true);
    // 02:00 at offset +02:00 is midnight UTC, so a timestamp with an offset is converted rather
    // than refused.
    expect(item.updatedAt.toIsoString()).toBe('2026-01-01T00:00:00.000Z');
  });

  it.each([
    [{ title: [] }, 'continue title must be an object'],
    [{ title: { content_type: 'music' } }, 'Unsupported continue watching content type: music'],
    [{ title: { content_type: ' ' } }, 'content_type must be a non-empty string'],
    [{ episode: 5 }, 'continue episode must be an object'],
    [{ title: { id: 0 } }, 'id must be a positive integer'],
    [{ title: { rating: '7' } }, 'rating must be null or a number'],
    [{ title: { is_adult: null } }, 'is_adult must be a boolean'],
    [{ episode: { ...episode, season_number: -1 } }, 'season_number must be a nonnegative integer'],
    [{ episode: { ...episode, id: new JsonFloat(31.5) } }, 'id must be a positive integer'],
  ])('%j fails with "%s"', (overrides, message) => {
    const json = serviceItemJson(7, '2026-01-01T00:00:00Z');
    // An object title is merged over the valid one, so { id: 0 } leaves the name and content type
    // intact and the parse gets as far as the id check. A list must replace the title whole, since
    // spreading it would yield an object again. The episode is replaced, not merged, which is why
    // its rows spread the full episode themselves.
    const patched = {
      ...json,
      ...('title' in overrides
        ? {
            title: Array.isArray(overrides.title)
              ? overrides.title
              : { ...(json.title as object), ...overrides.title },
          }
        : {}),
      ...('episode' in overrides ? { episode: overrides.episode } : {}),
    };
    expect(() => parseContinueWatchingServiceItem(patched as never)).toThrow(new FormatError(message));
  });

  it('refuses a local time', () => {
    // With neither Z nor an offset the text names no definite instant, so it is refused instead of
    // being read in the device's zone.
    expect(() =>
      parseContinueWatchingServiceItem(serviceItemJson(7, '2026-01-01T00:00:00') as never),
    ).toThrow('updated_at must be a UTC timestamp');
  });
});

describe('parseContinueWatchingPage', () => {
  // Rows without next_cursor rely on an absent cursor counting as null: with has_more false the
  // two agree, so the last row gets past the page checks and fails on its card.
  it.each([
    [[], 'continue watching response must be an object'],
    [{ items: {}, has_more: false }, 'items must be a list'],
    [{ items: [], next_cursor: '', has_more: true }, 'next_cursor must be null or a string'],
    [{ items: [], has_more: 'no' }, 'has_more must be a boolean'],
    [{ items: [], next_cursor: null, has_more: true }, 'continue watching cursor does not match has_more'],
    [{ items: [1], has_more: false }, 'continue watching item must be an object'],
  ])('%j fails with "%s"', (json, message) => {
    expect(() => parseContinueWatchingPage(json as never)).toThrow(new FormatError(message));
  });

  it('reads the cursor of a page that has more', () => {
    const page = parseContinueWatchingPage(
      pageJson([serviceItemJson(1, '2026-01-01T00:00:00Z')], 'c2') as never,
    );
    expect(page).toMatchObject({ nextCursor: 'c2', hasMore: true });
  });
});
