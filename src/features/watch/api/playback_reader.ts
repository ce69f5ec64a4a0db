/*
 * Turns a decoded playback answer into model records, failing on the first rule it breaks.
 * parsePlaybackResponse drives the work: it checks the title, reads the server options and the
 * selected server with its languages, streams and subtitles, and then tests that these parts
 * agree. Episode and navigation are read last. The small parsers share no state and pass their
 * results upward, so the order of their calls alone decides which message a faulty answer
 * produces.
 */
import {
  type JsonObject,
  type JsonValue,
  jsonMember,
  requireBoolField,
  requireJsonObject,
  requireOptionalPositiveInt,
  requireOptionalTrimmedString,
  requirePositiveInt,
  requireNonNegativeInt,
  requireTrimmedString,
  tryParseUtcTimestamp,
} from '@/core/json';

import {
  EpisodeNavigation,
  LanguagePlayback,
  PlaybackEpisode,
  PlaybackLanguage,
  PlaybackLanguageOption,
  PlaybackResponse,
  PlaybackServer,
  PlaybackServerOption,
  PlaybackStream,
  PlaybackSubtitle,
} from '../models/playback';
import { PlaybackStreamFormat, WatchServerStatus } from '../models/watch_enums';

import {
  checkHttpUrl,
  fail,
  readHeaders,
  readList,
  readOptionalArray,
  readOptionalObject,
  readQualityMode,
  readServerStatus,
  readUrl,
} from './watch_field_rules';

/**
 * Absent or null gives an empty list. Entries are trimmed and checked one by one, so a single bad
 * address fails the whole stream.
 */
function readFallbackUrls(json: JsonObject): readonly string[] {
  const list = readOptionalArray(json, 'fallback_urls') ?? [];
  // A Set keeps insertion order, so the order of the fallbacks survives while repeats go: a, a, b
  // becomes a, b. The main url is not compared with them.
  const urls = new Set<string>();
  for (const value of list) {
    if (typeof value !== 'string' || value.trim() === '') fail('url must be a non-empty string');
    urls.add(checkHttpUrl(value.trim()));
  }
  return Object.freeze([...urls]);
}

/**
 * Expiry is optional, but a text that is present must parse; 'tomorrow' fails instead of being
 * taken as no expiry.
 */
function readExpiry(json: JsonObject) {
  const text = requireOptionalTrimmedString(json, 'expires_at');
  if (text === undefined) return undefined;
  return tryParseUtcTimestamp(text) ?? fail('Stream expiry must be ISO-8601');
}

/**
 * The reads run as separate statements because their order is the error order: format, headers and
 * expiry are checked before id, quality and the addresses. Moving a read changes the message for a
 * stream with several faults.
 */
export function parsePlaybackStream(value: JsonValue): PlaybackStream {
  const json = requireJsonObject(value, 'stream must be an object');
  const format = PlaybackStreamFormat.read(requireTrimmedString(json, 'format'));
  const headers = readHeaders(json, 'stream.headers', 'Stream headers must contain strings');
  const expiresAt = readExpiry(json);
  const id = requireTrimmedString(json, 'id');
  const quality = requireTrimmedString(json, 'quality');
  const url = readUrl(json);
  const fallbackUrls = readFallbackUrls(json);
  const fileSizeBytes = requireOptionalPositiveInt(json, 'file_size_bytes');
  return new PlaybackStream({ id, quality, format, url, fallbackUrls, headers, expiresAt, fileSizeBytes });
}

function parseLanguagePlayback(json: JsonObject): LanguagePlayback {
  const qualityMode = readQualityMode(json);
  const sources = readList(json, 'sources', parsePlaybackStream);
  // A language without any source cannot be played, so an empty list is refused here, after the
  // quality mode has been read.
  if (sources.length === 0) fail('Playback sources must not be empty');
  return new LanguagePlayback(qualityMode, sources);
}

function parseLanguage(value: JsonValue): PlaybackLanguage {
  const json = requireJsonObject(value, 'stream language must be an object');
  const code = requireTrimmedString(json, 'code');
  const name = requireTrimmedString(json, 'name');
  const playback = parseLanguagePlayback(
    requireJsonObject(jsonMember(json, 'playback'), 'language playback must be an object'),
  );
  // The list itself is required but may be empty, unlike the playback sources; its entries follow
  // the same stream rules.
  const downloadOptions = readList(json, 'download_options', parsePlaybackStream);
  return new PlaybackLanguage(code, name, playback, downloadOptions);
}

function parseLanguageOption(value: JsonValue): PlaybackLanguageOption {
  const json = requireJsonObject(value, 'language option must be an object');
  return new PlaybackLanguageOption(requireTrimmedString(json, 'code'), requireTrimmedString(json, 'name'));
}

