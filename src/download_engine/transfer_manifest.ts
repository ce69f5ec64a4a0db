/*
 * Models how far a transfer has come as byte ranges with a count of received bytes, and turns that
 * model into JSON text and back. The constructors enforce the rules on sizes, names and ranges, so
 * a manifest made in code and one read from disk pass the same checks. Decoding first checks the
 * JSON types, then builds the checkpoints and last the manifest, and turns argument errors from
 * those constructors into format errors. That conversion matters to the scan of pending transfers,
 * which sets a manifest aside on a format error but stops on other errors.
 */
import { decodeJson } from '@/platform/json_decoder';
import { isJsonArray, isJsonInteger, isJsonObject, type JsonValue } from '@/platform/json_value';

import { type TransferKey, transferKey } from './download_engine_model';
import { engineErrorText, TransferArgumentError, TransferFormatError } from './engine_errors';

/** A file name of our own making: no separators, no NUL, not "." or "..". */
export function isPlainFileName(name: string): boolean {
  // An empty name is refused because `joinPath` drops empty segments, which would leave the path
  // of the directory itself. Both slashes are refused on every platform.
  return name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}

/** Inclusive bounds. */
export class ByteRange {
  constructor(
    readonly start: number,
    readonly end: number,
  ) {}

  get length(): number {
    // The end belongs to the range: 50-99 gives 99 - 50 + 1 = 50 bytes.
    return this.end - this.start + 1;
  }

  equals(other: ByteRange): boolean {
    return other.start === this.start && other.end === this.end;
  }
}

/** A range and the bytes it holds from its start on, without gaps. */
export class RangeCheckpoint {
  constructor(
    readonly range: ByteRange,
    readonly receivedBytes: number,
  ) {
    // Both limits are allowed: 0 for a range not begun, the full length for a complete one. For
    // 0-9, 10 passes and 11 is refused.
    if (receivedBytes < 0 || receivedBytes > range.length)
      throw new TransferArgumentError('receivedBytes', 'must be within the assigned range', receivedBytes);
  }

  get isComplete(): boolean {
    return this.receivedBytes === this.range.length;
  }

  equals(other: RangeCheckpoint): boolean {
    return other.range.equals(this.range) && other.receivedBytes === this.receivedBytes;
  }
}

/**
 * Optional fields may be left out or null; the constructor turns both into null.
 */
export interface TransferManifestInit {
  readonly key: TransferKey;
  readonly outputFileName: string;
  readonly totalBytes: number;
  readonly restorationId?: string | null;
  readonly expectedSha256?: string | null;
  readonly entityTag?: string | null;
  readonly lastModified?: string | null;
  readonly ranges: readonly RangeCheckpoint[];
}

/** What each planned range of a transfer has received; kept beside the partial file. */
export class TransferManifest {
  /**
   * The version the encoder writes. The decoder lists the versions it accepts by itself, so a new
   * number here must be added there too, or manifests just written could not be read back.
   */
  static readonly version = 4;

  readonly key: TransferKey;
  readonly outputFileName: string;
  readonly totalBytes: number;
  readonly restorationId: string | null;
  readonly expectedSha256: string | null;
  readonly entityTag: string | null;
  readonly lastModified: string | null;
  readonly ranges: readonly RangeCheckpoint[];

  constructor(init: TransferManifestInit) {
    if (init.totalBytes < 1)
      throw new TransferArgumentError('totalBytes', 'must be positive', init.totalBytes);
    if (!isPlainFileName(init.outputFileName))
      throw new TransferArgumentError('outputFileName', 'must be a file name', init.outputFileName);
    // A duplicate has the same two bounds as an earlier range. The end is inclusive, so with 100
    // bytes 99 is the last one allowed. The error carries the start of the offending range.
    init.ranges.forEach((checkpoint, i) => {
      const duplicate = init.ranges.some((other, j) => j < i && other.range.equals(checkpoint.range));
      if (duplicate || checkpoint.range.end >= init.totalBytes)
        throw new TransferArgumentError('ranges', 'must be unique and in bounds', checkpoint.range.start);
    });
    this.key = init.key;
    this.outputFileName = init.outputFileName;
    this.totalBytes = init.totalBytes;
    this.restorationId = init.restorationId ?? null;
    this.expectedSha256 = init.expectedSha256 ?? null;
    this.entityTag = init.entityTag ?? null;
    this.lastModified = init.lastModified ?? null;
    // A frozen copy, so later changes to the caller's array cannot bring in ranges that were not
    // checked.
    this.ranges = Object.freeze([...init.ranges]);
  }

  get receivedBytes(): number {
    // Summed anew from the ranges rather than stored, so it cannot disagree with them; 0 when
    // there are none.
    return this.ranges.reduce((sum, checkpoint) => sum + checkpoint.receivedBytes, 0);
  }

