/*
 * Feeds raw JSON to the My List readers and checks the models or the error text that comes back,
 * then checks the pure rules that sort, dedupe and filter entries. The failure tables start from a
 * valid fixture object and override just the members under test, so each row shows which check
 * rejects it first. Row messages are wrapped in a FormatError and compared whole, which ties the
 * wording and the order of the checks in the readers to these tables.
 */
import { describe, expect, it } from 'vitest';

import { ContentType } from '@/core/content_type';
import { FormatError } from '@/core/errors';
import { decodeJson, JsonFloat } from '@/core/json';

import {
  compareMyListEntries,
  dedupeMyListEntries,
  matchesMyListFilter,
  MyListFilter,
} from '../models/my_list_entry';
import { MyListCatalog, MyListStatus } from '../models/my_list_enums';
import { entry, entryJson } from '../testing/my_list_fixture';

import { parseMyListEntry, parseMyListMemberships, parseMyListPage } from './my_list_readers';

/**
 * Returns a function instead of a value, because toThrow has to make the call itself. The cast
 * lets through values that are not valid JSON types, such as undefined.
 */
const read = (overrides: Record<string, unknown>) => () => parseMyListEntry(entryJson(overrides) as never);

describe('parseMyListEntry', () => {
  it('reads every field, keeping texts untrimmed and an integer rating as a real', () => {
    // Goes through JSON text and decodeJson, so the reader gets numbers and strings in the form
    // the decoder produces.
    const value = parseMyListEntry(decodeJson(JSON.stringify(entryJson({ title: ' Tide ', rating: 8 }))));
    expect(value).toMatchObject({ titleId: 7, title: ' Tide ', contentType: ContentType.movie, rating: 8 });
    // Writing the entry out again gives the members that were read, including the spaces around
    // the title.
    expect(value.toJson()).toEqual({ ...entryJson({ title: ' Tide ', rating: 8 }) });
  });

  // 12:00:00.000001 at +02:00 is 10:00:00.000001Z, the same instant as completed_at. It also shows
  // that an entry completed at the very moment it was added is accepted.
  it('converts an offset to UTC and keeps microseconds', () => {
    const value = parseMyListEntry(
      entryJson({
        added_at: '2026-03-01T12:00:00.000001+02:00',
        status: 'completed',
        completed_at: '2026-03-01T10:00:00.000001Z',
      }) as never,
    );
    expect(value.addedAt.toIsoString()).toBe('2026-03-01T10:00:00.000001Z');
    expect(value.completedAt?.equals(value.addedAt)).toBe(true);
  });

  // Times are read before the status rules, so 'soon' on a pending entry reports the bad time and
  // not the forbidden completion. A missing status appears as null in its message, statuses and
  // content types are case-sensitive, and a number written as 5.0 does not count as an integer id.
  // In the ordering row, completed_at is earlier by a single microsecond.
  it.each([
    [{ added_at: '2026-03-01T10:00:00' }, 'added_at must be a UTC timestamp'],
    [{ added_at: '' }, 'added_at must be a UTC timestamp'],
    [{ added_at: 5 }, 'added_at must be a UTC timestamp'],
    [{ completed_at: 'soon' }, 'completed_at must be null or a UTC timestamp'],
    [{ status: undefined }, 'Unsupported My List status: null'],
    [{ status: 'Pending' }, 'Unsupported My List status: Pending'],
    [{ completed_at: '2026-03-02T00:00:00Z' }, 'Pending My List entries cannot be completed'],
    [{ status: 'completed' }, 'Completed My List entries require completed_at'],
    [
      { status: 'completed', added_at: '2026-03-01T10:00:00.000001Z', completed_at: '2026-03-01T10:00:00Z' },
      'completed_at cannot be before added_at',
    ],
    [{ title_id: 0 }, 'title_id must be a positive integer'],
    [{ title_id: '5' }, 'title_id must be a positive integer'],
    [{ title_id: new JsonFloat(5, '5.0') }, 'title_id must be a positive integer'],
    [{ title: ' \t\n' }, 'title must be a non-empty string'],
    [{ content_type: 'Movie' }, 'Unsupported My List content type: Movie'],
    [{ release_year: new JsonFloat(2020.5) }, 'release_year must be null or an integer'],
    [{ rating: '8' }, 'rating must be null or a number'],
    [{ poster_url: ' ' }, 'poster_url must be null or a non-empty string'],
    [{ backdrop_url: 3 }, 'backdrop_url must be null or a non-empty string'],
  ])('%j fails with "%s"', (overrides, message) => {
    expect(read(overrides)).toThrow(new FormatError(message));
  });

  // An array is not taken for an object here, even though typeof would call it one.
  it('fails a non-object with its label', () => {
    expect(() => parseMyListEntry([])).toThrow(new FormatError('My List entry must be an object'));
  });
});

