import { useEffect, useState, type ComponentType } from 'react';

interface LaterChunk {
  readonly load: () => Promise<unknown>;
  /** A screen only a phone opens: a television never fetches it. */
  readonly phoneOnly: boolean;
}

const laterChunks: LaterChunk[] = [];

/**
 * A screen the first screen does not show, loaded from its feature's own chunk when first
 * needed (or once the shell is up, by `preloadLaterScreens`), so start-up loads less script.
 * Not React's lazy: a chunk already here renders at once, and one still on its way renders in an
 * ordinary update once it arrives, never in a render React may throw away and repeat, so a
 * screen that makes its state holder while rendering makes it once.
 */
export function later<C>(load: () => Promise<C>, options: { readonly phoneOnly?: boolean } = {}): C {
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
  laterChunks.push({ load: ensure, phoneOnly: options.phoneOnly === true });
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

/** Loads every later screen's chunk the device can open, so opening one waits for nothing. */
export function preloadLaterScreens(device: { readonly isTelevision: boolean }): Promise<unknown> {
  const wanted = laterChunks.filter((chunk) => !(device.isTelevision && chunk.phoneOnly));
  return Promise.all(wanted.map((chunk) => chunk.load()));
}
