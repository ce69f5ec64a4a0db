/*
 * Pins down what the strict JSON member readers accept, what they return and the exact message of
 * each failure. Inputs are mostly decoded from JSON text, because the readers tell 1 from 1.0 and
 * a plain object literal would lose that difference. Failing cases run through one helper that
 * checks the error type and hands back its message, so the tables only pair a read with a text.
 * Passing cases compare the returned value directly, with undefined standing for an absent
 * optional member.
 */
import { describe, expect, it } from 'vitest';

import { FormatError } from '@/core/errors/format_error';

import { decodeJson } from './json_decoder';
import * as readers from './json_readers';
import { type JsonObject } from './json_value';

/** Objects as the API sends them: decoded from text, so 1.0 stays a floating number. */
const json = (text: string) => decodeJson(text) as JsonObject;

/**
 * Runs a read that must fail and returns its message. An error of another type fails the test
 * here, before any message is compared.
 */
function messageOf(read: () => unknown): string {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(FormatError);
    return (error as FormatError).message;
  }
  // Stands outside the try block, so the catch above can't swallow it; a reader that wrongly
  // succeeds ends up here.
  throw new Error('expected the reader to fail');
}

describe('integer readers', () => {
  // Each row is raw JSON text pasted into the object, so '"1"' is a string and '1.0' stays a
  // floating number. The last value is 2^53 + 1, which a double can't hold: it would round to
  // 9007199254740992, so it must be refused rather than silently changed.
  it.each(['1.0', '1e0', '"1"', '0', '-1', 'true', 'null', '9007199254740993'])(
    'requirePositiveInt rejects %s',
    (value) => {
      expect(messageOf(() => readers.requirePositiveInt(json(`{"limit":${value}}`), 'limit'))).toBe(
        'limit must be a positive integer',
      );
    },
  );

  // The reads are wrapped in functions so that they run inside messageOf; called directly, they
  // would throw while the table is being built.
  it.each([
    [
      'requirePositiveId',
      () => readers.requirePositiveId(json('{"id":5.0}')),
      'id must be a positive integer',
    ],
    ['requireIntId', () => readers.requireIntId(json('{"id":1e0}')), 'id must be an integer'],
    [
      'requireNonNegativeInt',
      () => readers.requireNonNegativeInt(json('{"n":-1}'), 'n'),
      'n must be a nonnegative integer',
    ],
    [
      'requireOptionalPositiveInt',
      () => readers.requireOptionalPositiveInt(json('{"n":0}'), 'n'),
      'n must be null or a positive integer',
    ],
    [
      'requireOptionalNonNegativeInt',
      () => readers.requireOptionalNonNegativeInt(json('{"n":2.0}'), 'n'),
      'n must be null or a nonnegative integer',
    ],
    [
      'readOptionalReleaseYear',
      () => readers.readOptionalReleaseYear(json('{"release_year":"2020"}')),
      'release_year must be null or an integer',
    ],
  ])('%s fails with its message', (_name, read, message) => {
    expect(messageOf(read)).toBe(message);
  });

  it('hands back integers and treats null as absent', () => {
    // Zero and negative numbers are here on purpose: only the readers with a range rule refuse
    // them, so an id of -3 and a release year of -44 pass.
    const o = json('{"id":-3,"n":0,"p":7,"release_year":-44,"gone":null}');
    expect(readers.requireIntId(o)).toBe(-3);
    expect(readers.requireNonNegativeInt(o, 'n')).toBe(0);
    expect(readers.requirePositiveInt(o, 'p')).toBe(7);
    expect(readers.readOptionalReleaseYear(o)).toBe(-44);
    expect(readers.requireOptionalPositiveInt(o, 'gone')).toBeUndefined();
    // The key 'missing' isn't in the object at all, while 'gone' is present as null; both must
    // give undefined.
    expect(readers.requireOptionalNonNegativeInt(o, 'missing')).toBeUndefined();
  });

  it('does not find inherited members', () => {
    // Every plain object inherits "constructor" from Object.prototype, so a bare json[key] would
    // find a function here. The message must be the same one a missing key gets.
    expect(messageOf(() => readers.requireTrimmedString(json('{}'), 'constructor'))).toBe(
      'constructor must be a non-empty string',
    );
  });
});

