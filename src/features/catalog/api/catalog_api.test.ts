/*
 * Tests the catalog client at two levels. The first group runs calls through the real API client
 * against a scripted server and checks the path, the query and how failures come back. The second
 * hands decoded JSON straight to the readers and checks the values and the exact error messages.
 * Reader tests mostly start from a valid answer and spoil one part, so the message shows which
 * rule was broken.
 */
import { describe, expect, it } from 'vitest';

import { AppConfigHolder } from '@/core/config';
import { ContentType } from '@/core/content_type';
import { FormatError, StateError } from '@/core/errors';
import { ApiClient, createHttpClient } from '@/core/http';
import { jsonResponse } from '@/core/http/testing/scripted_fetch';
import { JsonFloat } from '@/core/json';

import {
  catalogContentTypeLabel,
  CatalogKind,
  CatalogScope,
  CatalogSectionSort,
  CatalogSort,
} from '../models/catalog_enums';
import { GenreCatalogQuery, OttCatalogQuery, SectionCatalogQuery } from '../models/catalog_records';
import {
  catalogFixture,
  exploreJson,
  homeJson,
  itemJson,
  pathOf,
  queryOf,
  sectionJson,
} from '../testing/catalog_fixture';

import { CatalogApi } from './catalog_api';
import {
  readCatalogItem,
  readCatalogPage,
  readExplorePage,
  readGenreCatalogResponse,
  readHomeCatalog,
  readOttCatalogResponse,
  readSectionCatalogResponse,
} from './catalog_readers';

/**
 * Keeps the query as sent, with its order and percent-encoding visible. A missing URL or one
 * without a query gives an empty string.
 */
const rawQuery = (url: string | undefined) => (url ?? '').split('?')[1] ?? '';

