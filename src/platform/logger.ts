export interface LogDetails {
  readonly error?: unknown;
  readonly stack?: string;
  readonly data?: Readonly<Record<string, unknown>>;
}

/** Developer log lines, each under a name ("Bootstrap", "Analytics", ...). */
export interface Logger {
  log(name: string, message: string, details?: LogDetails): void;
}
