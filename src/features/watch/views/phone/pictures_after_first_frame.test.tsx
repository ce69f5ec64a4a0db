/*
 * Tests when the hook lets the pictures under the player appear: at the first frame, at once when
 * nothing will play, or after a time limit. A fake player stands in for the controller and posts
 * events by hand, while `render` mounts the hook so that a test can swap the state and keep the
 * player.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { KinemoEvent, KinemoEventType, type KinemoEventListener } from '@/kinemo';

import { AppError } from '@/core/errors';

import { WatchFailure, WatchLoading, type WatchState } from '../../bloc/watch_state';
import { movieReady, playback } from '../../testing/watch_state_fixtures';

import {
  PICTURES_AFTER_FIRST_FRAME_MS,
  usePicturesAfterFirstFrame,
  type FirstFrameSource,
} from './pictures_after_first_frame';

afterEach(() => {
  // Unmounting comes first, so the hook clears its timer on the same clock that started it.
  cleanup();
  vi.useRealTimers();
});

class FakePlayer implements FirstFrameSource {
  playbackStarted = false;
  readonly listeners = new Set<KinemoEventListener>();
  addEventsListener(listener: KinemoEventListener): void {
    this.listeners.add(listener);
  }
  removeEventsListener(listener: KinemoEventListener): void {
    this.listeners.delete(listener);
  }
  post(type: KinemoEventType): void {
    // Goes over a copy, since a listener may remove itself while the event is being delivered.
    for (const listener of [...this.listeners]) listener(new KinemoEvent(type));
  }
}

function render(player: FakePlayer, state: WatchState) {
  return renderHook(({ s }) => usePicturesAfterFirstFrame(player, s), { initialProps: { s: state } });
}

describe('pictures under the player', () => {
  it('wait for the first frame, then stay through a later switch', () => {
    const player = new FakePlayer();
    const view = render(player, new WatchLoading());
    view.rerender({ s: movieReady() });
    act(() => player.post(KinemoEventType.play));
    expect(view.result.current).toBe(false);
    act(() => player.post(KinemoEventType.playbackStarted));
    expect(view.result.current).toBe(true);
    view.rerender({ s: movieReady({ switchingServer: true }) });
    // Once released, the hook drops its listener, and a server switch does not hide the pictures
    // again.
    expect([view.result.current, player.listeners.size]).toEqual([true, 0]);
  });

  // In the last row the answer still carries a server; it is the empty list of options that
  // counts.
  it.each<[string, WatchState]>([
    ['the page failed', new WatchFailure(new AppError('No connection'))],
    ['the stream failed', movieReady({ playerError: 'Playback failed' })],
    ['no server can play', movieReady({ playback: playback({ options: [] }) })],
  ])('show at once when %s', (_name, state) => {
    expect(render(new FakePlayer(), state).result.current).toBe(true);
  });

  it('show after a moment when the first frame is slow, and when the player had already started', () => {
    // The fake clock has to be in place before the hook mounts and starts its timer. At 1499 ms
    // the pictures still wait, at 1500 they show.
    vi.useFakeTimers();
    const slow = render(new FakePlayer(), movieReady());
    act(() => vi.advanceTimersByTime(PICTURES_AFTER_FIRST_FRAME_MS - 1));
    expect(slow.result.current).toBe(false);
    act(() => vi.advanceTimersByTime(1));
    expect(slow.result.current).toBe(true);
    // Set before mounting, because the hook reads `playbackStarted` for its first value.
    const started = Object.assign(new FakePlayer(), { playbackStarted: true });
    expect(render(started, movieReady()).result.current).toBe(true);
  });
});
