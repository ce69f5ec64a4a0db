/**
 * A benchmark file (`bench/<name>.bench.ts`) default-exports `defineBenchmarks([...])`. Each case
 * times a candidate (our code) against a baseline (a reference doing the same work) in the same
 * run, so the printed ratio means something on any machine. A `maxRatio` makes it a target:
 * `npm run bench` fails when the candidate is slower than that many baselines.
 */
export interface BenchCase {
  readonly name: string;
  readonly baseline: () => unknown;
  readonly candidate: () => unknown;
  readonly maxRatio?: number;
}

/**
 * A quantity that is measured rather than timed against a baseline (bytes loaded, requests
 * made). With `max` it is a budget: `npm run bench` fails when the value is above it; with `min`
 * a floor (a speed-up), failing when the value is below it.
 */
export interface MetricCase {
  readonly name: string;
  readonly unit: string;
  readonly measure: () => number | Promise<number>;
  readonly max?: number;
  readonly min?: number;
}

export type BenchEntry = BenchCase | MetricCase;

export const isMetricCase = (entry: BenchEntry): entry is MetricCase => 'measure' in entry;

export function defineBenchmarks(cases: readonly BenchEntry[]): readonly BenchEntry[] {
  return cases;
}

/** The cases a loaded benchmark module exports, or a clear error naming the file. */
export function readCases(exported: unknown, file: string): readonly BenchEntry[] {
  const cases = (exported as { default?: unknown } | null)?.default;
  if (!Array.isArray(cases) || cases.length === 0) {
    throw new Error(`${file}: default-export defineBenchmarks([...]) with at least one case`);
  }
  const names = new Set<string>();
  for (const [i, c] of cases.entries()) {
    const where = `${file}: case ${i + 1}`;
    if (typeof c !== 'object' || c === null) throw new Error(`${where} is not an object`);
    const { name, baseline, candidate, maxRatio, measure, unit, max, min } = c as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') throw new Error(`${where} needs a name`);
    if (names.has(name)) throw new Error(`${file}: two cases are named "${name}"`);
    names.add(name);
    if (measure !== undefined) {
      if (typeof measure !== 'function' || typeof unit !== 'string' || unit === '')
        throw new Error(`${file}: "${name}" needs a measure function and a unit`);
      if (max !== undefined && !(typeof max === 'number' && max >= 0))
        throw new Error(`${file}: "${name}" has a max that is not a number of at least 0`);
      if (min !== undefined && !(typeof min === 'number' && min >= 0))
        throw new Error(`${file}: "${name}" has a min that is not a number of at least 0`);
      continue;
    }
    if (typeof baseline !== 'function' || typeof candidate !== 'function')
      throw new Error(`${file}: "${name}" needs baseline and candidate functions`);
    if (maxRatio !== undefined && !(typeof maxRatio === 'number' && maxRatio > 0))
      throw new Error(`${file}: "${name}" has a maxRatio that is not a positive number`);
  }
  return cases as BenchEntry[];
}
