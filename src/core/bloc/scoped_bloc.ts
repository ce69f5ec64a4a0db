import { useEffect, useReducer, useRef, type DependencyList } from 'react';

/** What a screen's own state holder offers to be disposed with its screen. */
export interface ScopedBloc {
  readonly isDisposed: boolean;
  dispose(): Promise<void> | void;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

interface Slot<T> {
  readonly value: T;
  readonly deps: DependencyList;
  ended: boolean;
}

/**
 * Something a view owns (a controller, a bloc): made on first render and again whenever `deps`
 * change, ended with `end` when the view leaves or the deps change. StrictMode's trial unmount
 * ends the first one; the remount then makes a fresh one, so the view never holds an ended one.
 */
export function useScoped<T>(factory: () => T, deps: DependencyList, end: (value: T) => void): T {
  const current = useRef<Slot<T> | null>(null);
  const [, renew] = useReducer((n: number) => n + 1, 0);
  if (current.current === null || !sameDeps(current.current.deps, deps)) {
    current.current = { value: factory(), deps, ended: false };
  }
  const slot = current.current;
  useEffect(() => {
    if (slot.ended) {
      if (current.current === slot) current.current = null;
      renew();
      return;
    }
    return () => {
      slot.ended = true;
      end(slot.value);
    };
    // `end` is read when the slot ends; a new function each render must not end it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [slot]);
  return slot.value;
}

/** A screen's own bloc, disposed when the screen leaves or the deps change (see `useScoped`). */
export function useScopedBloc<B extends ScopedBloc>(factory: () => B, deps: DependencyList): B {
  // The caller's deps are the factory's; the caller's own lint checks them.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useScoped(factory, deps, (bloc) => void bloc.dispose());
}
