import { type Rect } from './directional';
import { FOCUS_GRID_ATTRIBUTE, FOCUSABLE_ATTRIBUTE, isLockedControl } from './focusable';
import { type FocusDirection } from './keys';

const FOCUSABLE_SELECTOR = `[${FOCUSABLE_ATTRIBUTE}]`;
const CANDIDATE_SELECTOR = `${FOCUSABLE_SELECTOR}, [${FOCUS_GRID_ATTRIBUTE}]`;
const TOLERANCE = 1;

export interface Candidates {
  readonly elements: HTMLElement[];
  readonly rects: Rect[];
}

/**
 * The controls a move in the direction may land on, with their rectangles: every focusable of
 * the scope outside grids, and from each grid the cells next to the origin. Subtrees that are
 * inert or hidden (the shell's other pages, covered routes) are skipped whole, and nothing asks
 * for computed style; a control laid out to nothing (display: none) is left out by its size.
 */
export function candidatesToward(
  scope: ParentNode,
  from: HTMLElement | null,
  origin: Rect,
  direction: FocusDirection | null,
): Candidates {
  const out: Candidates = { elements: [], rects: [] };
  const add = (element: HTMLElement, rect: DOMRect | undefined) => {
    if (element === from || (from && element.contains(from))) return;
    if (element.matches(':disabled') || isLockedControl(element)) return;
    const r = rect ?? element.getBoundingClientRect();
    if (r.width === 0 && r.height === 0) return;
    out.elements.push(element);
    out.rects.push(r);
  };
  // The browser finds the controls and grids; the walk up from each, remembered per ancestor,
  // tells which lie in a subtree that is shut or inside a grid.
  const blocked = new Map<Element, boolean>();
  const isBlocked = (element: Element | null): boolean => {
    if (!element || element === scope) return false;
    let known = blocked.get(element);
    if (known === undefined) {
      known =
        (element instanceof HTMLElement && (isShut(element) || element.hasAttribute(FOCUS_GRID_ATTRIBUTE))) ||
        isBlocked(element.parentElement);
      blocked.set(element, known);
    }
    return known;
  };
  for (const element of scope.querySelectorAll(CANDIDATE_SELECTOR)) {
    if (!(element instanceof HTMLElement) || isBlocked(element.parentElement) || isShut(element)) continue;
    if (element.hasAttribute(FOCUS_GRID_ATTRIBUTE)) {
      for (const [cell, rect] of gridCellsNear(element, origin, direction)) add(cell, rect);
    } else add(element, undefined);
  }
  return out;
}

/** Whether a subtree is out of reach of focus, told without reading computed style. */
function isShut(element: HTMLElement): boolean {
  return (
    element.hasAttribute('inert') ||
    element.hasAttribute('hidden') ||
    // Only an element with inline style has its style object read (made on first read).
    (element.hasAttribute('style') &&
      (element.style.display === 'none' || element.style.visibility === 'hidden'))
  );
}

interface GridGeometry {
  readonly cells: readonly HTMLElement[];
  readonly columns: number;
  readonly rows: number;
  readonly first: DOMRect;
  readonly columnPitch: number;
  readonly rowPitch: number;
}

/** Columns from the cells' tops, by binary search: tops never fall in document order. */
function geometryOf(grid: Element): GridGeometry | null {
  const cells = [...grid.querySelectorAll<HTMLElement>(FOCUSABLE_SELECTOR)];
  const head = cells[0];
  if (!head) return null;
  const first = head.getBoundingClientRect();
  let lo = 1;
  let hi = cells.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cells[mid]!.getBoundingClientRect().top > first.top + TOLERANCE) hi = mid;
    else lo = mid + 1;
  }
  const columns = lo;
  const rows = Math.ceil(cells.length / columns);
  const columnPitch = columns > 1 ? cells[1]!.getBoundingClientRect().left - first.left : 0;
  const rowPitch = rows > 1 ? cells[columns]!.getBoundingClientRect().top - first.top : 0;
  return {
    cells,
    columns,
    rows,
    first,
    columnPitch: columnPitch > 0 ? columnPitch : Math.max(1, first.width),
    rowPitch: rowPitch > 0 ? rowPitch : Math.max(1, first.height),
  };
}

const clamp = (value: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, value));

/**
 * The cells a move from `origin` may land on: for up and down the row next to the origin (and
 * the one after, for a short last row) in the columns under it; for left and right the next
 * column in the rows beside it. One more on each side keeps ties as the full search has them.
 * Without a direction (finding the nearest cell), the cells around the origin.
 */
function gridCellsNear(
  grid: Element,
  origin: Rect,
  direction: FocusDirection | null,
): [HTMLElement, DOMRect][] {
  const g = geometryOf(grid);
  if (!g) return [];
  const { first, columnPitch, rowPitch } = g;
  const columnAt = (x: number) => Math.floor((x - first.left) / columnPitch);
  const rowAt = (y: number) => Math.floor((y - first.top) / rowPitch);
  const besideColumns: [number, number] = [columnAt(origin.left) - 1, columnAt(origin.right) + 1];
  const besideRows: [number, number] = [rowAt(origin.top) - 1, rowAt(origin.bottom) + 1];
  let rows = besideRows;
  let columns = besideColumns;
  // A short last row may hold nothing further across: the row above it then holds the nearest.
  const withFullRow = (): [number, number] => [Math.min(besideRows[0], g.rows - 2), besideRows[1]];
  switch (direction) {
    case 'down': {
      const row = Math.max(0, Math.ceil((origin.bottom - TOLERANCE - first.top) / rowPitch));
      rows = [row, row + 1];
      break;
    }
    case 'up': {
      const row = Math.floor((origin.top + TOLERANCE - first.top - first.height) / rowPitch);
      const last = Math.min(row, g.rows - 1);
      rows = [last - 1, last];
      break;
    }
    case 'right': {
      const column = Math.max(0, Math.ceil((origin.right - TOLERANCE - first.left) / columnPitch));
      rows = withFullRow();
      columns = [column, column + 1];
      break;
    }
    case 'left': {
      const column = Math.floor((origin.left + TOLERANCE - first.left - first.width) / columnPitch);
      const last = Math.min(column, g.columns - 1);
      rows = withFullRow();
      columns = [last - 1, last];
      break;
    }
    case null:
      break;
  }
  // Along the move a range off the grid means nothing there; across it the nearest edge counts.
  if (direction === 'up' || direction === 'down') {
    if (rows[1] < 0 || rows[0] > g.rows - 1) return [];
  } else if (direction !== null && (columns[1] < 0 || columns[0] > g.columns - 1)) return [];
  const [r0, r1] = [clamp(rows[0], 0, g.rows - 1), clamp(rows[1], 0, g.rows - 1)];
  const [c0, c1] = [clamp(columns[0], 0, g.columns - 1), clamp(columns[1], 0, g.columns - 1)];
  const out: [HTMLElement, DOMRect][] = [];
  const push = (cell: HTMLElement | undefined) => {
    if (cell && !cell.closest('[inert]')) out.push([cell, cell.getBoundingClientRect()]);
  };
  for (let row = r0; row <= r1; row++) {
    const start = row * g.columns;
    const rowEnd = Math.min(g.cells.length, start + g.columns) - 1;
    for (let column = c0; column <= c1 && start + column <= rowEnd; column++) push(g.cells[start + column]);
    // A short last row: its last cell stands in for the columns it lacks.
    if (start + c0 > rowEnd) push(g.cells[rowEnd]);
  }
  return out;
}
