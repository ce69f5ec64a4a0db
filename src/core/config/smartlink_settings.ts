/*
 * Holds the sponsor-gate settings and reads them from the configuration's JSON. The parser takes
 * each key through a small typed reader, then checks the values against each other, and only then
 * builds the settings object, so a bad value ends in a FormatError and never in a half-filled
 * object. Callers ask by placement: one method picks the flag, another the URL list, and
 * isPlacementEnabled joins both with the global switch and the daily cap.
 */
import { type FieldsOf } from '@/core/bloc';
import { FormatError } from '@/core/errors/format_error';
import { jsonMember } from '@/core/json/json_readers';
import { isJsonInteger, type JsonObject } from '@/core/json/json_value';
import { type SmartlinkPlacement } from '@/core/navigation/smartlink_decision';

import { readUri } from './uri_check';

/** The sponsor-gate rules of the configuration. */
export class SmartlinkSettings {
  readonly enabled!: boolean;
  readonly watchEnabled!: boolean;
  readonly continueWatchingEnabled!: boolean;
  readonly downloadEnabled!: boolean;
  readonly rotateUrls!: boolean;
  /** Zero to two URLs, in order. */
  readonly watchUrls!: readonly string[];
  readonly continueWatchingUrls!: readonly string[];
  readonly downloadUrls!: readonly string[];
  /**
   * From 1 to 100 when parsed; the 0 in the defaults lies outside that range, so code that divides
   * by it must first know that the gate is on.
   */
  readonly downloadInterval!: number;
  /**
   * From 0 to 100 when parsed, where 0 turns off every placement, even with enabled set.
   */
  readonly dailyCap!: number;
  readonly cooldownSeconds!: number;
  /**
   * Both delays run from 0 to 60 when parsed, and the minimum may equal the maximum but not exceed
   * it.
   */
  readonly skipDelayMinSeconds!: number;
  readonly skipDelayMaxSeconds!: number;

  constructor(fields: FieldsOf<SmartlinkSettings>) {
    // Copies the fields without checking them; the ranges and cross-key rules are kept by
    // parseSmartlinkSettings, not by this constructor.
    Object.assign(this, fields);
  }

  flagOf(placement: SmartlinkPlacement): boolean {
    if (placement === 'watch') return this.watchEnabled;
    return placement === 'continueWatching' ? this.continueWatchingEnabled : this.downloadEnabled;
  }

  urlsOf(placement: SmartlinkPlacement): readonly string[] {
    if (placement === 'watch') return this.watchUrls;
    // Whatever is neither 'watch' nor 'continueWatching' falls to the download list, so a new
    // placement needs its own branch both here and in flagOf.
    return placement === 'continueWatching' ? this.continueWatchingUrls : this.downloadUrls;
  }

  /** On, not capped to nothing, the placement's flag set, and a URL to show. */
  isPlacementEnabled(placement: SmartlinkPlacement): boolean {
    return this.enabled && this.dailyCap !== 0 && this.flagOf(placement) && this.urlsOf(placement).length > 0;
  }

  /** What applies when the configuration has no `smartlink` section: the gate is off. */
  static readonly defaults = new SmartlinkSettings({
    enabled: false,
    watchEnabled: false,
    continueWatchingEnabled: false,
    downloadEnabled: false,
    rotateUrls: false,
    watchUrls: Object.freeze([]),
    continueWatchingUrls: Object.freeze([]),
    downloadUrls: Object.freeze([]),
    downloadInterval: 0,
    dailyCap: 0,
    cooldownSeconds: 0,
    skipDelayMinSeconds: 5,
    skipDelayMaxSeconds: 8,
  });
}

const PREFIX = 'config.smartlink.';

/**
 * The never return type lets callers use this as the failing arm of a ternary, and tells the
 * compiler that a value is narrowed after a failed check.
 */
function fail(message: string): never {
  throw new FormatError(`${PREFIX}${message}`);
}

function flag(json: JsonObject, key: string): boolean {
  const value = jsonMember(json, key);
  return typeof value === 'boolean' ? value : fail(`${key} must be a boolean`);
}

