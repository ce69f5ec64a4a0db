/*
 * Turns decoded but unchecked JSON into typed values, one member at a time, and throws on the
 * first thing that doesn't fit. Reads go through a lookup of own keys, then a type check, then a
 * range or blank check where one applies. Nothing is coerced: a number in quotes or a 0 for false
 * is an error. The required readers fail on an absent member, while the optional ones return
 * undefined for it but still fail on a present value of the wrong kind. The readers keep no state
 * and don't alter the object they read.
 */
import { FormatError } from '@/core/errors/format_error';

import {
  isJsonArray,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  type JsonArray,
  type JsonObject,
  jsonNumberValue,
  type JsonValue,
} from './json_value';
import { type Timestamp, tryParseUtcTimestamp } from './timestamp';

// Strict readers of one member each. A missing key, null and undefined all count as absent.
// Every failure is a FormatError with a fixed message that names the key, never the value.

/** A member's value when it is the object's own key; an inherited name such as "toString" is absent. */
export function jsonMember(json: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/**
 * Tests for null and undefined only, so 0, false and the empty text still count as present and go
 * on to the type check.
 */
function isAbsent(value: unknown): value is null | undefined {
  return value === null || value === undefined;
}

/**
 * Trims for the test alone; the caller still holds the original text with its padding.
 */
function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/**
 * Returning never lets this stand as the second branch of a conditional without widening the
 * reader's return type.
 */
function fail(message: string): never {
  throw new FormatError(message);
}

/** The value as an object; anything else fails with the caller's own message. */
export function requireJsonObject(value: unknown, message: string): JsonObject {
  return isJsonObject(value) ? value : fail(message);
}

/** The member as an array; anything else, absent included, fails with the caller's own message. */
export function requireJsonArray(json: JsonObject, key: string, message: string): JsonArray {
  const value = jsonMember(json, key);
  return isJsonArray(value) ? value : fail(message);
}

/**
 * Checks only that the member is an array; its elements are unchecked and may be of any JSON kind.
 */
export function requireItemsArray(json: JsonObject): JsonArray {
  return requireJsonArray(json, 'items', 'items must be a JSON array');
}

export function requireNonEmptyStringList(json: JsonObject, key: string): readonly string[] {
  const list = requireJsonArray(json, key, `${key} must be a JSON array`);
  // The cast on the next line relies on this loop having seen each item. An empty list passes it
  // and comes back as an empty list.
  for (const item of list) if (!isNonEmptyText(item)) fail(`${key} must contain non-empty strings`);
  // Copies before freezing, so the decoded array itself stays as it was and the caller gets a list
  // nobody can change.
  return Object.freeze([...(list as readonly string[])]);
}

export function requireTrimmedString(json: JsonObject, key: string): string {
  // The inner reader has already refused blank text, so the trimmed result can't be empty: "  Dune
  // " gives "Dune", while "   " throws.
  return requireReceivedString(json, key).trim();
}

export function requireReceivedString(json: JsonObject, key: string): string {
  const value = jsonMember(json, key);
  return isNonEmptyText(value) ? value : fail(`${key} must be a non-empty string`);
}

export function requireNameField(json: JsonObject): string {
  return requireTrimmedString(json, 'name');
}

/** The one text reader that accepts white space only. */
export function requireStringField(json: JsonObject, key: string): string {
  const value = jsonMember(json, key);
  // The message says "is missing" for an empty text or a wrong type too, not just for an absent
  // key.
  return typeof value === 'string' && value.length > 0 ? value : fail(`${key} is missing`);
}

/** The one text reader that accepts the empty text. */
export function requireQueryField(json: JsonObject): string {
  const value = jsonMember(json, 'query');
  return typeof value === 'string' ? value : fail('query must be a string');
}

export function requireOptionalTrimmedString(json: JsonObject, key: string): string | undefined {
  // Undefined passes through the ?. untouched; a blank text never gets here, because the inner
  // reader throws on it.
  return requireOptionalReceivedString(json, key)?.trim();
}

export function requireOptionalReceivedString(json: JsonObject, key: string): string | undefined {
  const value = jsonMember(json, key);
  if (isAbsent(value)) return undefined;
  return isNonEmptyText(value) ? value : fail(`${key} must be null or a non-empty string`);
}

/**
 * Shared core of the integer readers: first the value must be an integer as decoded, then it must
 * satisfy the range test. A 5.0 in the text fails the first step even though its value is whole,
 * and both steps give the same message.
 */
function readInt(
  json: JsonObject,
  key: string,
  accepts: (value: number) => boolean,
  message: string,
): number {
  const value = jsonMember(json, key);
  return isJsonInteger(value) && accepts(value) ? value : fail(message);
}

/**
 * Only an absent member gives undefined. A present one that breaks the range still throws: with
 * the positive rule, null gives undefined, 7 gives 7 and 0 fails.
 */
function readOptionalInt(
  json: JsonObject,
  key: string,
  accepts: (value: number) => boolean,
  message: string,
): number | undefined {
  return isAbsent(jsonMember(json, key)) ? undefined : readInt(json, key, accepts, message);
}

const positive = (value: number) => value > 0;
const nonNegative = (value: number) => value >= 0;
/**
 * No range rule, for members where zero and negative integers are legitimate.
 */
const any = () => true;

export function requirePositiveInt(json: JsonObject, key: string): number {
  return readInt(json, key, positive, `${key} must be a positive integer`);
}

export function requirePositiveId(json: JsonObject): number {
  return readInt(json, 'id', positive, 'id must be a positive integer');
}

/**
 * Unlike requirePositiveId, this lets zero and negative ids through.
 */
export function requireIntId(json: JsonObject): number {
  return readInt(json, 'id', any, 'id must be an integer');
}

export function requireNonNegativeInt(json: JsonObject, key: string): number {
  return readInt(json, key, nonNegative, `${key} must be a nonnegative integer`);
}

export function requireOptionalPositiveInt(json: JsonObject, key: string): number | undefined {
  return readOptionalInt(json, key, positive, `${key} must be null or a positive integer`);
}

export function requireOptionalNonNegativeInt(json: JsonObject, key: string): number | undefined {
  return readOptionalInt(json, key, nonNegative, `${key} must be null or a nonnegative integer`);
}

/** Any integer; for stored rows, whose numbers carry no range rules of a wire format. */
export function requireInt(json: JsonObject, key: string): number {
  return readInt(json, key, any, `${key} must be an integer`);
}

export function requireOptionalInt(json: JsonObject, key: string): number | undefined {
  return readOptionalInt(json, key, any, `${key} must be null or an integer`);
}

/** Any number, integer or not, as a floating value. */
export function requireNumber(json: JsonObject, key: string): number {
  const value = jsonMember(json, key);
  return isJsonNumber(value) ? jsonNumberValue(value) : fail(`${key} must be a number`);
}

export function requireOptionalNumber(json: JsonObject, key: string): number | undefined {
  const value = jsonMember(json, key);
  if (isAbsent(value)) return undefined;
  // The type check comes before jsonNumberValue, which turns both forms of a number, 8 and 8.0,
  // into the plain number 8.
  return isJsonNumber(value) ? jsonNumberValue(value) : fail(`${key} must be null or a number`);
}

/** Any text, the empty one included. */
export function requireText(json: JsonObject, key: string): string {
  const value = jsonMember(json, key);
  return typeof value === 'string' ? value : fail(`${key} must be a string`);
}

/**
 * An empty text is a real value here and comes back as "", so callers should compare with
 * undefined instead of testing for truthiness.
 */
export function requireOptionalText(json: JsonObject, key: string): string | undefined {
  const value = jsonMember(json, key);
  if (isAbsent(value)) return undefined;
  return typeof value === 'string' ? value : fail(`${key} must be null or a string`);
}

/**
 * Only the type is checked, not plausibility: -44 is returned as it is, while "2020" in quotes
 * fails.
 */
export function readOptionalReleaseYear(json: JsonObject): number | undefined {
  return readOptionalInt(json, 'release_year', any, 'release_year must be null or an integer');
}

/** Any number, integer or not, as a floating value. */
export function requireOptionalRating(json: JsonObject): number | undefined {
  return requireOptionalNumber(json, 'rating');
}

export function requireBoolField(json: JsonObject, key: string): boolean {
  const value = jsonMember(json, key);
  return typeof value === 'boolean' ? value : fail(`${key} must be a boolean`);
}

export function requireHasMore(json: JsonObject): boolean {
  return requireBoolField(json, 'has_more');
}

export function requireAdultFlag(json: JsonObject): boolean {
  return requireBoolField(json, 'is_adult');
}

/**
 * Three outcomes: true, false, or undefined when not stated. A truthiness test in the caller would
 * merge the last two.
 */
export function requireOptionalAdultFlag(json: JsonObject): boolean | undefined {
  const value = jsonMember(json, 'is_adult');
  if (isAbsent(value)) return undefined;
  return typeof value === 'boolean' ? value : fail('is_adult must be null or a boolean');
}

export function requireNewlyAdded(json: JsonObject): boolean {
  return requireBoolField(json, 'newly_added');
}

const NEXT_CURSOR_MESSAGE = 'next_cursor must be null or a non-empty string';

/** Tells a missing `next_cursor` (a fault) from null (the last page); a blank cursor is kept. */
export function readNextCursor(json: JsonObject): string | undefined {
  const value = jsonMember(json, 'next_cursor');
  // Has to come before the null check and use undefined alone; isAbsent would treat a missing key
  // like the last page.
  if (value === undefined) fail('next_cursor is required');
  if (value === null) return undefined;
  return typeof value === 'string' && value.length > 0 ? value : fail(NEXT_CURSOR_MESSAGE);
}

/**
 * Takes the value rather than the object, so it can't tell a missing key from null: both mean no
 * further page. It is also stricter than readNextCursor, since a cursor of only white space fails.
 */
export function checkNextCursor(value: unknown): string | undefined {
  if (isAbsent(value)) return undefined;
  return isNonEmptyText(value) ? value : fail(NEXT_CURSOR_MESSAGE);
}

export function readUtcTimestamp(json: JsonObject): Timestamp {
  const value = jsonMember(json, 'updated_at');
  // Non-text and blank values become undefined without reaching the parser, so they end in the
  // same failure as an unreadable time.
  const time = isNonEmptyText(value) ? tryParseUtcTimestamp(value) : undefined;
  // A time that parses but names no zone would depend on the device's own zone, so it is refused.
  // One with an offset such as +05:30 passes, as the parser converts it to UTC.
  return time?.isUtc ? time : fail('updated_at must be a UTC timestamp');
}
