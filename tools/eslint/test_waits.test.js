/*
 * Feeds short test bodies to noFixedWaitsRule through RuleTester, sorted by what must come back:
 * no report, a `turns` report or a `sleep` report.
 */
import { RuleTester } from 'eslint';
import { afterAll, describe, it } from 'vitest';

import { noFixedWaitsRule } from './test_waits.js';

RuleTester.describe = describe;
RuleTester.it = it;
RuleTester.itOnly = it.only;
RuleTester.afterAll = afterAll;

/**
 * Puts the statements in a function's block, where the rule looks up the statement before a tick.
 */
const inTest = (body) => `async function t() { ${body} }`;

/**
 * A statement between two ticks breaks the pair, and resolving with a value is not a sleep.
 */
const allowed = [
  // One turn, where a test shows what a single await lets through.
  'await Promise.resolve();',
  'await Promise.resolve(); expect(x).toBe(1); await Promise.resolve();',
  'await Promise.resolve(answer);',
  'await settle();',
  'await vi.waitFor(() => expect(x).toBe(1));',
  'await vi.advanceTimersByTimeAsync(60);',
  // A fake that answers late, with a value, under fake timers.
  'fetch = () => new Promise((resolve) => setTimeout(() => resolve(body()), 10_000));',
  'const timer = setTimeout(resolve, 5);',
  // The loop repeats the call, not the callback's await.
  'for (const x of xs) run(async () => { await Promise.resolve(); });',
];

/**
 * Exactly one report each: of two ticks in a row only the second is reported.
 */
const turns = [
  'for (let i = 0; i < 3; i++) await Promise.resolve();',
  'while (busy) { await null; }',
  'do await 0; while (x);',
  'await Promise.resolve(); await Promise.resolve();',
  'await undefined; await void 0;',
];

/**
 * The delay is never looked at, so 0 counts too. The timer may sit deeper, as under
 * requestAnimationFrame, because the rule searches all its ancestors for the promise.
 */
const sleeps = [
  'await new Promise((resolve) => setTimeout(resolve, 60));',
  'await new Promise((r) => setTimeout(r, 0));',
  'await new Promise((r) => setTimeout(() => r(), 5));',
  'await new Promise(function (r) { setImmediate(r); });',
  'await act(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));',
  'const tick = () => new Promise((resolve) => setTimeout(resolve, 0));',
];

// Import cases skip inTest, as imports must stand at the top level.
new RuleTester({ languageOptions: { ecmaVersion: 'latest', sourceType: 'module' } }).run(
  'no-fixed-waits',
  noFixedWaitsRule,
  {
    valid: [
      ...allowed.map((body) => ({ name: body, code: inTest(body) })),
      { name: 'a timer from node:timers', code: "import { setTimeout } from 'node:timers';" },
    ],
    invalid: [
      ...turns.map((body) => ({ name: body, code: inTest(body), errors: [{ messageId: 'turns' }] })),
      ...sleeps.map((body) => ({ name: body, code: inTest(body), errors: [{ messageId: 'sleep' }] })),
      {
        name: 'a sleep imported from timers/promises',
        code: "import { setTimeout as sleep } from 'node:timers/promises';",
        errors: [{ messageId: 'sleep' }],
      },
    ],
  },
);