function bounded(json: JsonObject, key: string, min: number, max: number): number {
  const value = jsonMember(json, key);
  // Both ends are allowed: for download_interval 1 and 100 pass, while 0, 101 and a non-integer
  // fail with "must be between 1 and 100".
  return isJsonInteger(value) && value >= min && value <= max
    ? value
    : fail(`${key} must be between ${min} and ${max}`);
}

/** One URL of a pair: the empty text means not set. */
function optionalUrl(json: JsonObject, key: string): string | undefined {
  const value = jsonMember(json, key);
  if (typeof value !== 'string') fail(`${key} must be a string`);
  // Tested before the whitespace check, so the empty text means no URL, while a text of blanks
  // alone is an error.
  if (value === '') return undefined;
  if (value !== value.trim()) fail(`${key} must not contain whitespace`);
  const uri = readUri(value);
  // The scheme alone is not enough: readUri can return an empty host when nothing stands between
  // the slashes, and that is refused too.
  const isHttp = (uri?.scheme === 'http' || uri?.scheme === 'https') && !!uri.host;
  return isHttp ? value : fail(`${key} must be an HTTP URL`);
}

function urlPair(json: JsonObject, name: string): readonly string[] {
  const first = optionalUrl(json, `${name}_1`);
  const second = optionalUrl(json, `${name}_2`);
  // A lone second URL is refused rather than moved up, so index 0 of a non-empty list is the _1
  // key's value.
  if (second !== undefined && first === undefined) fail(`${name}_1 must be set first`);
  return Object.freeze([first, second].filter((url): url is string => url !== undefined));
}

/** Every key must be there and valid, read in a fixed order; then the checks across keys. */
export function parseSmartlinkSettings(json: JsonObject): SmartlinkSettings {
  // With several bad keys the first one read decides the message, so changing the order of these
  // reads changes which error is reported.
  const enabled = flag(json, 'enabled');
  const watchEnabled = flag(json, 'watch_enabled');
  const continueWatchingEnabled = flag(json, 'continue_watching_enabled');
  const downloadEnabled = flag(json, 'download_enabled');
  const rotateUrls = flag(json, 'rotate_urls');
  const watchUrls = urlPair(json, 'watch_url');
  const continueWatchingUrls = urlPair(json, 'continue_watching_url');
  const downloadUrls = urlPair(json, 'download_url');
  const downloadInterval = bounded(json, 'download_interval', 1, 100);
  const dailyCap = bounded(json, 'daily_cap', 0, 100);
  const cooldownSeconds = bounded(json, 'cooldown_seconds', 0, 86_400);
  const skipDelayMinSeconds = bounded(json, 'skip_delay_min_seconds', 0, 60);
  const skipDelayMaxSeconds = bounded(json, 'skip_delay_max_seconds', 0, 60);

  // Checked even when the gate is off: 8 and 5 fail, 5 and 5 pass.
  if (skipDelayMinSeconds > skipDelayMaxSeconds)
    fail('skip_delay_min_seconds must not exceed skip_delay_max_seconds');
  // With the gate off, a placement flag may be true without URLs; with it on, each flagged
  // placement needs its first URL.
  if (enabled) {
    if (watchEnabled && watchUrls.length === 0) fail('watch_url_1 is required when Watch is enabled');
    if (continueWatchingEnabled && continueWatchingUrls.length === 0)
      fail('continue_watching_url_1 is required when Continue Watching is enabled');
    if (downloadEnabled && downloadUrls.length === 0)
      fail('download_url_1 is required when Download is enabled');
  }
  return new SmartlinkSettings({
    enabled,
    watchEnabled,
    continueWatchingEnabled,
    downloadEnabled,
    rotateUrls,
    watchUrls,
    continueWatchingUrls,
    downloadUrls,
    downloadInterval,
    dailyCap,
    cooldownSeconds,
    skipDelayMinSeconds,
    skipDelayMaxSeconds,
  });
}
