/*
 * Turns the source a screen asks for into a flat platform-level record, and that record into the
 * map handed to the native player. File and network sources take separate branches in both steps,
 * because they carry different fields and different wire keys. The key that identifies a source is
 * derived from the record, so the map and any code matching events by key agree on it. A separate
 * text form serves logging and hides header values.
 */
import { type KinemoWireDataSource } from '@/platform';

import { redactUrl } from '../util/kinemo_log';

import { KinemoDataSourceType, KinemoVideoFormat, type KinemoDataSource } from './kinemo_data_source';

export enum DataSourceType {
  /** Never produced by this player; kept so that the members keep their positions. */
  asset,
  network,
  file,
}

/**
 * The member names themselves go over the wire, through the enum's reverse mapping, in both
 * formatHint and the source key. Renaming a member changes the protocol.
 */
export enum VideoFormat {
  dash,
  hls,
  ss,
  other,
}

/** One hand-over of a source to the native player. Durations are milliseconds. */
export interface DataSource {
  readonly sourceType: DataSourceType;
  readonly uri: string;
  /**
   * Null for file sources and for network sources whose format was not set.
   */
  readonly formatHint: VideoFormat | null;
  /**
   * Null for file sources; a network source without headers gets an empty object instead.
   */
  readonly headers: Readonly<Record<string, string>> | null;
  readonly fallbackUrls: readonly string[] | null;
  readonly useCache: boolean;
  readonly maxCacheSize: number;
  readonly maxCacheFileSize: number;
  readonly cacheKey: string | null;
  readonly showNotification: boolean;
  readonly title: string | null;
  readonly author: string | null;
  readonly imageUrl: string | null;
  readonly notificationChannelName: string | null;
  readonly activityName: string | null;
  // The DRM fields stay empty: no protected streams are played.
  readonly licenseUrl: string | null;
  readonly certificateUrl: string | null;
  readonly drmHeaders: Readonly<Record<string, string>> | null;
  readonly clearKey: string | null;
  readonly videoExtension: string | null;
  /**
   * Null for file sources, where the setting is not passed on; true for a network source that
   * leaves it unset.
   */
  readonly allowedScreenSleep: boolean | null;
  /**
   * May hold a fraction here; it is cut to whole milliseconds only when the map is built.
   */
  readonly startPosition: number | null;
}

/**
 * Defaults for the fields that a screen's source cannot set. Both branches of dataSourceOf spread
 * it first, so a field written after the spread wins.
 */
const NO_EXTRAS = {
  useCache: false,
  maxCacheSize: 0,
  maxCacheFileSize: 0,
  cacheKey: null,
  showNotification: false,
  title: null,
  author: null,
  imageUrl: null,
  notificationChannelName: null,
  activityName: null,
  licenseUrl: null,
  certificateUrl: null,
  drmHeaders: null,
  clearKey: null,
  videoExtension: null,
} as const;

/**
 * Only an explicit format gives a hint. Nothing is inferred from the URL, so a source can count as
 * adaptive by its address and still have a null hint.
 */
function formatHintOf(format: KinemoVideoFormat | undefined): VideoFormat | null {
  if (format === KinemoVideoFormat.dash) return VideoFormat.dash;
  if (format === KinemoVideoFormat.hls) return VideoFormat.hls;
  return null;
}

/** The platform-level form of a screen's source. */
export function dataSourceOf(source: KinemoDataSource): DataSource {
  // Headers, fallback URLs, format and the sleep setting of a file source are dropped here, even
  // if the screen set them.
  if (source.type === KinemoDataSourceType.file) {
    return {
      ...NO_EXTRAS,
      sourceType: DataSourceType.file,
      uri: `file://${source.url}`,
      formatHint: null,
      headers: null,
      fallbackUrls: null,
      allowedScreenSleep: null,
      startPosition: source.startPosition ?? null,
    };
  }
  // Headers and fallback URLs are copied, so later changes to the caller's objects do not reach
  // this record.
  return {
    ...NO_EXTRAS,
    sourceType: DataSourceType.network,
    uri: source.url,
    formatHint: formatHintOf(source.format),
    headers: { ...(source.headers ?? {}) },
    fallbackUrls: source.fallbackUrls ? [...source.fallbackUrls] : null,
    allowedScreenSleep: source.allowedScreenSleep ?? true,
    startPosition: source.startPosition ?? null,
  };
}

