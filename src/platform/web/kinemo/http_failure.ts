import { PlatformError } from '../../channels';

/** The text the app looks for in a playback error caused by an HTTP status. */
export function responseCodeMessage(status: number): string {
  return `Response code: ${status}`;
}

export class HttpStatusError extends Error {
  constructor(readonly status: number) {
    super(responseCodeMessage(status));
    this.name = 'HttpStatusError';
  }
}

/** A playback failure as the event channel reports it. URLs stay out: they may carry tokens. */
export function playbackError(message: string, details?: unknown): PlatformError {
  return new PlatformError('VideoError', message, details);
}
