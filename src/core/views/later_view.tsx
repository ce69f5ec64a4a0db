import { useEffect, useState, type ComponentType } from 'react';

import { loadOnce } from '@/platform';

/** A view from its own chunk; `load` fetches it ahead, so it renders at once when first shown. */
export type LaterView<P> = ComponentType<P> & { readonly load: () => Promise<unknown> };

/**
 * A part of a screen that is out of sight when the screen first shows (the end of a long list),
 * or that only some devices show, its code loaded on its first render (or by `load`) rather than
 * with start-up. Until it arrives nothing is drawn in its place; a load that fails is tried again
 * at the next render. Not React's lazy: no suspense boundary, and the screen around it never waits.
 */
export function laterView<P extends object>(load: () => Promise<ComponentType<P>>): LaterView<P> {
  let view: ComponentType<P> | null = null;
  const ensure = loadOnce(async () => (view ??= await load()));
  function LaterView(props: P) {
    const [, setArrived] = useState(0);
    useEffect(() => {
      if (view) return;
      let live = true;
      ensure().then(
        () => live && setArrived((n) => n + 1),
        () => undefined,
      );
      return () => {
        live = false;
      };
    });
    const View = view;
    return View ? <View {...props} /> : null;
  }
  return Object.assign(LaterView, { load: ensure });
}
