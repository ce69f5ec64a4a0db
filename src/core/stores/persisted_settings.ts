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

export interface PersistedSettingsOptions<S extends SettingsSchema> {
  readonly boxes: BoxStore;
  readonly box: string;
  readonly schema: S;
  /** The message of a write before `open()`. */
  readonly notOpen: string;
  /** The message of a second `open()`; without it, opening again reads the box again. */
  readonly openTwice?: string;
  /** Hears each key (or entry) whose stored value its reader refused. */
  readonly onIgnored?: (path: string) => void;
}

/**
 * The values of one schema, read from their box once at `open()` and kept in memory, so reads are
 * synchronous; before `open()` every value is its default. Listeners hear each change of memory
 * once, however many keys it changed.
 */
export class PersistedSettings<S extends SettingsSchema> {
  readonly #options: PersistedSettingsOptions<S>;
  readonly #values: SettingsValues<S>;
  readonly #changes = new Emitter<void>();
  #box: Box | undefined;

  constructor(options: PersistedSettingsOptions<S>) {
    this.#options = options;
    this.#values = this.#defaults();
  }

  get isOpen(): boolean {
    return this.#box !== undefined;
  }

  async open(): Promise<void> {
    const { boxes, box: name, openTwice } = this.#options;
    if (this.#box && openTwice) throw new StateError(openTwice);
    const box = await boxes.open(name);
    // Two opens racing: the second to arrive fails too.
    if (this.#box && openTwice) throw new StateError(openTwice);
    for (const key of this.#keys()) this.#values[key] = this.#read(box, key);
    this.#box = box;
  }

  get<K extends keyof S & string>(key: K): SettingsValues<S>[K] {
    return this.#values[key];
  }

  /** Stores first; memory changes, and listeners hear, only once the write succeeded. */
  async save<K extends keyof S & string>(key: K, value: SettingsValues<S>[K]): Promise<void> {
    await this.#opened().put(key, this.#encode(key, value));
    this.#values[key] = value;
    this.#changes.emit();
  }

  /** Memory changes and listeners hear at once; a failed write rejects and memory keeps the value. */
  async update<K extends keyof S & string>(key: K, value: SettingsValues<S>[K]): Promise<void> {
    const box = this.#opened();
    this.#values[key] = value;
    this.#changes.emit();
    await box.put(key, this.#encode(key, value));
  }

  /** Several keys at once, memory first, in one write. */
  async updateAll(patch: Partial<SettingsValues<S>>): Promise<void> {
    const box = this.#opened();
    const stored: Record<string, unknown> = {};
    for (const key of Object.keys(patch) as (keyof S & string)[]) {
      const value = patch[key] as SettingsValues<S>[typeof key];
      this.#values[key] = value;
      stored[key] = this.#encode(key, value);
    }
    this.#changes.emit();
    await box.putAll(stored);
  }

  readonly subscribe = this.#changes.subscribe;

  #read<K extends keyof S & string>(box: Box, key: K): SettingsValues<S>[K] {
    const field = this.#options.schema[key] as unknown as Setting<SettingsValues<S>[K]>;
    const stored = box.get<unknown>(key);
    if (stored === undefined) return field.fallback;
    const ignored = (path: string) => this.#options.onIgnored?.(path);
    const value = field.read(stored, ignored);
    if (value !== undefined) return value;
    ignored(key);
    return field.fallback;
  }

  #encode<K extends keyof S & string>(key: K, value: SettingsValues<S>[K]): unknown {
    return (this.#options.schema[key] as unknown as Setting<SettingsValues<S>[K]>).encode(value);
  }

  #defaults(): SettingsValues<S> {
    const values: Record<string, unknown> = {};
    for (const key of this.#keys()) values[key] = this.#options.schema[key]!.fallback;
    return values as SettingsValues<S>;
  }

  #keys(): (keyof S & string)[] {
    return Object.keys(this.#options.schema);
  }

  #opened(): Box {
    if (!this.#box) throw new StateError(this.#options.notOpen);
    return this.#box;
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
