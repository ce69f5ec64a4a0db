/*
 * Turns the decoded answers for a title's watch page and for a page of its episodes into model
 * records. Both exported readers first confirm that the answer belongs to the requested id, then
 * read the nested records and check that related fields agree. Viewing progress is handed to
 * parseWatchProgress of the continue-watching feature. Nothing is kept between calls, and the
 * first failing rule throws.
 */
import {
  type JsonObject,
  type JsonValue,
  jsonMember,
  requireBoolField,
  requireHasMore,
  requireNonNegativeInt,
  requireJsonObject,
  requireOptionalPositiveInt,
  requireOptionalRating,
  requireOptionalTrimmedString,
  requirePositiveInt,
  requireTrimmedString,
} from '@/core/json';

import { parseWatchProgress } from '@/features/continue_watching';

import {
  WatchBootstrap,
  WatchEpisode,
  WatchEpisodesPage,
  WatchRecommendation,
  WatchSeason,
  WatchTitle,
} from '../models/watch_bootstrap';
import { isSeriesLike } from '../models/watch_enums';

import { fail, hasKey, readContentType, readList, readOptionalObject } from './watch_field_rules';

function parseTitle(value: JsonValue | undefined): WatchTitle {
  const json = requireJsonObject(value, 'watch title must be an object');
  // Members of the literal are evaluated from top to bottom, so their order is also the order in
  // which faults are reported: a bad id comes before a blank title.
  return new WatchTitle({
    id: requirePositiveInt(json, 'id'),
    title: requireTrimmedString(json, 'title'),
    contentType: readContentType(json),
    isAdult: requireBoolField(json, 'is_adult'),
    releaseYear: requireOptionalPositiveInt(json, 'release_year'),
    rating: requireOptionalRating(json),
    overview: requireOptionalTrimmedString(json, 'overview'),
    posterUrl: requireOptionalTrimmedString(json, 'poster_url'),
  });
}

function parseSeason(value: JsonValue): WatchSeason {
  const json = requireJsonObject(value, 'season must be an object');
  // Season number 0 and an episode count of 0 are both accepted; the id must be positive.
  return new WatchSeason(
    requirePositiveInt(json, 'id'),
    requireNonNegativeInt(json, 'season_number'),
    requireNonNegativeInt(json, 'episode_count'),
  );
}

function parseRecommendation(value: JsonValue): WatchRecommendation {
  const json = requireJsonObject(value, 'watch recommendation must be an object');
  // Uses the same content type rule as the title, so one unsupported type among the
  // recommendations fails the whole bootstrap.
  return new WatchRecommendation(
    requirePositiveInt(json, 'id'),
    requireTrimmedString(json, 'title'),
    readContentType(json),
    requireOptionalPositiveInt(json, 'release_year'),
    requireOptionalRating(json),
    requireOptionalTrimmedString(json, 'poster_url'),
  );
}

/** The watch bootstrap of a title, read strictly in its fixed order. */
export function parseWatchBootstrap(answer: JsonValue | undefined, requestedTitleId: number): WatchBootstrap {
  const json = requireJsonObject(answer, 'watch bootstrap response must be an object');
  const title = parseTitle(jsonMember(json, 'title'));
  // Checked before the seasons and progress, so an answer for the wrong title is not reported as a
  // fault in one of those.
  if (title.id !== requestedTitleId) fail('Watch response belongs to another title');
  const seasons = readList(json, 'seasons', parseSeason);
  // A movie must have an empty list, while a series may have one too: 'anime_movie' with one
  // season fails, a series with none passes.
  if (!isSeriesLike(title.contentType) && seasons.length > 0) fail('A movie must not contain seasons');
  // readOptionalObject treats a missing key like null, so without this check a forgotten
  // resume_progress would pass as no progress.
  if (!hasKey(json, 'resume_progress')) fail('resume_progress is required');
  const resumeProgress = readOptionalObject(
    json,
    'resume_progress',
    'resume progress',
    (progress: JsonObject) => {
      // Ownership is settled before the remaining progress fields are read, so progress for title
      // 8 in an answer for 7 gets its own message even if its positions are wrong as well.
      const titleId = requirePositiveInt(progress, 'title_id');
      if (titleId !== requestedTitleId) fail('Resume progress belongs to another title');
      // With true the progress carries its season and episode numbers; episode pages pass false
      // and no title id, leaving those fields undefined.
      return parseWatchProgress(progress, true, 'resume progress', titleId);
    },
  );
  const recommendations = readList(json, 'recommendations', parseRecommendation);
  return new WatchBootstrap(title, seasons, resumeProgress, recommendations);
}

function parseEpisode(value: JsonValue): WatchEpisode {
  const json = requireJsonObject(value, 'episode must be an object');
  // Null means not watched yet and is accepted, but the key must be there. This comes before the
  // id, so a missing progress is reported first.
  if (!hasKey(json, 'progress')) fail('episode.progress is required');
  return new WatchEpisode({
    id: requirePositiveInt(json, 'id'),
    seasonId: requirePositiveInt(json, 'season_id'),
    seasonNumber: requireNonNegativeInt(json, 'season_number'),
    episodeNumber: requireNonNegativeInt(json, 'episode_number'),
    title: requireOptionalTrimmedString(json, 'title'),
    description: requireOptionalTrimmedString(json, 'description'),
    thumbnailUrl: requireOptionalTrimmedString(json, 'thumbnail_url'),
    progress: readOptionalObject(json, 'progress', 'episode progress', (progress) =>
      parseWatchProgress(progress, false, 'episode progress'),
    ),
  });
}

/** One page of a season's episodes; a cursor comes exactly when there is more. */
export function parseWatchEpisodesPage(
  answer: JsonValue | undefined,
  requestedSeasonId: number,
): WatchEpisodesPage {
  const json = requireJsonObject(answer, 'episodes response must be an object');
  const seasonId = requirePositiveInt(json, 'season_id');
  if (seasonId !== requestedSeasonId) fail('Episodes response belongs to another season');
  const nextCursor = requireOptionalTrimmedString(json, 'next_cursor');
  const hasMore = requireHasMore(json);
  // Both must say the same: 'c2' with true is a page with more to follow, null with false is the
  // last page, and the two mixed forms fail. Otherwise a caller could be told to go on without a
  // cursor.
  if (hasMore !== (nextCursor !== undefined)) fail('Episode page cursor does not match has_more');
  // Read after the cursor check; an empty list is accepted.
  const episodes = readList(json, 'episodes', parseEpisode);
  return new WatchEpisodesPage(seasonId, episodes, nextCursor, hasMore);
}
