import { createContext, useContext, useRef, type ReactNode } from 'react';

import type { Disposable } from '@/platform';

import { useSnapshot } from '@/core/events';

import { valueEquals } from './value_equality';

/** A named token for what has no class of its own (interfaces, functions, values). */
export class InjectionToken<T> {
  declare readonly __type: T;
  constructor(readonly name: string) {}
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProviderKey<T> = InjectionToken<T> | (abstract new (...args: any[]) => T);

type Registry = ReadonlyMap<ProviderKey<unknown>, unknown>;

const ProviderContext = createContext<Registry>(new Map());

export type Provision = readonly [ProviderKey<unknown>, unknown];

/** Pairs a key with its value, type-checked. */
export function provide<T>(key: ProviderKey<T>, value: T): Provision {
  return [key, value];
}

/** Makes values available to the tree below, in order; an inner provider hides an outer one. */
export function Providers({ values, children }: { values: readonly Provision[]; children: ReactNode }) {
  const parent = useContext(ProviderContext);
  const ref = useRef<{ parent: Registry; values: readonly Provision[]; registry: Registry } | null>(null);
  if (!ref.current || ref.current.parent !== parent || !sameProvisions(ref.current.values, values)) {
    const registry = new Map(parent);
    for (const [key, value] of values) registry.set(key, value);
    ref.current = { parent, values, registry };
  }
  return <ProviderContext.Provider value={ref.current.registry}>{children}</ProviderContext.Provider>;
}

function sameProvisions(a: readonly Provision[], b: readonly Provision[]): boolean {
  return a.length === b.length && a.every(([key, value], i) => b[i]?.[0] === key && b[i]?.[1] === value);
}

export function keyName(key: ProviderKey<unknown>): string {
  return key instanceof InjectionToken ? key.name : key.name;
}

/** Reads a provided value; a missing provider is a programming error. */
export function useProvided<T>(key: ProviderKey<T>): T {
  const registry = useContext(ProviderContext);
  if (!registry.has(key)) throw new Error(`No provider for ${keyName(key)} above this view`);
  return registry.get(key) as T;
}

/** Reads a provided value, or undefined where none is provided. */
export function useMaybeProvided<T>(key: ProviderKey<T>): T | undefined {
  return useContext(ProviderContext).get(key) as T | undefined;
}

/** What the hooks read: a bloc, or anything else with a state and listeners. */
export interface StateSource<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): Disposable;
}

/** The bloc's current state; the view re-renders on every emitted state. */
export function useBlocState<S>(bloc: StateSource<S>): S {
  return useSnapshot(
    (onChange) => bloc.subscribe(onChange),
    () => bloc.state,
  );
}

/** A value derived from the bloc's state; re-renders only when that value changes by value. */
export function useBlocSelector<S, T>(bloc: StateSource<S>, select: (state: S) => T): T {
  const cache = useRef<{ state: S; value: T } | null>(null);
  const getSnapshot = () => {
    const state = bloc.state;
    const cached = cache.current;
    if (cached && cached.state === state) return cached.value;
    const value = select(state);
    if (cached && valueEquals(cached.value, value)) {
      cache.current = { state, value: cached.value };
      return cached.value;
    }
    cache.current = { state, value };
    return value;
  };
  return useSnapshot((onChange) => bloc.subscribe(onChange), getSnapshot);
}

/** The provided bloc of a class, with its state. */
export function useBloc<B extends StateSource<unknown>>(key: ProviderKey<B>): [B, B['state']] {
  const bloc = useProvided(key);
  const state = useBlocState(bloc as StateSource<B['state']>);
  return [bloc, state];
}
