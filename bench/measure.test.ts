/*
 * Checks how benchmark cases are validated, timed and printed. The timing tests never touch real
 * time: the functions under test advance a fake clock by set amounts, and measureCase reads that
 * same clock, so the expected figures are exact. The printing and validation tests are tables that
 * pair an input with its output line or with words from the error.
 */
import { describe, expect, it } from 'vitest';

import { type BenchCase, readCases } from './bench';
import { formatMetric, formatResult, measureCase } from './measure';

/** A clock that moves only when the measured functions say so. */
function fakeClock() {
  // now and every function made by spend share this one variable, so both functions of a case and
  // its now option must come from the same clock.
  let t = 0;
  return { now: () => t, spend: (ms: number) => () => (t += ms) };
}

describe('measureCase', () => {
  it('gives each function its time per call and the ratio of the two', async () => {
    const clock = fakeClock();
    const result = await measureCase(
      { name: 'parse', baseline: clock.spend(2), candidate: clock.spend(0.5) },
      { warmupMs: 10, rounds: 5, roundMs: 20, now: clock.now },
    );
    // Warm-up finds 2 ms and 0.5 ms per call, so a 20 ms round makes 10 and 40 calls. No maxRatio
    // was given, so none is expected back.
    expect(result).toEqual({ name: 'parse', baselineMs: 2, candidateMs: 0.5, ratio: 0.25 });
  });

  it('awaits asynchronous functions', async () => {
    const clock = fakeClock();
    const slow = clock.spend(3);
    const result = await measureCase(
      { name: 'async', baseline: clock.spend(1), candidate: async () => slow() },
      { warmupMs: 5, rounds: 3, roundMs: 10, now: clock.now },
    );
    expect(result.ratio).toBe(3);
  });

  it('takes the median, so one slow round does not move the result', async () => {
    const clock = fakeClock();
    let calls = 0;
    // Warm-up uses candidate calls 1 to 5, and each round makes 5 more, so call 30 ends the fifth
    // round. That round averages 504 / 5 = 100.8 ms, but the other six stay at 1, and so does the
    // median.
    const result = await measureCase(
      { name: 'spiky', baseline: clock.spend(1), candidate: () => clock.spend(++calls === 30 ? 500 : 1)() },
      { warmupMs: 5, rounds: 7, roundMs: 5, now: clock.now },
    );
    expect(result.candidateMs).toBe(1);
  });
});

describe('formatResult', () => {
  // The rows cover the three time formats: one decimal from 100 ms up, three decimals from 1 ms,
  // and three significant digits below that.
  it.each([
    [
      { name: 'a', candidateMs: 1.5, baselineMs: 3, ratio: 0.5 },
      'a: candidate 1.500 ms, baseline 3.000 ms, ratio 0.50',
    ],
    [
      { name: 'b', candidateMs: 0.00123, baselineMs: 0.001, ratio: 1.23, maxRatio: 1.1 },
      'b: candidate 0.00123 ms, baseline 0.00100 ms, ratio 1.23 (target ≤ 1.1: MISSED)',
    ],
    [
      { name: 'c', candidateMs: 250, baselineMs: 500, ratio: 0.5, maxRatio: 1 },
      'c: candidate 250.0 ms, baseline 500.0 ms, ratio 0.50 (target ≤ 1: ok)',
    ],
  ])('prints %j', (result, line) => {
    expect(formatResult(result)).toBe(line);
  });
});

describe('formatMetric', () => {
  // Whole numbers print without decimals, others with two below 10 and one from there up. A value
  // equal to its budget passes, as 2 of 2 does.
  it.each([
    [{ name: 'size', value: 131.26, unit: 'KB' }, 'size: 131.3 KB'],
    [
      { name: 'trips', value: 2, unit: 'round trips', max: 2 },
      'trips: 2 round trips (budget ≤ 2 round trips: ok)',
    ],
    [
      { name: 'trips', value: 3, unit: 'round trips', max: 2 },
      'trips: 3 round trips (budget ≤ 2 round trips: MISSED)',
    ],
    [{ name: 'speed-up', value: 3.912, unit: '×', min: 3.5 }, 'speed-up: 3.91 × (budget ≥ 3.50 ×: ok)'],
    [{ name: 'speed-up', value: 2.5, unit: '×', min: 3.5 }, 'speed-up: 2.50 × (budget ≥ 3.50 ×: MISSED)'],
  ])('prints %j', (result, line) => {
    expect(formatMetric(result)).toBe(line);
  });
});

describe('readCases', () => {
  const ok: BenchCase = { name: 'x', baseline: () => 1, candidate: () => 2 };
  it('accepts a default-exported list of cases', () => {
    expect(readCases({ default: [ok] }, 'bench/x.bench.ts')).toEqual([ok]);
  });

  // The second column need only occur somewhere in the error message, so the rest of the wording
  // can change freely.
  it.each<[unknown, string]>([
    [{}, 'default-export'],
    [{ default: [] }, 'at least one case'],
    [{ default: [{ ...ok, name: '' }] }, 'needs a name'],
    [{ default: [ok, ok] }, 'two cases are named "x"'],
    [{ default: [{ name: 'y', baseline: () => 1 }] }, 'baseline and candidate'],
    [{ default: [{ ...ok, maxRatio: 0 }] }, 'maxRatio'],
    [{ default: [{ name: 'm', measure: () => 1 }] }, 'a measure function and a unit'],
    [{ default: [{ name: 'm', measure: () => 1, unit: 'KB', max: -1 }] }, 'max'],
  ])('refuses %j', (exported, words) => {
    expect(() => readCases(exported, 'bench/x.bench.ts')).toThrow(words);
  });
});
