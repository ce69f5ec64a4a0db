import { setImmediate as nextTask } from 'node:timers/promises';

import { vi } from 'vitest';

// Enough turns for the longest chain the tests start (a fetch, its body, a box write, a bloc's
// emit and a view's effect), with room to spare.
const TURNS = 10;

/**
 * Lets the work started so far run to its end: promise chains and the tasks they queue. Under
 * real timers each turn is a timer turn, so a zero-delay timer of the code under test runs too;
 * under fake timers each turn runs the timers due now, never moving the clock, and then a task
 * turn the fake timers cannot hold. The one place tests wait by turns: a test waits for a state
 * (`vi.waitFor`) or moves fake time, and never sleeps or counts ticks itself.
 */
export async function settle(): Promise<void> {
  for (let turn = 0; turn < TURNS; turn++) {
    if (vi.isFakeTimers()) {
      await vi.advanceTimersByTimeAsync(0);
      await nextTask();
    } else {
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
  }
}

/** Waits for the next animation frame, then settles what its callbacks started. */
export async function afterNextFrame(): Promise<void> {
  await new Promise((resolve) => requestAnimationFrame(resolve));
  await settle();
}
