import { lazy, type ComponentType } from 'react';

const laterChunks: (() => Promise<unknown>)[] = [];

/**
 * A screen the first screen does not show, loaded from its feature's own chunk when first
 * needed (or once the shell is up, by `preloadLaterScreens`), so start-up loads less script.
 */
export function later<C>(load: () => Promise<C>): C {
  const chunk = () => load().then((screen) => ({ default: screen as ComponentType }));
  laterChunks.push(chunk);
  // Used in JSX only, where the lazy component takes the same props as the one it loads.
  return lazy(chunk) as C;
}

/** Loads every later screen's chunk, so opening one waits for nothing. */
export function preloadLaterScreens(): Promise<unknown> {
  return Promise.all(laterChunks.map((load) => load()));
}
