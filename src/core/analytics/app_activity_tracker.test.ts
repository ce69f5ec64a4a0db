/*
 * Drives the activity tracker with fake time and checks the order of the reports it sends. The
 * `tracker` helper supplies scripted jitter, a memory logger and a fake service that lists each
 * event and gives a replaceable answer. The first group covers when heartbeats come, the second
 * how lifecycle changes, disposal and failures affect the reports.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { MemoryLogger, ScriptedRandom } from '@/platform/memory';

import { AppError } from '@/core/errors';
import { deferredError, deferredValue, ResultAsync, type Deferred } from '@/core/result';

import { type AppActivityEvent } from './analytics_service';
import { AppActivityTracker } from './app_activity_tracker';

function tracker(ints: number[] = []) {
  const sent: AppActivityEvent[] = [];
  // Looked up at each report, so a test can swap it through `fail` half-way and affect just the
  // later ones.
  let answer: () => Deferred<void> = () => deferredValue(undefined);
  const random = new ScriptedRandom();
  random.ints = ints;
  const logger = new MemoryLogger();
  const subject = new AppActivityTracker({
    analytics: {
      recordActivity: (event) => {
        // Noted as soon as the tracker asks for the report, before any answer. That is why the
        // lifecycle tests can check the list without waiting.
        sent.push(event);
        return answer();
      },
    },
    random,
    logger,
  });
  return { subject, sent, logger, fail: (f: () => Deferred<void>) => (answer = f) };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so fake time does not leak into the next.
afterEach(() => vi.useRealTimers());

describe('heartbeat', () => {
  // The base is 240 s: a jitter of 0 gives 240 and the largest, 60, gives 300.
  it.each([
    [0, 240],
    [60, 300],
  ])('with a jitter of %i s comes %i s after the start', async (jitter, seconds) => {
    const { subject, sent } = tracker([jitter]);
    subject.startActivityTracking();
    // Stops one millisecond short, so the two checks together pin the heartbeat to the exact
    // moment.
    await vi.advanceTimersByTimeAsync(seconds * 1000 - 1);
    expect(sent).toEqual(['open']);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent).toEqual(['open', 'heartbeat']);
  });

  it('draws a new jitter after each report, from 0 to 60 inclusive', async () => {
    const random = { nextInt: vi.fn((_max: number) => 10) };
    const subject = new AppActivityTracker({
      analytics: { recordActivity: () => deferredValue(undefined) },
      random,
      logger: new MemoryLogger(),
    });
    subject.startActivityTracking();
    // A jitter of 10 makes each interval 240 + 10 = 250 s, so three heartbeats fall in this span.
    // One draw at the start and one after each heartbeat make four.
    await vi.advanceTimersByTimeAsync(250_000 * 3);
    expect(random.nextInt).toHaveBeenCalledTimes(4);
    // The bound is exclusive: 61 allows 0 to 60.
    expect(random.nextInt.mock.calls.every(([max]) => max === 61)).toBe(true);
  });

  it('is not armed again when the app went to the background during a report', async () => {
    const { subject, sent, fail } = tracker([0, 0]);
    // Comes before the answer is swapped, so 'open' is answered at once and the reports after it
    // stay pending.
    subject.startActivityTracking();
    let finish: () => void = () => {};
    // The heartbeat report is still in flight when the app leaves the foreground.
    fail(() => () => ResultAsync.fromSafePromise(new Promise<void>((resolve) => (finish = resolve))));
    await vi.advanceTimersByTimeAsync(240_000);
    subject.onLifecycleChanged('paused');
    finish();
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toEqual(['open', 'heartbeat', 'close']);
  });
});

describe('lifecycle', () => {
  it('sends "app_open" once however often the shell shows', () => {
    const { subject, sent } = tracker();
    subject.startActivityTracking();
    subject.startActivityTracking();
    expect(sent).toEqual(['open']);
  });

  it('does nothing before tracking started', () => {
    const { subject, sent } = tracker();
    subject.onLifecycleChanged('paused');
    subject.onLifecycleChanged('resumed');
    expect(sent).toEqual([]);
  });

  it('closes once on the way down, resumes and re-arms on the way up; hidden alone does nothing', async () => {
    const { subject, sent } = tracker([0, 0]);
    subject.startActivityTracking();
    // 'inactive' already sends the close. 'hidden' is ignored, and the last two find the
    // foreground period ended.
    for (const state of ['inactive', 'hidden', 'paused', 'detached'] as const)
      subject.onLifecycleChanged(state);
    expect(sent).toEqual(['open', 'close']);
    // The heartbeat stopped with the close: nothing while in the background.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(sent).toEqual(['open', 'close']);
    subject.onLifecycleChanged('resumed');
    // The second 'resumed' finds the app in the foreground and sends nothing.
    subject.onLifecycleChanged('resumed');
    expect(sent).toEqual(['open', 'close', 'resume']);
    // Counted from the resume, with the second scripted jitter of 0.
    await vi.advanceTimersByTimeAsync(240_000);
    expect(sent).toEqual(['open', 'close', 'resume', 'heartbeat']);
  });

  it('sends one "app_close" per foreground period, disposal included', () => {
    const paused = tracker();
    paused.subject.startActivityTracking();
    paused.subject.onLifecycleChanged('paused');
    // The pause has closed the period, so disposal adds no second 'close'.
    paused.subject.dispose();
    expect(paused.sent).toEqual(['open', 'close']);

    const shown = tracker();
    shown.subject.startActivityTracking();
    // Here the period is still open, so the first disposal sends the 'close' and the second does
    // nothing.
    shown.subject.dispose();
    shown.subject.dispose();
    expect(shown.sent).toEqual(['open', 'close']);
  });

  it('logs a failed report and goes on', async () => {
    const { subject, logger, fail } = tracker();
    // Set before the start so that the 'open' report itself fails.
    fail(() => deferredError(new AppError('offline', { code: 'network-error' })));
    subject.startActivityTracking();
    // No time passes, but pending promise callbacks get to run; the log line is written after the
    // awaited result.
    await vi.advanceTimersByTimeAsync(0);
    expect(logger.entries).toEqual([
      expect.objectContaining({ name: 'Analytics', message: 'Best-effort app activity was not recorded' }),
    ]);
  });
});
