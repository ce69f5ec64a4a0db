/*
 * Plays the server side of a download without a network. Each call to `send` is logged, offered to
 * `override`, and otherwise answered from `body` and `options`; the answer's bytes then leave
 * through an async generator in chunks. Both fields are read at request time, so a test can swap
 * the body or its validators between two requests to imitate a file that changed on the server.
 */
import { TransferTransportError } from '../engine_errors';
import {
  type TransferHttpClient,
  type TransferHttpRequest,
  type TransferHttpResponse,
} from '../transfer_ports';

export interface FakeAnswer {
  readonly status: number;
  readonly headers?: Record<string, string>;
  readonly body?: Uint8Array;
  /** Sends this much of the body, then never another byte. */
  readonly stallAfter?: number;
}

export interface FakeMediaOptions {
  readonly etag?: string | null;
  readonly lastModified?: string | null;
  readonly ranges?: boolean;
  readonly headStatus?: number;
  readonly chunkBytes?: number;
}

/** Deterministic bytes of a given length. */
export function testBytes(length: number, seed = 1): Uint8Array {
  const bytes = new Uint8Array(length);
  // The xorshift state must not be zero, since it would stay zero and give only zero bytes; a seed
  // of 0 therefore becomes 1. With seed 1 the first state is 270369, whose low byte is 33.
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  return bytes;
}

/**
 * A media host in memory: HEAD, single ranges and plain GETs over one body, with a hook to
 * answer any request differently. Records every request it gets.
 */
export class FakeMediaHost implements TransferHttpClient {
  readonly requests: { method: string; range: string | undefined; headers: Record<string, string> }[] = [];
  override: ((request: TransferHttpRequest, index: number) => FakeAnswer | undefined) | null = null;

  constructor(
    public body: Uint8Array,
    public options: FakeMediaOptions = {},
  ) {}

  /**
   * A plain GET shows up as undefined, and HEAD requests are left out.
   */
  get ranges(): (string | undefined)[] {
    return this.requests.filter((r) => r.method === 'GET').map((r) => r.range);
  }

  async send(request: TransferHttpRequest): Promise<TransferHttpResponse> {
    const range = request.headers.Range;
    // Logged before the abort check, so a request that was already cancelled still counts and
    // takes an index.
    this.requests.push({ method: request.method, range, headers: { ...request.headers } });
    if (request.signal.aborted) throw request.signal.reason;
    // The index passed to `override` starts at 0 and counts HEAD requests too; returning undefined
    // falls back to the regular answer.
    const answer =
      this.override?.(request, this.requests.length - 1) ??
      this.#answer(request.method, range, request.headers['If-Range']);
    const headers = new Map(Object.entries(answer.headers ?? {}).map(([k, v]) => [k.toLowerCase(), v]));
    return {
      status: answer.status,
      headers,
      body: this.#stream(
        request.method === 'HEAD' ? new Uint8Array(0) : (answer.body ?? new Uint8Array(0)),
        request.signal,
        answer.stallAfter,
      ),
    };
  }

  validators(): Record<string, string> {
    const headers: Record<string, string> = {};
    // Leaving `etag` out gives a default tag, while null drops the header altogether.
    const etag = this.options.etag === undefined ? '"v1"' : this.options.etag;
    if (etag !== null) headers.ETag = etag;
    if (this.options.lastModified) headers['Last-Modified'] = this.options.lastModified;
    return headers;
  }

  #answer(method: string, range: string | undefined, ifRange: string | undefined): FakeAnswer {
    const size = this.body.length;
    const base = this.validators();
    // Another version than the one named: the whole file, as a server answers a failed If-Range.
    if (ifRange !== undefined && ifRange !== base.ETag && ifRange !== base['Last-Modified'])
      range = undefined;
    if (method === 'HEAD') {
      return { status: this.options.headStatus ?? 200, headers: { ...base, 'Content-Length': String(size) } };
    }
    // Only a closed range such as `bytes=0-99` matches; an open or multiple one gets the whole
    // body with 200.
    const m = range === undefined ? null : /^bytes=(\d+)-(\d+)$/.exec(range);
    if (m && this.options.ranges !== false) {
      const start = Number(m[1]);
      // The end is inclusive and is cut to the last byte: for a 10-byte body, `bytes=4-99` gives
      // `bytes 4-9/10` and six bytes.
      const end = Math.min(Number(m[2]), size - 1);
      return {
        status: 206,
        headers: { ...base, 'Content-Range': `bytes ${start}-${end}/${size}` },
        body: this.body.subarray(start, end + 1),
      };
    }
    return { status: 200, headers: { ...base, 'Content-Length': String(size) }, body: this.body };
  }

  async *#stream(body: Uint8Array, signal: AbortSignal, stallAfter?: number): AsyncGenerator<Uint8Array> {
    const chunk = this.options.chunkBytes ?? 256 * 1024;
    const limit = stallAfter ?? body.length;
    for (let at = 0; at < limit; at += chunk) {
      await Promise.resolve();
      if (signal.aborted) throw signal.reason;
      yield body.subarray(at, Math.min(at + chunk, limit));
    }
    // A stalled body stays open until the signal aborts, then fails with the abort reason.
    if (stallAfter !== undefined) {
      await new Promise((_, reject) => {
        signal.addEventListener('abort', () => reject(signal.reason), { once: true });
      });
    }
  }
}

/** A socket error as the network layer reports it. */
export const connectionReset = () => new TransferTransportError('connection', 'Connection reset by peer');