describe('CatalogApi requests', () => {
  it('asks for the home with the catalog and the Adult Mode flag, in that order', async () => {
    const { api, server } = await catalogFixture();
    server.answer = () => jsonResponse(200, homeJson('movie_series', [sectionJson('a', [1])]));
    // `home` returns a function, and the second pair of parentheses runs it; the calls below
    // follow the same pattern.
    const result = await api.home(CatalogKind.movieSeries, false)();
    expect(result.isOk()).toBe(true);
    expect(pathOf(server.last)).toBe('/api/v1/home');
    expect(rawQuery(server.last?.url)).toBe('catalog=movie_series&include_adult=false');
  });

  it('sends exclude ids distinct and ascending, the limit of 18, and the cursor only when given', async () => {
    const { api, server } = await catalogFixture();
    server.answer = () => jsonResponse(200, exploreJson('anime', [5], null));
    // The repeated 30 is sent once, and the order is numeric: 4 comes before 30, whereas sorting
    // as text would put "30" before "4".
    await api.explore(CatalogKind.anime, true, [30, 4, 30], 'c:2')();
    expect(pathOf(server.last)).toBe('/api/v1/explore');
    expect(queryOf(server.last)).toEqual([
      ['catalog', 'anime'],
      ['include_adult', 'true'],
      ['limit', '18'],
      ['exclude_ids', '4,30'],
      ['cursor', 'c:2'],
    ]);
    // With nothing to exclude and no cursor, both parameters are left out altogether instead of
    // being sent empty.
    await api.explore(CatalogKind.anime, false, [])();
    expect(queryOf(server.last)).toEqual([
      ['catalog', 'anime'],
      ['include_adult', 'false'],
      ['limit', '18'],
    ]);
  });

  it('builds the browse paths and queries with the page limit of 24', async () => {
    const { api, server } = await catalogFixture();
    // The results are not looked at in this test, only the requests that went out.
    await api.genreTitles(new GenreCatalogQuery(28, CatalogScope.series, CatalogSort.topRated, false, 'n'))();
    expect(pathOf(server.last)).toBe('/api/v1/genres/28/titles');
    expect(rawQuery(server.last?.url)).toBe(
      'catalog=series&sort=top_rated&include_adult=false&limit=24&cursor=n',
    );
    await api.sectionTitles(
      new SectionCatalogQuery(CatalogKind.anime, 'Top Picks/2024', CatalogSectionSort.titleAsc, true),
    )();
    // The slash in the key is sent as %2F and the space as %20, so the key stays one path segment;
    // a bare slash would make two.
    expect(pathOf(server.last)).toBe('/api/v1/sections/Top%20Picks%2F2024/titles');
    expect(rawQuery(server.last?.url)).toBe('catalog=anime&sort=title_asc&include_adult=true&limit=24');
    await api.ottPlatforms()();
    expect(server.last?.url).toBe('https://api.test/api/v1/ott');
  });

  // Unescaped, a "?" or "#" in a slug would end the path and start a query or a fragment, and a
  // "/" would add a segment.
  it.each([
    ['nimbus-plus', 'nimbus-plus'],
    ['a/b', 'a%2Fb'],
    ['x?admin=1#y', 'x%3Fadmin%3D1%23y'],
  ])('puts the OTT slug %j into one path segment as %s', async (slug, segment) => {
    const { api, server } = await catalogFixture();
    await api.ottTitles(new OttCatalogQuery(slug, CatalogScope.movies, CatalogSort.popular, false))();
    expect(pathOf(server.last)).toBe(`/api/v1/ott/${segment}/titles`);
  });

  // Escaping can't help here, because URL parsing resolves dot segments even when written as %2e:
  // "/api/v1/ott/../titles" would become "/api/v1/titles", a different endpoint.
  it.each(['.', '..'])(
    'refuses the slug %j, which no URL keeps as a segment, without a request',
    async (slug) => {
      const { api, server } = await catalogFixture();
      const result = await api.ottTitles(
        new OttCatalogQuery(slug, CatalogScope.movies, CatalogSort.popular, false),
      )();
      // Should the result be a success, the expression is `false` and the assertion fails, so this
      // covers both the error and its cause.
      expect(result.isErr() && result.error.cause).toBeInstanceOf(FormatError);
      expect(server.requests).toEqual([]);
    },
  );

  // The error is thrown by the first call, before the returned function exists, so it is not
  // wrapped in a result. A caller sees it as an exception, unlike the malformed answer tested
  // below.
  it('fails at once, before any request, while no configuration is loaded', () => {
    const requests: unknown[] = [];
    const api = new CatalogApi(
      new ApiClient(
        createHttpClient({
          // Records the call before rejecting, so a request sent by mistake would show up in
          // `requests`.
          fetch: (input) => {
            requests.push(input);
            return Promise.reject(new Error('sent'));
          },
        }),
      ),
      new AppConfigHolder(),
    );
    expect(() => api.home(CatalogKind.anime, false)).toThrow(
      new StateError('Application configuration has not been loaded'),
    );
    expect(() => api.ottPlatforms()).toThrow(StateError);
    expect(requests).toEqual([]);
  });

  it('brings a malformed answer back as an error of the result, with the reader\u2019s message', async () => {
    const { api, server } = await catalogFixture();
    // The status is 200 and the JSON is valid; only `next_cursor` is missing, so the failure comes
    // from the reader and not from the transport.
    server.answer = () => jsonResponse(200, { catalog: 'anime', items: [], page: { has_more: false } });
    const result = await api.explore(CatalogKind.anime, false, [])();
    expect(result.isErr() && (result.error.cause as Error).message).toBe('next_cursor is required');
  });
});

/**
 * Takes a function so that the error is thrown inside `expect`. An error object makes `toThrow`
 * compare the whole message, where a plain string would also match a part of it.
 */
const fails = (read: () => unknown, message: string) => expect(read).toThrow(new FormatError(message));

