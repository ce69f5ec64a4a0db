import { type ContentType, readContentType as readContentTypeValue } from '@/core/content_type';
import { FormatError } from '@/core/errors';
import {
  isJsonArray,
  type JsonArray,
  type JsonObject,
  type JsonValue,
  jsonMember,
  requireJsonArray,
  requireJsonObject,
  requireTrimmedString,
} from '@/core/json';

import { WatchPlaybackQualityMode, WatchServerStatus } from '../models/watch_enums';

// The field rules the three watch answers share, over the core readers.

export function fail(message: string): never {
  throw new FormatError(message);
}

/** A required list read element by element into a fresh frozen list. */
export function readList<T>(json: JsonObject, key: string, read: (value: JsonValue) => T): readonly T[] {
  return Object.freeze(requireJsonArray(json, key, `${key} must be a list`).map(read));
}

/** Absent or null gives none; anything else must be the object. */
export function readOptionalObject<T>(
  json: JsonObject,
  key: string,
  noun: string,
  read: (json: JsonObject) => T,
): T | undefined {
  const value = jsonMember(json, key);
  return value === null || value === undefined
    ? undefined
    : read(requireJsonObject(value, `${noun} must be an object`));
}

/** A text that parses as an absolute http or https address. */
export function checkHttpUrl(text: string): string {
  if (!URL.canParse(text)) fail('url must be an absolute HTTP URL');
  const { protocol } = new URL(text);
  return protocol === 'http:' || protocol === 'https:' ? text : fail('url must be an absolute HTTP URL');
}

export function readUrl(json: JsonObject, key = 'url'): string {
  return checkHttpUrl(requireTrimmedString(json, key));
}

/** A required object of string values, copied; `noun` names it when it is missing. */
export function readHeaders(
  json: JsonObject,
  noun: string,
  message: string,
): Readonly<Record<string, string>> {
  const headers = requireJsonObject(jsonMember(json, 'headers'), `${noun} must be an object`);
  const entries = Object.entries(headers);
  for (const [, value] of entries) if (typeof value !== 'string') fail(message);
  return Object.freeze(Object.fromEntries(entries) as Record<string, string>);
}

/** The list when the key holds an array, undefined when absent or null; anything else fails. */
export function readOptionalArray(json: JsonObject, key: string): JsonArray | undefined {
  const value = jsonMember(json, key);
  if (value === null || value === undefined) return undefined;
  return isJsonArray(value) ? value : fail(`${key} must be a list`);
}

/** Whether the key is there at all, null or not. */
export function hasKey(json: JsonObject, key: string): boolean {
  return Object.hasOwn(json, key);
}

/** Compared as the raw JSON value, without trimming or a type check. */
export function readContentType(json: JsonObject): ContentType {
  return readContentTypeValue(jsonMember(json, 'content_type'), 'Unsupported recommendation content type: ');
}

export function readServerStatus(json: JsonObject): WatchServerStatus {
  return WatchServerStatus.read(requireTrimmedString(json, 'server_status'));
}

export function readQualityMode(json: JsonObject): WatchPlaybackQualityMode {
  return WatchPlaybackQualityMode.read(requireTrimmedString(json, 'quality_mode'));
}
