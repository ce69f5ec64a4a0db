/*
 * Throws generated bad input at the JSON decoder, the member readers, the timestamp parser and the
 * API error mapping, to check that failures surface only in the expected error types. Most
 * properties don't say whether an input should be accepted; they only restrict what may come out
 * when it isn't. The same generator of damaged JSON feeds the decoder directly, the bodies of
 * failed requests and the answers of a scripted server. The last test joins the pieces in one full
 * API call.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';

import { AppError } from '@/core/errors/app_error';
import { mapApiError, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors/app_error_mapping';
import { FormatError } from '@/core/errors/format_error';
import { HttpClientFailureError, type HttpFailureKind } from '@/core/errors/http_client_failure';
import { HttpErrorMapper } from '@/core/errors/http_error_mapper';
import { ApiClient } from '@/core/http/api_client';
import { createHttpClient } from '@/core/http/http_client';
import { ScriptedFetch } from '@/core/http/testing/scripted_fetch';

import { decodeJson } from './json_decoder';
import * as readers from './json_readers';
import { type JsonObject, type JsonValue } from './json_value';
import { tryParseUtcTimestamp } from './timestamp';

// Registered mappers outlive a single test, so without this reset the case meant to run
// unregistered could inherit them.
afterEach(() => resetAppErrorMappers());

/**
 * Mostly the fixed names that readers look up, so generated objects reach the checks on values
 * instead of stopping at a missing key.
 */
const KEYS = [
  'id',
  'items',
  'name',
  'query',
  'rating',
  'release_year',
  'is_adult',
  'has_more',
  'next_cursor',
  'updated_at',
  'x',
];

/** Valid JSON texts with a few characters cut, inserted or swapped, and arbitrary strings. */
const jsonishText = fc.oneof(
  fc.json(),
  fc
    .tuple(fc.json(), fc.nat(), fc.nat({ max: 4 }), fc.string({ maxLength: 3 }))
    .map(([text, at, cut, insert]) => {
      // The + 1 makes the position after the last character possible too. For "true" and at = 9, i
      // is 9 % 5 = 4, so the insert is appended and nothing is cut.
      const i = at % (text.length + 1);
      return text.slice(0, i) + insert + text.slice(i + cut);
    }),
  fc.string({ unit: 'binary', maxLength: 200 }),
  fc
    .record(Object.fromEntries(KEYS.map((k) => [k, fc.jsonValue({ maxDepth: 2 })])), { requiredKeys: [] })
    .map((o) => JSON.stringify(o)),
);

/**
 * Returns undefined when decoding failed in the expected way; any other error type fails the test.
 * JSON has no undefined, so the result can't be confused with a decoded null.
 */
function decodeOrFormatError(text: string): JsonValue | undefined {
  try {
    return decodeJson(text);
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return undefined;
  }
}

type Reader = (json: JsonObject, key: string) => unknown;
/**
 * Gives the readers one common shape. Those with a fixed key simply ignore the second argument,
 * while those that take a value or a message are wrapped.
 */
const READERS: Reader[] = [
  (j, k) => readers.requireJsonObject(j[k], `${k} must be a JSON object`),
  (j, k) => readers.requireJsonObject(j[k], `${k} must be an object`),
  (j, k) => readers.requireJsonObject(j[k], 'Expected a JSON object'),
  (j, k) => readers.requireJsonArray(j, k, `${k} must be a JSON array`),
  readers.requireItemsArray,
  readers.requireNonEmptyStringList,
  readers.requireTrimmedString,
  readers.requireReceivedString,
  readers.requireNameField,
  readers.requireStringField,
  readers.requireQueryField,
  readers.requireOptionalTrimmedString,
  readers.requireOptionalReceivedString,
  readers.requirePositiveInt,
  readers.requirePositiveId,
  readers.requireIntId,
  readers.requireNonNegativeInt,
  readers.requireOptionalPositiveInt,
  readers.requireOptionalNonNegativeInt,
  readers.readOptionalReleaseYear,
  readers.requireOptionalRating,
  readers.requireBoolField,
  readers.requireHasMore,
  readers.requireAdultFlag,
  readers.requireOptionalAdultFlag,
  readers.requireNewlyAdded,
  readers.readNextCursor,
  (j, k) => readers.checkNextCursor(j[k]),
  readers.readUtcTimestamp,
];

