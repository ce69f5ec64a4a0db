import { toDisposable, type Disposable } from '@/platform';

import { afterFrameDrawn } from './after_frame';
import { nearestInDirection, type Rect } from './directional';
import { focusScopeOptionsOf } from './focus_scope';
import { FOCUSABLE_ATTRIBUTE, focusableElementsIn, focusElement, scopeElementOf } from './focusable';
import {
  arrowDirection,
  isActivateKey,
  isBackKey,
  isTelevisionBackKey,
  TEXT_INPUT_TYPES,
  type FocusDirection,
} from './keys';
import { candidatesToward } from './spatial';

/**
 * Held arrows move one step per this interval at most. Remotes repeat at up to 30 keys a
 * second; at that pace the user loses the focus and every 220 ms scroll restarts mid-way.
 */
export const HELD_ARROW_STEP_MS = 120;

export interface FocusEngineOptions {
  /** On a television every arrow belongs to focus; elsewhere unused arrows scroll as usual. */
  readonly isTelevision: boolean;
  /**
   * A back key reached the top of the focus chain unhandled (first press only); `alsoHistory`
   * for keys other than Escape, which some hosts also turn into a history step.
   */
  readonly onBackKey?: (alsoHistory: boolean) => void;
  readonly now?: () => number;
}

/**
 * Remote-control focus over the DOM. DOM focus is the focus; a key event bubbles from the
 * focused element through the handlers of its ancestors (each answers handled or ignored), and
 * what reaches the document unhandled lands here: arrows move to the nearest control in that
 * direction inside the current focus scope, back keys go to `onBackKey`.
 */
export class FocusEngine {
  #lastMoveAt = Number.NEGATIVE_INFINITY;
  #lastFocus: { element: HTMLElement; scope: HTMLElement | null; rect: DOMRect } | null = null;
  /** The control a move is focusing, with where it stood just before: measured already. */
  #moving: { element: HTMLElement; rect: DOMRect } | null = null;
  readonly #now: () => number;

  constructor(private readonly options: FocusEngineOptions) {
    this.#now = options.now ?? (() => performance.now());
  }

