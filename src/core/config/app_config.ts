/*
 * Turns the decoded answer of the configuration service into an AppConfig, or throws a FormatError
 * at the first bad member. parseAppConfig checks versions, notes, routes and smartlink rules at
 * once, but of the other sections it asks only that they are objects. Their members are checked
 * when a reader or getter such as announcement asks for them, so a bad value there surfaces at
 * that read. Notes and sections are frozen copies, and the section map is handed out through a
 * view without write methods.
 */
import { FormatError } from '@/core/errors/format_error';
import { jsonMember, requireJsonObject, requireStringField } from '@/core/json/json_readers';
import {
  isJsonArray,
  isJsonInteger,
  isJsonObject,
  type JsonObject,
  type JsonValue,
} from '@/core/json/json_value';

import { type ApiRoutes, parseApiRoutes } from './api_routes';
import { parseSmartlinkSettings, SmartlinkSettings } from './smartlink_settings';

export class AnnouncementConfig {
  constructor(
    readonly enabled: boolean,
    readonly id: string,
    readonly title: string,
    readonly description: string,
  ) {}
}

/**
 * The constructor checks nothing; telegramJoin is what guarantees that intervalDays is a whole
 * number of at least 1.
 */
export class TelegramJoinConfig {
  constructor(
    readonly enabled: boolean,
    readonly intervalDays: number,
    readonly title: string,
    readonly description: string,
  ) {}
}

/** The remote configuration: version rules, routes, sponsor-gate rules and the raw sections. */
export class AppConfig {
  /**
   * Stores its arguments as they are. Copying and freezing happen in parseAppConfig, so code that
   * builds an instance directly must pass values that nobody changes later.
   */
  constructor(
    readonly latestVersion: string,
    readonly minimumSupportedVersion: string,
    /** In document order, as received. */
    readonly releaseNotes: readonly string[],
    readonly apiRoutes: ApiRoutes,
    readonly smartlink: SmartlinkSettings,
    /** Every member of `config`, each a frozen copy; read key by key when a feature needs it. */
    readonly sections: ReadonlyMap<string, JsonObject>,
  ) {}

  /** A text of at least one character (white space counts), as received. */
  requireSectionString(section: string, key: string): string {
    // An absent section, an absent key and a value of the wrong type all end in the same "is
    // missing" error.
    const value = this.#member(section, key);
    return typeof value === 'string' && value.length > 0 ? value : missing(section, key);
  }

  /**
   * Accepts only true and false; the text "true" or the number 1 is refused, not converted.
   */
  requireSectionBool(section: string, key: string): boolean {
    const value = this.#member(section, key);
    return typeof value === 'boolean' ? value : missing(section, key);
  }

  get telegramChannelUrl(): string {
    return this.requireSectionString('general', 'telegram_channel_url');
  }

  /**
   * Builds a new record on every read. All four members are required even when enabled is false,
   * so an empty title throws for a switched-off announcement too.
   */
  get announcement(): AnnouncementConfig {
    return new AnnouncementConfig(
      this.requireSectionBool('announcement', 'enabled'),
      this.requireSectionString('announcement', 'id'),
      this.requireSectionString('announcement', 'title'),
      this.requireSectionString('announcement', 'description'),
    );
  }

  get telegramJoin(): TelegramJoinConfig {
    const enabled = this.requireSectionBool('telegram_join', 'enabled');
    const interval = this.#member('telegram_join', 'interval_days');
    // missing returns never, so after this line the compiler knows that interval is a number. 3
    // passes; 0, -1 and an absent value throw.
    if (!isJsonInteger(interval) || interval <= 0) missing('telegram_join', 'interval_days');
    return new TelegramJoinConfig(
      enabled,
      interval,
      this.requireSectionString('telegram_join', 'title'),
      this.requireSectionString('telegram_join', 'description'),
    );
  }

  /**
   * hasOwn keeps inherited names out: without it, the key "toString" would find the function every
   * plain object inherits.
   */
  #member(section: string, key: string): JsonValue | undefined {
    const object = this.sections.get(section);
    return object && Object.hasOwn(object, key) ? object[key] : undefined;
  }
}