describe('catalog readers', () => {
  // For a browse page, `has_more` and the cursor must agree: true needs a cursor and false forbids
  // one. White space alone doesn't count as a cursor.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'has_more true without a cursor',
      { has_more: true, next_cursor: null },
      'Catalog page cursor must match its has_more value',
    ],
    [
      'has_more false with a cursor',
      { has_more: false, next_cursor: 'x' },
      'Catalog page cursor must match its has_more value',
    ],
    [
      'a cursor of spaces',
      { has_more: true, next_cursor: '   ' },
      'next_cursor must be null or a non-empty string',
    ],
    ['has_more missing', { next_cursor: null }, 'has_more must be a boolean'],
  ])('a browse page with %s fails', (_name, page, message) => {
    fails(() => readCatalogPage(page), message);
  });

  it('a browse page may leave the cursor out on its last page', () => {
    // `toEqual` treats an undefined property like an absent one, so this pins the value a caller
    // reads, not whether the property exists.
    expect(readCatalogPage({ has_more: false })).toEqual({ hasMore: false, nextCursor: undefined });
    fails(() => readCatalogPage([]), 'Catalog page must be a JSON object');
  });

  // Explore is stricter than browse about presence: `next_cursor` must be there even on the last
  // page, as null. The wording of a mismatch differs too, so the two readers' messages are not
  // interchangeable.
  it.each<[string, Record<string, unknown>, string]>([
    ['without next_cursor', { has_more: false }, 'next_cursor is required'],
    [
      'with an empty cursor',
      { has_more: true, next_cursor: '' },
      'next_cursor must be null or a non-empty string',
    ],
    [
      'with has_more true and a null cursor',
      { has_more: true, next_cursor: null },
      'Explore page metadata is inconsistent',
    ],
    [
      'with has_more false and a cursor',
      { has_more: false, next_cursor: 'x' },
      'Explore page metadata is inconsistent',
    ],
  ])('an Explore page %s fails', (_name, page, message) => {
    fails(() => readExplorePage({ catalog: 'anime', items: [], page }, CatalogKind.anime), message);
  });

  it('an Explore page keeps a cursor of spaces as sent', () => {
    const page = readExplorePage(
      { catalog: 'anime', items: [itemJson(1)], page: { has_more: true, next_cursor: '  ' } },
      CatalogKind.anime,
    );
    // Explore only refuses an empty cursor, while the browse reader above also refuses one made of
    // spaces.
    expect(page.nextCursor).toBe('  ');
    fails(
      () => readExplorePage({ catalog: 'anime', items: [] }, CatalogKind.anime),
      'page must be a JSON object',
    );
  });

  // Some rows also fix the order of checks. "movies" with no sections is reported as an
  // unsupported catalog, so the catalog is checked before the section count; a section lacking
  // both items and a key is reported as empty, with the key shown as null.
  it.each<[string, unknown, string]>([
    [
      'an empty section',
      homeJson('movie_series', [sectionJson('trending', [])]),
      'Catalog section trending has no items',
    ],
    [
      'an empty section without a key',
      homeJson('movie_series', [{ items: [] }]),
      'Catalog section null has no items',
    ],
    [
      'another catalog',
      homeJson('anime', [sectionJson('a', [1])]),
      'Expected movie_series catalog, received anime',
    ],
    ['no sections', homeJson('movie_series', []), 'Catalog must contain at least one section'],
    ['an unknown catalog', homeJson('movies', []), 'Unsupported catalog: movies'],
    ['no catalog', { sections: [] }, 'Unsupported catalog: null'],
    [
      'an unknown presentation',
      homeJson('movie_series', [sectionJson('a', [1], { presentation: 'grid' })]),
      'Unsupported catalog presentation: grid',
    ],
    ['a list for an object', [], 'catalog response must be a JSON object'],
  ])('a home answer with %s fails', (_name, json, message) => {
    fails(() => readHomeCatalog(json, CatalogKind.movieSeries), message);
  });

  it('reads a home section in order, keeping texts as sent', () => {
    // The ids 3 and 1 must come out in that order, since the order sent is the order shown, and
    // the spaces around the key stay.
    const home = readHomeCatalog(
      homeJson('movie_series', [sectionJson(' hero ', [3, 1], { presentation: 'hero', has_more: true })]),
      CatalogKind.movieSeries,
    );
    expect(home.sections[0]).toMatchObject({ key: ' hero ', hasMore: true });
    expect(home.sections[0]?.items.map((i) => i.id)).toEqual([3, 1]);
    // The section list and its item list are both frozen, so code that shares them can't reorder
    // or extend them in place.
    expect(Object.isFrozen(home.sections) && Object.isFrozen(home.sections[0]?.items)).toBe(true);
  });

  // The overrides are laid over a valid item, so one field is wrong per row. Content types are
  // case-sensitive, and a missing one is reported as null, just as a missing catalog is above.
  it.each<[string, Record<string, unknown>, string]>([
    ['a title of white space', { title: '  ' }, 'title must be a non-empty string'],
    ['an upper-case content type', { content_type: 'Anime' }, 'Unsupported catalog content type: Anime'],
    ['no content type', { content_type: undefined }, 'Unsupported catalog content type: null'],
    ['a fractional id', { id: new JsonFloat(1.5) }, 'id must be an integer'],
    ['a year as text', { release_year: '2020' }, 'release_year must be null or an integer'],
    ['a rating as text', { rating: '8' }, 'rating must be null or a number'],
    ['a blank poster', { poster_url: ' ' }, 'poster_url must be null or a non-empty string'],
    ['no newly_added', { newly_added: null }, 'newly_added must be a boolean'],
  ])('an item with %s fails', (_name, overrides, message) => {
    fails(() => readCatalogItem(itemJson(1, overrides)), message);
  });

  it('reads items of any id and year sign, ratings as reals and anime movies as "Movie"', () => {
    // Item ids and years may be negative here, unlike a genre id, which must be positive. A null
    // poster becomes undefined.
    const item = readCatalogItem(
      itemJson(-5, { release_year: -1, rating: 8, content_type: 'anime_movie', poster_url: null }),
    );
    expect(item).toMatchObject({ id: -5, releaseYear: -1, rating: 8, posterUrl: undefined });
    expect(item.contentType).toBe(ContentType.animeMovie);
    expect(catalogContentTypeLabel(item.contentType)).toBe('Movie');
    expect(String(item.contentType)).toBe('ContentType.animeMovie');
  });

  // The default answer agrees with `genreQuery` in genre, catalog and sort; note that
  // `CatalogScope.movies` is written "movie" in the JSON. An override then breaks one agreement at
  // a time.
  const genreAnswer = (overrides: Record<string, unknown> = {}) => ({
    genre: { id: 28, name: ' Action ' },
    catalog: 'movie',
    sort: 'popular',
    items: [itemJson(1)],
    page: { has_more: false },
    ...overrides,
  });
  const genreQuery = new GenreCatalogQuery(28, CatalogScope.movies, CatalogSort.popular, false);

  it('checks the genre answer against its request', () => {
    // The name " Action " arrives trimmed, whereas home section keys keep their spaces.
    expect(readGenreCatalogResponse(genreAnswer(), genreQuery).genre).toEqual({ id: 28, name: 'Action' });
    // An id of 0 also differs from the requested 28, yet the range error is the one reported, so
    // the id is validated before it is compared.
    fails(
      () => readGenreCatalogResponse(genreAnswer({ genre: { id: 0, name: 'x' } }), genreQuery),
      'id must be a positive integer',
    );
    fails(
      () => readGenreCatalogResponse(genreAnswer({ genre: { id: 12, name: 'x' } }), genreQuery),
      'Expected genre 28, received 12',
    );
    fails(
      () => readGenreCatalogResponse(genreAnswer({ sort: 'newest' }), genreQuery),
      'Genre catalog filters do not match',
    );
    // "movies" is not a known scope in the JSON, so it fails while being read, before it could be
    // compared with the request.
    fails(
      () => readGenreCatalogResponse(genreAnswer({ catalog: 'movies' }), genreQuery),
      'Unsupported catalog scope: movies',
    );
  });

  it('checks the OTT answer against its request, the received slug trimmed', () => {
    const query = new OttCatalogQuery('lumen', CatalogScope.movies, CatalogSort.popular, false);
    const answer = (slug: string, sort = 'popular') => ({
      platform: { slug, name: 'Lumen', logo_url: 'https://img.test/l.svg' },
      catalog: 'movie',
      sort,
      items: [],
      page: { has_more: false },
    });
    // Trimming comes before the comparison, so " lumen " matches the requested "lumen" and the
    // trimmed slug is what callers get.
    expect(readOttCatalogResponse(answer(' lumen '), query).platform.slug).toBe('lumen');
    fails(() => readOttCatalogResponse(answer('hexa'), query), 'Expected OTT platform lumen, received hexa');
    fails(
      () => readOttCatalogResponse(answer('lumen', 'top_rated'), query),
      'OTT catalog filters do not match',
    );
  });

  // Catalog, key and sort together identify a section answer. A difference in any one of them
  // gives the same message, so the message doesn't tell which one differed.
  it.each([
    ['another catalog', { catalog: 'anime' }],
    ['another key', { section: { key: 'other', title: 'T' } }],
    ['another sort', { sort: 'popular' }],
  ])('a section answer with %s fails with "Catalog section identity does not match"', (_name, overrides) => {
    const query = new SectionCatalogQuery(
      CatalogKind.movieSeries,
      'best-of/2024',
      CatalogSectionSort.defaultOrder,
      false,
    );
    // The key holds a bare slash on both sides: percent-encoding belongs to the request path, and
    // the comparison uses the plain key.
    const answer = {
      catalog: 'movie_series',
      section: { key: 'best-of/2024', title: 'Best of 2024' },
      sort: 'default',
      items: [],
      page: { has_more: false },
    };
    // The unchanged answer must pass first, which shows that the failure below comes from the
    // override alone.
    expect(readSectionCatalogResponse(answer, query).section.title).toBe('Best of 2024');
    fails(
      () => readSectionCatalogResponse({ ...answer, ...overrides }, query),
      'Catalog section identity does not match',
    );
  });
});
