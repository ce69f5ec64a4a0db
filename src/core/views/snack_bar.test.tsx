/*
 * Checks how long a snack bar stays, how one replaces another, and the error raised without an
 * overlay. Messages go through the context that renderInFrame captures, and fake timers step to
 * the exact millisecond of dismissal.
 */
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { showAppSnackBar } from './snack_bar';
import { renderInFrame } from './testing/render_in_frame';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The query gives an empty list when nothing is shown, and comparing the whole list also proves
 * that two bars never stand together here.
 */
const shown = () => screen.queryAllByRole('status').map((el) => el.textContent);

describe('snack bars', () => {
  it('a second message replaces the first at once and stays its full 3 s', () => {
    const frame = renderInFrame(null);
    act(() => showAppSnackBar(frame.context(), 'Share failed'));
    expect(shown()).toEqual(['Share failed']);

    act(() => vi.advanceTimersByTime(2000));
    act(() => showAppSnackBar(frame.context(), 'Comment text copied'));
    expect(shown()).toEqual(['Comment text copied']);

    // The first one's timer must not cut the second short.
    act(() => vi.advanceTimersByTime(2999));
    // This is 4999 ms after the first message, well past that one's own 3 s.
    expect(shown()).toEqual(['Comment text copied']);
    act(() => vi.advanceTimersByTime(1));
    expect(shown()).toEqual([]);
  });

  it('needs an overlay host above the view', () => {
    expect(() => showAppSnackBar({ mounted: true, environment: undefined, overlay: undefined }, 'x')).toThrow(
      'No overlay host above this view',
    );
  });
});
