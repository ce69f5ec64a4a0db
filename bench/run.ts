/*
 * Finds the benchmark files under its own directory, measures the chosen cases and reports them on
 * the console and in a JSON file. Files and cases run one at a time, so measurements do not
 * compete for the machine. A file that cannot be read, a case that throws or a missed limit sets
 * one shared flag and the run goes on. That flag decides the exit status at the end: 1 for
 * failure, 0 otherwise, while bad arguments exit with 2 before anything is measured.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';

import { isMetricCase, readCases } from './bench';
import {
  type BenchResult,
  formatMetric,
  formatResult,
  measureCase,
  measureMetric,
  type MeasureOptions,
  metricMet,
  type MetricResult,
} from './measure';

const BENCH_DIR = import.meta.dirname;

function usage(message: string): never {
  console.error(
    `${message}\nUsage: npm run bench -- [--rounds N] [--round-ms N] [--warmup-ms N] [filter...]`,
  );
  process.exit(2);
}

function parseArgs(argv: readonly string[]): { options: MeasureOptions; filters: string[] } {
  const numbers = { rounds: 9, 'round-ms': 50, 'warmup-ms': 200 };
  const filters: string[] = [];
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const key = arg.replace(/^--/, '') as keyof typeof numbers;
    if (arg.startsWith('--') && key in numbers) {
      // This takes the next argument as the value. If there is none, Number(undefined) is NaN and
      // the check below refuses it, as it does 0 and 1.5.
      const value = Number(argv[++i]);
      if (!Number.isInteger(value) || value < 1) usage(`${arg} needs a positive integer`);
      numbers[key] = value;
    } else if (arg.startsWith('--')) usage(`Unknown option: ${arg}`);
    else filters.push(arg);
  }
  return {
    options: {
      rounds: numbers.rounds,
      roundMs: numbers['round-ms'],
      warmupMs: numbers['warmup-ms'],
      now: () => performance.now(),
    },
    filters,
  };
}

async function benchFiles(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const found: string[] = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    // Skipping dot directories keeps the search out of .out, where results and builds are written.
    if (entry.isDirectory() && !entry.name.startsWith('.') && entry.name !== 'node_modules')
      found.push(...(await benchFiles(full)));
    else if (entry.isFile() && entry.name.endsWith('.bench.ts')) found.push(full);
  }
  // Directory order depends on the file system, so sorting keeps the run order stable.
  return found.sort();
}

const { options, filters } = parseArgs(process.argv.slice(2));
const files = await benchFiles(BENCH_DIR);
if (files.length === 0) {
  console.log('No benchmarks yet (bench/*.bench.ts).');
  process.exit(0);
}

const results: ((BenchResult | MetricResult) & { file: string })[] = [];
let failed = false;
for (const file of files) {
  const rel = path.relative(path.dirname(BENCH_DIR), file);
  let cases;
  try {
    // The file's top-level code runs during this import, so its own checks can throw into the
    // catch below. import() needs a file URL because a Windows absolute path is not a valid
    // specifier.
    cases = readCases(await import(pathToFileURL(file).href), rel);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    failed = true;
    continue;
  }
  // A case is chosen if any one filter occurs in its file's path or its name. The file has been
  // imported by then, even when nothing in it matches.
  const chosen = cases.filter(
    (c) => filters.length === 0 || filters.some((f) => rel.includes(f) || c.name.includes(f)),
  );
  if (chosen.length === 0) continue;
  console.log(`\n${rel}`);
  for (const c of chosen) {
    try {
      if (isMetricCase(c)) {
        const metric = await measureMetric(c);
        console.log(`  ${formatMetric(metric)}`);
        results.push({ ...metric, file: rel });
        if (!metricMet(metric)) failed = true;
        continue;
      }
      const result = await measureCase(c, options);
      console.log(`  ${formatResult(result)}`);
      results.push({ ...result, file: rel });
      if (result.maxRatio !== undefined && result.ratio > result.maxRatio) failed = true;
    } catch (error) {
      console.error(
        `  ${c.name}: failed: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
      );
      // A case that throws leaves no entry in results.json, but the remaining cases still run.
      failed = true;
    }
  }
}

const out = path.join(BENCH_DIR, '.out');
await mkdir(out, { recursive: true });
await writeFile(path.join(out, 'results.json'), `${JSON.stringify(results, null, 2)}\n`);
// Exiting explicitly ends the process even if a benchmark left a handle open.
process.exit(failed ? 1 : 0);
