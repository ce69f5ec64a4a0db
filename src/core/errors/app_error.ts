import { type ValueEquatable } from '@/core/bloc';

/** The application's error value: what the user is shown, and what the logs keep. */
export class AppError extends Error implements ValueEquatable {
  readonly code: string | undefined;
  readonly stackTrace: string | undefined;
  override readonly cause: unknown;

  constructor(message: string, options: { code?: string; stackTrace?: string; cause?: unknown } = {}) {
    super(message);
    this.name = 'AppError';
    this.code = options.code;
    this.stackTrace = options.stackTrace ?? this.stack;
    this.cause = options.cause;
  }

  /** Message and code only: states that carry errors compare by what the user sees. */
  equals(other: unknown): boolean {
    return other instanceof AppError && other.message === this.message && other.code === this.code;
  }
}
