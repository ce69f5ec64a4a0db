import { type Platform } from '@/platform';

import { keyName, type ProviderKey, type Provision } from './providers';

/** What a service is built from: another service by key, or a facility of the platform by name. */
export type ServiceNeed = ProviderKey<unknown> | keyof Platform;

type NeededValue<N> = N extends keyof Platform ? Platform[N] : N extends ProviderKey<infer T> ? T : never;

/** The values a list of needs stands for, in the same order. */
export type ProvidedValues<K extends readonly ServiceNeed[]> = { [I in keyof K]: NeededValue<K[I]> };

/**
 * When a store opens at start-up. The groups open one after the other, the members of a group
 * in parallel: `credentials` before any other store, `stores` before the API client is made,
 * `settings` once the API client and the device identity are ready, `downloads` last (phones).
 */
export type OpenGroup = 'credentials' | 'stores' | 'settings' | 'downloads';

/** What a service's opening reads besides the service itself. */
export interface ServiceLookup {
  get<T>(key: ProviderKey<T>): T;
}

export interface ServiceOpening<T> {
  /** Makes the service usable; start-up waits for it, and a failure fails the start-up. */
  open(service: T, services: ServiceLookup): Promise<void>;
  /** `stores` unless told. */
  readonly group?: OpenGroup;
}

/** One service: its key, what it is built from, how, and its opening at start-up if it has one. */
export interface ServiceDefinition<T = unknown> extends Partial<ServiceOpening<T>> {
  readonly key: ProviderKey<T>;
  readonly needs: readonly ServiceNeed[];
  readonly build: (...values: never[]) => T;
}

/** What a feature provides; its stores open in this order within their group. */
export type ServiceModule = readonly ServiceDefinition[];

/** A service built by `build` from its needs, type-checked against them. */
export function factory<T, const K extends readonly ServiceNeed[]>(
  key: ProviderKey<T>,
  needs: K,
  build: (...values: ProvidedValues<K>) => T,
  opening?: ServiceOpening<T>,
): ServiceDefinition<T> {
  return { ...opening, key, needs, build: build as (...values: never[]) => T };
}

/** A class that is its own key, constructed from its needs in order. */
export function service<T, const K extends readonly ServiceNeed[]>(
  type: new (...values: ProvidedValues<K>) => T,
  needs: K,
  opening?: ServiceOpening<T>,
): ServiceDefinition<T> {
  return factory(type, needs, (...values) => new type(...values), opening);
}

export function defineServices(...services: ServiceDefinition[]): ServiceModule {
  return services;
}

/**
 * Holds every process-wide service by key and builds each once, on first use, from what its
 * definition names. A key given twice and a missing one are programming errors and fail at once.
 */
export class ServiceContainer implements ServiceLookup {
  readonly #definitions = new Map<ProviderKey<unknown>, ServiceDefinition>();
  readonly #values = new Map<ProviderKey<unknown>, unknown>();
  readonly #platform: Platform;

  constructor(platform: Platform, values: readonly Provision[] = []) {
    this.#platform = platform;
    for (const [key, value] of values) this.set(key, value);
  }

  has(key: ProviderKey<unknown>): boolean {
    return this.#values.has(key) || this.#definitions.has(key);
  }

  add(module: ServiceModule): void {
    for (const definition of module) {
      this.#claim(definition.key);
      this.#definitions.set(definition.key, definition);
    }
  }

  /** A value made outside every module: a reading taken at start-up, the host's own. */
  set<T>(key: ProviderKey<T>, value: T): void {
    this.#claim(key);
    this.#values.set(key, value);
  }

  get<T>(key: ProviderKey<T>): T {
    if (this.#values.has(key)) return this.#values.get(key) as T;
    const definition = this.#definitions.get(key);
    if (!definition) throw new Error(`No service is provided for ${keyName(key)}`);
    const build = definition.build as (...values: unknown[]) => T;
    const value = build(
      ...definition.needs.map((need) => (typeof need === 'string' ? this.#platform[need] : this.get(need))),
    );
    this.#values.set(key, value);
    return value;
  }

  /** The service of a key that only some devices have. */
  maybe<T>(key: ProviderKey<T>): T | undefined {
    return this.has(key) ? this.get(key) : undefined;
  }

  /** The openers of one group, in the order their services were added; each builds its service first. */
  openers(group: OpenGroup): (() => Promise<void>)[] {
    return [...this.#definitions.values()]
      .filter((definition) => definition.open && (definition.group ?? 'stores') === group)
      .map((definition) => () => definition.open!(this.get(definition.key), this));
  }

  /** Every service under its key, each built now if it was not yet. */
  provisions(): Provision[] {
    for (const key of this.#definitions.keys()) this.get(key);
    return [...this.#values];
  }

  #claim(key: ProviderKey<unknown>): void {
    if (this.has(key)) throw new Error(`${keyName(key)} is provided twice`);
  }
}
