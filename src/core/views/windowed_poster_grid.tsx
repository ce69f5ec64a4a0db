import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';

import { afterFrameDrawn, FOCUS_GRID_ATTRIBUTE } from '@/core/focus';

import styles from './windowed_poster_grid.module.css';

/** Rows built beyond each edge of the viewport, so the remote always has a row to move to. */
export const OVERSCAN_ROWS = 2;
/** Rows kept built on either side of the focused one, wherever the list has scrolled. */
const FOCUS_NEIGHBOUR_ROWS = 2;
/** Room around each row for the focus frame, which the row's paint containment would clip. */
const ROW_BLEED = 8;

/** The fixed layout of a poster grid: equal cells in equal rows. */
export interface PosterGridLayout {
  readonly columns: number;
  readonly cellWidth: number;
  readonly cellHeight: number;
  readonly rowSpacing: number;
  readonly columnSpacing: number;
  readonly paddingStart: number;
  readonly paddingEnd: number;
}

/** Cells of `columns` in `width`, `ratio` wide to high, with the spacings and side paddings. */
export function posterGridLayout(
  width: number,
  columns: number,
  spacing: { readonly ratio: number; readonly row: number; readonly column: number },
  padding: { readonly start: number; readonly end: number },
): PosterGridLayout {
  const inner = width - padding.start - padding.end - spacing.column * (columns - 1);
  const cellWidth = Math.max(0, inner / columns);
  return {
    columns,
    cellWidth,
    cellHeight: cellWidth / spacing.ratio,
    rowSpacing: spacing.row,
    columnSpacing: spacing.column,
    paddingStart: padding.start,
    paddingEnd: padding.end,
  };
}

export interface RowRange {
  readonly first: number;
  readonly last: number;
}

/**
 * The rows to build: those in sight and a few beyond either edge, widened to keep the focused
 * row's neighbours. With the grid wholly above or below the viewport, the rows nearest to it,
 * so a move into the grid always finds a cell to land on.
 */
export function visibleRows(
  scrollTop: number,
  viewportHeight: number,
  gridTop: number,
  rowPitch: number,
  rowCount: number,
  focusedRow: number | null = null,
): RowRange {
  if (rowCount === 0 || rowPitch <= 0) return { first: 0, last: -1 };
  const top = scrollTop - gridTop;
  let first = Math.max(0, Math.floor(top / rowPitch) - OVERSCAN_ROWS);
  let last = Math.min(rowCount - 1, Math.floor((top + viewportHeight) / rowPitch) + OVERSCAN_ROWS);
  if (last < 0) last = Math.min(rowCount - 1, OVERSCAN_ROWS - 1);
  if (first > rowCount - 1) first = Math.max(0, rowCount - OVERSCAN_ROWS);
  // The focused row counts only while near the viewport: far from it the user has scrolled
  // away by touch or wheel, and building every row in between would undo the windowing.
  const reach = Math.ceil(viewportHeight / rowPitch) + 2 * OVERSCAN_ROWS;
  if (
    focusedRow !== null &&
    focusedRow < rowCount &&
    focusedRow >= first - reach &&
    focusedRow <= last + reach
  ) {
    first = Math.max(0, Math.min(first, focusedRow - FOCUS_NEIGHBOUR_ROWS));
    last = Math.min(rowCount - 1, Math.max(last, focusedRow + FOCUS_NEIGHBOUR_ROWS));
  }
  return { first, last };
}

/** The grid's top in the scroller's content, in the units of `scrollTop`. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  let top = 0;
  let node: Element | null = element;
  while (node instanceof HTMLElement && node !== scroller) {
    top += node.offsetTop;
    node = node.offsetParent;
  }
  if (node === scroller) return top;
  // The scroller is not an offset parent: measure on screen instead.
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

interface GridCellProps<T> {
  readonly item: T;
  readonly index: number;
  readonly renderCell: (item: T, index: number) => ReactNode;
}

// A focus move or a scroll changes the built rows, not the cells already built.
const GridCell = memo(function GridCell<T>({ item, index, renderCell }: GridCellProps<T>) {
  return (
    <div className={styles.cell} data-grid-index={index}>
      {renderCell(item, index)}
    </div>
  );
}) as <T>(props: GridCellProps<T> & { key?: string | number }) => ReactNode;

export interface WindowedPosterGridProps<T> {
  readonly scroller: HTMLElement | null;
  readonly items: readonly T[];
  readonly layout: PosterGridLayout;
  readonly keyOf: (item: T) => string | number;
  /** Kept stable (useCallback): a cell renders again only when it, its item or place changes. */
  readonly renderCell: (item: T, index: number) => ReactNode;
  readonly dataKey?: string;
  readonly className?: string;
  /** Sent with the built rows whenever they change (the first control takes focus on some). */
  readonly onRowsChange?: (range: RowRange) => void;
}

