import { type RefObject, useEffect } from 'react';

/** Set on the element while the page moves (see `useMotionMark`). */
export const MOVING_ATTRIBUTE = 'data-moving';

/** How long the page must rest before the mark goes. */
export const MOTION_REST_MS = 400;

/**
 * Marks the element with `data-moving` from a key press or a scroll anywhere in its document
 * until the page has rested for `MOTION_REST_MS`. A backdrop blur is drawn again on every frame
 * in which anything beneath it changes; its style sheet draws a plain shade instead while the
 * mark is set, and the blur once things rest. The key itself sets it, so the frame that shows
 * the key's move is already without it. Set on the element directly: no render for it.
 */
export function useMotionMark(element: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const target = element.current;
    const doc = target?.ownerDocument;
    const view = doc?.defaultView;
    if (!target || !doc || !view) return;
    let rest: number | undefined;
    let lastMove = 0;
    // One timer for a run of moves (a scroll sends an event every frame): when it fires too
    // soon after the latest move, it waits out the rest.
    const restAfter = (ms: number) => {
      rest = view.setTimeout(() => {
        const since = view.performance.now() - lastMove;
        if (since < MOTION_REST_MS) restAfter(MOTION_REST_MS - since);
        else {
          rest = undefined;
          target.removeAttribute(MOVING_ATTRIBUTE);
        }
      }, ms);
    };
    const moved = () => {
      lastMove = view.performance.now();
      if (!target.hasAttribute(MOVING_ATTRIBUTE)) target.setAttribute(MOVING_ATTRIBUTE, '');
      if (rest === undefined) restAfter(MOTION_REST_MS);
    };
    doc.addEventListener('keydown', moved, { capture: true });
    doc.addEventListener('scroll', moved, { capture: true, passive: true });
    return () => {
      view.clearTimeout(rest);
      doc.removeEventListener('keydown', moved, { capture: true });
      doc.removeEventListener('scroll', moved, { capture: true });
      target.removeAttribute(MOVING_ATTRIBUTE);
    };
  }, [element]);
}