function missing(section: string, key: string): never {
  throw new FormatError(`config.${section}.${key} is missing`);
}

/**
 * Copies the value at every depth and freezes children before their parent, because Object.freeze
 * reaches one level only. Texts, numbers, booleans and null cannot change and are returned as they
 * are.
 */
function frozenCopy(value: JsonValue): JsonValue {
  if (isJsonArray(value)) return Object.freeze(value.map(frozenCopy));
  if (!isJsonObject(value)) return value;
  const copy: Record<string, JsonValue> = {};
  for (const key of Object.keys(value)) {
    // defineProperty, so a "__proto__" key stays a key.
    Object.defineProperty(copy, key, { value: frozenCopy(value[key]!), enumerable: true });
  }
  return Object.freeze(copy);
}

/**
 * Wraps the map instead of freezing it, since set and delete still work on a frozen Map. The
 * wrapped map sits in a private field, out of reach of callers.
 */
class ReadonlyMapView<K, V> implements ReadonlyMap<K, V> {
  readonly #map: Map<K, V>;
  constructor(map: Map<K, V>) {
    this.#map = map;
  }
  get size(): number {
    return this.#map.size;
  }
  get(key: K): V | undefined {
    return this.#map.get(key);
  }
  has(key: K): boolean {
    return this.#map.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    // Passes the view as the third argument; handing the callback straight to the inner map would
    // give it the writable Map.
    this.#map.forEach((value, key) => callback(value, key, this));
  }
  entries(): MapIterator<[K, V]> {
    return this.#map.entries();
  }
  keys(): MapIterator<K> {
    return this.#map.keys();
  }
  values(): MapIterator<V> {
    return this.#map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#map[Symbol.iterator]();
  }
}

/**
 * An absent list, an empty one and a list holding an empty or non-text note all give the same
 * message, without saying which note was wrong.
 */
function readReleaseNotes(json: JsonObject): readonly string[] {
  const value = jsonMember(json, 'release_notes');
  const valid =
    isJsonArray(value) &&
    value.length > 0 &&
    value.every((note) => typeof note === 'string' && note.length > 0);
  if (!valid) throw new FormatError('release_notes is missing');
  return Object.freeze([...(value as readonly string[])]);
}

/** The configuration document, checked strictly; the first failure ends the parse. */
export function parseAppConfig(answer: JsonValue | undefined): AppConfig {
  const json = requireJsonObject(answer, 'response must be a JSON object');
  const config = requireJsonObject(jsonMember(json, 'config'), 'config must be a JSON object');
  // The name must be present, but its value is not kept.
  requireStringField(json, 'app_name');
  const latestVersion = requireStringField(json, 'latest_version');
  const minimumSupportedVersion = requireStringField(json, 'minimum_supported_version');
  const releaseNotes = readReleaseNotes(json);
  const apiRoutes = parseApiRoutes(
    requireJsonObject(jsonMember(config, 'api_routes'), 'config.api_routes must be a JSON object'),
  );
  // Tests for presence, not for a value: an absent section gets the defaults, while null goes to
  // requireJsonObject and fails.
  const smartlink = Object.hasOwn(config, 'smartlink')
    ? parseSmartlinkSettings(requireJsonObject(config.smartlink, 'config.smartlink must be a JSON object'))
    : SmartlinkSettings.defaults;
  const sections = new Map<string, JsonObject>();
  // Runs over every member, so an unknown section must be an object as well, and api_routes and
  // smartlink are also kept raw.
  for (const key of Object.keys(config)) {
    const section = requireJsonObject(config[key], `config.${key} must be a JSON object`);
    sections.set(key, frozenCopy(section) as JsonObject);
  }
  return new AppConfig(
    latestVersion,
    minimumSupportedVersion,
    releaseNotes,
    apiRoutes,
    smartlink,
    new ReadonlyMapView(sections),
  );
}
