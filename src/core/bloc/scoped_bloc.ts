import { useEffect, useReducer, useRef, type DependencyList } from 'react';

/** What a screen's own state holder offers to be closed with its screen. */
export interface ScopedBloc {
  readonly isClosed: boolean;
  close(): Promise<void> | void;
}

function sameDeps(a: DependencyList, b: DependencyList): boolean {
  return a.length === b.length && a.every((value, i) => Object.is(value, b[i]));
}

/**
 * A screen's own bloc: made on first render and again whenever `deps` change, closed when the
 * screen leaves or the deps change. StrictMode's trial unmount closes the first one; the
 * remount then makes a fresh one, so the screen never holds a closed bloc.
 */
export function useScopedBloc<B extends ScopedBloc>(factory: () => B, deps: DependencyList): B {
  const current = useRef<{ bloc: B; deps: DependencyList } | null>(null);
  const [, renew] = useReducer((n: number) => n + 1, 0);
  if (current.current === null || !sameDeps(current.current.deps, deps)) {
    current.current = { bloc: factory(), deps };
  }
  const bloc = current.current.bloc;
  useEffect(() => {
    if (bloc.isClosed) {
      current.current = null;
      renew();
      return;
    }
    return () => void bloc.close();
  }, [bloc]);
  return bloc;
}
