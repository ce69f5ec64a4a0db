/*
 * Converts progress entries between the JSON object kept on the device and `ContinueWatchingItem`.
 * The reader throws `FormatError` at the first rule an entry breaks; the local store skips such an
 * entry when listing and turns the error into an `ArgumentError` when recording. Recording sends a
 * new entry through the writer and straight back through the reader, so a key or rule changed on
 * one side must be changed on the other. Both directions bring the update time to UTC.
 */
import { FormatError } from '@/core/errors';
import {
  type JsonObject,
  readUtcTimestamp,
  requireNonNegativeInt,
  requireJsonObject,
  requireOptionalAdultFlag,
  requireOptionalNonNegativeInt,
  requireOptionalPositiveInt,
  requireOptionalRating,
  requireOptionalTrimmedString,
  requirePositiveInt,
  requireTrimmedString,
  Timestamp,
} from '@/core/json';

import { continueWatchingCatalogOf } from '../models/continue_watching_catalog';
import { ContinueWatchingItem } from '../models/continue_watching_item';

/** The same instant, marked as UTC (a local reading of it is written with "Z" from now on). */
export function inUtc(time: Timestamp): Timestamp {
  // A time already in UTC comes back as the same object. Otherwise the milliseconds and the
  // microsecond part are carried over and only the flag changes.
  return time.isUtc ? time : new Timestamp(time.epochMilliseconds, time.microsecond, true);
}

/** One stored entry, read in the store's fixed order; the first broken rule decides the message. */
export function readStoredProgressEntry(value: unknown): ContinueWatchingItem {
  const json = requireJsonObject(value, 'stored continue watching item must be an object');
  const contentType = requireTrimmedString(json, 'content_type');
  // The returned catalog is dropped, so this call matters only if it throws. Standing here, its
  // error comes before any complaint about the numbers below.
  continueWatchingCatalogOf(contentType);
  const positionMs = requireNonNegativeInt(json, 'position_ms');
  const durationMs = requirePositiveInt(json, 'duration_ms');
  const titleId = requirePositiveInt(json, 'title_id');
  const title = requireTrimmedString(json, 'title');
  const posterUrl = requireOptionalTrimmedString(json, 'poster_url');
  const releaseYear = requireOptionalPositiveInt(json, 'release_year');
  const rating = requireOptionalRating(json);
  // An entry without the flag counts as not adult.
  const isAdult = requireOptionalAdultFlag(json) ?? false;
  const episodeId = requireOptionalPositiveInt(json, 'episode_id');
  const seasonId = requireOptionalPositiveInt(json, 'season_id');
  const seasonNumber = requireOptionalNonNegativeInt(json, 'season_number');
  const episodeNumber = requireOptionalNonNegativeInt(json, 'episode_number');
  const episodeTitle = requireOptionalTrimmedString(json, 'episode_title');
  const serverKey = requireOptionalTrimmedString(json, 'server_key');
  const updatedAt = readUtcTimestamp(json);
  // Equality passes: 100000 of 100000 is a finished title, 100001 of 100000 fails.
  if (positionMs > durationMs) throw new FormatError('Continue watching progress is out of bounds');
  const target = [episodeId, seasonId, seasonNumber, episodeNumber];
  // A movie has none of the four, an episode has all of them. The test is against `undefined`, not
  // truthiness, so season number 0 counts as present; an entry with three of the four throws.
  const present = target.filter((v) => v !== undefined).length;
  if (present !== 0 && present !== target.length)
    throw new FormatError('Stored episode progress has an incomplete target');
  return new ContinueWatchingItem({
    titleId,
    title,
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
    knownPositionMs: positionMs,
    knownDurationMs: durationMs,
    serverKey,
    updatedAt: inUtc(updatedAt),
  });
}

/** All sixteen keys in their order, absent values as null. A rail-only entry fails here. */
export function storedProgressEntryJson(item: ContinueWatchingItem): JsonObject {
  const positionMs = item.positionMs;
  const durationMs = item.durationMs;
  return {
    title_id: item.titleId,
    title: item.title,
    content_type: item.contentType,
    poster_url: item.posterUrl ?? null,
    release_year: item.releaseYear ?? null,
    rating: item.rating ?? null,
    is_adult: item.isAdult,
    episode_id: item.episodeId ?? null,
    season_id: item.seasonId ?? null,
    season_number: item.seasonNumber ?? null,
    episode_number: item.episodeNumber ?? null,
    episode_title: item.episodeTitle ?? null,
    position_ms: positionMs,
    duration_ms: durationMs,
    server_key: item.serverKey ?? null,
    updated_at: inUtc(item.updatedAt).toIsoString(),
  };
}
