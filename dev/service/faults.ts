import { type Answer, CLOSE_CONNECTION, errorAnswer, jsonAnswer, ServiceError } from './app';

/**
 * An injected failure for browser tests: a request matching `method` (any when absent) and `path`
 * (exact, as sent) waits `delay_ms`, then answers `status` with `body` (JSON) or `raw_body`
 * (text, with `content_type`), or drops the connection (`close`). With a delay alone the
 * request then goes on as usual. `times` limits how often it fires.
 */
export interface FaultRule {
  readonly method?: string;
  readonly path: string;
  readonly status?: number;
  readonly body?: unknown;
  readonly raw_body?: string;
  readonly content_type?: string;
  readonly delay_ms?: number;
  readonly close?: boolean;
  readonly times?: number;
}

const MAX_DELAY_MS = 120_000;

function bad(message: string): never {
  throw new ServiceError(400, 'invalid_fault', message);
}

export function parseFaultRule(value: unknown): FaultRule {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) bad('A fault is a JSON object.');
  const v = value as Record<string, unknown>;
  const known = [
    'method',
    'path',
    'status',
    'body',
    'raw_body',
    'content_type',
    'delay_ms',
    'close',
    'times',
  ];
  const unknown = Object.keys(v).filter((k) => !known.includes(k));
  if (unknown.length > 0) bad(`Unknown fault fields: ${unknown.join(', ')}.`);
  if (typeof v.path !== 'string' || !v.path.startsWith('/')) bad('path must be a path starting with "/".');
  if (v.method !== undefined && (typeof v.method !== 'string' || !/^[A-Za-z]+$/.test(v.method)))
    bad('method must be an HTTP method.');
  if (
    v.status !== undefined &&
    (!Number.isInteger(v.status) || (v.status as number) < 200 || (v.status as number) > 599)
  )
    bad('status must be an integer from 200 to 599.');
  if (v.raw_body !== undefined && typeof v.raw_body !== 'string') bad('raw_body must be a text.');
  if (v.body !== undefined && v.raw_body !== undefined) bad('Give body or raw_body, not both.');
  if (v.content_type !== undefined && typeof v.content_type !== 'string') bad('content_type must be a text.');
  if (
    v.delay_ms !== undefined &&
    (!Number.isInteger(v.delay_ms) || (v.delay_ms as number) < 0 || (v.delay_ms as number) > MAX_DELAY_MS)
  )
    bad(`delay_ms must be an integer from 0 to ${MAX_DELAY_MS}.`);
  if (v.close !== undefined && typeof v.close !== 'boolean') bad('close must be true or false.');
  if (v.times !== undefined && (!Number.isInteger(v.times) || (v.times as number) < 1))
    bad('times must be a positive integer.');
  if (v.status === undefined && v.close !== true && v.delay_ms === undefined)
    bad('A fault needs status, close or delay_ms.');
  if (v.status !== undefined && v.close === true) bad('Give status or close, not both.');
  return v as unknown as FaultRule;
}

export interface ActiveFault {
  /** Waits the delay, then gives the answer to send (undefined: carry on), or throws to drop. */
  apply(): Promise<Answer | undefined>;
}

export class Faults {
  private readonly active: { rule: FaultRule; left: number }[] = [];

  add(rule: FaultRule): void {
    // Newest first, so a test can override an earlier fault on the same path.
    this.active.unshift({ rule, left: rule.times ?? Infinity });
  }

  clear(): void {
    this.active.length = 0;
  }

  take(method: string, path: string): ActiveFault | undefined {
    const index = this.active.findIndex(
      ({ rule }) => rule.path === path && (rule.method === undefined || rule.method.toUpperCase() === method),
    );
    if (index < 0) return undefined;
    const entry = this.active[index]!;
    entry.left -= 1;
    if (entry.left <= 0) this.active.splice(index, 1);
    const rule = entry.rule;
    return {
      async apply() {
        if (rule.delay_ms) await new Promise((resolve) => setTimeout(resolve, rule.delay_ms));
        if (rule.close) throw CLOSE_CONNECTION;
        if (rule.status === undefined) return undefined;
        if (rule.raw_body !== undefined) {
          return {
            status: rule.status,
            headers: {
              'Content-Type': rule.content_type ?? 'text/plain; charset=utf-8',
              'Cache-Control': 'no-store',
            },
            body: rule.raw_body,
          };
        }
        if (rule.body !== undefined) return jsonAnswer(rule.body, rule.status);
        return errorAnswer(rule.status, 'injected_fault', 'A test asked for this failure.');
      },
    };
  }
}