  /**
   * Ranges are compared by position, so the same ranges in another order are not equal. The length
   * check must come first: a shorter list would otherwise pass as a matching prefix, and a longer
   * one would read past the end.
   */
  equals(other: TransferManifest): boolean {
    return (
      other.key === this.key &&
      other.outputFileName === this.outputFileName &&
      other.totalBytes === this.totalBytes &&
      other.restorationId === this.restorationId &&
      other.expectedSha256 === this.expectedSha256 &&
      other.entityTag === this.entityTag &&
      other.lastModified === this.lastModified &&
      other.ranges.length === this.ranges.length &&
      other.ranges.every((checkpoint, i) => checkpoint.equals(this.ranges[i]!))
    );
  }
}

/** The manifest's JSON text: fixed key order, compact, absent values as null. */
export function encodeTransferManifest(manifest: TransferManifest): string {
  // The key order in the text is the order of this literal. Absent values appear as null because
  // the manifest holds null, not undefined, which `JSON.stringify` would leave out.
  return JSON.stringify({
    version: TransferManifest.version,
    key: manifest.key,
    outputFileName: manifest.outputFileName,
    totalBytes: manifest.totalBytes,
    restorationId: manifest.restorationId,
    expectedSha256: manifest.expectedSha256,
    entityTag: manifest.entityTag,
    lastModified: manifest.lastModified,
    ranges: manifest.ranges.map((checkpoint) => ({
      start: checkpoint.range.start,
      end: checkpoint.range.end,
      receivedBytes: checkpoint.receivedBytes,
    })),
  });
}

const INVALID = 'Invalid V2 transfer manifest';

/**
 * The declared `never` lets the compiler narrow types after a failed check, as with `totalBytes`
 * and `ranges` below.
 */
function fail(message: string): never {
  throw new TransferFormatError(message);
}

const isOptionalText = (value: JsonValue | undefined) =>
  value === undefined || value === null || typeof value === 'string';

/**
 * Meant for values that have passed `isOptionalText`; a number would silently become null here.
 */
const optionalText = (value: JsonValue | undefined): string | null =>
  typeof value === 'string' ? value : null;

/** Reads a manifest's JSON text; every failure is a format error. */
export function decodeTransferManifest(text: string): TransferManifest {
  const value = decodeJson(text);
  // Checked here as well as in `parseTransferManifest` for the sake of the message: a text such as
  // `[]` is reported as bad JSON, not as a bad manifest.
  if (!isJsonObject(value)) fail('Invalid V2 transfer manifest JSON');
  return parseTransferManifest(value);
}

export function parseTransferManifest(json: JsonValue): TransferManifest {
  if (!isJsonObject(json)) fail(INVALID);
  const { version, key, outputFileName, totalBytes, ranges } = json;
  if (
    (version !== 3 && version !== 4) ||
    typeof key !== 'string' ||
    typeof outputFileName !== 'string' ||
    !isJsonInteger(totalBytes) ||
    !isJsonArray(ranges) ||
    !isOptionalText(json.restorationId) ||
    !isOptionalText(json.expectedSha256)
  )
    fail(INVALID);
  if (version === 3) {
    const source = json.sourceUri;
    // The source must be absolute: `/a.mp4` has no scheme. The pattern also refuses leading
    // spaces, which URL parsing would strip. The URI is checked but not kept.
    if (typeof source !== 'string' || !/^[A-Za-z][A-Za-z0-9+.-]*:/.test(source) || !URL.canParse(source))
      fail('Invalid V2 transfer manifest source URI');
  }
  // Ahead of the ranges, since with a size of 0 a range from 0 on would be reported as out of
  // bounds instead.
  if (totalBytes < 1) fail('Invalid V2 transfer manifest length');
  const checkpoints = ranges.map((element) => {
    if (!isJsonObject(element)) fail('Invalid V2 transfer manifest range');
    const { start, end, receivedBytes } = element;
    if (!isJsonInteger(start) || !isJsonInteger(end) || !isJsonInteger(receivedBytes))
      fail('Invalid V2 transfer range checkpoint');
    let checkpoint: RangeCheckpoint;
    try {
      checkpoint = new RangeCheckpoint(new ByteRange(start, end), receivedBytes);
    } catch (error) {
      fail(`Invalid V2 transfer range checkpoint: ${engineErrorText(error)}`);
    }
    // Done before the constructor's own bounds check, so from here a `ranges` error from the
    // constructor can only mean a duplicate.
    if (end >= totalBytes) fail('Out-of-bounds V2 transfer manifest range');
    return checkpoint;
  });
  // Validators of another type are a damaged manifest like any other: deleted, not fatal.
  if (!isOptionalText(json.entityTag) || !isOptionalText(json.lastModified)) fail(INVALID);
  try {
    return new TransferManifest({
      key: transferKey(key),
      outputFileName,
      totalBytes,
      restorationId: optionalText(json.restorationId),
      expectedSha256: optionalText(json.expectedSha256),
      entityTag: optionalText(json.entityTag),
      lastModified: optionalText(json.lastModified),
      ranges: checkpoints,
    });
  } catch (error) {
    // Bad keys, bad file names and duplicate ranges arrive as argument errors and become format
    // errors. Anything else passes unchanged, so that an unrelated failure is not taken for a
    // damaged manifest, whose partial file the scan deletes.
    if (error instanceof TransferArgumentError) fail(`${INVALID}: ${error.toString()}`);
    throw error;
  }
}
