import { useEffect, useState, type ComponentType } from 'react';

import { loadOnce } from '@/platform';

/**
 * A part of a screen that is out of sight when the screen first shows (the end of a long list),
 * its code loaded on its first render rather than with start-up. Until it arrives nothing is
 * drawn in its place; a load that fails is tried again at the next render. Not React's lazy: no
 * suspense boundary, and the screen around it never waits.
 */
export function laterView<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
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
  return LaterView;
}
