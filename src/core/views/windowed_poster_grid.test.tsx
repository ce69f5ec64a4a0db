/*
 * Checks the grid in two layers: the pure row and cell arithmetic with plain numbers, then the
 * mounted component with a scroller whose geometry is faked. The component cases scroll or move
 * the focus, wait for the frame after it, and read back which cells are in the document.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { afterNextFrame } from '@/platform/testing/settle';

import { posterGridLayout, visibleRows, WindowedPosterGrid } from './windowed_poster_grid';

afterEach(cleanup);

describe('rows to build', () => {
  // Rows of 300 pixels starting 112 down, a viewport of 900.
  it.each([
    ['in sight and two beyond each edge', 3000, 100, null, { first: 7, last: 14 }],
    ['at the top', 0, 4, null, { first: 0, last: 3 }],
    ['of an empty grid', 0, 0, null, { first: 0, last: -1 }],
    ['with the grid below the viewport: its first rows', -2000, 100, null, { first: 0, last: 1 }],
    ['with the grid above the viewport: its last rows', 90000, 100, null, { first: 98, last: 99 }],
    ['around the focused row below the viewport', 3000, 100, 17, { first: 7, last: 19 }],
    ['around the focused row above the viewport', 3000, 100, 6, { first: 4, last: 14 }],
    ['without a focused row that far away', 3000, 100, 60, { first: 7, last: 14 }],
  ])('%s', (_name, scrollTop, rowCount, focused, range) => {
    // At 3000 the viewport spans 2888 to 3788 within the grid, which is rows 9 to 12, and two more
    // each side give 7 to 14. A focused row counts within 7 rows of that range, so 17 widens it to
    // 19 and 60 is left out.
    expect(visibleRows(scrollTop, 900, 112, 300, rowCount, focused)).toEqual(range);
  });

  it('lays out equal cells between the paddings', () => {
    // The paddings take 100 and the three gaps 60, leaving 840 for four cells.
    const layout = posterGridLayout(1000, 4, { ratio: 0.5, row: 18, column: 20 }, { start: 90, end: 10 });
    expect(layout.cellWidth).toBe(210);
    expect(layout.cellHeight).toBe(420);
  });
});

describe('WindowedPosterGrid', () => {
  const items = Array.from({ length: 500 }, (_, i) => i);
  const layout = posterGridLayout(700, 5, { ratio: 0.5, row: 20, column: 0 }, { start: 0, end: 0 });
  // Cells of 140 by 280 in rows 300 apart.

  function mount() {
    const scroller = document.createElement('div');
    document.body.append(scroller);
    // No layout here: the scroller's extent and offset are set by hand.
    Object.defineProperty(scroller, 'clientHeight', { value: 900, configurable: true });
    // An own writable property keeps whatever offset a test assigns, with no clamping to a real
    // scroll extent.
    Object.defineProperty(scroller, 'scrollTop', { value: 0, writable: true, configurable: true });
    const view = render(
      <WindowedPosterGrid
        scroller={scroller}
        items={items}
        layout={layout}
        keyOf={(i) => i}
        renderCell={(i) => <button data-key={`cell-${i}`} />}
      />,
      { container: scroller },
    );
    // Makes the grid start at offset 0 of the scroller. Otherwise its position would come from
    // screen rectangles, which are all zero without layout, and scrolling would never move the
    // window.
    Object.defineProperties(scroller.firstElementChild, {
      offsetParent: { value: scroller },
      offsetTop: { value: 0 },
    });
    // Item numbers of the built cells in document order, cut from the keys after 'cell-'.
    const built = () =>
      [...scroller.querySelectorAll('[data-key^="cell-"]')].map((el) =>
        Number(el.getAttribute('data-key')!.slice(5)),
      );
    // The grid measures once the frame after the scroll is drawn.
    const scrollTo = (top: number) =>
      act(async () => {
        scroller.scrollTop = top;
        fireEvent.scroll(scroller);
        await afterNextFrame();
      });
    return { ...view, scroller, built, scrollTo };
  }

  it('keeps its full height and builds a bounded window wherever it is scrolled', async () => {
    const { scroller, built, scrollTo } = mount();
    const grid = scroller.firstElementChild as HTMLElement;
    expect(grid.style.height).toBe(`${100 * 300 - 20}px`);
    // Rows 0 to 3 touch the viewport and two more follow, so six rows of five.
    expect(built()).toEqual(items.slice(0, 30));
    await scrollTo(15000);
    // Rows 48 to 55 of 100.
    expect(built()).toEqual(items.slice(240, 280));
    // Each row starts 8 above its place, to leave room for the focus frame.
    expect(scroller.querySelector<HTMLElement>('[data-grid-row="48"]')!.style.top).toBe(`${48 * 300 - 8}px`);
  });

  it('keeps the focused row and its neighbours while the view moves a little away', async () => {
    const { scroller, built, scrollTo } = mount();
    await scrollTo(15000);
    // Item 275 is in row 55, the last one built at this offset.
    act(() => scroller.querySelector<HTMLElement>('[data-key="cell-275"]')!.focus());
    await scrollTo(13000);
    // The viewport alone needs rows 41 to 48. Row 55 is exactly 7 past that, the furthest that
    // still counts, so the range grows to row 57, which ends with item 289.
    expect(built()[0]).toBe(205);
    expect(built().at(-1)).toBe(289);
    await scrollTo(15000 + 9000);
    // Now the range starts at row 78 and row 55 is out of reach, so its neighbours are dropped.
    expect(built()[0]).toBe(390);
  });
});
