import { type HttpClient } from '@/core/http';

import { type PlaybackStream } from '@/features/watch';

/** Probes running at once across the whole app; the others wait in arrival order. */
export const STREAM_SIZE_PROBE_SLOTS = 2;
export const STREAM_SIZE_PROBE_TIMEOUT_MS = 5_000;

/** The size of a stream from its content-length, learned by HEAD requests. */
export class ContentLengthProbe {
  #running = 0;
  readonly #waiting: (() => void)[] = [];

  constructor(
    /** Its connect time-out bounds the wait for the answer's headers. */
    private readonly httpClient: HttpClient,
  ) {}

  /** A positive byte count, or undefined when it cannot be learned; never fails. */
  async probeStreamSize(stream: PlaybackStream): Promise<number | undefined> {
    if (stream.fileSizeBytes !== undefined) return stream.fileSizeBytes;
    await this.#acquire();
    try {
      const response = await this.httpClient.send({
        method: 'HEAD',
        path: stream.url,
        headers: stream.headers,
        receiveTimeoutMs: STREAM_SIZE_PROBE_TIMEOUT_MS,
      });
      return contentLengthOf(response.headers);
    } catch {
      return undefined;
    } finally {
      this.#release();
    }
  }

  #acquire(): Promise<void> {
    if (this.#running < STREAM_SIZE_PROBE_SLOTS) {
      this.#running++;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.#waiting.push(resolve));
  }

  /** The oldest waiter takes over the slot, so the count stays. */
  #release(): void {
    const next = this.#waiting.shift();
    if (next) next();
    else this.#running--;
  }
}

/** A single positive decimal content-length; a repeated header arrives joined by commas. */
function contentLengthOf(headers: Headers): number | undefined {
  const value = headers.get('content-length')?.trim();
  if (value === undefined || !/^[0-9]+$/.test(value)) return undefined;
  const length = Number(value);
  return Number.isSafeInteger(length) && length > 0 ? length : undefined;
}

/** A byte count as the download rows show it: 512 B, 1.5 KB, 4.8 MB, 1.50 GB. */
export function formatDownloadSize(bytes: number): string {
  if (bytes < 1024) return `${Math.trunc(bytes)} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  if (bytes >= 1_073_741_824) return `${(bytes / 1_073_741_824).toFixed(2)} GB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}
