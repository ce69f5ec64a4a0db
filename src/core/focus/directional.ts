import { type FocusDirection } from './keys';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

// Layout rounding puts neighbours a fraction of a pixel into each other.
const TOLERANCE = 1;

const centre = (a: number, b: number): number => (a + b) / 2;

/** How far the candidate lies beyond the origin in the direction; null when it is not beyond. */
function distanceAlong(from: Rect, to: Rect, direction: FocusDirection): number | null {
  switch (direction) {
    case 'down':
      return to.top >= from.bottom - TOLERANCE ? to.top - from.bottom : null;
    case 'up':
      return to.bottom <= from.top + TOLERANCE ? from.top - to.bottom : null;
    case 'right':
      return to.left >= from.right - TOLERANCE ? to.left - from.right : null;
    case 'left':
      return to.right <= from.left + TOLERANCE ? from.left - to.right : null;
  }
}

/** The gap between the two rects across the direction; 0 when their bands overlap. */
function gapAcross(from: Rect, to: Rect, direction: FocusDirection): number {
  const vertical = direction === 'up' || direction === 'down';
  const [a0, a1, b0, b1] = vertical
    ? [from.left, from.right, to.left, to.right]
    : [from.top, from.bottom, to.top, to.bottom];
  if (b1 <= a0 + TOLERANCE) return a0 - b1;
  if (b0 >= a1 - TOLERANCE) return b0 - a1;
  return 0;
}

function centreOffsetAcross(from: Rect, to: Rect, direction: FocusDirection): number {
  const vertical = direction === 'up' || direction === 'down';
  return vertical
    ? Math.abs(centre(from.left, from.right) - centre(to.left, to.right))
    : Math.abs(centre(from.top, from.bottom) - centre(to.top, to.bottom));
}

/**
 * The index of the nearest candidate in the direction, or -1. Left and right stay in the
 * origin's row: a control of another row is never reached sideways (Right from a search field
 * must not land on a chip far down the page). Up and down prefer the origin's column, then the
 * nearest along the direction, then the best aligned; outside the column the gap across counts
 * twice, so a far-off diagonal loses to a near one.
 */
export function nearestInDirection(
  from: Rect,
  candidates: readonly Rect[],
  direction: FocusDirection,
): number {
  let best = -1;
  let bestKey: [number, number, number] | null = null;
  candidates.forEach((rect, index) => {
    const along = distanceAlong(from, rect, direction);
    if (along === null) return;
    const across = gapAcross(from, rect, direction);
    if (across > 0 && (direction === 'left' || direction === 'right')) return;
    const key: [number, number, number] = [
      across === 0 ? 0 : 1,
      Math.max(0, along) + 2 * across,
      centreOffsetAcross(from, rect, direction),
    ];
    if (!bestKey || compare(key, bestKey) < 0) {
      best = index;
      bestKey = key;
    }
  });
  return best;
}

function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < a.length; i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (Math.abs(d) > 1e-6) return d;
  }
  return 0;
}

/**
 * The index of the candidate in the nearest row in the direction (up or down), best aligned
 * within that row, or -1: for a control that floats over a page, whose column holds nothing
 * that belongs to it.
 */
export function nearestRowInDirection(
  from: Rect,
  candidates: readonly Rect[],
  direction: 'up' | 'down',
): number {
  let nearest = Number.POSITIVE_INFINITY;
  for (const rect of candidates) {
    const along = distanceAlong(from, rect, direction);
    if (along !== null) nearest = Math.min(nearest, Math.max(0, along));
  }
  let best = -1;
  let bestKey: [number, number] | null = null;
  candidates.forEach((rect, index) => {
    const along = distanceAlong(from, rect, direction);
    if (along === null || Math.max(0, along) > nearest + TOLERANCE) return;
    const key: [number, number] = [
      gapAcross(from, rect, direction),
      centreOffsetAcross(from, rect, direction),
    ];
    if (!bestKey || compare(key, bestKey) < 0) {
      best = index;
      bestKey = key;
    }
  });
  return best;
}
