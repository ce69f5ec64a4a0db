/*
 * Pins down what the search API sends, how strictly its records read an answer, and how discovery
 * pages are cached. Tests of the API get a fresh fixture with a scripted server, whose answers can
 * be replaced or held back and whose received requests can be counted. The record tests call
 * `fromJson` directly and need no server. API methods are called twice over, as in
 * `api.search(...)()`: the first call prepares the request and the second runs it, giving a result
 * that holds a value or an error.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { ContentType } from '@/core/content_type';
import { registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { HttpErrorMapper } from '@/core/errors/http_error_mapper';
import { jsonResponse } from '@/core/http/testing/scripted_fetch';
import { type JsonValue } from '@/core/json';

import { SearchMatchedField } from '../models/search_enums';
import { SearchDiscovery, SearchResults, SearchSuggestions } from '../models/search_records';
import { item, searchFixture, suggestion } from '../testing/search_fixture';

// The mappers are registered globally, so each test sets them up anew and clears them afterwards
// to keep one test from affecting the next.
beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => resetAppErrorMappers());

describe('SearchApi requests', () => {
  // Each call is awaited before the next, which fixes the order of the recorded requests. The
  // limits 30 and 8 aren't passed in here, so they must come from the API itself, and the space in
  // "dune part" has to arrive as %20.
  it('sends each query in its order with its limit, and the selection as an integer', async () => {
    const { api, server } = await searchFixture();
    await api.search(true, 'dune part')();
    await api.suggestions('du', false)();
    await api.discovery(false)();
    await api.recordSelection(42)();
    expect(server.requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET https://api.test/api/v1/search?q=dune%20part&include_adult=true&limit=30',
      'GET https://api.test/api/v1/search/suggestions?q=du&include_adult=false&limit=8',
      'GET https://api.test/api/v1/search/discovery?include_adult=false',
      'POST https://api.test/api/v1/search/selections',
    ]);
    // The selection was the last request; its id must be a bare 42, not the text "42".
    expect(server.last?.body).toBe('{"title_id":42}');
  });

  it('raises, rather than returns, the missing configuration', async () => {
    const { api } = await searchFixture({ loadConfig: false });
    // For search, preparing the request is already enough to throw. For discovery the check spans
    // both calls. Neither may hide the problem in an error result.
    expect(() => api.search(false, 'ab')).toThrow('Application configuration has not been loaded');
    expect(() => api.discovery(false)()).toThrow('Application configuration has not been loaded');
  });

  it('turns a malformed answer into the format error of the app', async () => {
    const { api, answers } = await searchFixture();
    // The status is 200 and only the title is blank, so the error has to come from reading the
    // record, not from the HTTP status.
    answers.search = () => jsonResponse(200, { query: 'ab', items: [item(1, '   ')] });
    const result = await api.search(false, 'ab')();
    expect(result._unsafeUnwrapErr().code).toBe('format-error');
  });
});

describe('search records', () => {
  // A valid envelope around the items, so a row that uses it can fail only because of its item.
  const results = (items: JsonValue) => ({ query: 'du', genre: null, items });

  // Each row gives the case name, the answer and the expected message; `toThrow` with a string
  // passes when the message contains it.
  it.each<[string, JsonValue, string]>([
    ['no items key', { query: 'du' }, 'items must be a JSON array'],
    ['a blank title', results([item(1, '   ')]), 'title must be a non-empty string'],
    [
      'a content type in another case',
      results([item(1, 'A', { content_type: 'Movie' })]),
      'Unsupported search content type: Movie',
    ],
    [
      'no content type',
      results([item(1, 'A', { content_type: null })]),
      'Unsupported search content type: null',
    ],
    ['a rating as text', results([item(1, 'A', { rating: '8' })]), 'rating must be null or a number'],
    ['a zero id', results([item(0)]), 'id must be a positive integer'],
    ['not an object', [1], 'search response must be a JSON object'],
  ])('a search answer with %s fails', (_, answer, message) => {
    expect(() => SearchResults.fromJson(answer)).toThrow(message);
  });

  // Trimming touches the ends only: the two spaces inside "Dune  Part Two" must survive.
  it('reads a search answer: empty query and items allowed, texts trimmed, integer rating as a number', () => {
    expect(SearchResults.fromJson({ query: '', items: [] }).items).toEqual([]);
    const [first] = SearchResults.fromJson(
      results([item(3, '  Dune  Part Two ', { rating: 8, content_type: 'anime_movie' })]),
    ).items;
    expect(first).toMatchObject({
      title: 'Dune  Part Two',
      rating: 8,
      contentType: ContentType.animeMovie,
    });
    // As text, the content type gives its enum-style name, not the "anime_movie" of the answer.
    expect(`${first?.contentType}`).toBe('ContentType.animeMovie');
  });

  // The same empty query is accepted in a search answer, as the test above shows.
  it('refuses an empty echoed query in suggestions only', () => {
    expect(() => SearchSuggestions.fromJson({ query: '', suggestions: [] })).toThrow(
      'query must be a non-empty string',
    );
    const parsed = SearchSuggestions.fromJson({
      query: 'du',
      suggestions: [suggestion(5, 'Dune', { matched_field: 'original_title', matched_text: 'Dün' })],
    });
    expect(parsed.suggestions[0]).toMatchObject({ matchedField: SearchMatchedField.originalTitle });
    // The match was on the original title, so the text to display is the matched "Dün" and not the
    // title "Dune".
    expect(parsed.suggestions[0]?.displayText).toBe('Dün');
    expect(() =>
      SearchSuggestions.fromJson({
        query: 'du',
        suggestions: [suggestion(5, 'D', { matched_field: 'genre' })],
      }),
    ).toThrow('Unsupported matched field: genre');
  });

  // The message speaks of a single "trending search", so it points at the element and not at the
  // list around it.
  it('names the element that is not an object', () => {
    expect(() =>
      SearchDiscovery.fromJson({ trending_searches: ['x'], genres: [], trending_titles: [] }),
    ).toThrow('trending search must be a JSON object');
    expect(() =>
      SearchDiscovery.fromJson({
        trending_searches: [],
        genres: [{ id: 1, name: ' ' }],
        trending_titles: [],
      }),
    ).toThrow('name must be a non-empty string');
  });
});

describe('SearchApi discovery cache', () => {
  it('sends one request for two calls in flight for one flag; both get the same page', async () => {
    const { api, hold, held, requestsTo } = await searchFixture();
    // Holding the answer keeps the first request open while the second call is made; otherwise
    // this could pass through the finished page alone.
    hold.add('discovery');
    const first = api.discovery(false)();
    const second = api.discovery(false)();
    // Lets both calls get as far as the server before the requests are counted.
    await settle();
    expect(requestsTo('discovery')).toHaveLength(1);
    held[0]?.release();
    const [a, b] = await Promise.all([first, second]);
    // `toBe` compares identity, so two equal pages parsed separately would fail here.
    expect(a._unsafeUnwrap()).toBe(b._unsafeUnwrap());
  });

  // Five calls make three requests: the failed one for true, its retry, and one for false. The
  // third call for true and the second for false are answered from the kept pages.
  it('keeps a page per flag for good, and does not keep a failure', async () => {
    const { api, answers, requestsTo } = await searchFixture();
    const good = answers.discovery;
    answers.discovery = () => jsonResponse(500, { error: { code: 'boom', message: 'Down' } });
    expect((await api.discovery(true)()).isErr()).toBe(true);
    // With the good answer back, the next call succeeds only if the failure wasn't cached.
    answers.discovery = good;
    const page = (await api.discovery(true)())._unsafeUnwrap();
    expect((await api.discovery(true)())._unsafeUnwrap()).toBe(page);
    await api.discovery(false)();
    await api.discovery(false)();
    expect(requestsTo('discovery').map((r) => new URL(r.url).search)).toEqual([
      '?include_adult=true',
      '?include_adult=true',
      '?include_adult=false',
    ]);
  });
});
