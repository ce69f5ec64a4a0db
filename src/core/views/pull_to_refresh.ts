import { useEffect, useRef, useState } from 'react';

/** How far the list must be pulled down past its top to refresh. */
export const PULL_TO_REFRESH_PX = 72;

export interface PullState {
  readonly distance: number;
  readonly refreshing: boolean;
}

/**
 * Pull to refresh on a touch screen: pulling the list down past its top, then letting go. The
 * list stays put while pulled; `refresh` runs once per pull and the state says when it ends.
 * A null scroller (a television) turns it off.
 */
export function usePullToRefresh(scroller: HTMLElement | null, refresh: () => Promise<void>): PullState {
  const [pull, setPull] = useState<PullState>({ distance: 0, refreshing: false });
  const latest = useRef(refresh);
  latest.current = refresh;
  useEffect(() => {
    if (!scroller) return;
    let startY: number | null = null;
    let distance = 0;
    let refreshing = false;
    const onStart = (event: TouchEvent) => {
      startY = scroller.scrollTop <= 0 && !refreshing ? (event.touches[0]?.clientY ?? null) : null;
      distance = 0;
    };
    const onMove = (event: TouchEvent) => {
      if (startY === null) return;
      const y = event.touches[0]?.clientY ?? startY;
      const pulled = y - startY;
      if (pulled <= 0 || scroller.scrollTop > 0) {
        if (distance !== 0) setPull({ distance: 0, refreshing });
        distance = 0;
        return;
      }
      // The list stays put while it is being pulled.
      if (event.cancelable) event.preventDefault();
      distance = Math.min(140, pulled * 0.5);
      setPull({ distance, refreshing });
    };
    const onEnd = () => {
      if (startY === null) return;
      startY = null;
      if (distance < PULL_TO_REFRESH_PX) {
        distance = 0;
        setPull({ distance: 0, refreshing });
        return;
      }
      distance = 0;
      refreshing = true;
      setPull({ distance: 0, refreshing: true });
      void latest.current().finally(() => {
        refreshing = false;
        setPull({ distance: 0, refreshing: false });
      });
    };
    scroller.addEventListener('touchstart', onStart, { passive: true });
    scroller.addEventListener('touchmove', onMove, { passive: false });
    scroller.addEventListener('touchend', onEnd);
    scroller.addEventListener('touchcancel', onEnd);
    return () => {
      scroller.removeEventListener('touchstart', onStart);
      scroller.removeEventListener('touchmove', onMove);
      scroller.removeEventListener('touchend', onEnd);
      scroller.removeEventListener('touchcancel', onEnd);
    };
  }, [scroller]);
  return pull;
}
