import { nearestRowInDirection } from './directional';
import { focusableElementsIn, focusElement, scopeElementOf } from './focusable';

/**
 * Moves the focus from a control that floats over its page (it belongs to no column of the
 * page) to the nearest row of controls above or below it; answers whether it moved.
 */
export function moveFocusToNearestRow(from: HTMLElement, direction: 'up' | 'down'): boolean {
  const scope = scopeElementOf(from) ?? from.ownerDocument.body;
  const candidates = focusableElementsIn(scope).filter((el) => el !== from && !el.contains(from));
  const index = nearestRowInDirection(
    from.getBoundingClientRect(),
    candidates.map((el) => el.getBoundingClientRect()),
    direction,
  );
  const target = candidates[index];
  return target ? focusElement(target) : false;
}
