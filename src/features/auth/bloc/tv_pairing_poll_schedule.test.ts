/*
 * Checks the poll timer and the expiry text without real waiting. The timer tests feed states to
 * onState, move fake time by exact amounts and count the calls of a mock poll.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { parseTvPairing } from '../api/auth_readers';
import { pairingJson } from '../testing/auth_fixture';

import { AuthSignedIn, TvPairingCreating, TvPairingPending } from './auth_state';
import { pairingExpiryText, TvPairingPollSchedule } from './tv_pairing_poll_schedule';

const pending = (id: string, poll = 5) =>
  new TvPairingPending(parseTvPairing(pairingJson({ pairing_id: id, poll_after_seconds: poll })));

// The schedule's default timers look up globalThis.setInterval when called, so the fakes take
// effect although the module was loaded earlier.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('TvPairingPollSchedule', () => {
  it('polls one period after the code arrived, then every period', () => {
    const poll = vi.fn();
    const schedule = new TvPairingPollSchedule(poll);
    schedule.onState(pending('a', 5));
    vi.advanceTimersByTime(4999);
    expect(poll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(poll).toHaveBeenCalledTimes(1);
    // From 5000 ms to 15,000 ms there are two more ticks, at 10,000 and 15,000, so three in all.
    vi.advanceTimersByTime(10_000);
    expect(poll).toHaveBeenCalledTimes(3);
  });

  it('keeps the timer for the same code and restarts it for a new one', () => {
    const poll = vi.fn();
    const schedule = new TvPairingPollSchedule(poll);
    schedule.onState(pending('a', 5));
    vi.advanceTimersByTime(3000);
    // Same id, so the new 9 second period is ignored and the running timer still fires at 5000 ms.
    schedule.onState(pending('a', 9));
    vi.advanceTimersByTime(2000);
    expect(poll).toHaveBeenCalledTimes(1);
    // A new id restarts the count at 5000 ms: silent at 9000, first poll at 10,000.
    schedule.onState(pending('b', 5));
    vi.advanceTimersByTime(4000);
    expect(poll).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(poll).toHaveBeenCalledTimes(2);
  });

  // Only the state's class matters to the schedule, so a null user will do.
  it.each([new TvPairingCreating(), new AuthSignedIn(null as never)])('stops on %o', (state) => {
    const poll = vi.fn();
    const schedule = new TvPairingPollSchedule(poll);
    schedule.onState(pending('a', 5));
    schedule.onState(state);
    vi.advanceTimersByTime(20_000);
    expect(poll).not.toHaveBeenCalled();
    expect(schedule.polledPairingId).toBeNull();
  });
});

describe('pairingExpiryText', () => {
  // 299,900 ms is cut to 299 seconds, or 04:59; a negative rest becomes 0, and 7200 seconds are
  // capped at 5999.
  it.each<[number, string]>([
    [299_900, 'Expires in 04:59'],
    [-5000, 'Expires in 00:00'],
    [2 * 3600_000, 'Expires in 99:59'],
  ])('%i ms left reads %s', (left, text) => {
    expect(pairingExpiryText(1_000_000 + left, 1_000_000)).toBe(text);
  });
});