describe('parseMyListPage', () => {
  // Has to agree with the catalog and status of the page below; otherwise the rows about items and
  // cursors would stop at the request mismatch.
  const filter = new MyListFilter(MyListCatalog.movie, MyListStatus.pending);
  // Overrides replace a whole top-level member and are not merged into it, so a row that passes
  // its own page object must spell out both cursor members if it needs them.
  const page = (overrides: Record<string, unknown>) => ({
    catalog: 'movie',
    status: 'pending',
    items: [entryJson()],
    page: { has_more: true, next_cursor: 'c2' },
    ...overrides,
  });

  it('reads the items and the cursor, and keeps the request filter', () => {
    const value = parseMyListPage(page({}) as never, filter);
    expect(value).toMatchObject({ filter, hasMore: true, nextCursor: 'c2' });
    expect(value.items.map((e) => e.titleId)).toEqual([7]);
  });

  // A blank catalog fails as a missing text, while 'movie ' passes that check and then fails the
  // exact comparison with the request. has_more and next_cursor must agree in both directions. The
  // last row has one good and one bad item, and the bad one rejects the page.
  it.each([
    [{ catalog: ' ' }, 'catalog must be a non-empty string'],
    [{ status: 'completed' }, 'My List page does not match its request'],
    [{ catalog: 'movie ' }, 'My List page does not match its request'],
    [{ items: {} }, 'items must be an array'],
    [{ page: [] }, 'page must be an object'],
    [{ page: { has_more: 'yes' } }, 'has_more must be a boolean'],
    [{ page: { has_more: true, next_cursor: ' ' } }, 'next_cursor must be null or a non-empty string'],
    [{ page: { has_more: true, next_cursor: null } }, 'page cursor metadata is inconsistent'],
    [{ page: { has_more: false, next_cursor: 'c' } }, 'page cursor metadata is inconsistent'],
    [{ items: [entryJson(), entryJson({ title_id: -1 })] }, 'title_id must be a positive integer'],
  ])('%j fails with "%s"', (overrides, message) => {
    expect(() => parseMyListPage(page(overrides) as never, filter)).toThrow(new FormatError(message));
  });

  it('reads memberships and fails the whole answer on one bad row', () => {
    // Unknown members such as extra are ignored.
    expect(parseMyListMemberships({ items: [{ title_id: 3, status: 'completed', extra: 1 }] })).toEqual([
      expect.objectContaining({ titleId: 3, status: MyListStatus.completed }),
    ]);
    // A plain string given to toThrow matches any message that contains it, which is looser than
    // the FormatError comparison in the tables.
    expect(() => parseMyListMemberships({ items: [1] })).toThrow('My List membership must be an object');
    expect(() => parseMyListMemberships([] as never)).toThrow('memberships response must be an object');
  });
});

describe('entry rules', () => {
  it('orders by the later addedAt, then the higher title id', () => {
    const same = '2026-03-01T10:00:00Z';
    const list = [
      entry(1, { addedAt: same }),
      entry(2, { addedAt: '2026-03-02T00:00:00Z' }),
      entry(5, { addedAt: same }),
    ];
    // 2 was added a day later and comes first; 1 and 5 share a time, so the higher id 5 goes ahead
    // of 1.
    expect(list.sort(compareMyListEntries).map((e) => e.titleId)).toEqual([2, 5, 1]);
  });

  // Title 1 occurs as pending, completed and pending again. The completed one wins, takes the
  // first position ahead of 3, and is not pushed out by the later pending one.
  it('keeps a completed duplicate in the first one’s place', () => {
    const deduped = dedupeMyListEntries([
      entry(1),
      entry(3),
      entry(1, { status: MyListStatus.completed }),
      entry(1),
    ]);
    expect(deduped.map((e) => [e.titleId, e.status])).toEqual([
      [1, MyListStatus.completed],
      [3, MyListStatus.pending],
    ]);
  });

  // The anime catalog takes both anime types, while the movie catalog leaves anime movies out, so
  // such a title shows up under anime alone. The const assertion keeps the catalog names as
  // literal types, which indexing MyListCatalog requires.
  it.each([
    ['anime', ContentType.animeMovie, true],
    ['anime', ContentType.anime, true],
    ['movie', ContentType.animeMovie, false],
    ['series', ContentType.series, true],
  ] as const)('catalog %s takes %s: %s', (catalog, type, matches) => {
    expect(
      matchesMyListFilter(entry(1, { type }), new MyListFilter(MyListCatalog[catalog], MyListStatus.pending)),
    ).toBe(matches);
  });
});
