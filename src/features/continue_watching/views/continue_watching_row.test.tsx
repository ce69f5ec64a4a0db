/*
 * Tests `ContinueWatchingRail` without a bloc: `showRail` renders it with default props and
 * records what its callbacks receive. The scroll tests fake the list's sizes and count requests
 * for the next page across rerenders. The remaining tests use television mode, where the remove
 * button exists, to check the confirmation dialog and the movement of focus between a card and its
 * button.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { Timestamp } from '@/core/json';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { ContinueWatchingItem } from '../models/continue_watching_item';

import { ContinueWatchingRail, type ContinueWatchingRailProps } from './continue_watching_row';

afterEach(() => cleanup());

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * No position or duration is given, as the rail shows neither. Both default items carry the same
 * time, so their order is simply that of the array.
 */
const item = (titleId: number) =>
  new ContinueWatchingItem({
    titleId,
    title: `Title ${titleId}`,
    contentType: 'movie',
    isAdult: false,
    updatedAt: new Timestamp(0, 0, true),
  });

function showRail(overrides: Partial<ContinueWatchingRailProps> = {}, isTelevision = false) {
  // The callbacks change this one object, so a test that destructured `calls` still sees later
  // counts.
  const calls = { nearEnd: 0, removed: [] as number[] };
  const props: ContinueWatchingRailProps = {
    dataKey: 'continue-watching-movie_series',
    items: [item(1), item(2)],
    nextCursor: 'c1',
    hasMore: true,
    loading: false,
    failed: false,
    onOpen: () => {},
    onRemove: (id) => calls.removed.push(id),
    onNearEnd: () => (calls.nearEnd += 1),
    ...overrides,
  };
  const frame = renderInFrame(<ContinueWatchingRail {...props} />, { isTelevision });
  // Starts from the first props each time, not from the previous rerender: a value given in one
  // call is gone in the next unless repeated.
  const rerender = (next: Partial<ContinueWatchingRailProps>) =>
    frame.rerender(<ContinueWatchingRail {...props} {...next} />);
  const scroll = (left: number) => {
    // The sizes are pinned by hand because the test DOM does no layout. The furthest scroll is
    // 1000 - 400 = 600, so `scroll(181)` sets `scrollLeft` to 419 and the rail works out 181
    // again. `configurable` lets the next call define them anew.
    const list = byKey('continue-watching-list')!;
    Object.defineProperty(list, 'scrollWidth', { value: 1000, configurable: true });
    Object.defineProperty(list, 'clientWidth', { value: 400, configurable: true });
    list.scrollLeft = 600 - left;
    fireEvent.scroll(list);
  };
  return { calls, frame, rerender, scroll };
}

describe('ContinueWatchingRail', () => {
  it('asks once per cursor within 180 px of the end, never at 181', () => {
    const { calls, scroll, rerender } = showRail();
    scroll(181);
    expect(calls.nearEnd).toBe(0);
    scroll(180);
    // Still cursor c1, which the scroll at 180 already asked for, so the count stays at 1.
    scroll(100);
    scroll(0);
    expect(calls.nearEnd).toBe(1);
    rerender({ nextCursor: 'c2' });
    scroll(50);
    expect(calls.nearEnd).toBe(2);
  });

  it('asks again for a page that failed, on a later scroll', () => {
    const { calls, scroll, rerender } = showRail();
    scroll(0);
    rerender({ loading: true });
    // The step of `failed` from false to true makes the rail forget c1. The next scroll asks again
    // and notes it, so the one after adds nothing: 2 in all.
    rerender({ loading: false, failed: true });
    scroll(0);
    scroll(0);
    expect(calls.nearEnd).toBe(2);
  });

  it.each([[{ loading: true }], [{ hasMore: false }], [{ nextCursor: null }]])(
    'does not ask with %j',
    (overrides) => {
      const { calls, scroll } = showRail(overrides);
      scroll(0);
      expect(calls.nearEnd).toBe(0);
    },
  );

  it('removes only after "Remove from Continue Watching?" is confirmed', async () => {
    const { calls } = showRail({}, true);
    // The button is rendered only on a television, hence the second argument of `showRail`.
    fireEvent.click(byKey('continue-watching-remove-2')!);
    await act(settle);
    expect(byKey('confirm-dialog')!.textContent).toContain('Remove from Continue Watching?');
    fireEvent.click(byKey('confirmation-cancel')!);
    await act(settle);
    expect(calls.removed).toEqual([]);
    fireEvent.click(byKey('continue-watching-remove-2')!);
    await act(settle);
    fireEvent.click(byKey('confirmation-confirm')!);
    await act(settle);
    expect(calls.removed).toEqual([2]);
  });

  it('shows the television remove button only while its card holds the focus', async () => {
    showRail({}, true);
    // The button's parent is the element that carries `inert`.
    const slot = byKey('continue-watching-remove-1')!.parentElement!;
    expect(slot.inert).toBe(true);
    act(() => byKey('continue-watching-card-1')!.focus());
    expect(slot.inert).toBe(false);
    // Focus moves to the button inside the same card slot, so the slot stays active until another
    // card takes the focus.
    fireEvent.keyDown(byKey('continue-watching-card-1')!, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(byKey('continue-watching-remove-1'));
    fireEvent.keyDown(byKey('continue-watching-remove-1')!, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(byKey('continue-watching-card-1'));
    act(() => byKey('continue-watching-card-2')!.focus());
    expect(slot.inert).toBe(true);
  });
});