describe('bad input never escapes as anything but a format error or an AppError', () => {
  it('the decoder and every reader', () => {
    fc.assert(
      fc.property(jsonishText, fc.constantFrom(...KEYS), (text, key) => {
        const decoded = decodeOrFormatError(text);
        // Compares with undefined exactly, so decoded null, 0, false and "" still go through the
        // readers.
        if (decoded === undefined) return;
        let object: JsonObject;
        try {
          object = readers.requireJsonObject(decoded, 'Expected a JSON object');
        } catch (error) {
          expect(error).toBeInstanceOf(FormatError);
          // A top-level value that isn't an object is put under the chosen key, so it still
          // exercises the readers: the text 5 with the key "id" becomes { id: 5 }.
          object = { [key]: decoded };
        }
        // Returning normally is fine for any input. Each reader has its own try, so one failure
        // doesn't keep the rest from running.
        for (const read of READERS) {
          try {
            read(object, key);
          } catch (error) {
            expect(error).toBeInstanceOf(FormatError);
          }
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('the timestamp reader', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string(),
          fc
            .tuple(fc.date({ noInvalidDate: true }), fc.nat(), fc.string({ maxLength: 2 }))
            .map(([date, at, insert]) => {
              // Invalid dates are left out above because toISOString throws on them.
              const text = date.toISOString();
              // No + 1 here: i always points at an existing character, which is replaced by zero
              // to two others. An empty insert therefore deletes it.
              const i = at % text.length;
              return text.slice(0, i) + insert + text.slice(i + 1);
            }),
        ),
        (text) => {
          const time = tryParseUtcTimestamp(text);
          // Undefined is an acceptable answer to damaged text. What must not happen is a result
          // whose time is NaN, which would upset later comparisons without any error.
          if (time) expect(Number.isFinite(time.epochMilliseconds)).toBe(true);
        },
      ),
    );
  });

  it.each([false, true])('mapApiError, registered: %s', (registered) => {
    // Run with and without the mapper, since the mapping has to yield an AppError even when
    // nothing is registered.
    if (registered) registerAppErrorMappers([new HttpErrorMapper()]);
    const kind = fc.constantFrom<HttpFailureKind>(
      'connectionTimeout',
      'sendTimeout',
      'receiveTimeout',
      'badCertificate',
      'badResponse',
      'cancelled',
      'connectionError',
      'unknown',
    );
    // The body is either raw text or its decoded form, and the status may be absent or outside the
    // valid HTTP range, so the mapper can't rely on either.
    const failure = fc
      .record({
        kind,
        status: fc.option(fc.integer({ min: 0, max: 999 }), { nil: undefined }),
        body: fc.oneof(
          jsonishText,
          jsonishText.map((t) => decodeOrFormatError(t)),
        ),
        message: fc.option(fc.string(), { nil: undefined }),
        cause: fc.anything(),
      })
      .map(
        ({ kind, status, body, message, cause }) =>
          new HttpClientFailureError(kind, { message, cause, response: { status, data: body } }),
      );
    fc.assert(
      fc.property(
        fc.oneof(
          failure,
          fc.anything(),
          fc.string().map((m) => new FormatError(m)),
        ),
        (error) => {
          // fc.anything also yields values that aren't errors, such as undefined or plain numbers;
          // each must still map to an AppError with a non-empty message.
          const result = mapApiError(error);
          expect(result).toBeInstanceOf(AppError);
          expect(result.message.length).toBeGreaterThan(0);
        },
      ),
      { numRuns: 1000 },
    );
  });

  it('a whole API call over hostile answers', async () => {
    registerAppErrorMappers([new HttpErrorMapper()]);
    const server = new ScriptedFetch();
    const api = new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' }));
    // Throws FormatError on a bad page; the call has to turn that into an error result instead of
    // letting it escape.
    const parse = (answer: JsonValue | undefined) => {
      const page = readers.requireJsonObject(answer, 'page must be a JSON object');
      return { cursor: readers.readNextCursor(page), hasMore: readers.requireHasMore(page) };
    };
    await fc.assert(
      fc.asyncProperty(
        jsonishText,
        fc.constantFrom(200, 201, 204, 400, 401, 404, 418, 500, 503),
        fc.constantFrom('application/json', 'text/plain', 'application/problem+json'),
        async (text, status, contentType) => {
          // Response refuses a body with status 204, even an empty string, so that case passes
          // null. Otherwise the test's own constructor call would throw.
          server.answer = () =>
            new Response(status === 204 ? null : text, { status, headers: { 'content-type': contentType } });
          // A rejected promise would fail the property by itself, so this also checks that the
          // call reports failure through its result.
          const result = await api.get('/page', parse)();
          if (result.isErr()) expect(result.error).toBeInstanceOf(AppError);
        },
      ),
      { numRuns: 300 },
    );
  });
});
