import { createCipheriv, createHash } from 'node:crypto';
import { Readable } from 'node:stream';

import { type Answer, errorAnswer, ServiceError, type ServiceRequest } from '../app';
import { type ServiceContext } from '../context';
import { parseRange } from '../static_files';

/**
 * Switches that make the media routes misbehave as real media hosts do, for the download tests.
 * Counted switches ("times") fire on that many media requests (HEAD or GET), then stop.
 */
export interface MediaFaults {
  /** Bytes per second for each answer's body (one per connection), or null for no limit. */
  readonly rate_limit_bytes_per_second: number | null;
  /** Drops the connection after this many body bytes, on `drop_times` answers longer than that. */
  readonly drop_after_bytes: number | null;
  readonly drop_times: number;
  /** Answers ranges with a Content-Range one byte off. */
  readonly wrong_content_range_times: number;
  /** Answers 503. */
  readonly unavailable_times: number;
  /** Ignores Range and answers the whole file, without Accept-Ranges. */
  readonly no_range: boolean;
  /** Raised by `change_etag`: every ETag is different from what it was before. */
  readonly etag_version: number;
}

export const NO_FAULTS: MediaFaults = {
  rate_limit_bytes_per_second: null,
  drop_after_bytes: null,
  drop_times: 0,
  wrong_content_range_times: 0,
  unavailable_times: 0,
  no_range: false,
  etag_version: 0,
};

function bad(message: string): never {
  throw new ServiceError(400, 'invalid_media_faults', message);
}

const positiveOrNull = (value: unknown, name: string): number | null => {
  if (value === null) return null;
  if (!Number.isSafeInteger(value) || (value as number) < 1)
    bad(`${name} must be a positive integer or null.`);
  return value as number;
};

const count = (value: unknown, name: string): number => {
  if (!Number.isSafeInteger(value) || (value as number) < 0) bad(`${name} must be a non-negative integer.`);
  return value as number;
};

/** Applies a switch body to the current faults; `{}` changes nothing. */
export function updateMediaFaults(current: MediaFaults, body: unknown): MediaFaults {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) bad('The body is a JSON object.');
  const b = body as Record<string, unknown>;
  const known = [...Object.keys(NO_FAULTS).filter((k) => k !== 'etag_version'), 'change_etag', 'clear'];
  const unknown = Object.keys(b).filter((k) => !known.includes(k));
  if (unknown.length > 0) bad(`Unknown media fault fields: ${unknown.join(', ')}.`);
  let next = b.clear === true ? { ...NO_FAULTS, etag_version: current.etag_version } : { ...current };
  if ('rate_limit_bytes_per_second' in b)
    next = {
      ...next,
      rate_limit_bytes_per_second: positiveOrNull(
        b.rate_limit_bytes_per_second,
        'rate_limit_bytes_per_second',
      ),
    };
  if ('drop_after_bytes' in b)
    next = { ...next, drop_after_bytes: positiveOrNull(b.drop_after_bytes, 'drop_after_bytes') };
  if ('drop_times' in b) next = { ...next, drop_times: count(b.drop_times, 'drop_times') };
  if ('wrong_content_range_times' in b)
    next = {
      ...next,
      wrong_content_range_times: count(b.wrong_content_range_times, 'wrong_content_range_times'),
    };
  if ('unavailable_times' in b)
    next = { ...next, unavailable_times: count(b.unavailable_times, 'unavailable_times') };
  if ('no_range' in b) {
    if (typeof b.no_range !== 'boolean') bad('no_range must be true or false.');
    next = { ...next, no_range: b.no_range };
  }
  if (b.change_etag === true) next = { ...next, etag_version: next.etag_version + 1 };
  return next;
}

export interface MediaSource {
  readonly size: number;
  readonly etag: string;
  readonly lastModified: string;
  readonly contentType: string;
  /** The bytes from `start` to `end`, both included. */
  read(start: number, end: number): Readable;
}

