import { toDisposable, type Disposable } from '@/platform';

import {
  canTakeFocus,
  FOCUS_GRID_ATTRIBUTE,
  FOCUS_SCOPE_ATTRIBUTE,
  FOCUSABLE_ATTRIBUTE,
  focusElement,
} from '@/core/focus';

// Where the focus goes when a dialog or sheet opens and closes. A remote moves only between the
// focus engine's controls; a keyboard between everything Tab reaches.

const TABBABLE_SELECTOR = [
  `[${FOCUSABLE_ATTRIBUTE}]`,
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[tabindex]',
].join(',');

/** What a dialog's content marks as its message; the dialog is described by it. */
export const DIALOG_MESSAGE_ATTRIBUTE = 'data-dialog-message';
/** What a dialog's content marks as its title where the title is no heading. */
export const DIALOG_TITLE_ATTRIBUTE = 'data-dialog-title';

/** The controls inside the root that Tab (or, for remote controls, the arrows) reach now. */
export function tabbablesIn(root: ParentNode, remoteOnly = false): HTMLElement[] {
  const selector = remoteOnly ? `[${FOCUSABLE_ATTRIBUTE}]` : TABBABLE_SELECTOR;
  return [...root.querySelectorAll<HTMLElement>(selector)].filter(
    (el) => el.tabIndex >= 0 && canTakeFocus(el),
  );
}

const isTextField = (el: Element) =>
  el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && el.type !== 'checkbox');

/**
 * Moves the focus into a dialog that just opened: its remote-control autofocus or first
 * control, else its first control that is not a text field (a phone's keyboard stays down until
 * the user asks for it), else the dialog itself.
 */
export function focusIntoDialog(dialog: HTMLElement): void {
  const remote = tabbablesIn(dialog, true);
  const target =
    remote.find((el) => el.hasAttribute('data-autofocus')) ??
    remote[0] ??
    tabbablesIn(dialog).find((el) => !isTextField(el)) ??
    dialog;
  focusElement(target);
}

/**
 * Names the dialog by its marked title or first heading (else by the label it was given) and
 * describes it by its marked message.
 */
export function labelDialog(dialog: HTMLElement, baseId: string, label?: string): void {
  const heading = dialog.querySelector<HTMLElement>(`[${DIALOG_TITLE_ATTRIBUTE}], h1, h2, h3`);
  if (heading) {
    heading.id ||= `${baseId}-title`;
    dialog.setAttribute('aria-labelledby', heading.id);
  } else if (label) {
    dialog.setAttribute('aria-label', label);
  }
  const message = dialog.querySelector<HTMLElement>(`[${DIALOG_MESSAGE_ATTRIBUTE}]`);
  if (message) {
    message.id ||= `${baseId}-message`;
    dialog.setAttribute('aria-describedby', message.id);
  }
}

/** Tab and Shift+Tab go round the dialog's controls instead of leaving it. */
export function holdTabInside(dialog: HTMLElement, event: KeyboardEvent): void {
  if (event.key !== 'Tab' || event.defaultPrevented) return;
  const controls = tabbablesIn(dialog);
  const first = controls[0];
  const last = controls.at(-1);
  if (!first || !last) {
    event.preventDefault();
    return;
  }
  const active = dialog.ownerDocument.activeElement;
  const outside = !(active instanceof HTMLElement) || !controls.includes(active);
  if (event.shiftKey && (outside || active === first)) {
    event.preventDefault();
    focusElement(last);
  } else if (!event.shiftKey && (outside || active === last)) {
    event.preventDefault();
    focusElement(first);
  }
}

/** Where a dialog's opener stood: the focus returns to it, or to what now stands nearest. */
export interface OpenerPlace {
  readonly opener: HTMLElement;
  /** Its row or grid, else its focus scope; the neighbours the focus may go to. */
  readonly group: HTMLElement | null;
  readonly scope: HTMLElement | null;
  readonly remoteOnly: boolean;
  rect: DOMRect;
}

const GROUP_SELECTOR = `[${FOCUS_GRID_ATTRIBUTE}], [role="list"], [role="grid"], [role="group"], [role="tablist"]`;

export function openerPlace(opener: Element | null): OpenerPlace | null {
  if (!(opener instanceof HTMLElement) || opener === opener.ownerDocument.body) return null;
  return {
    opener,
    group: opener.closest<HTMLElement>(GROUP_SELECTOR),
    scope: opener.closest<HTMLElement>(`[${FOCUS_SCOPE_ATTRIBUTE}]`),
    remoteOnly: opener.hasAttribute(FOCUSABLE_ATTRIBUTE),
    rect: opener.getBoundingClientRect(),
  };
}

/**
 * Gives the focus back to the opener; when it is gone (or cannot take the focus), to the
 * control standing nearest to where it stood in its row or grid, else in its screen.
 */
export function returnFocusTo(place: OpenerPlace): boolean {
  if (canTakeFocus(place.opener)) {
    place.rect = place.opener.getBoundingClientRect();
    return focusElement(place.opener);
  }
  for (const root of [place.group, place.scope]) {
    if (!root?.isConnected) continue;
    const nearest = nearestTo(place.rect, tabbablesIn(root, place.remoteOnly));
    if (nearest) return focusElement(nearest);
  }
  return false;
}

function nearestTo(rect: DOMRect, candidates: readonly HTMLElement[]): HTMLElement | null {
  const cx = rect.left + rect.width / 2;
  const cy = rect.top + rect.height / 2;
  let best: HTMLElement | null = null;
  let bestDistance = Number.POSITIVE_INFINITY;
  for (const el of candidates) {
    const r = el.getBoundingClientRect();
    const distance = Math.hypot(r.left + r.width / 2 - cx, r.top + r.height / 2 - cy);
    if (distance < bestDistance) {
      best = el;
      bestDistance = distance;
    }
  }
  return best;
}

/**
 * After the focus went back to the opener, a confirmed action may still remove it (a removed
 * card, a row that empties): the focus then moves to its nearest neighbour instead of the page.
 * Stops once the focus goes anywhere else. Returns the stop.
 */
export function followOpenerRemoval(place: OpenerPlace): Disposable {
  const doc = place.opener.ownerDocument;
  const root = place.scope?.isConnected ? place.scope : doc.body;
  const observer = new MutationObserver(() => {
    if (place.opener.isConnected) return;
    const active = doc.activeElement;
    if (active && active !== doc.body && active.isConnected) {
      stop();
      return;
    }
    if (returnFocusTo(place)) stop();
  });
  const onFocusIn = (event: FocusEvent) => {
    if (event.target !== place.opener) stop();
  };
  function stop() {
    observer.disconnect();
    doc.removeEventListener('focusin', onFocusIn);
  }
  observer.observe(root, { childList: true, subtree: true });
  doc.addEventListener('focusin', onFocusIn);
  return toDisposable(stop);
}
