import { type Box, type BoxStore } from '@/platform';

import { StateError } from '@/core/errors/state_error';
import { Emitter } from '@/core/events';

/**
 * Reads a stored value strictly: anything it does not accept answers `undefined`, and the
 * setting reads as its default. A reader of a collection may keep the good entries and name the
 * ones it left out through `ignored`.
 */
export type SettingReader<T> = (stored: unknown, ignored: (path: string) => void) => T | undefined;

/** One persisted value: its strict reader, its default, and how memory is written back. */
export interface Setting<T> {
  readonly read: SettingReader<T>;
  readonly fallback: T;
  readonly encode: (value: T) => unknown;
}

export function setting<T>(
  read: SettingReader<T>,
  fallback: T,
  encode: (value: T) => unknown = (v) => v,
): Setting<T> {
  return { read, fallback, encode };
}

/** The values of one box, by their stored keys. */
export type SettingsSchema = Readonly<
  Record<
    string,
    {
      readonly read: SettingReader<unknown>;
      readonly fallback: unknown;
      readonly encode: (value: never) => unknown;
    }
  >
>;

export type SettingsValues<S extends SettingsSchema> = {
  -readonly [K in keyof S]: S[K] extends Setting<infer T> ? T : never;
};

/** What a store says when it is used at the wrong moment. */
export interface SettingsMessages {
  /** A write before `open()`. */
  readonly notOpen: string;
  /** A second `open()`; without it, opening again reads the box again. */
  readonly openTwice?: string;
}

/**
 * The base of a small settings store: the values of one schema, read from their box once at
 * `open()` and kept in memory, so reads are synchronous; before `open()` every value is its
 * default. `changes` hears each change of memory once, however many keys it changed.
 */
export class PersistedSettings<S extends SettingsSchema> {
  protected readonly changes = new Emitter<void>();
  readonly #openBox: () => Promise<Box>;
  readonly #schema: S;
  readonly #messages: SettingsMessages;
  readonly #onIgnored: ((path: string) => void) | undefined;
  readonly #values: Partial<SettingsValues<S>> = {};
  #box: Box | undefined;

  constructor(
    boxes: BoxStore,
    box: string,
    schema: S,
    messages: SettingsMessages,
    /** Hears each key (or entry) whose stored value its reader refused. */
    onIgnored?: (path: string) => void,
  ) {
    this.#openBox = () => boxes.open(box);
    this.#schema = schema;
    this.#messages = messages;
    this.#onIgnored = onIgnored;
  }

  async open(): Promise<void> {
    const twice = this.#messages.openTwice;
    if (this.#box && twice) throw new StateError(twice);
    const box = await this.#openBox();
    // Two opens racing: the second to arrive fails too.
    if (this.#box && twice) throw new StateError(twice);
    for (const key in this.#schema) this.#values[key] = this.#read(box, key);
    this.#box = box;
  }

  protected valueOf<K extends keyof S & string>(key: K): SettingsValues<S>[K] {
    return Object.hasOwn(this.#values, key) ? this.#values[key]! : this.#setting(key).fallback;
  }

  /** Stores first; memory changes, and `changes` hears, only once the write succeeded. */
  protected async saveValue<K extends keyof S & string>(key: K, value: SettingsValues<S>[K]): Promise<void> {
    await this.opened().put(key, this.#setting(key).encode(value));
    this.#values[key] = value;
    this.changes.emit();
  }

  /** Memory changes and `changes` hears at once; a failed write rejects and memory keeps the value. */
  protected setValue<K extends keyof S & string>(key: K, value: SettingsValues<S>[K]): Promise<void> {
    return this.setValues({ [key]: value } as Partial<SettingsValues<S>>);
  }

  /** Several keys at once, memory first, in one write. */
  protected async setValues(patch: Partial<SettingsValues<S>>): Promise<void> {
    const box = this.opened();
    const stored: Record<string, unknown> = {};
    for (const key in patch) stored[key] = this.#setting(key).encode((this.#values[key] = patch[key]!));
    this.changes.emit();
    await box.putAll(stored);
  }

  /** The open box; before `open()` it throws the store's message. */
  protected opened(): Box {
    if (!this.#box) throw new StateError(this.#messages.notOpen);
    return this.#box;
  }

  #read<K extends keyof S & string>(box: Box, key: K): SettingsValues<S>[K] {
    const field = this.#setting(key);
    const stored = box.get<unknown>(key);
    const value = stored === undefined ? undefined : field.read(stored, (path) => this.#onIgnored?.(path));
    if (value === undefined && stored !== undefined) this.#onIgnored?.(key);
    return value === undefined ? field.fallback : value;
  }

  #setting<K extends keyof S & string>(key: K): Setting<SettingsValues<S>[K]> {
    return this.#schema[key] as unknown as Setting<SettingsValues<S>[K]>;
  }
}

/** The strict readers the stores share; each refuses what is not exactly its kind. */
export const readers = {
  boolean: (v: unknown): boolean | undefined => (typeof v === 'boolean' ? v : undefined),
  string: (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined),
  nonEmptyString: (v: unknown): string | undefined => (typeof v === 'string' && v !== '' ? v : undefined),
  /** A safe integer. */
  integer: (v: unknown): number | undefined => (Number.isSafeInteger(v) ? (v as number) : undefined),
  /** A safe integer of at least 0. */
  count: (v: unknown): number | undefined =>
    Number.isSafeInteger(v) && (v as number) >= 0 ? (v as number) : undefined,
  /** A finite number. */
  real: (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined),
} as const;
