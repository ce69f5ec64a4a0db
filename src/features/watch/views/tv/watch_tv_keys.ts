import { type KeyboardEvent } from 'react';

import {
  arrowDirection,
  isKeyDown,
  isTelevisionBackKey,
  type FocusDirection,
  type FocusNode,
} from '@/core/focus';

/** The arrow of a first key press; repeats and other keys give none. */
export function pressedArrow(event: KeyboardEvent<HTMLElement>): FocusDirection | null {
  return isKeyDown(event) ? arrowDirection(event) : null;
}

export function pressedBack(event: KeyboardEvent<HTMLElement>): boolean {
  return isKeyDown(event) && isTelevisionBackKey(event);
}

/**
 * Left and right move to the neighbour in a row of nodes (those shown), staying on the first
 * or last at the ends. Answers whether the key was one of the two.
 */
export function moveInRow(
  row: readonly (FocusNode | null | undefined)[],
  current: FocusNode,
  direction: FocusDirection | null,
): boolean {
  if (direction !== 'left' && direction !== 'right') return false;
  const shown = row.filter((node): node is FocusNode => !!node);
  const index = shown.indexOf(current);
  const next = shown[Math.min(Math.max(index + (direction === 'left' ? -1 : 1), 0), shown.length - 1)];
  if (index >= 0 && next && next !== current) next.requestFocus();
  return true;
}
