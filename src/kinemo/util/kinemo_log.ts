import { type Logger } from '@/platform';

const LOG_NAME = 'Kinemo';

/** Development log lines of the player; silent when the host gives no logger (release builds). */
export class KinemoLog {
  constructor(private readonly logger?: Logger) {}

  log(message: string, error?: unknown): void {
    this.logger?.log(LOG_NAME, message, error === undefined ? undefined : { error });
  }
}

/** The text of a thrown value as it goes into a log line. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** A URL as it may appear in a log line: query and fragment can carry tokens, so they go. */
export function redactUrl(url: string): string {
  const cut = url.search(/[?#]/);
  return cut === -1 ? url : `${url.slice(0, cut)}?<redacted>`;
}
