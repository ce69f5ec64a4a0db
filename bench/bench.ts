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

export function defineBenchmarks(cases: readonly BenchCase[]): readonly BenchCase[] {
  return cases;
}

/** The cases a loaded benchmark module exports, or a clear error naming the file. */
export function readCases(exported: unknown, file: string): readonly BenchCase[] {
  const cases = (exported as { default?: unknown } | null)?.default;
  if (!Array.isArray(cases) || cases.length === 0) {
    throw new Error(`${file}: default-export defineBenchmarks([...]) with at least one case`);
  }
  const names = new Set<string>();
  for (const [i, c] of cases.entries()) {
    const where = `${file}: case ${i + 1}`;
    if (typeof c !== 'object' || c === null) throw new Error(`${where} is not an object`);
    const { name, baseline, candidate, maxRatio } = c as Record<string, unknown>;
    if (typeof name !== 'string' || name === '') throw new Error(`${where} needs a name`);
    if (names.has(name)) throw new Error(`${file}: two cases are named "${name}"`);
    names.add(name);
    if (typeof baseline !== 'function' || typeof candidate !== 'function')
      throw new Error(`${file}: "${name}" needs baseline and candidate functions`);
    if (maxRatio !== undefined && !(typeof maxRatio === 'number' && maxRatio > 0))
      throw new Error(`${file}: "${name}" has a maxRatio that is not a positive number`);
  }
  return cases as BenchCase[];
}