/** The key the native player echoes in its events: the URI, with ":" and the hint when one is set. */
export function kinemoDataSourceKey(source: DataSource): string | null {
  const uri = source.uri === '' ? null : source.uri;
  if (source.formatHint === null) return uri;
  return `${uri}:${VideoFormat[source.formatHint]}`;
}

/**
 * Cuts toward zero rather than rounding, so 1234.9 becomes 1234; null, meaning no start position,
 * passes through.
 */
function wholeMillis(ms: number | null): number | null {
  return ms === null ? null : Math.trunc(ms);
}

/** The dataSource argument of setDataSource; the key order is part of the channel protocol. */
export function dataSourceToMap(source: DataSource): KinemoWireDataSource {
  const key = kinemoDataSourceKey(source);
  // The file map has 15 keys. It leaves out the hint, headers, fallback URLs, cache key, licence
  // and certificate fields and video extension altogether instead of sending them as null, and it
  // sends caching as off whatever the record says.
  if (source.sourceType === DataSourceType.file) {
    return {
      key,
      uri: source.uri,
      useCache: false,
      maxCacheSize: 0,
      maxCacheFileSize: 0,
      showNotification: source.showNotification,
      title: source.title,
      author: source.author,
      imageUrl: source.imageUrl,
      notificationChannelName: source.notificationChannelName,
      overriddenDuration: null,
      activityName: source.activityName,
      clearKey: source.clearKey,
      allowedScreenSleep: source.allowedScreenSleep,
      startPosition: wholeMillis(source.startPosition),
    };
  }
  // The network map has 23 keys, and fields without a value are still sent as null, so the set of
  // keys stays the same for each network source.
  return {
    key,
    uri: source.uri,
    formatHint: source.formatHint === null ? null : VideoFormat[source.formatHint],
    headers: source.headers,
    fallbackUrls: source.fallbackUrls,
    useCache: source.useCache,
    maxCacheSize: source.maxCacheSize,
    maxCacheFileSize: source.maxCacheFileSize,
    cacheKey: source.cacheKey,
    showNotification: source.showNotification,
    title: source.title,
    author: source.author,
    imageUrl: source.imageUrl,
    notificationChannelName: source.notificationChannelName,
    overriddenDuration: null,
    licenseUrl: source.licenseUrl,
    certificateUrl: source.certificateUrl,
    drmHeaders: source.drmHeaders,
    activityName: source.activityName,
    clearKey: source.clearKey,
    videoExtension: source.videoExtension,
    allowedScreenSleep: source.allowedScreenSleep,
    startPosition: wholeMillis(source.startPosition),
  };
}

/** Development text form. Header values and the URI's query are left out: they may carry tokens. */
export function describeDataSource(source: DataSource): string {
  // Built from the header names alone, so a value cannot slip into the text.
  const headers =
    source.headers === null
      ? 'null'
      : `{${Object.keys(source.headers)
          .map((name) => `${name}: <redacted>`)
          .join(', ')}}`;
  const hint = source.formatHint === null ? 'null' : `VideoFormat.${VideoFormat[source.formatHint]}`;
  return (
    `DataSource{sourceType: DataSourceType.${DataSourceType[source.sourceType]}, uri: ${redactUrl(source.uri)}` +
    ` certificateUrl: ${source.certificateUrl}, formatHint: ${hint}, asset: null, package: null` +
    `, headers: ${headers}, useCache: ${source.useCache},maxCacheSize: ${source.maxCacheSize}` +
    `, maxCacheFileSize: ${source.maxCacheFileSize}, showNotification: ${source.showNotification}` +
    `, title: ${source.title}, author: ${source.author}}`
  );
}