function parseSubtitle(value: JsonValue): PlaybackSubtitle {
  const json = requireJsonObject(value, 'subtitle must be an object');
  // Headers come before the id, so a subtitle lacking both reports its headers.
  const headers = readHeaders(json, 'subtitle.headers', 'Subtitle headers must contain strings');
  const id = requireTrimmedString(json, 'id');
  const languageCode = requireTrimmedString(json, 'language_code');
  const languageName = requireTrimmedString(json, 'language_name');
  const format = requireTrimmedString(json, 'format');
  const url = readUrl(json);
  return new PlaybackSubtitle(id, languageCode, languageName, format, url, headers);
}

function parseServer(json: JsonObject): PlaybackServer {
  // Languages are read first because the language options may have to be built from them.
  const languages = readList(json, 'languages', parseLanguage);
  if (languages.length === 0) fail('Playback server must not be empty');
  const options = readOptionalArray(json, 'language_options');
  // An empty array is truthy, so a given [] stays []. Absent or null falls to the second branch:
  // languages hi and en yield options hi and en.
  const languageOptions = options
    ? Object.freeze(options.map(parseLanguageOption))
    : Object.freeze(languages.map((l) => new PlaybackLanguageOption(l.code, l.name)));
  const key = requireTrimmedString(json, 'key');
  const name = requireTrimmedString(json, 'name');
  const subtitles = readList(json, 'subtitles', parseSubtitle);
  return new PlaybackServer(key, name, languageOptions, languages, subtitles);
}

function parseServerOption(value: JsonValue): PlaybackServerOption {
  const json = requireJsonObject(value, 'server option must be an object');
  return new PlaybackServerOption(
    requireTrimmedString(json, 'key'),
    requireTrimmedString(json, 'name'),
    requireBoolField(json, 'downloads_enabled'),
  );
}

function parseEpisode(json: JsonObject): PlaybackEpisode {
  // Ids must be positive, whereas season and episode numbers may be 0.
  return new PlaybackEpisode(
    requirePositiveInt(json, 'id'),
    requirePositiveInt(json, 'season_id'),
    requireNonNegativeInt(json, 'season_number'),
    requireNonNegativeInt(json, 'episode_number'),
  );
}

/**
 * The navigation object is required even when episode is null; inside it, either neighbour may be
 * null at the ends of a series.
 */
function parseNavigation(value: JsonValue | undefined): EpisodeNavigation {
  const json = requireJsonObject(value, 'episode navigation must be an object');
  return new EpisodeNavigation(
    requireOptionalPositiveInt(json, 'previous_episode_id'),
    requireOptionalPositiveInt(json, 'next_episode_id'),
  );
}

/** The playback answer, read strictly: the first broken rule, in reading order, fails it. */
export function parsePlaybackResponse(
  answer: JsonValue | undefined,
  requestedTitleId: number,
): PlaybackResponse {
  const json = requireJsonObject(answer, 'playback response must be an object');
  const titleId = requirePositiveInt(json, 'title_id');
  // Checked before anything else is read, so an answer for title 8 to a request for 7 is reported
  // as such whatever its other fields hold.
  if (titleId !== requestedTitleId) fail('Playback response belongs to another title');
  // All four fields are read before they are compared, which means a malformed server is reported
  // ahead of a wrong selection.
  const serverOptions = readList(json, 'server_options', parseServerOption);
  const selectedServerKey = requireOptionalTrimmedString(json, 'selected_server_key');
  const serverStatus = readServerStatus(json);
  const server = readOptionalObject(json, 'server', 'server', parseServer);

  if (serverOptions.length > 0) {
    // An undefined key equals no option key, so a null selection fails here just like an unknown
    // one such as 'zulu'.
    if (!serverOptions.some((o) => o.key === selectedServerKey)) fail('Selected playback server is missing');
  } else if (
    selectedServerKey !== undefined ||
    server !== undefined ||
    serverStatus !== WatchServerStatus.unavailable
  ) {
    fail('Empty server list must be unavailable');
  }
  // An answer with no options has already been held to unavailable, so this concerns answers that
  // do list options. Other statuses may come without a server.
  if (serverStatus === WatchServerStatus.ready && !server) fail('Ready playback server is missing');
  // The detailed server must be the selected one: options alpha and delta with alpha selected and
  // a server keyed delta fail here.
  if (server && server.key !== selectedServerKey) fail('Playback server selection does not match');

  const episode = readOptionalObject(json, 'episode', 'playback episode', parseEpisode);
  const navigation = parseNavigation(jsonMember(json, 'navigation'));
  return new PlaybackResponse({
    titleId,
    episode,
    selectedServerKey,
    serverOptions,
    server,
    serverStatus,
    navigation,
  });
}