const RANDOM_NAME = /^(\d{1,11})-([a-z0-9]{1,32})\.bin$/;
export const MAX_RANDOM_BYTES = 8 * 1024 * 1024 * 1024;

/**
 * "<size>-<seed>.bin": that many pseudo-random bytes, the same for the same seed, made on the fly
 * (an AES-CTR key stream, so any range starts at once) and never stored.
 */
export function randomMedia(name: string): MediaSource | null {
  const m = RANDOM_NAME.exec(name);
  if (!m) return null;
  const size = Number(m[1]);
  if (size < 1 || size > MAX_RANDOM_BYTES) return null;
  const key = keyOf(m[2]!);
  return {
    size,
    etag: `"rnd-${size.toString(16)}-${m[2]}"`,
    lastModified: new Date(Date.UTC(2026, 0, 1)).toUTCString(),
    contentType: 'application/octet-stream',
    read: (start, end) => Readable.from(randomBytesOf(key, start, end), { objectMode: false }),
  };
}

function* randomBytesOf(key: Buffer, start: number, end: number): Generator<Buffer> {
  const block = Math.floor(start / 16);
  const iv = Buffer.alloc(16);
  iv.writeBigUInt64BE(BigInt(block), 8);
  const cipher = createCipheriv('aes-128-ctr', key, iv);
  const zeros = Buffer.alloc(256 * 1024);
  let skip = start - block * 16;
  let left = end - start + 1;
  while (left > 0) {
    let chunk = cipher.update(zeros.subarray(0, Math.min(zeros.length, left + skip)));
    if (skip > 0) {
      chunk = chunk.subarray(skip);
      skip = 0;
    }
    left -= chunk.length;
    yield chunk;
  }
}

const keyOf = (seed: string) =>
  createHash('sha256').update(`zephyrix-media:${seed}`).digest().subarray(0, 16);

/** The bytes of a random media file, for tests to compare with. */
export function randomMediaBytes(name: string): Buffer {
  const source = randomMedia(name);
  if (!source) throw new Error(`Not a random media name: ${name}`);
  return Buffer.concat([...randomBytesOf(keyOf(RANDOM_NAME.exec(name)![2]!), 0, source.size - 1)]);
}

