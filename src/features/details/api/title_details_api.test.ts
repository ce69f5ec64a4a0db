/*
 * Pins down how a title details answer is read and fetched. The first group feeds
 * `parseTitleDetails` the fixture's valid document with single fields replaced or deleted, and
 * checks both the values and the exact error messages. The second group runs
 * `TitleDetailsApi.fetch` against a scripted server to check the request it sends, how a reader
 * error is carried in the result, and the failure without configuration.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { AppConfigHolder } from '@/core/config';
import { ContentType } from '@/core/content_type';
import { FormatError, HttpErrorMapper, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { ApiClient, createHttpClient } from '@/core/http';
import { jsonResponse } from '@/core/http/testing/scripted_fetch';
import { JsonFloat } from '@/core/json';

import { detailsFixture, detailsJson } from '../testing/details_fixture';

import { TitleDetailsApi } from './title_details_api';
import { parseTitleDetails } from './title_details_reader';

/**
 * Returns a function instead of parsing at once, because `toThrow` has to make the call itself to
 * catch the error.
 */
const read = (overrides: Record<string, unknown>) => () => parseTitleDetails(detailsJson(overrides) as never);
/**
 * Deletes the key, so a missing field is tested apart from one sent as null.
 */
const without = (key: string) => {
  const json = detailsJson();
  delete json[key];
  return () => parseTitleDetails(json as never);
};

describe('parseTitleDetails', () => {
  // `toMatchObject` compares just the listed fields; cast, recommendations and freezing are
  // checked separately below. The outer spaces of the title must survive.
  it('reads every field, keeping texts as sent and ratings as reals', () => {
    const details = parseTitleDetails(detailsJson({ title: '  Spaced  ' }) as never);
    expect(details).toMatchObject({
      id: 42,
      title: '  Spaced  ',
      originalTitle: 'La Longue Nuit',
      contentType: ContentType.movie,
      releaseYear: 2019,
      rating: 8,
      votesLabel: '12K',
      genres: ['Drama', 'Thriller'],
      isAdult: false,
    });
    // The second member has neither a character nor a picture, and both are read as `undefined`.
    expect(details.cast.map((c) => [c.name, c.character, c.profileUrl])).toEqual([
      ['Ana Reyes', 'Mara', 'https://img.test/p/1.jpg'],
      ['Tom Iber', undefined, undefined],
    ]);
    expect(details.recommendations[0]).toMatchObject({ id: 7, contentType: ContentType.series });
    expect(Object.isFrozen(details.genres) && Object.isFrozen(details.cast)).toBe(true);
  });

  // Blank text counts as empty here and is not turned into "none", and a value of the wrong type
  // gets the same message. Only null or a missing key means the text is absent.
  it.each([
    ['overview', ''],
    ['overview', '   '],
    ['original_title', ''],
    ['votes_label', 7],
    ['country', ' '],
    ['poster_url', ''],
    ['backdrop_url', false],
  ])('%s of %j fails with "... must be null or a non-empty string"', (key, value) => {
    expect(read({ [key]: value })).toThrow(new FormatError(`${key} must be null or a non-empty string`));
  });

  it('accepts a null or missing overview as none', () => {
    expect(parseTitleDetails(detailsJson({ overview: null }) as never).overview).toBeUndefined();
    expect(without('overview')()).toMatchObject({ overview: undefined });
  });

  // One bad element in a nested list fails the whole title instead of being skipped. The
  // recommendations case puts `{ id: 0 }` after the fixture's valid ones, with `flat` joining them
  // into one list, so good entries before it do not help. Nested messages name the bare key
  // without its path: an id of 0 reads the same in the title and in a recommendation.
  it.each([
    [{ id: 0 }, 'id must be a positive integer'],
    [{ title: '   ' }, 'title must be a non-empty string'],
    [{ rating: '8' }, 'rating must be null or a number'],
    [{ release_year: new JsonFloat(2019.5) }, 'release_year must be null or an integer'],
    [{ content_type: 'Movie' }, 'Unsupported title content type: Movie'],
    [{ genres: [''] }, 'genres must contain non-empty strings'],
    [{ languages: ['French', 3] }, 'languages must contain non-empty strings'],
    [{ cast: {} }, 'cast must be a JSON array'],
    [{ cast: [{ name: ' ' }] }, 'name must be a non-empty string'],
    [{ cast: ['Ana'] }, 'cast member must be a JSON object'],
    [{ is_adult: 'false' }, 'is_adult must be a boolean'],
    [{ recommendations: [detailsJson().recommendations, { id: 0 }].flat() }, 'id must be a positive integer'],
    [{ recommendations: [7] }, 'title recommendation must be a JSON object'],
  ])('%j fails the whole answer with "%s"', (overrides, message) => {
    expect(read(overrides)).toThrow(new FormatError(message));
  });

  // These fields are required, unlike `overview`. A missing content type is reported as null.
  it.each([
    ['content_type', 'Unsupported title content type: null'],
    ['genres', 'genres must be a JSON array'],
    ['is_adult', 'is_adult must be a boolean'],
    ['recommendations', 'recommendations must be a JSON array'],
  ])('a missing %s fails with "%s"', (key, message) => {
    expect(without(key)).toThrow(new FormatError(message));
  });

  // Marks the edges of the rules: the lists must be present but may be empty, a real written as
  // 8.0 reads as the number 8, and the release year has to be an integer but not a positive one,
  // so -1 passes where 2019.5 fails above.
  it('accepts empty lists, a rating of 8.0 and a release year of -1', () => {
    const details = parseTitleDetails(
      detailsJson({
        genres: [],
        languages: [],
        cast: [],
        recommendations: [],
        rating: new JsonFloat(8, '8.0'),
        release_year: -1,
      }) as never,
    );
    expect(details).toMatchObject({ genres: [], cast: [], rating: 8, releaseYear: -1 });
  });

  it('fails a non-object answer with its label', () => {
    expect(() => parseTitleDetails([] as never)).toThrow(
      new FormatError('title details response must be a JSON object'),
    );
  });
});

