import { type BenchCase, type MetricCase } from './bench';

export interface MeasureOptions {
  /** Time spent calling each function before measuring, so the JIT has settled. */
  readonly warmupMs: number;
  readonly rounds: number;
  /** Roughly how long one round of one function runs; sets the calls per round. */
  readonly roundMs: number;
  readonly now: () => number;
}

export interface BenchResult {
  readonly name: string;
  /** Median time of one call, in milliseconds. */
  readonly candidateMs: number;
  readonly baselineMs: number;
  /** candidate / baseline: below 1 means the candidate is faster. */
  readonly ratio: number;
  readonly maxRatio?: number;
}

// Results are kept here so the engine cannot drop a call whose value nobody reads.
let sink: unknown;
export function lastSink(): unknown {
  return sink;
}

async function call(fn: () => unknown): Promise<void> {
  const value = fn();
  sink = value instanceof Promise ? await value : value;
}

async function timeCalls(fn: () => unknown, calls: number, now: () => number): Promise<number> {
  const start = now();
  for (let i = 0; i < calls; i++) await call(fn);
  return (now() - start) / calls;
}

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

const MAX_WARMUP_CALLS = 1_000_000;

async function warmUp(fn: () => unknown, options: MeasureOptions): Promise<number> {
  const start = options.now();
  let calls = 0;
  do {
    await call(fn);
    calls++;
  } while (options.now() - start < options.warmupMs && calls < MAX_WARMUP_CALLS);
  return (options.now() - start) / calls;
}

/** Warms both functions up, then times them in alternating rounds and takes each one's median. */
export async function measureCase(c: BenchCase, options: MeasureOptions): Promise<BenchResult> {
  const perCall = {
    baseline: await warmUp(c.baseline, options),
    candidate: await warmUp(c.candidate, options),
  };
  const callsFor = (ms: number) =>
    Math.max(1, Math.min(MAX_WARMUP_CALLS, Math.round(options.roundMs / Math.max(ms, 1e-6))));
  const calls = { baseline: callsFor(perCall.baseline), candidate: callsFor(perCall.candidate) };
  const times = { baseline: [] as number[], candidate: [] as number[] };
  for (let round = 0; round < options.rounds; round++) {
    // Alternate which goes first, so drift (heat, GC) falls on both alike.
    const order =
      round % 2 === 0 ? (['baseline', 'candidate'] as const) : (['candidate', 'baseline'] as const);
    for (const which of order) times[which].push(await timeCalls(c[which], calls[which], options.now));
  }
  const baselineMs = median(times.baseline);
  const candidateMs = median(times.candidate);
  return {
    name: c.name,
    candidateMs,
    baselineMs,
    ratio: baselineMs > 0 ? candidateMs / baselineMs : Number.POSITIVE_INFINITY,
    ...(c.maxRatio === undefined ? {} : { maxRatio: c.maxRatio }),
  };
}

function ms(value: number): string {
  if (value >= 100) return value.toFixed(1);
  if (value >= 1) return value.toFixed(3);
  return value.toPrecision(3);
}

/** "name: candidate X ms, baseline Y ms, ratio Z", and the target when there is one. */
export function formatResult(r: BenchResult): string {
  const line = `${r.name}: candidate ${ms(r.candidateMs)} ms, baseline ${ms(r.baselineMs)} ms, ratio ${r.ratio.toFixed(2)}`;
  if (r.maxRatio === undefined) return line;
  return `${line} (target ≤ ${r.maxRatio}: ${r.ratio <= r.maxRatio ? 'ok' : 'MISSED'})`;
}

export interface MetricResult {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  readonly max?: number;
  readonly min?: number;
}

/** Whether a measured value keeps its budget and its floor. */
export const metricMet = (r: MetricResult) =>
  (r.max === undefined || r.value <= r.max) && (r.min === undefined || r.value >= r.min);

export async function measureMetric(c: MetricCase): Promise<MetricResult> {
  const value = await c.measure();
  return {
    name: c.name,
    value,
    unit: c.unit,
    ...(c.max === undefined ? {} : { max: c.max }),
    ...(c.min === undefined ? {} : { min: c.min }),
  };
}

/** "name: X unit", and the budget when there is one. */
export function formatMetric(r: MetricResult): string {
  const number = (n: number) => (Number.isInteger(n) ? String(n) : n.toFixed(Math.abs(n) < 10 ? 2 : 1));
  const line = `${r.name}: ${number(r.value)} ${r.unit}`;
  const bounds = [
    ...(r.min === undefined ? [] : [`≥ ${number(r.min)} ${r.unit}`]),
    ...(r.max === undefined ? [] : [`≤ ${number(r.max)} ${r.unit}`]),
  ];
  if (bounds.length === 0) return line;
  return `${line} (budget ${bounds.join(', ')}: ${metricMet(r) ? 'ok' : 'MISSED'})`;
}
