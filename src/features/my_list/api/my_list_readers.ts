/*
 * Turns decoded answers of the My List service into model objects and throws a FormatError at the
 * first rule an answer breaks. Each reader requires an object, then checks members in a fixed
 * order, so moving a statement changes which message an answer with two faults gives. The list
 * readers run an item reader over `items`, so one bad row rejects the whole answer and no partial
 * list gets out. Their arrays are frozen, because the results are placed in shared state as they
 * are.
 */
import { FormatError } from '@/core/errors';
import {
  checkNextCursor,
  isJsonArray,
  jsonMember,
  readOptionalReleaseYear,
  requireBoolField,
  requireJsonObject,
  requireOptionalRating,
  requireOptionalReceivedString,
  requirePositiveInt,
  requireReceivedString,
  tryParseUtcTimestamp,
  type JsonArray,
  type JsonObject,
  type JsonValue,
  type Timestamp,
} from '@/core/json';

import { MyListEntry, MyListMembership, MyListPage, type MyListFilter } from '../models/my_list_entry';
import { MyListStatus, parseMyListContentType } from '../models/my_list_enums';

/**
 * The never return type lets this stand after ?? as an expression and makes the compiler narrow
 * types after an if that calls it.
 */
function fail(message: string): never {
  throw new FormatError(message);
}

/** An ISO 8601 time with "Z" or an offset, taken in UTC; a local time has no instant. */
export function parseMyListTimestamp(value: unknown): Timestamp | undefined {
  // Other types and blank text give undefined, not an error, so the caller can name the field in
  // its own message.
  if (typeof value !== 'string' || value.trim().length === 0) return undefined;
  const time = tryParseUtcTimestamp(value);
  return time?.isUtc ? time : undefined;
}

/**
 * An empty array is valid and gives an empty list; an object in its place is refused.
 */
function requireItems(json: JsonObject): JsonArray {
  const items = jsonMember(json, 'items');
  return isJsonArray(items) ? items : fail('items must be an array');
}

/** The invariants of the status come before the title's own fields. */
export function parseMyListEntry(value: JsonValue | undefined): MyListEntry {
  const json = requireJsonObject(value, 'My List entry must be an object');
  const addedAt =
    parseMyListTimestamp(jsonMember(json, 'added_at')) ?? fail('added_at must be a UTC timestamp');
  // Null and a missing member both mean not completed, whereas a value that is present but
  // unreadable is an error and is not treated as null.
  const completedRaw = jsonMember(json, 'completed_at');
  const completedAt =
    completedRaw === null || completedRaw === undefined
      ? null
      : (parseMyListTimestamp(completedRaw) ?? fail('completed_at must be null or a UTC timestamp'));
  const status = MyListStatus.read(jsonMember(json, 'status'));
  // These two checks tie the status to the time: a pending entry has no completedAt and a
  // completed one has it.
  if (status === MyListStatus.pending && completedAt) fail('Pending My List entries cannot be completed');
  if (status === MyListStatus.completed && !completedAt)
    fail('Completed My List entries require completed_at');
  // Equal times pass. Added at 10:00:00.000001 and completed at 10:00:00 fails, as the comparison
  // goes down to microseconds.
  if (completedAt && completedAt.compareTo(addedAt) < 0) fail('completed_at cannot be before added_at');
  const titleId = requirePositiveInt(json, 'title_id');
  const title = requireReceivedString(json, 'title');
  const contentType = parseMyListContentType(jsonMember(json, 'content_type'));
  // The `?? null` here and below gives the model a single form for an absent value.
  const releaseYear = readOptionalReleaseYear(json) ?? null;
  const rating = requireOptionalRating(json) ?? null;
  const posterUrl = requireOptionalReceivedString(json, 'poster_url') ?? null;
  const backdropUrl = requireOptionalReceivedString(json, 'backdrop_url') ?? null;
  return new MyListEntry({
    titleId,
    title,
    contentType,
    releaseYear,
    rating,
    posterUrl,
    backdropUrl,
    addedAt,
    status,
    completedAt,
  });
}

/**
 * Needs just the id and the status, so rows may carry more members without failing.
 */
export function parseMyListMembership(value: JsonValue | undefined): MyListMembership {
  const json = requireJsonObject(value, 'My List membership must be an object');
  return new MyListMembership(
    requirePositiveInt(json, 'title_id'),
    MyListStatus.read(jsonMember(json, 'status')),
  );
}

/** A page must echo the catalog and status it was asked for. */
export function parseMyListPage(value: JsonValue | undefined, filter: MyListFilter): MyListPage {
  const json = requireJsonObject(value, 'My List page must be an object');
  const catalog = jsonMember(json, 'catalog');
  // The blank check trims but the comparison below does not, so 'movie ' gets past this line and
  // fails as a mismatch.
  if (typeof catalog !== 'string' || catalog.trim().length === 0) fail('catalog must be a non-empty string');
  const status = MyListStatus.read(jsonMember(json, 'status'));
  // Statuses are compared by identity, which relies on MyListStatus.read returning the same
  // instances that filters hold.
  if (catalog !== filter.catalog.wire || status !== filter.status)
    fail('My List page does not match its request');
  const items = requireItems(json);
  const page = requireJsonObject(jsonMember(json, 'page'), 'page must be an object');
  const hasMore = requireBoolField(page, 'has_more');
  const nextCursor = checkNextCursor(jsonMember(page, 'next_cursor')) ?? null;
  // A cursor must be present exactly when there is more to load: true with null fails, and so does
  // false with 'c'.
  if (hasMore !== (nextCursor !== null)) fail('page cursor metadata is inconsistent');
  // The page keeps the filter object of the request, not one rebuilt from the answer.
  return new MyListPage(filter, Object.freeze(items.map(parseMyListEntry)), hasMore, nextCursor);
}

export function parseMyListMemberships(value: JsonValue | undefined): readonly MyListMembership[] {
  return Object.freeze(
    requireItems(requireJsonObject(value, 'memberships response must be an object')).map(
      parseMyListMembership,
    ),
  );
}

/**
 * Reads full entries and not memberships, because the bloc merges them into the shown list, where
 * sorting needs their times.
 */
export function parseMyListBatchStatus(value: JsonValue | undefined): readonly MyListEntry[] {
  return Object.freeze(
    requireItems(requireJsonObject(value, 'batch status response must be an object')).map(parseMyListEntry),
  );
}
