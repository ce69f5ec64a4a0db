/*
 * Holds everything that is saved about one download and converts it to and from its stored JSON
 * row. A row enters through the static reader, which checks the keys one by one and hands a full
 * set of fields to the constructor; it leaves through the writer, which uses the same snake_case
 * keys. Between the two, an entry is not edited in place: a change produces a copy, and the type
 * of the allowed changes keeps identity, titles and creation time fixed. The small readers at the
 * end handle the values that need more than a plain type check.
 */
import { ValueObject } from '@/core/bloc';
import { FormatError } from '@/core/errors';
import {
  isJsonArray,
  jsonMember,
  type JsonObject,
  type JsonValue,
  requireInt,
  requireJsonObject,
  requireNumber,
  requireOptionalInt,
  requireOptionalNumber,
  requireOptionalText,
  requireText,
  Timestamp,
  tryParseUtcTimestamp,
} from '@/core/json';

import { DownloadIdentity } from './download_identity';
import { type DownloadStatus, DownloadStatuses } from './download_status';

/**
 * The optional values are typed as possibly undefined instead of being marked with a question
 * mark, so whoever builds an entry has to name each key, and a forgotten one fails to compile.
 */
export interface DownloadEntryFields {
  /**
   * Stays the same through retries while the task id changes, so it is the identity, not the task
   * id, that ties the attempts of one download together.
   */
  readonly identity: DownloadIdentity;
  /** The engine's restoration id of the current attempt; a new one on every failover and restart. */
  readonly taskId: string;
  readonly title: string;
  /** The wire value of the title's content type. */
  readonly contentType: string;
  readonly isAdult: boolean;
  readonly quality: string;
  readonly languageName: string;
  readonly serverName: string;
  readonly filename: string;
  readonly videoPath: string | undefined;
  /** The episode's thumbnail, else the title's poster; the artwork is fetched from it. */
  readonly posterUrl: string | undefined;
  readonly titlePosterUrl: string | undefined;
  readonly artworkPath: string | undefined;
  readonly releaseYear: number | undefined;
  readonly rating: number | undefined;
  readonly episodeTitle: string | undefined;
  readonly seasonId: number | undefined;
  readonly seasonNumber: number | undefined;
  readonly episodeNumber: number | undefined;
  readonly fileSizeBytes: number | undefined;
  readonly downloadedBytes: number;
  /** 0 to 1. */
  readonly progress: number;
  /** Megabytes (10^6 bytes) per second, smoothed; only while downloading. */
  readonly networkSpeedMbps: number | undefined;
  /**
   * The application's status, not the engine's: a retrying transfer is stored as queued, a
   * validating one as downloading.
   */
  readonly status: DownloadStatus;
  readonly errorMessage: string | undefined;
  /** In UTC. */
  readonly createdAt: Timestamp;
  readonly subtitlePaths: readonly string[];
  /**
   * Rows without this value are read as 0.
   */
  readonly refreshAttempts: number;
}

/** What a derived copy may change; everything else is fixed when the entry is created. */
export type DownloadEntryChanges = Partial<
  Pick<
    DownloadEntryFields,
    | 'taskId'
    | 'videoPath'
    | 'networkSpeedMbps'
    | 'downloadedBytes'
    | 'refreshAttempts'
    | 'errorMessage'
    | 'progress'
    | 'artworkPath'
    | 'subtitlePaths'
    | 'status'
    | 'fileSizeBytes'
  >
>;

/** The saved record of one download. */
export class DownloadEntry extends ValueObject implements DownloadEntryFields {
  /**
   * The exclamation marks tell the compiler that these fields are filled by Object.assign in the
   * constructor. A field added here but not to the fields interface would compile and stay
   * undefined.
   */
  readonly identity!: DownloadIdentity;
  readonly taskId!: string;
  readonly title!: string;
  readonly contentType!: string;
  readonly isAdult!: boolean;
  readonly quality!: string;
  readonly languageName!: string;
  readonly serverName!: string;
  readonly filename!: string;
  readonly videoPath!: string | undefined;
  readonly posterUrl!: string | undefined;
  readonly titlePosterUrl!: string | undefined;
  readonly artworkPath!: string | undefined;
  readonly releaseYear!: number | undefined;
  readonly rating!: number | undefined;
  readonly episodeTitle!: string | undefined;
  readonly seasonId!: number | undefined;
  readonly seasonNumber!: number | undefined;
  readonly episodeNumber!: number | undefined;
  readonly fileSizeBytes!: number | undefined;
  readonly downloadedBytes!: number;
  readonly progress!: number;
  readonly networkSpeedMbps!: number | undefined;
  readonly status!: DownloadStatus;
  readonly errorMessage!: string | undefined;
  readonly createdAt!: Timestamp;
  readonly subtitlePaths!: readonly string[];
  readonly refreshAttempts!: number;

  constructor(fields: DownloadEntryFields) {
    super();
    // This has to run in this constructor, after super(), because field declarations may reset the
    // fields to undefined once the base constructor returns. The list of subtitle paths is copied
    // and frozen, so later changes to the caller's array don't reach the entry; it comes last in
    // order to replace the list taken from the fields.
    Object.assign(this, fields, { subtitlePaths: Object.freeze([...fields.subtitlePaths]) });
  }

  /** A key given as undefined clears that field. */
  override copyWith(changes: DownloadEntryChanges): this {
    // The narrower parameter type limits the changes at compile time only; the copy itself is made
    // by the base class. For example, a change of status to queued with errorMessage given as
    // undefined removes the old error, while leaving errorMessage out keeps it.
    return super.copyWith(changes as Partial<Omit<this, 'copyWith'>>);
  }

