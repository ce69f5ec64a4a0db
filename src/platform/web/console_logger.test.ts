/*
 * Checks how ConsoleLogger splits entries between log and warn, using mock functions in place of
 * the console so the exact arguments can be compared.
 */
import { describe, expect, it, vi } from 'vitest';

import { ConsoleLogger } from './console_logger';

describe('ConsoleLogger', () => {
  it('prefixes the name, warns with an error, and prints a stack only once', () => {
    const out = { log: vi.fn(), warn: vi.fn() };
    const logger = new ConsoleLogger(out);
    const error = new Error('boom');

    logger.log('Bootstrap', 'Resolved', { data: { cached: true } });
    logger.log('AppErrorHandler', 'Failed', { error, stack: error.stack });
    // A string error has no stack of its own, so the given one is printed too.
    logger.log('Push', 'Failed', { error: 'text', stack: 'at somewhere' });

    expect(out.log.mock.calls).toEqual([['[Bootstrap] Resolved', { cached: true }]]);
    expect(out.warn.mock.calls).toEqual([
      ['[AppErrorHandler] Failed', error],
      ['[Push] Failed', 'text', 'at somewhere'],
    ]);
  });
});
