/*
 * Checks the narrowed candidate search for directional moves against a plain one that measures
 * every control. Both hand their rectangles to the same nearest-control function, so a different
 * landing points at the choice of candidates. Geometry comes from a patched getBoundingClientRect
 * that looks boxes up by element and counts its calls, which also lets a test bound how much one
 * move measures.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';

import { nearestInDirection, type Rect } from './directional';
import { FOCUS_GRID_ATTRIBUTE, FOCUSABLE_ATTRIBUTE } from './focusable';
import { type FocusDirection } from './keys';
import { candidatesToward } from './spatial';

// happy-dom lays nothing out: each element answers the rectangle the test gave it.
const rects = new WeakMap<Element, Rect>();
let measured = 0;
const original = Element.prototype.getBoundingClientRect;
// A plain function, because `this` must be the measured element. Elements without an entry, such
// as the grid and its cell wrappers, answer an all-zero box.
Element.prototype.getBoundingClientRect = function (this: Element) {
  measured++;
  const r = rects.get(this) ?? { left: 0, top: 0, right: 0, bottom: 0 };
  return new DOMRect(r.left, r.top, r.right - r.left, r.bottom - r.top);
};
afterEach(() => document.body.replaceChildren());
afterAll(() => (Element.prototype.getBoundingClientRect = original));

function control(parent: Element, left: number, top: number, width = 100, height = 150): HTMLElement {
  const element = document.createElement('button');
  element.setAttribute(FOCUSABLE_ATTRIBUTE, '');
  rects.set(element, { left, top, right: left + width, bottom: top + height });
  parent.append(element);
  return element;
}

/** A page: a header row of two buttons, a grid of `count` cells in `columns`, a footer button. */
function page(count: number, columns: number, marked: boolean) {
  const scope = document.createElement('div');
  document.body.append(scope);
  control(scope, 10, 0, 80, 40);
  control(scope, 600, 0, 80, 40);
  const grid = document.createElement('div');
  if (marked) grid.setAttribute(FOCUS_GRID_ATTRIBUTE, '');
  scope.append(grid);
  for (let i = 0; i < count; i++) {
    const cell = document.createElement('div');
    grid.append(cell);
    // Cells are 100 by 150 with gaps of 15 and 18. With 7 columns, cell 22 falls in column 1 of
    // row 3, at left 211 and top 564.
    control(cell, 96 + (i % columns) * 115, 60 + Math.floor(i / columns) * 168);
  }
  const rows = Math.ceil(count / columns);
  // The footer starts where the next row would: 23 cells in 7 columns make 4 rows, which puts it
  // at top 732.
  control(scope, 300, 60 + rows * 168, 120, 40);
  return scope;
}

function fullSearch(scope: Element, from: HTMLElement, direction: FocusDirection): Element | undefined {
  const all = [...scope.querySelectorAll<HTMLElement>(`[${FOCUSABLE_ATTRIBUTE}]`)].filter((e) => e !== from);
  const origin = from.getBoundingClientRect();
  return all[
    nearestInDirection(
      origin,
      all.map((e) => e.getBoundingClientRect()),
      direction,
    )
  ];
}

function gridSearch(scope: Element, from: HTMLElement, direction: FocusDirection): Element | undefined {
  const origin = from.getBoundingClientRect();
  const { elements, rects: found } = candidatesToward(scope, from, origin, direction);
  return elements[nearestInDirection(origin, found, direction)];
}

describe('candidatesToward', () => {
  // The shapes cover a part-filled last row, full rows, a lone cell, a single column and a single
  // row.
  it.each([
    [23, 7],
    [21, 7],
    [1, 7],
    [9, 1],
    [12, 12],
  ])('lands where the full search lands from every control (%i cells in %i columns)', (count, columns) => {
    const scope = page(count, columns, true);
    const directions: FocusDirection[] = ['up', 'down', 'left', 'right'];
    for (const from of scope.querySelectorAll<HTMLElement>(`[${FOCUSABLE_ATTRIBUTE}]`)) {
      for (const direction of directions) {
        // Compares by identity; where neither search finds a control, both give undefined and
        // agree.
        expect(
          gridSearch(scope, from, direction),
          `${direction} from ${rects.get(from)?.left},${rects.get(from)?.top}`,
        ).toBe(fullSearch(scope, from, direction));
      }
    }
  });

  it('measures a few cells of a thousand-cell grid per move', () => {
    const scope = page(1000, 7, true);
    // The two header buttons come first in document order, so index 500 is cell 498: row 71,
    // column 1.
    const from = scope.querySelectorAll<HTMLElement>(`[${FOCUSABLE_ATTRIBUTE}]`)[500]!;
    // Reset just before the move, so the count covers the origin's own measurement plus those of
    // the search, out of 1003 controls.
    measured = 0;
    gridSearch(scope, from, 'down');
    expect(measured).toBeLessThan(40);
  });

  it('skips inert and hidden subtrees whole', () => {
    const scope = document.createElement('div');
    document.body.append(scope);
    const from = control(scope, 0, 0);
    const shut = document.createElement('div');
    shut.inert = true;
    control(shut, 0, 200);
    const hidden = document.createElement('div');
    hidden.hidden = true;
    control(hidden, 0, 200);
    const gone = control(scope, 0, 200);
    gone.style.display = 'none';
    // With its entry gone it measures as all zeros, as an undisplayed element does in a browser.
    rects.delete(gone);
    const open = control(scope, 0, 400);
    scope.append(shut, hidden);
    // The three shut-off controls stand at top 200, nearer than the open one at 400, so any that
    // slipped through would show in this exact list.
    expect(candidatesToward(scope, from, from.getBoundingClientRect(), 'down').elements).toEqual([open]);
  });
});