describe('requireOptionalRating', () => {
  // 8 and 8.0 decode to different representations, yet both must come out as the plain number 8.
  it.each([
    ['8', 8],
    ['8.0', 8],
    ['7.25', 7.25],
    ['null', undefined],
  ])('reads %s', (value, expected) => {
    expect(readers.requireOptionalRating(json(`{"rating":${value}}`))).toBe(expected);
  });

  it('rejects a text', () => {
    expect(messageOf(() => readers.requireOptionalRating(json('{"rating":"8"}')))).toBe(
      'rating must be null or a number',
    );
  });
});

describe('text readers', () => {
  // One object serves all the text tests: "blank" holds only white space, "empty" holds nothing,
  // and "one" is a single space. The readers draw the line between these three in different
  // places.
  const o = json('{"title":"  Dune  ","blank":"   ","empty":"","one":" ","n":3,"name":" Ann ","query":""}');

  it('trims or keeps the text as received', () => {
    // Trimmed and received readers run on the same padded title, which shows that the check
    // ignores the padding while only the trimmed form removes it.
    expect(readers.requireTrimmedString(o, 'title')).toBe('Dune');
    expect(readers.requireReceivedString(o, 'title')).toBe('  Dune  ');
    expect(readers.requireNameField(o)).toBe('Ann');
    expect(readers.requireOptionalTrimmedString(o, 'title')).toBe('Dune');
    expect(readers.requireOptionalReceivedString(o, 'title')).toBe('  Dune  ');
    expect(readers.requireOptionalTrimmedString(o, 'missing')).toBeUndefined();
  });

  // A blank text isn't treated as absent by the optional readers: it fails, with a message that
  // also allows null. Rows start with a function, so the titles use the row index (%#) instead of
  // a value.
  it.each([
    [() => readers.requireTrimmedString(o, 'blank'), 'blank must be a non-empty string'],
    [() => readers.requireReceivedString(o, 'blank'), 'blank must be a non-empty string'],
    [() => readers.requireReceivedString(o, 'n'), 'n must be a non-empty string'],
    [() => readers.requireNameField(json('{}')), 'name must be a non-empty string'],
    [() => readers.requireOptionalTrimmedString(o, 'blank'), 'blank must be null or a non-empty string'],
    [() => readers.requireOptionalReceivedString(o, 'n'), 'n must be null or a non-empty string'],
    [() => readers.requireStringField(o, 'empty'), 'empty is missing'],
    [() => readers.requireStringField(o, 'missing'), 'missing is missing'],
    [() => readers.requireQueryField(json('{"query":null}')), 'query must be a string'],
  ])('fails with its message (%#)', (read, message) => {
    expect(messageOf(read)).toBe(message);
  });

  it('requireStringField accepts one blank; requireQueryField the empty text', () => {
    expect(readers.requireStringField(o, 'one')).toBe(' ');
    expect(readers.requireQueryField(o)).toBe('');
  });
});

describe('boolean readers', () => {
  // Nothing is coerced: 1, 0 and the text "true" are all refused, and null fails wherever the flag
  // is required.
  it.each([
    [() => readers.requireBoolField(json('{"a":1}'), 'a'), 'a must be a boolean'],
    [() => readers.requireHasMore(json('{"has_more":"true"}')), 'has_more must be a boolean'],
    [() => readers.requireAdultFlag(json('{}')), 'is_adult must be a boolean'],
    [() => readers.requireOptionalAdultFlag(json('{"is_adult":0}')), 'is_adult must be null or a boolean'],
    [() => readers.requireNewlyAdded(json('{"newly_added":null}')), 'newly_added must be a boolean'],
  ])('fails with its message (%#)', (read, message) => {
    expect(messageOf(read)).toBe(message);
  });

  it('reads true and false, and null as absent where optional', () => {
    expect(readers.requireHasMore(json('{"has_more":false}'))).toBe(false);
    expect(readers.requireAdultFlag(json('{"is_adult":true}'))).toBe(true);
    // Undefined here, not false, so a caller can tell "not stated" from "not adult".
    expect(readers.requireOptionalAdultFlag(json('{"is_adult":null}'))).toBeUndefined();
  });
});