describe('TitleDetailsApi.fetch', () => {
  // The mappers are registered globally, so they are set before each test and reset after it to
  // keep tests from affecting one another.
  beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
  afterEach(() => resetAppErrorMappers());

  it('asks the details route for the id with the Adult Mode flag', async () => {
    const { api, server } = await detailsFixture();
    // `fetch` answers a function, and the second pair of parentheses runs it. `_unsafeUnwrap`
    // throws on an error result, so a failed request fails the test here.
    const result = await api.fetch(42, true)();
    expect(result._unsafeUnwrap().title).toBe('The Long Night');
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([
      ['GET', 'https://api.test/api/v1/titles/42?include_adult=true'],
    ]);
  });

  it('turns a bad answer into a format-error AppError that keeps the reader message', async () => {
    const { api, server } = await detailsFixture();
    // Status 200 with a blank overview: the request itself succeeds, and the failure comes from
    // reading the body.
    server.answer = () => jsonResponse(200, detailsJson({ overview: '' }));
    const error = (await api.fetch(42, false)())._unsafeUnwrapErr();
    expect(error.code).toBe('format-error');
    // The reader's message is looked up on the cause, while the AppError itself is recognised by
    // its code.
    expect((error.cause as Error).message).toBe('overview must be null or a non-empty string');
  });

  it('throws before any request while no configuration is loaded', () => {
    // This fetch rejects with "sent", so a request going out would surface as a different error.
    const api = new TitleDetailsApi(
      new ApiClient(createHttpClient({ fetch: () => Promise.reject(new Error('sent')) })),
      new AppConfigHolder(),
    );
    // The function that `fetch` would answer is not run here: the throw comes directly from
    // `fetch(1, false)`, not as an error result.
    expect(() => api.fetch(1, false)).toThrow('Application configuration has not been loaded');
  });
});
