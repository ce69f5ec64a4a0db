/*
 * Pins the column breakpoints and the ten-tile cycle of the entry duration.
 */
import { describe, expect, it } from 'vitest';

import { searchGridColumns, searchTileEnterMs } from './search_grid';

describe('searchGridColumns', () => {
  // On a television, 1200 / 145 is floored to 8, 1920 gives 13 and is capped at 10, and 500 gives
  // 3 and is raised to 6.
  it.each([
    [true, 1920, 10],
    [true, 960, 6],
    [true, 1200, 8],
    [true, 500, 6],
    [false, 1000, 6],
    [false, 999, 5],
    [false, 700, 5],
    [false, 520, 4],
    [false, 519, 3],
  ])('television %s, width %i: %i columns', (isTelevision, width, columns) => {
    expect(searchGridColumns(isTelevision, width)).toBe(columns);
  });

  it('animates the eleventh tile like the first', () => {
    expect(searchTileEnterMs(10)).toBe(searchTileEnterMs(0));
    expect(searchTileEnterMs(9)).toBe(420 + 45 * 9);
  });
});
