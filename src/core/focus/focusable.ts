/** Marks the elements that remote-control focus moves between. */
export const FOCUSABLE_ATTRIBUTE = 'data-focusable';
/** Marks the element of a focus scope; directional moves stay inside the nearest one. */
export const FOCUS_SCOPE_ATTRIBUTE = 'data-focus-scope';
/**
 * Marks a container whose focusable cells stand in rows of equal cells in document order (a
 * poster grid, a row of cards, or a window of either that starts at a row's first cell).
 * A directional move then measures only the few cells next to where it comes from, found by
 * arithmetic on the first cells' geometry, instead of every cell of the grid.
 */
export const FOCUS_GRID_ATTRIBUTE = 'data-focus-grid';

const FOCUSABLE_SELECTOR = `[${FOCUSABLE_ATTRIBUTE}]`;

/** Whether the element is shown and can take focus now (not inert, hidden or disabled). */
export function canTakeFocus(element: Element | null | undefined): element is HTMLElement {
  if (!element || !element.isConnected || !(element instanceof HTMLElement)) return false;
  if (element.closest('[inert]')) return false;
  if (element.matches(':disabled') || isLockedControl(element)) return false;
  if (element.closest('[hidden]')) return false;
  if (typeof element.checkVisibility === 'function') {
    return element.checkVisibility({ visibilityProperty: true, opacityProperty: false });
  }
  return true;
}

/**
 * A control announced as disabled takes no focus, unless it stays marked focusable: a locked
 * button the user waits on keeps the focus so the select key works once it unlocks.
 */
export function isLockedControl(element: Element): boolean {
  return element.getAttribute('aria-disabled') === 'true' && !element.hasAttribute(FOCUSABLE_ATTRIBUTE);
}

/** The focusable controls inside a root, in document order, that can take focus now. */
export function focusableElementsIn(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)].filter(canTakeFocus);
}

export function firstFocusableIn(root: ParentNode): HTMLElement | null {
  return focusableElementsIn(root)[0] ?? null;
}

/** The element of the nearest focus scope around the element (the element itself counts). */
export function scopeElementOf(element: Element): HTMLElement | null {
  return element.closest<HTMLElement>(`[${FOCUS_SCOPE_ATTRIBUTE}]`);
}

/** Focuses without the browser's own jump-scroll; views that scroll do it themselves. */
export function focusElement(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}
