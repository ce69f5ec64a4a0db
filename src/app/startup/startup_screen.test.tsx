/*
 * Checks when the splash reports its end and what the start-up screen shows for each configuration
 * state. The splash tests move a fake clock; the screen tests pass splashFinished in directly and
 * so need no waiting. Phone and television differ through the frame the screen is rendered in.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ConfigFailure, ConfigLoaded, ConfigLoading, type ConfigState } from '@/core/config';
import { AppError } from '@/core/errors';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { SplashLogo } from './splash_logo';
import { StartupScreen } from './startup_screen';

// The fake clock must be in place before anything renders, because SplashLogo sets its timer as
// soon as it is mounted.
beforeEach(() => vi.useFakeTimers());
// Unmounting comes first, so that a timer still pending is cleared on the fake clock that created
// it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const key = (dataKey: string) => document.querySelector<HTMLElement>(`[data-key="${dataKey}"]`);

describe('SplashLogo', () => {
  it('ends once, 2.5 s after it was first shown, however often it is rebuilt', () => {
    const onEnd = vi.fn();
    const view = render(<SplashLogo onEnd={onEnd} />);
    // 1500 + 999 = 2499 ms, one short of the end, and the next millisecond completes it. Had the
    // rebuild restarted the timer, the end would only come at 4000 ms.
    act(() => vi.advanceTimersByTime(1500));
    view.rerender(<SplashLogo onEnd={onEnd} />);
    act(() => vi.advanceTimersByTime(999));
    expect(onEnd).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(1));
    // The long extra wait shows that the end does not come a second time.
    act(() => vi.advanceTimersByTime(10_000));
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('never ends once it is gone', () => {
    const onEnd = vi.fn();
    render(<SplashLogo onEnd={onEnd} />).unmount();
    act(() => vi.advanceTimersByTime(5000));
    expect(onEnd).not.toHaveBeenCalled();
  });
});

/**
 * Renders the screen without a logo and returns the two mocks, so a test can count the presses of
 * each button.
 */
function screenFor(state: ConfigState, splashFinished: boolean, isTelevision = false) {
  const actions = { onRetry: vi.fn(), onDownloads: vi.fn() };
  renderInFrame(<StartupScreen state={state} logo={null} splashFinished={splashFinished} {...actions} />, {
    isTelevision,
  });
  return actions;
}

const failure = new ConfigFailure(
  new AppError('No internet connection was found. Please check your network and try again.'),
);

describe('StartupScreen', () => {
  // The last column names the one element expected, or null for none. Both elements are checked in
  // every row, so showing the wrong one fails as well.
  it.each([
    ['loading before the splash ended', new ConfigLoading(), false, null],
    ['a failure before the splash ended', failure, false, null],
    ['loading after it', new ConfigLoading(), true, 'app-loading-indicator'],
    ['a failure after it', failure, true, 'startup-error-panel'],
    ['loaded', new ConfigLoaded(), true, null],
  ])('%s shows %s', (_what, state, finished, shown) => {
    screenFor(state, finished);
    expect(key('app-loading-indicator') !== null).toBe(shown === 'app-loading-indicator');
    expect(key('startup-error-panel') !== null).toBe(shown === 'startup-error-panel');
  });

  it('on a phone offers Retry and Downloads with the error as it came', () => {
    const { onRetry, onDownloads } = screenFor(failure, true);
    expect(key('startup-error-message')?.textContent).toBe(failure.error.message);
    fireEvent.click(key('splash-retry')!);
    fireEvent.click(key('splash-downloads')!);
    expect([onRetry.mock.calls.length, onDownloads.mock.calls.length]).toEqual([1, 1]);
  });

  it('on a television offers Retry alone, with the focus on it', () => {
    const { onRetry } = screenFor(failure, true, true);
    expect(key('splash-downloads')).toBeNull();
    expect(document.activeElement).toBe(key('splash-retry'));
    // Key down and key up together make one press, and a single call is expected from the pair.
    fireEvent.keyDown(document.activeElement!, { key: 'Enter' });
    fireEvent.keyUp(document.activeElement!, { key: 'Enter' });
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
