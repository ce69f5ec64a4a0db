import { FormatError } from '@/core/errors';
import {
  type JsonObject,
  type JsonValue,
  readUtcTimestamp,
  requireNonNegativeInt,
  requireJsonObject,
  requireOptionalNonNegativeInt,
  requireOptionalPositiveInt,
  requireOptionalTrimmedString,
  requirePositiveInt,
} from '@/core/json';

import { WatchProgress } from '../models/watch_progress';

/**
 * The fields of a progress entry, in their fixed order. The caller has checked the object and
 * read the title id it belongs to; `what` names the entry in the position message.
 */
export function parseWatchProgress(
  json: JsonObject,
  includeSeason: boolean,
  what: string,
  titleId?: number,
): WatchProgress {
  const episodeId = requireOptionalPositiveInt(json, 'episode_id');
  const seasonId = includeSeason ? requireOptionalPositiveInt(json, 'season_id') : undefined;
  const seasonNumber = includeSeason ? requireOptionalNonNegativeInt(json, 'season_number') : undefined;
  const episodeNumber = includeSeason ? requireOptionalNonNegativeInt(json, 'episode_number') : undefined;
  const positionMs = requireNonNegativeInt(json, 'position_ms');
  const durationMs = requirePositiveInt(json, 'duration_ms');
  if (durationMs < positionMs) throw new FormatError(`${what} position_ms cannot exceed duration_ms`);
  const serverKey = requireOptionalTrimmedString(json, 'server_key');
  const updatedAt = readUtcTimestamp(json);
  return new WatchProgress({
    titleId,
    episodeId,
    seasonId,
    seasonNumber,
    episodeNumber,
    positionMs,
    durationMs,
    serverKey,
    updatedAt,
  });
}

/** The service's reply to a progress report. */
export function parseStoredProgress(answer: JsonValue | undefined): WatchProgress {
  const json = requireJsonObject(answer, 'stored progress must be an object');
  const titleId = requirePositiveInt(json, 'title_id');
  return parseWatchProgress(json, true, 'stored progress', titleId);
}