/**
 * A poster grid whose rows are built only near the viewport and around the focused cell, at
 * their place in a grid that keeps its full height, so the scroll extent stays true and DOM
 * nodes stay bounded however many pages are appended. Rows are laid out by arithmetic from the
 * fixed layout, each contained in its own box.
 */
export function WindowedPosterGrid<T>({
  scroller,
  items,
  layout,
  keyOf,
  renderCell,
  dataKey,
  className,
  onRowsChange,
}: WindowedPosterGridProps<T>) {
  const grid = useRef<HTMLDivElement | null>(null);
  const { columns, cellWidth, cellHeight, rowSpacing } = layout;
  const rowPitch = cellHeight + rowSpacing;
  const rowCount = columns > 0 ? Math.ceil(items.length / columns) : 0;
  const gridHeight = rowCount === 0 ? 0 : rowCount * rowPitch - rowSpacing;
  const [range, setRange] = useState<RowRange>({ first: 0, last: -1 });
  const focusedRow = useRef<number | null>(null);

  // Where the viewport stood over the grid when last measured.
  const view = useRef<{ readonly top: number; readonly height: number } | null>(null);

  const update = useCallback(() => {
    const v = view.current;
    if (!v) return;
    const next = visibleRows(v.top, v.height, 0, rowPitch, rowCount, focusedRow.current);
    setRange((r) => (r.first === next.first && r.last === next.last ? r : next));
  }, [rowPitch, rowCount]);

  const measure = useCallback(() => {
    const element = grid.current;
    if (!scroller || !element) return;
    view.current = {
      top: scroller.scrollTop - offsetWithin(element, scroller),
      height: scroller.clientHeight,
    };
    update();
  }, [scroller, update]);

  useLayoutEffect(measure, [measure, cellWidth]);
  useEffect(() => {
    const win = scroller?.ownerDocument.defaultView;
    if (!scroller || !win) return;
    // Measured once the frame is drawn: inside a scroll event the rows just built would make
    // every read lay the page out ahead of its frame. The rows beyond the edges cover the lag.
    const onScroll = afterFrameDrawn(win, measure);
    scroller.addEventListener('scroll', onScroll, { passive: true });
    return () => scroller.removeEventListener('scroll', onScroll);
  }, [scroller, measure]);
  useEffect(() => onRowsChange?.(range), [onRowsChange, range]);

  // Builds the rows past the focused one once the frame that shows the move is drawn, so the
  // key's own frame stays small; the rows built either side cover the next key meanwhile.
  const updateAfterFrame = useMemo(
    () => afterFrameDrawn(scroller?.ownerDocument.defaultView, update),
    [scroller, update],
  );
  const onFocus = (target: EventTarget) => {
    const row = target instanceof Element ? target.closest<HTMLElement>('[data-grid-row]') : null;
    if (!row) return;
    focusedRow.current = Number(row.dataset.gridRow);
    updateAfterFrame();
  };

  const rows: ReactNode[] = [];
  for (let row = range.first; row <= range.last && row < rowCount; row++) {
    const cells: ReactNode[] = [];
    for (let col = 0; col < columns; col++) {
      const index = row * columns + col;
      if (index >= items.length) break;
      const item = items[index]!;
      cells.push(<GridCell key={keyOf(item)} item={item} index={index} renderCell={renderCell} />);
    }
    rows.push(
      <div
        key={row}
        className={styles.row}
        data-grid-row={row}
        style={{
          top: row * rowPitch - ROW_BLEED,
          height: cellHeight,
          gridTemplateColumns: `repeat(${columns}, ${cellWidth}px)`,
          columnGap: layout.columnSpacing,
          paddingBlock: ROW_BLEED,
          paddingInlineStart: layout.paddingStart,
          paddingInlineEnd: layout.paddingEnd,
        }}
      >
        {cells}
      </div>,
    );
  }

  return (
    <div
      ref={grid}
      className={className ? `${styles.grid} ${className}` : styles.grid}
      style={{ height: gridHeight }}
      data-key={dataKey}
      data-columns={columns}
      data-rows={rowCount}
      onFocus={(event) => onFocus(event.target)}
      {...{ [FOCUS_GRID_ATTRIBUTE]: '' }}
    >
      {rows}
    </div>
  );
}
