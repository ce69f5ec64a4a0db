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
 * The index of the nearest candidate in the direction, or -1. Candidates that share the
 * origin's band (a row for left/right, a column for up/down) win over the others, then the
 * nearest along the direction, then the best aligned; outside the band the gap across counts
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
