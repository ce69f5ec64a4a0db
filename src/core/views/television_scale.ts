import { useLayoutEffect } from 'react';

/** The width a television's layout is drawn for; a 1080p set shows it at twice the size. */
export const TV_LOGICAL_WIDTH = 960;

/** The zoom that fits the logical width to a window this wide. */
export function televisionZoom(windowWidth: number): number {
  return windowWidth > 0 ? windowWidth / TV_LOGICAL_WIDTH : 1;
}

/**
 * On a television, zooms the whole page so that its layout is 960 wide whatever the screen:
 * sizes stay the logical pixels the views are written in, and views that measure their width
 * see the logical one. A phone keeps the browser's own scale.
 */
export function useTelevisionScale(isTelevision: boolean): void {
  useLayoutEffect(() => {
    if (!isTelevision) return;
    const root = document.documentElement;
    const view = root.ownerDocument.defaultView;
    if (!view) return;
    const apply = () => {
      root.style.setProperty('zoom', String(televisionZoom(view.innerWidth)));
      // Viewport units ignore the zoom: style sheets size by the logical width through this.
      root.style.setProperty('--zx-vw', `${TV_LOGICAL_WIDTH / 100}px`);
    };
    apply();
    view.addEventListener('resize', apply);
    return () => {
      view.removeEventListener('resize', apply);
      root.style.removeProperty('zoom');
      root.style.removeProperty('--zx-vw');
    };
  }, [isTelevision]);
}
