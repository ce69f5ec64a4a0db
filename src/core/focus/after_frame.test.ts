/*
 * Drives afterFrameDrawn through a fake window that queues frame callbacks and timers, so a test
 * can look at what has run between the frame and the task after it.
 */
import { describe, expect, it, vi } from 'vitest';

import { afterFrameDrawn } from './after_frame';

function fakeWindow() {
  const frames: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const view = {
    requestAnimationFrame: (callback: () => void) => frames.push(callback),
    setTimeout: (callback: () => void) => timers.push(callback),
  } as unknown as Window;
  // splice(0) empties the queue before anything runs, so a callback queued meanwhile waits for the
  // next call.
  const drawFrame = () => frames.splice(0).forEach((run) => run());
  const runTimers = () => timers.splice(0).forEach((run) => run());
  return { view, frames, timers, drawFrame, runTimers };
}

describe('afterFrameDrawn', () => {
  it('runs every asked work once after the frame, in order, in one frame callback and one task', () => {
    const { view, frames, timers, drawFrame, runTimers } = fakeWindow();
    const ran: string[] = [];
    const first = afterFrameDrawn(view, () => ran.push('first'));
    const second = afterFrameDrawn(view, () => ran.push('second'));
    first();
    second();
    first();
    expect(frames).toHaveLength(1);
    drawFrame();
    // The frame callback only sets the timer; the work itself waits for that task.
    expect(ran).toEqual([]);
    expect(timers).toHaveLength(1);
    runTimers();
    expect(ran).toEqual(['first', 'second']);
    // Asking after the task has run must schedule a fresh frame, which fails if the scheduled flag
    // stays set.
    first();
    drawFrame();
    runTimers();
    expect(ran).toEqual(['first', 'second', 'first']);
  });

  it('a work that throws does not keep the others from running, and its error is not lost', () => {
    const { view, drawFrame, runTimers } = fakeWindow();
    const after = vi.fn();
    afterFrameDrawn(view, () => {
      throw new Error('broken');
    })();
    afterFrameDrawn(view, after)();
    drawFrame();
    expect(runTimers).toThrow('broken');
    expect(after).toHaveBeenCalledOnce();
  });
});