describe('object and array readers', () => {
  // The object reader takes an already extracted value and the caller's own message. Arrays, null
  // and a Date must all fail, although typeof calls each of them "object".
  it.each([
    [() => readers.requireJsonObject([], 'page must be a JSON object'), 'page must be a JSON object'],
    [() => readers.requireJsonObject(null, 'page must be a JSON object'), 'page must be a JSON object'],
    [() => readers.requireJsonObject('x', 'user must be an object'), 'user must be an object'],
    [() => readers.requireJsonObject(new Date(), 'Expected a JSON object'), 'Expected a JSON object'],
    [
      () => readers.requireJsonArray(json('{"a":{}}'), 'a', 'a must be a JSON array'),
      'a must be a JSON array',
    ],
    [() => readers.requireItemsArray(json('{}')), 'items must be a JSON array'],
    [() => readers.requireNonEmptyStringList(json('{"g":"x"}'), 'g'), 'g must be a JSON array'],
    [
      () => readers.requireNonEmptyStringList(json('{"g":["a"," "]}'), 'g'),
      'g must contain non-empty strings',
    ],
    [() => readers.requireNonEmptyStringList(json('{"g":["a",1]}'), 'g'), 'g must contain non-empty strings'],
  ])('fails with its message (%#)', (read, message) => {
    expect(messageOf(read)).toBe(message);
  });

  it('hands back the object, the array and a frozen list of texts as received', () => {
    const o = json('{"page":{"x":1},"items":[1,"a"],"g":[" a ","b"],"none":[]}');
    expect(readers.requireJsonObject(o['page'], 'page must be a JSON object')).toEqual({ x: 1 });
    expect(readers.requireItemsArray(o)).toEqual([1, 'a']);
    // The items keep their padding: " a " passes the check because it has text once trimmed, but
    // comes back untrimmed.
    const list = readers.requireNonEmptyStringList(o, 'g');
    expect(list).toEqual([' a ', 'b']);
    expect(Object.isFrozen(list)).toBe(true);
    // The rule about non-empty applies to the strings, not to the list, so an empty array is fine.
    expect(readers.requireNonEmptyStringList(o, 'none')).toEqual([]);
  });
});

describe('cursors', () => {
  // A missing key must fail instead of looking like null, otherwise a malformed answer would pass
  // for the last page and paging would stop early.
  it('readNextCursor tells a missing key from null and keeps a blank cursor', () => {
    expect(messageOf(() => readers.readNextCursor(json('{"has_more":false}')))).toBe(
      'next_cursor is required',
    );
    expect(readers.readNextCursor(json('{"next_cursor":null}'))).toBeUndefined();
    expect(readers.readNextCursor(json('{"next_cursor":" "}'))).toBe(' ');
    expect(readers.readNextCursor(json('{"next_cursor":"abc"}'))).toBe('abc');
  });

  // The empty text is refused as well as wrong types; of the texts, only those with at least one
  // character pass.
  it.each(['""', '5', 'false'])('readNextCursor rejects %s', (value) => {
    expect(messageOf(() => readers.readNextCursor(json(`{"next_cursor":${value}}`)))).toBe(
      'next_cursor must be null or a non-empty string',
    );
  });

  // Both functions share one message but not one rule: a single space passes the first and fails
  // the second. Neither of them trims, so " c " comes back whole.
  it('checkNextCursor rejects the blank cursor that readNextCursor keeps', () => {
    expect(messageOf(() => readers.checkNextCursor(' '))).toBe(
      'next_cursor must be null or a non-empty string',
    );
    expect(readers.checkNextCursor(null)).toBeUndefined();
    expect(readers.checkNextCursor(' c ')).toBe(' c ');
  });
});

describe('readUtcTimestamp', () => {
  // The fraction .123456 is split in two: 123 goes into the epoch milliseconds and 456 into the
  // separate microsecond part.
  it('reads a UTC time with its microseconds', () => {
    const time = readers.readUtcTimestamp(json('{"updated_at":"2026-03-04T05:06:07.123456Z"}'));
    expect(time.epochMilliseconds).toBe(Date.UTC(2026, 2, 4, 5, 6, 7, 123));
    expect(time.microsecond).toBe(456);
  });

  // The first text is a well-formed time without a zone, so it fails for not being UTC rather than
  // for its syntax. The bare number fails because only text is parsed.
  it.each(['"2026-03-04T05:06:07"', '"yesterday"', '""', '1767225600', 'null'])('rejects %s', (value) => {
    expect(messageOf(() => readers.readUtcTimestamp(json(`{"updated_at":${value}}`)))).toBe(
      'updated_at must be a UTC timestamp',
    );
  });
});