  /** The name shown for the entry: the episode's title, else the title's. */
  get displayName(): string {
    // Only a missing episode title falls back to the title; an empty string would be shown as it
    // is.
    return this.episodeTitle ?? this.title;
  }

  /** The stored row: all 28 keys, nulls included. */
  toJson(): JsonObject {
    // The key names are the storage format: renaming one here makes rows that are already saved
    // unreadable or loses their value, unless the reader accepts both names. Absent values become
    // null because JSON has no undefined and would drop the key. The paths are copied so that the
    // row doesn't share the entry's frozen array.
    return {
      identity: this.identity.toJson(),
      task_id: this.taskId,
      title: this.title,
      content_type: this.contentType,
      is_adult: this.isAdult,
      quality: this.quality,
      language_name: this.languageName,
      server_name: this.serverName,
      filename: this.filename,
      video_path: this.videoPath ?? null,
      poster_url: this.posterUrl ?? null,
      title_poster_url: this.titlePosterUrl ?? null,
      artwork_path: this.artworkPath ?? null,
      release_year: this.releaseYear ?? null,
      rating: this.rating ?? null,
      episode_title: this.episodeTitle ?? null,
      season_id: this.seasonId ?? null,
      season_number: this.seasonNumber ?? null,
      episode_number: this.episodeNumber ?? null,
      file_size_bytes: this.fileSizeBytes ?? null,
      downloaded_bytes: this.downloadedBytes,
      progress: this.progress,
      network_speed_mbps: this.networkSpeedMbps ?? null,
      status: this.status,
      error_message: this.errorMessage ?? null,
      created_at: this.createdAt.toIsoString(),
      subtitle_paths: [...this.subtitlePaths],
      refresh_attempts: this.refreshAttempts,
    };
  }

  /** Reads a stored row; throws a FormatError naming the first key that does not fit. */
  static fromJson(json: JsonObject): DownloadEntry {
    // The keys are read in the order written, so a row with several bad values reports the first
    // of them. Two keys are more lenient than their neighbours: is_adult is true only for the JSON
    // value true, so the text "true" reads as false without an error, and a missing
    // refresh_attempts counts as 0. Numbers are not converted from text, so a progress of "0.5" is
    // refused.
    return new DownloadEntry({
      identity: DownloadIdentity.fromJson(
        requireJsonObject(jsonMember(json, 'identity'), 'identity must be a JSON object'),
      ),
      taskId: requireText(json, 'task_id'),
      title: requireText(json, 'title'),
      contentType: requireText(json, 'content_type'),
      isAdult: jsonMember(json, 'is_adult') === true,
      quality: requireText(json, 'quality'),
      languageName: requireText(json, 'language_name'),
      serverName: requireText(json, 'server_name'),
      filename: requireText(json, 'filename'),
      videoPath: requireOptionalText(json, 'video_path'),
      posterUrl: requireOptionalText(json, 'poster_url'),
      titlePosterUrl: requireOptionalText(json, 'title_poster_url'),
      artworkPath: requireOptionalText(json, 'artwork_path'),
      releaseYear: requireOptionalInt(json, 'release_year'),
      rating: requireOptionalNumber(json, 'rating'),
      episodeTitle: requireOptionalText(json, 'episode_title'),
      seasonId: requireOptionalInt(json, 'season_id'),
      seasonNumber: requireOptionalInt(json, 'season_number'),
      episodeNumber: requireOptionalInt(json, 'episode_number'),
      fileSizeBytes: requireOptionalInt(json, 'file_size_bytes'),
      downloadedBytes: requireInt(json, 'downloaded_bytes'),
      progress: requireNumber(json, 'progress'),
      networkSpeedMbps: requireOptionalNumber(json, 'network_speed_mbps'),
      status: readStatus(jsonMember(json, 'status')),
      errorMessage: requireOptionalText(json, 'error_message'),
      createdAt: readCreatedAt(jsonMember(json, 'created_at')),
      subtitlePaths: readSubtitlePaths(jsonMember(json, 'subtitle_paths')),
      refreshAttempts: requireOptionalInt(json, 'refresh_attempts') ?? 0,
    });
  }
}

function readStatus(value: JsonValue | undefined): DownloadStatus {
  // Older rows spelt a cancelled download this way.
  if (value === 'canceled') return 'failed';
  // Searching the list returns a value already typed as a status, so no cast is needed. A missing
  // key, a null or a number equals no member and ends in the error below.
  const status = DownloadStatuses.find((member) => member === value);
  if (status === undefined) throw new FormatError('status must be a download status');
  return status;
}

function readCreatedAt(value: JsonValue | undefined): Timestamp {
  // A value that is not text takes the same path as text that can't be parsed, so both give one
  // error.
  const time = typeof value === 'string' ? tryParseUtcTimestamp(value) : undefined;
  if (!time) throw new FormatError('created_at must be an ISO 8601 time');
  // Rebuilds the time from its instant, microseconds included, so that an entry holds UTC whatever
  // offset the row was written with: 12:00 at +02:00 is kept as 10:00.
  return new Timestamp(time.epochMilliseconds, time.microsecond, true);
}

function readSubtitlePaths(value: JsonValue | undefined): readonly string[] {
  // Rows without subtitles are valid and give an empty list, not an error.
  if (value === undefined || value === null) return [];
  // One element that is not a string refuses the whole row; an empty list passes.
  if (!isJsonArray(value) || !value.every((path) => typeof path === 'string'))
    throw new FormatError('subtitle_paths must be a list of strings');
  // The check above has looked at each element, so the cast only informs the compiler. The row's
  // own array can be returned because the entry's constructor copies it.
  return value as readonly string[];
}
