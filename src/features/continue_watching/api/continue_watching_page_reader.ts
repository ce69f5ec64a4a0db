/*
 * Turns the service's Continue Watching JSON into model objects, checking each value before it is
 * used. A page is checked from the outside in: its object, list, cursor and has_more flag, then
 * the agreement of the last two, and after that its cards go through the item parser. The first
 * broken rule throws a FormatError, so one bad card fails the whole page and no partial page comes
 * back.
 */
import { FormatError } from '@/core/errors';
import {
  isJsonArray,
  jsonMember,
  requireOptionalRating,
  readUtcTimestamp,
  requireAdultFlag,
  requireNonNegativeInt,
  requireJsonObject,
  requireOptionalPositiveInt,
  requireOptionalTrimmedString,
  requirePositiveInt,
  requireTrimmedString,
  type JsonValue,
} from '@/core/json';

import { continueWatchingCatalogOf } from '../models/continue_watching_catalog';
import { ContinueWatchingItem } from '../models/continue_watching_item';
import { ContinueWatchingPage } from '../models/continue_watching_page';

/**
 * The declared never return type lets TypeScript narrow after a guard: past the list check items
 * is an array, and past the has_more check the flag is a boolean.
 */
function fail(message: string): never {
  throw new FormatError(message);
}

/** One card of the service's rail: the title, its latest episode when it has one, and the time. */
export function parseContinueWatchingServiceItem(value: JsonValue | undefined): ContinueWatchingItem {
  const json = requireJsonObject(value, 'continue watching item must be an object');
  const title = requireJsonObject(jsonMember(json, 'title'), 'continue title must be an object');
  const contentType = requireTrimmedString(title, 'content_type');
  // Called for its throw alone, the result being dropped: a type that belongs to no catalog, such
  // as 'music', stops the card here.
  continueWatchingCatalogOf(contentType);
  const episodeValue = jsonMember(json, 'episode');
  // A missing episode and a null one both mean the card has none, and its five episode fields stay
  // undefined. Any other value that is not an object, such as 5, fails.
  const episode =
    episodeValue === null || episodeValue === undefined
      ? null
      : requireJsonObject(episodeValue, 'continue episode must be an object');
  const titleId = requirePositiveInt(title, 'id');
  const name = requireTrimmedString(title, 'name');
  const posterUrl = requireOptionalTrimmedString(title, 'poster_url');
  const releaseYear = requireOptionalPositiveInt(title, 'release_year');
  const rating = requireOptionalRating(title);
  const isAdult = requireAdultFlag(title);
  const episodeId = episode ? requirePositiveInt(episode, 'id') : undefined;
  const seasonId = episode ? requirePositiveInt(episode, 'season_id') : undefined;
  // Season and episode numbers may be 0, while the ids above must be at least 1.
  const seasonNumber = episode ? requireNonNegativeInt(episode, 'season_number') : undefined;
  const episodeNumber = episode ? requireNonNegativeInt(episode, 'episode_number') : undefined;
  const episodeTitle = episode ? requireOptionalTrimmedString(episode, 'title') : undefined;
  const updatedAt = readUtcTimestamp(json);
  return new ContinueWatchingItem({
    titleId,
    title: name,
    contentType,
    posterUrl,
    releaseYear,
    rating,
    isAdult,
    episodeId,
    seasonId,
    seasonNumber,
    episodeNumber,
    episodeTitle,
    updatedAt,
  });
}

export function parseContinueWatchingPage(value: JsonValue | undefined): ContinueWatchingPage {
  const json = requireJsonObject(value, 'continue watching response must be an object');
  const items = jsonMember(json, 'items');
  if (!isJsonArray(items)) fail('items must be a list');
  const cursor = jsonMember(json, 'next_cursor');
  // An empty cursor is refused here because the next steps take any string as a real cursor.
  if (cursor !== null && cursor !== undefined && (typeof cursor !== 'string' || cursor.length === 0))
    fail('next_cursor must be null or a string');
  const hasMore = jsonMember(json, 'has_more');
  if (typeof hasMore !== 'boolean') fail('has_more must be a boolean');
  const nextCursor = typeof cursor === 'string' ? cursor : null;
  // The flag and the cursor must tell the same story: has_more true with a null cursor fails, and
  // so does has_more false with 'c2'. Callers can then rely on a page that has more to carry the
  // cursor for fetching it.
  if (hasMore !== (nextCursor !== null)) fail('continue watching cursor does not match has_more');
  // map also hands the index and the list to the parser, which takes one parameter; a second
  // optional parameter added there would silently receive the index.
  return new ContinueWatchingPage(
    Object.freeze(items.map(parseContinueWatchingServiceItem)),
    nextCursor,
    hasMore,
  );
}
