/**
 * Columns of the search grids for an available width in logical pixels. The style sheet's
 * container queries lay the grids out by the same rule.
 */
export function searchGridColumns(isTelevision: boolean, width: number): number {
  if (isTelevision) return Math.min(10, Math.max(6, Math.floor(width / 145)));
  if (width >= 1000) return 6;
  if (width >= 700) return 5;
  if (width >= 520) return 4;
  return 3;
}

/** How long a tile's entry animation runs: the same again every ten tiles. */
export function searchTileEnterMs(index: number): number {
  return 420 + 45 * (index % 10);
}
