import { useEffect, type RefObject } from 'react';

import { canTakeFocus, focusElement } from './focusable';

/**
 * Autofocus takes the focus only where nobody holds it: at start, when a new route or a dialog
 * has made the old focus inert, or after the focused control went away. A control that shows
 * up later never pulls the focus from where the user has put it.
 */
export function autofocusIfUnfocused(element: HTMLElement | null): boolean {
  if (!canTakeFocus(element)) return false;
  const active = element.ownerDocument.activeElement;
  if (active && active !== element.ownerDocument.body && canTakeFocus(active)) return false;
  return focusElement(element);
}

export function useAutofocus(ref: RefObject<HTMLElement | null>, enabled: boolean): void {
  useEffect(() => {
    if (enabled) autofocusIfUnfocused(ref.current);
  }, [enabled, ref]);
}