/** A media answer with ranges and HEAD, as the static files are served. */
export function mediaAnswer(req: ServiceRequest, source: MediaSource, ranges = true): Answer {
  const headers: Record<string, string | number> = {
    'Content-Type': source.contentType,
    ETag: source.etag,
    'Last-Modified': source.lastModified,
    'Cache-Control': 'no-cache',
  };
  if (ranges) headers['Accept-Ranges'] = 'bytes';
  const ifRange = req.header('if-range');
  const range =
    ranges && (ifRange === undefined || ifRange === source.etag)
      ? parseRange(req.header('range'), source.size)
      : null;
  if (range === 'unsatisfiable')
    return {
      status: 416,
      headers: { ...headers, 'Content-Range': `bytes */${source.size}`, 'Content-Length': 0 },
    };
  const head = req.method === 'HEAD';
  if (range) {
    return {
      status: 206,
      headers: {
        ...headers,
        'Content-Range': `bytes ${range.start}-${range.end}/${source.size}`,
        'Content-Length': range.end - range.start + 1,
      },
      body: head ? undefined : source.read(range.start, range.end),
    };
  }
  return {
    status: 200,
    headers: { ...headers, 'Content-Length': source.size },
    body: head ? undefined : source.read(0, source.size - 1),
  };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function* shaped(
  body: Readable,
  rate: number | null,
  dropAfter: number | null,
  onBytes: (n: number) => void,
): AsyncGenerator<Buffer> {
  const started = Date.now();
  let sent = 0;
  // Slices of about 50 ms each, so a limited answer flows evenly.
  const slice = rate === null ? Infinity : Math.max(1024, Math.floor(rate / 20));
  for await (const chunk of body as AsyncIterable<Buffer>) {
    for (let at = 0; at < chunk.length;) {
      let piece = chunk.subarray(at, at + Math.min(slice, chunk.length - at));
      if (dropAfter !== null && sent + piece.length >= dropAfter) {
        piece = piece.subarray(0, dropAfter - sent);
        if (piece.length > 0) {
          sent += piece.length;
          onBytes(piece.length);
          yield piece;
        }
        await sleep(20);
        throw new Error('media fault: connection dropped');
      }
      if (rate !== null) {
        const due = started + ((sent + piece.length) / rate) * 1000;
        const wait = due - Date.now();
        if (wait > 0) await sleep(wait);
      }
      at += piece.length;
      sent += piece.length;
      onBytes(piece.length);
      yield piece;
    }
  }
}

/**
 * Serves a media request through the switches. Records what each body sent as "media_sent"
 * (path, range, bytes, completed) when it ends, also when the client went away.
 */
export async function withMediaFaults(
  ctx: ServiceContext,
  faultsSlot: { value: MediaFaults },
  req: ServiceRequest,
  answer: (req: ServiceRequest, ranges: boolean) => Promise<Answer | null>,
): Promise<Answer | null> {
  const faults = faultsSlot.value;
  if (faults.unavailable_times > 0) {
    faultsSlot.value = { ...faults, unavailable_times: faults.unavailable_times - 1 };
    return errorAnswer(503, 'unavailable', 'The media host is busy.', { 'Retry-After': '1' });
  }
  // A changed ETag is what If-Range is compared with, as a server that changed the file would.
  const suffix = `-v${faults.etag_version}"`;
  const asked =
    faults.etag_version > 0
      ? {
          ...req,
          header: (name: string) => {
            const value = req.header(name);
            if (value === undefined || !/^if-range$/i.test(name)) return value;
            return value.endsWith(suffix) ? `${value.slice(0, -suffix.length)}"` : `${value}-stale`;
          },
        }
      : req;
  const served = await answer(asked, !faults.no_range);
  if (!served) return null;
  const headers: Record<string, string | number> = { ...served.headers };
  if (faults.etag_version > 0 && typeof headers.ETag === 'string')
    headers.ETag = headers.ETag.replace(/"$/, `-v${faults.etag_version}"`);
  const contentRange = headers['Content-Range'];
  if (
    served.status === 206 &&
    typeof contentRange === 'string' &&
    faultsSlot.value.wrong_content_range_times > 0
  ) {
    faultsSlot.value = {
      ...faultsSlot.value,
      wrong_content_range_times: faultsSlot.value.wrong_content_range_times - 1,
    };
    headers['Content-Range'] = contentRange.replace(
      /^bytes (\d+)-(\d+)/,
      (_m, s, e) => `bytes ${Number(s) + 1}-${Number(e) + 1}`,
    );
  }
  if (!(served.body instanceof Readable)) return { ...served, headers };
  let dropAfter: number | null = null;
  const length = Number(headers['Content-Length'] ?? 0);
  const drop = faultsSlot.value.drop_after_bytes;
  // Only answers longer than the limit count: a probe's single byte never uses up a drop.
  if (drop !== null && length > drop && faultsSlot.value.drop_times > 0) {
    dropAfter = drop;
    faultsSlot.value = { ...faultsSlot.value, drop_times: faultsSlot.value.drop_times - 1 };
  }
  const source = served.body;
  let bytes = 0;
  let completed = false;
  const generator = shaped(source, faults.rate_limit_bytes_per_second, dropAfter, (n) => (bytes += n));
  const body = Readable.from(
    (async function* () {
      yield* generator;
      completed = true;
    })(),
    { objectMode: false },
  );
  let recorded = false;
  const record = () => {
    if (recorded) return;
    recorded = true;
    source.destroy();
    ctx.records.add('media_sent', { path: req.path, range: req.header('range') ?? null, bytes, completed });
  };
  // A client that goes away must not leave the body paused for ever.
  const socket = req.raw.socket;
  const stop = () => body.destroy();
  socket.once('close', stop);
  body.once('close', () => {
    socket.off('close', stop);
    record();
  });
  return { ...served, headers, body };
}
