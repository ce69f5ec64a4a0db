/*
 * Runs the hook on fake timers and reads the attribute straight from the element, since the mark
 * causes no render. Both moves happen outside the marked element, so they count only through the
 * document's listeners.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MOTION_REST_MS, MOVING_ATTRIBUTE, useMotionMark } from './motion_mark';

function Marked() {
  const ref = useRef<HTMLDivElement>(null);
  useMotionMark(ref);
  return (
    <div>
      <div ref={ref} data-testid="marked" />
      <div data-testid="list" />
    </div>
  );
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the hook clears its pending timer while the fake clock is still in
  // place.
  cleanup();
  vi.useRealTimers();
});

describe('useMotionMark', () => {
  it.each([
    ['a key press', () => fireEvent.keyDown(document.body, { key: 'ArrowDown' })],
    ['a scroll anywhere in the page', (list: HTMLElement) => fireEvent.scroll(list)],
  ])('marks the element from %s until the page has rested', (_, move) => {
    const view = render(<Marked />);
    const marked = view.getByTestId('marked');
    const list = view.getByTestId('list');
    expect(marked.hasAttribute(MOVING_ATTRIBUTE)).toBe(false);
    move(list);
    expect(marked.hasAttribute(MOVING_ATTRIBUTE)).toBe(true);
    act(() => vi.advanceTimersByTime(MOTION_REST_MS - 100));
    // Moving again keeps it for another rest.
    move(list);
    // The second move comes at 300 ms. The timer due at 400 finds only 100 ms of rest and waits
    // 300 more, so the mark holds at 699 and goes at 700.
    act(() => vi.advanceTimersByTime(MOTION_REST_MS - 1));
    expect(marked.hasAttribute(MOVING_ATTRIBUTE)).toBe(true);
    act(() => vi.advanceTimersByTime(1));
    expect(marked.hasAttribute(MOVING_ATTRIBUTE)).toBe(false);
  });

  it('stops listening when the element goes', () => {
    const view = render(<Marked />);
    const marked = view.getByTestId('marked');
    // The element is looked up before this, as it can't be queried once unmounted.
    view.unmount();
    fireEvent.keyDown(document.body, { key: 'ArrowDown' });
    expect(marked.hasAttribute(MOVING_ATTRIBUTE)).toBe(false);
  });
});
