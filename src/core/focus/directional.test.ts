/*
 * Checks both searches on plain rectangles, without a DOM. An answer is an index into the
 * candidate list that was passed in, or -1 when nothing lies in the direction.
 */
import { describe, expect, it } from 'vitest';

import { nearestInDirection, nearestRowInDirection, type Rect } from './directional';
import { type FocusDirection } from './keys';

const box = (left: number, top: number, width = 100, height = 60): Rect => ({
  left,
  top,
  right: left + width,
  bottom: top + height,
});

// A grid of 3 columns × 3 rows, 120 apart across and 80 down.
const grid = [0, 1, 2].flatMap((row) => [0, 1, 2].map((col) => box(col * 120, row * 80)));
const at = (row: number, col: number) => row * 3 + col;

describe('nearestInDirection', () => {
  it.each<[string, number, FocusDirection, number]>([
    ['down keeps the column', at(0, 1), 'down', at(1, 1)],
    ['up keeps the column', at(2, 2), 'up', at(1, 2)],
    ['right keeps the row', at(1, 0), 'right', at(1, 1)],
    ['left keeps the row', at(2, 2), 'left', at(2, 1)],
    ['nothing above the top row', at(0, 0), 'up', -1],
    ['nothing left of the first column', at(1, 0), 'left', -1],
  ])('%s', (_name, from, direction, expected) => {
    // Without the origin the positions shift, so the answer is mapped back: from cell 1, the cell
    // below is 4 in the grid but 3 in this list.
    const others = grid.map((rect, index) => ({ rect, index })).filter((c) => c.index !== from);
    const found = nearestInDirection(
      grid[from]!,
      others.map((c) => c.rect),
      direction,
    );
    expect(found === -1 ? -1 : others[found]?.index).toBe(expected);
  });

  it('prefers a control in the same band over a nearer diagonal one', () => {
    // The diagonal box is only 10 away but starts 10 below the origin's band, which rules it out
    // sideways; the other wins from 300 away.
    const from = box(0, 0, 100, 60);
    const diagonalNear = box(110, 70, 100, 60);
    const sameRowFar = box(400, 0, 100, 60);
    expect(nearestInDirection(from, [diagonalNear, sameRowFar], 'right')).toBe(1);
  });

  it('tolerates neighbours that overlap by a rounding pixel', () => {
    // The origin ends 0.4 below the top of the next box, within the tolerance of 1.
    const from = box(0, 0, 100, 60.4);
    const below = box(0, 60, 100, 60);
    expect(nearestInDirection(from, [below], 'down')).toBe(0);
  });

  it.each<[FocusDirection]>([['right'], ['left']])(
    '%s never leaves the row for a control of another',
    (direction) => {
      const field = box(100, 0, 600, 50);
      const chipBelow = direction === 'right' ? box(720, 120, 80, 40) : box(0, 120, 80, 40);
      expect(nearestInDirection(field, [chipBelow], direction)).toBe(-1);
    },
  );
});

describe('nearestRowInDirection', () => {
  it('takes the nearest row above, even when a farther row lies in the column', () => {
    // The row above ends 20 over the control, the box in its column 280. Within the row, the
    // second box is nearer across, hence index 2.
    const floating = box(800, 500, 120, 46);
    const rowAbove = [box(16, 300, 120, 180), box(146, 300, 120, 180)];
    const fartherInColumn = box(800, 100, 86, 120);
    expect(nearestRowInDirection(floating, [fartherInColumn, ...rowAbove], 'up')).toBe(2);
    expect(nearestRowInDirection(floating, [], 'up')).toBe(-1);
  });
});
