import { type LogDetails, type Logger } from '../index';

type ConsoleLike = Pick<Console, 'log' | 'warn'>;

/**
 * Log lines on the console as "[name] message", followed by what the caller attached. Values
 * are handed to the console as they are, never serialised here: callers attach only what is
 * safe to show (no request objects, headers or tokens).
 */
export class ConsoleLogger implements Logger {
  constructor(private readonly out: ConsoleLike = console) {}

  log(name: string, message: string, details?: LogDetails): void {
    const extras: unknown[] = [];
    if (details?.error !== undefined) extras.push(details.error);
    const errorStack = details?.error instanceof Error ? details.error.stack : undefined;
    if (details?.stack && details.stack !== errorStack) extras.push(details.stack);
    if (details?.data) extras.push(details.data);
    const line = `[${name}] ${message}`;
    if (details?.error !== undefined) this.out.warn(line, ...extras);
    else this.out.log(line, ...extras);
  }
}
