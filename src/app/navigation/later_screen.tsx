import { useEffect, useState, type ComponentType } from 'react';

const laterChunks: (() => Promise<unknown>)[] = [];

/**
 * A screen the first screen does not show, loaded from its feature's own chunk when first
 * needed (or once the shell is up, by `preloadLaterScreens`), so start-up loads less script.
 * Not React's lazy: a chunk already here renders at once, and one still on its way renders in an
 * ordinary update once it arrives, never in a render React may throw away and repeat, so a
 * screen that makes its state holder while rendering makes it once.
 */
export function later<C>(load: () => Promise<C>): C {
  let screen: ComponentType | null = null;
  let failure: { readonly error: unknown } | null = null;
  let loading: Promise<void> | null = null;
  const ensure = () =>
    (loading ??= load().then(
      (loaded) => {
        screen = loaded as ComponentType;
      },
      (error: unknown) => {
        failure = { error };
      },
    ));
  laterChunks.push(ensure);
  function LaterScreen(props: object) {
    const [, setArrived] = useState(0);
    const rendered = screen !== null;
    useEffect(() => {
      let live = true;
      // Also when the chunk came between this render and now.
      void ensure().then(() => live && !rendered && setArrived((n) => n + 1));
      return () => {
        live = false;
      };
    }, [rendered]);
    // A chunk that cannot load fails the page as a render failure would.
    if (failure) throw failure.error;
    const Screen = screen;
    return Screen ? <Screen {...props} /> : null;
  }
  return LaterScreen as C;
}

/** Loads every later screen's chunk, so opening one waits for nothing. */
export function preloadLaterScreens(): Promise<unknown> {
  return Promise.all(laterChunks.map((load) => load()));
}
