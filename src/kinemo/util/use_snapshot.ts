import { useCallback, useSyncExternalStore } from 'react';

import type { Disposable } from '@/platform';

/**
 * What a controller or store holds now; the view renders again whenever `subscribe`'s listener
 * is called. `getSnapshot` must answer the same value until something changed, and `subscribe`
 * should keep its identity between renders (an `Emitter`'s `subscribe` does), or the view
 * subscribes again on every render.
 */
export function useSnapshot<T>(subscribe: (onChange: () => void) => Disposable, getSnapshot: () => T): T {
  const subscribeForReact = useCallback(
    (onChange: () => void) => {
      const subscription = subscribe(onChange);
      return () => subscription.dispose();
    },
    [subscribe],
  );
  return useSyncExternalStore(subscribeForReact, getSnapshot);
}

/** An effect's cleanup that lets go of what the effect subscribed: `useEffect(() => cleanupOf(x.subscribe(f)), [x])`. */
export function cleanupOf(subscription: Disposable | undefined): (() => void) | undefined {
  return subscription && (() => subscription.dispose());
}
