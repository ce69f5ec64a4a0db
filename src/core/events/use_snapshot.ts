import { useSyncExternalStore } from 'react';

/**
 * What a controller or store holds now; the view renders again whenever `subscribe`'s listener
 * is called. `getSnapshot` must answer the same value until something changed, and `subscribe`
 * should keep its identity between renders (an `Emitter`'s `subscribe` does).
 */
export function useSnapshot<T>(subscribe: (onChange: () => void) => () => void, getSnapshot: () => T): T {
  return useSyncExternalStore(subscribe, getSnapshot);
}