  install(doc: Document): Disposable {
    const onKeyDown = (event: KeyboardEvent) => this.handleKeyDown(event, doc);
    const onFocusIn = (event: FocusEvent) => {
      const target = event.target;
      if (!(target instanceof HTMLElement) || !target.hasAttribute(FOCUSABLE_ATTRIBUTE)) return;
      // A move measured its target before focusing it: measuring again here, after the focus
      // styles changed, would lay the page out inside the key.
      const known = this.#moving?.element === target ? this.#moving.rect : null;
      this.#lastFocus = {
        element: target,
        scope: scopeElementOf(target),
        rect: known ?? target.getBoundingClientRect(),
      };
    };
    // Focusing scrolls the control to the middle afterwards: where it stood is where it ends up.
    // Measured once the frame is drawn, when layout is clean: during a scroll a list may have
    // just built rows, and measuring there would lay the page out ahead of the frame.
    const onScroll = afterFrameDrawn(doc.defaultView, () => {
      const last = this.#lastFocus;
      if (last?.element.isConnected)
        this.#lastFocus = { ...last, rect: last.element.getBoundingClientRect() };
    });
    // On a television the focus is never left nowhere when its screen goes: covered by a route
    // (inert) or gone with it, the focus goes to the top screen's own first focus at once. A
    // control that leaves a screen that stays (a row reloading) is found again by the next key.
    const onFocusOut = afterFrameDrawn(doc.defaultView, () => {
      const last = this.#lastFocus;
      const screenGone = !last?.scope?.isConnected || !!last.element.closest('[inert],[hidden]');
      if (screenGone && !holdsFocus(doc) && doc.hasFocus()) this.recoverFocus(doc);
    });
    const onFocusOutEvent = (event: FocusEvent) => {
      if (this.options.isTelevision && event.relatedTarget === null) onFocusOut();
    };
    doc.addEventListener('keydown', onKeyDown);
    doc.addEventListener('focusin', onFocusIn);
    doc.addEventListener('focusout', onFocusOutEvent);
    doc.addEventListener('scroll', onScroll, { capture: true, passive: true });
    return toDisposable(() => {
      doc.removeEventListener('keydown', onKeyDown);
      doc.removeEventListener('focusin', onFocusIn);
      doc.removeEventListener('focusout', onFocusOutEvent);
      doc.removeEventListener('scroll', onScroll, { capture: true });
    });
  }

  handleKeyDown(event: KeyboardEvent, doc: Document): void {
    if (event.defaultPrevented) return;
    if (this.options.isTelevision ? isTelevisionBackKey(event) : isBackKey(event)) {
      // A key that a text field uses for itself (Escape clearing a search) never reaches here.
      event.preventDefault();
      if (!event.repeat) this.options.onBackKey?.(event.key !== 'Escape');
      return;
    }
    const direction = arrowDirection(event);
    if (!direction) {
      if (isActivateKey(event) && !holdsFocus(doc)) this.recoverFocus(doc);
      return;
    }
    const active = doc.activeElement;
    if (active instanceof HTMLElement && keepsArrowForItself(active, direction)) return;
    if (this.options.isTelevision) event.preventDefault();
    if (event.repeat && this.#now() - this.#lastMoveAt < HELD_ARROW_STEP_MS) {
      event.preventDefault();
      return;
    }
    const moved =
      holdsFocus(doc) && active instanceof HTMLElement
        ? this.moveFocus(active, direction)
        : this.recoverFocus(doc);
    if (moved) {
      event.preventDefault();
      this.#lastMoveAt = this.#now();
    }
  }

  /**
   * Moves from the element to the nearest control in the direction within its focus scope;
   * at the edge the scope decides. Answers whether the move counts as done.
   */
  moveFocus(from: HTMLElement, direction: FocusDirection): boolean {
    const scope = scopeElementOf(from) ?? from.ownerDocument.body;
    const origin = from.getBoundingClientRect();
    const { elements, rects } = candidatesToward(scope, from, origin, direction);
    const index = nearestInDirection(origin, rects, direction);
    const target = elements[index];
    if (target) {
      this.#moving = { element: target, rect: rects[index] as DOMRect };
      try {
        return focusElement(target);
      } finally {
        this.#moving = null;
      }
    }
    return focusScopeOptionsOf(scope)?.onEdge?.(direction) ?? false;
  }

  /**
   * With the focus lost (its control removed, say by a list that reloaded), a key brings it
   * back to the control that now stands nearest to where it was, in the same scope; failing
   * that, to the active layer's autofocus control or its first one.
   */
  recoverFocus(doc: Document): boolean {
    const last = this.#lastFocus;
    // A scope inside a covered route is no place to go back to: the top route's first focus is.
    if (last?.scope?.isConnected && !last.scope.closest('[inert],[hidden]')) {
      const { elements, rects } = candidatesToward(last.scope, null, last.rect, null);
      const nearest = elements[nearestTo(last.rect, rects)];
      if (nearest) return focusElement(nearest);
    }
    const all = focusableElementsIn(doc);
    const target = all.find((el) => el.hasAttribute('data-autofocus')) ?? all[0];
    return target ? focusElement(target) : false;
  }
}

/**
 * Whether a control holds the focus (the body holding it means nobody does). Asked on every
 * key, so it reads attributes only: computed style here would cost a style pass per key.
 */
function holdsFocus(doc: Document): boolean {
  const active = doc.activeElement;
  if (!(active instanceof HTMLElement) || active === doc.body || active === doc.documentElement) return false;
  return active.isConnected && !active.closest('[inert],[hidden]') && !active.matches(':disabled');
}

function nearestTo(rect: Rect, candidates: readonly Rect[]): number {
  const cx = (rect.left + rect.right) / 2;
  const cy = (rect.top + rect.bottom) / 2;
  let best = -1;
  let bestDistance = Number.POSITIVE_INFINITY;
  candidates.forEach((r, index) => {
    const distance = Math.hypot((r.left + r.right) / 2 - cx, (r.top + r.bottom) / 2 - cy);
    if (distance < bestDistance) {
      best = index;
      bestDistance = distance;
    }
  });
  return best;
}

/** A text field keeps left and right while its caret can still move that way. */
function keepsArrowForItself(element: HTMLElement, direction: FocusDirection): boolean {
  if (direction === 'up' || direction === 'down') return element instanceof HTMLTextAreaElement;
  if (element.isContentEditable) return true;
  const field =
    element instanceof HTMLTextAreaElement ||
    (element instanceof HTMLInputElement && TEXT_INPUT_TYPES.has(element.type))
      ? (element as HTMLInputElement | HTMLTextAreaElement)
      : null;
  if (!field) return false;
  const start = field.selectionStart;
  const end = field.selectionEnd;
  if (start === null || end === null) return false;
  if (start !== end) return true;
  return direction === 'left' ? start > 0 : end < field.value.length;
}
