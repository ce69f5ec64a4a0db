/*
 * Turns the JSON value of a details answer into the models the details page shows.
 * parseTitleDetails reads the top-level object and passes the entries of its two lists to
 * parseCastMember and parseTitleRecommendation. Nothing here catches, so an error thrown for a
 * nested entry leaves through parseTitleDetails and no partly filled model comes out.
 */
import { type ContentType, readContentType } from '@/core/content_type';
import {
  type JsonObject,
  type JsonValue,
  readOptionalReleaseYear,
  requireAdultFlag,
  requireJsonArray,
  requireJsonObject,
  requireNonEmptyStringList,
  requireOptionalRating,
  requireOptionalReceivedString,
  requirePositiveId,
  requireReceivedString,
  jsonMember,
} from '@/core/json';

import { CastMember, TitleDetails, TitleRecommendation } from '../models/title_details';

/**
 * Serves both the title itself and its recommendations, so the error prefix is the same for either
 * and does not tell which one was bad.
 */
function contentTypeOf(json: JsonObject): ContentType {
  return readContentType(jsonMember(json, 'content_type'), 'Unsupported title content type: ');
}

export function parseCastMember(value: JsonValue): CastMember {
  const json = requireJsonObject(value, 'cast member must be a JSON object');
  return new CastMember(
    requireReceivedString(json, 'name'),
    requireOptionalReceivedString(json, 'character'),
    requireOptionalReceivedString(json, 'profile_url'),
  );
}

/**
 * A recommendation's kind goes through the same check as the page's own title, so one unsupported
 * kind in this list costs the viewer the whole page.
 */
export function parseTitleRecommendation(value: JsonValue): TitleRecommendation {
  const json = requireJsonObject(value, 'title recommendation must be a JSON object');
  return new TitleRecommendation({
    id: requirePositiveId(json),
    title: requireReceivedString(json, 'title'),
    contentType: contentTypeOf(json),
    releaseYear: readOptionalReleaseYear(json),
    rating: requireOptionalRating(json),
    posterUrl: requireOptionalReceivedString(json, 'poster_url'),
    backdropUrl: requireOptionalReceivedString(json, 'backdrop_url'),
  });
}

/**
 * The details answer, read field by field in a fixed order: the first bad field (or the first
 * bad cast member or recommendation) fails the whole answer.
 */
export function parseTitleDetails(answer: JsonValue | undefined): TitleDetails {
  const json = requireJsonObject(answer, 'title details response must be a JSON object');
  const id = requirePositiveId(json);
  const title = requireReceivedString(json, 'title');
  const originalTitle = requireOptionalReceivedString(json, 'original_title');
  const contentType = contentTypeOf(json);
  const releaseYear = readOptionalReleaseYear(json);
  const rating = requireOptionalRating(json);
  const votesLabel = requireOptionalReceivedString(json, 'votes_label');
  const overview = requireOptionalReceivedString(json, 'overview');
  const posterUrl = requireOptionalReceivedString(json, 'poster_url');
  const backdropUrl = requireOptionalReceivedString(json, 'backdrop_url');
  const country = requireOptionalReceivedString(json, 'country');
  const genres = requireNonEmptyStringList(json, 'genres');
  const languages = requireNonEmptyStringList(json, 'languages');
  // The array is the new one made by map, so freezing it leaves the answer untouched; the freeze
  // is shallow. An empty list gives an empty frozen array. map also passes an index, so a second
  // optional parameter on parseCastMember would silently receive it.
  const cast = Object.freeze(
    requireJsonArray(json, 'cast', 'cast must be a JSON array').map(parseCastMember),
  );
  const isAdult = requireAdultFlag(json);
  const recommendations = Object.freeze(
    requireJsonArray(json, 'recommendations', 'recommendations must be a JSON array').map(
      parseTitleRecommendation,
    ),
  );
  // The constructor copies these by name with Object.assign, so each constant must be called
  // exactly like its model field.
  return new TitleDetails({
    id,
    title,
    originalTitle,
    contentType,
    releaseYear,
    rating,
    votesLabel,
    overview,
    posterUrl,
    backdropUrl,
    country,
    genres,
    languages,
    cast,
    isAdult,
    recommendations,
  });
}
