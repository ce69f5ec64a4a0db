import { Curves, type Cubic } from '@/core/theme';

import { cssZoomOf } from './css_zoom';

export const FOCUS_SCROLL_MS = 220;

interface Running {
  readonly cancel: () => void;
}

const running = new WeakMap<Element, Running>();

function isScrollable(element: Element, axis: 'x' | 'y'): boolean {
  const style = getComputedStyle(element);
  const overflow = axis === 'y' ? style.overflowY : style.overflowX;
  if (overflow !== 'auto' && overflow !== 'scroll') return false;
  return axis === 'y'
    ? element.scrollHeight > element.clientHeight
    : element.scrollWidth > element.clientWidth;
}

/** The scrollables around the element, innermost first, the page's own scroller last. */
export function scrollableAncestors(element: Element): Element[] {
  const result: Element[] = [];
  for (let node = element.parentElement; node; node = node.parentElement) {
    if (isScrollable(node, 'x') || isScrollable(node, 'y')) result.push(node);
  }
  const root = element.ownerDocument.scrollingElement;
  if (
    root &&
    !result.includes(root) &&
    (root.scrollHeight > root.clientHeight || root.scrollWidth > root.clientWidth)
  )
    result.push(root);
  return result;
}

/**
 * Animates a scroller from where it stands to the offsets. A new animation on the same scroller
 * takes over from the current position, so a held arrow key glides instead of jumping.
 */
export function animateScroll(
  scroller: Element,
  to: { left?: number; top?: number },
  durationMs: number = FOCUS_SCROLL_MS,
  curve: Cubic = Curves.easeOutCubic,
): void {
  running.get(scroller)?.cancel();
  const fromLeft = scroller.scrollLeft;
  const fromTop = scroller.scrollTop;
  const maxLeft = Math.max(0, scroller.scrollWidth - scroller.clientWidth);
  const maxTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
  const toLeft = clamp(to.left ?? fromLeft, 0, maxLeft);
  const toTop = clamp(to.top ?? fromTop, 0, maxTop);
  if (Math.abs(toLeft - fromLeft) < 0.5 && Math.abs(toTop - fromTop) < 0.5) return;
  const view = scroller.ownerDocument.defaultView;
  if (!view || durationMs <= 0) {
    scroller.scrollTo({ left: toLeft, top: toTop, behavior: 'instant' });
    return;
  }
  const start = view.performance.now();
  let frame = 0;
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    const eased = curve.transform(t);
    scroller.scrollTo({
      left: fromLeft + (toLeft - fromLeft) * eased,
      top: fromTop + (toTop - fromTop) * eased,
      behavior: 'instant',
    });
    if (t < 1) frame = view.requestAnimationFrame(step);
    else running.delete(scroller);
  };
  frame = view.requestAnimationFrame(step);
  running.set(scroller, { cancel: () => view.cancelAnimationFrame(frame) });
}

/**
 * Scrolls every scrollable around the element so that it stands in the middle of each
 * viewport (alignment 0.5). Outer scrollers aim at where the element will be once the inner
 * ones have moved.
 */
export function scrollIntoCenter(element: Element, durationMs: number = FOCUS_SCROLL_MS): void {
  let shiftX = 0;
  let shiftY = 0;
  const rect = logicalRect(element);
  for (const scroller of scrollableAncestors(element)) {
    const isRoot = scroller === element.ownerDocument.scrollingElement;
    const view = isRoot
      ? { left: 0, top: 0, width: scroller.clientWidth, height: scroller.clientHeight }
      : viewportOf(scroller);
    const cx = (rect.left + rect.right) / 2 - shiftX;
    const cy = (rect.top + rect.bottom) / 2 - shiftY;
    const dx = isScrollable(scroller, 'x') || isRoot ? cx - (view.left + view.width / 2) : 0;
    const dy = isScrollable(scroller, 'y') || isRoot ? cy - (view.top + view.height / 2) : 0;
    const maxLeft = Math.max(0, scroller.scrollWidth - scroller.clientWidth);
    const maxTop = Math.max(0, scroller.scrollHeight - scroller.clientHeight);
    const left = clamp(scroller.scrollLeft + dx, 0, maxLeft);
    const top = clamp(scroller.scrollTop + dy, 0, maxTop);
    shiftX += left - scroller.scrollLeft;
    shiftY += top - scroller.scrollTop;
    animateScroll(scroller, { left, top }, durationMs);
  }
}

/** The element's box in the page's own pixels, the unit of scroll offsets. */
function logicalRect(element: Element): { left: number; top: number; right: number; bottom: number } {
  const r = element.getBoundingClientRect();
  const zoom = cssZoomOf(element);
  return { left: r.left / zoom, top: r.top / zoom, right: r.right / zoom, bottom: r.bottom / zoom };
}

function viewportOf(scroller: Element): { left: number; top: number; width: number; height: number } {
  const r = logicalRect(scroller);
  return {
    left: r.left + scroller.clientLeft,
    top: r.top + scroller.clientTop,
    width: scroller.clientWidth,
    height: scroller.clientHeight,
  };
}

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));
