/*
 * Gives tests of the TV controls a player and timers they can steer. The player keeps what it is
 * asked in plain arrays and passes posted events to its listeners, while the timers defer to the
 * global clock functions.
 */
import { KinemoEvent, type KinemoEventType, VideoValue, type KinemoEventListener } from '@/kinemo';

import { type WatchTvPlayer, type WatchTvTimers } from './watch_tv_controls_controller';

/** A player that records what the controls ask of it; tests post its events. */
export class FakeTvPlayer implements WatchTvPlayer {
  value = new VideoValue();
  playbackStarted = false;
  readonly seeks: number[] = [];
  readonly calls: string[] = [];
  readonly #listeners = new Set<KinemoEventListener>();

  addEventsListener(listener: KinemoEventListener): void {
    this.#listeners.add(listener);
  }

  removeEventsListener(listener: KinemoEventListener): void {
    this.#listeners.delete(listener);
  }

  get listening(): boolean {
    return this.#listeners.size > 0;
  }

  post(type: KinemoEventType, parameters?: Record<string, unknown>): void {
    // Walks a copy, so a listener may remove itself or add another while the event is being
    // delivered.
    for (const listener of [...this.#listeners]) listener(new KinemoEvent(type, parameters));
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  /**
   * Records the target alone; `value` keeps its old position until the test replaces it.
   */
  async seekTo(target: number): Promise<void> {
    this.seeks.push(target);
  }
}

/** Timers on vitest's fake clock; a frame is a 16 ms timer. */
export const fakeTimers = (): WatchTvTimers => ({
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  // Runs once the fake clock has advanced by 16 ms.
  afterFrame: (run) => void setTimeout(run, 16),
});
