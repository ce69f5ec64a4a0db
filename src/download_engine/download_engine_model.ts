/*
 * Defines the values the engine passes around: limits, statuses, snapshots, requests and transfer
 * keys. A request comes from the constructor or from fromJson, which checks the stored shape and
 * then calls the constructor, so digest checking and freezing happen in one place.
 * deriveTransferKey then hashes the fields that identify the transfer into a name fit for a file.
 * Requests, snapshots and the default limits are frozen, though not deeply, so they can be shared
 * between listeners and runs.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

import { isJsonObject, type JsonObject, type JsonValue } from '@/platform/json_value';

import { TransferArgumentError, TransferFormatError } from './engine_errors';

/** The engine's fixed limits; the service builds them once. */
export interface ResumableDownloadLimits {
  readonly maxActiveTransfers: number;
  readonly maxConnections: number;
  readonly maxConnectionsPerTransfer: number;
  readonly rangeSizeBytes: number;
  /**
   * Counts retries after the first attempt, so 2 allows three attempts in all.
   */
  readonly maxRetries: number;
  /**
   * Multiplied by the retry's number: with 250 the first retry waits 250 ms and the second 500 ms.
   */
  readonly retryBaseDelayMs: number;
  readonly checkpointIntervalBytes: number;
}

export const resumableDownloadLimits: ResumableDownloadLimits = Object.freeze({
  maxActiveTransfers: 2,
  maxConnections: 8,
  maxConnectionsPerTransfer: 4,
  rangeSizeBytes: 8 * 1024 * 1024,
  maxRetries: 2,
  retryBaseDelayMs: 250,
  checkpointIntervalBytes: 1024 * 1024,
});

/**
 * The type below is taken from this list, so a new status is added here alone.
 */
export const TransferStatuses = [
  'queued',
  'preparing',
  'downloading',
  'paused',
  'retrying',
  'completed',
  'failed',
  'cancelled',
  'validating',
] as const;
export type TransferStatus = (typeof TransferStatuses)[number];

/**
 * "paused" and "retrying" are not final: a task in either state still counts as active and is
 * handed out again for the same request.
 */
export function isTerminalTransferStatus(status: TransferStatus): boolean {
  return status === 'completed' || status === 'failed' || status === 'cancelled';
}

export const DownloadPriorities = ['foreground', 'normal'] as const;
export type DownloadPriority = (typeof DownloadPriorities)[number];

/**
 * fromJson looks stored policies up in this list, so renaming a member makes JSON saved under the
 * old name unreadable.
 */
export const ExistingFilePolicies = ['resume', 'replace', 'keepExisting', 'fail'] as const;
export type ExistingFilePolicy = (typeof ExistingFilePolicies)[number];

/** What a transfer reports after each step. */
export interface TransferSnapshot {
  readonly status: TransferStatus;
  readonly receivedBytes: number;
  /**
   * Null while the size is not known.
   */
  readonly totalBytes: number | null;
  readonly bytesPerSecond: number | null;
  readonly error: unknown;
  readonly outputPath: string | null;
}

/**
 * Fields left out become 0 or null rather than keeping earlier values, so a caller that wants the
 * previous counts must pass them in.
 */
export function transferSnapshot(
  status: TransferStatus,
  fields: Partial<Omit<TransferSnapshot, 'status'>> = {},
): TransferSnapshot {
  return Object.freeze({
    status,
    receivedBytes: fields.receivedBytes ?? 0,
    totalBytes: fields.totalBytes ?? null,
    bytesPerSecond: fields.bytesPerSecond ?? null,
    error: fields.error ?? null,
    outputPath: fields.outputPath ?? null,
  });
}

/**
 * Accepts lower case only, so the value has to be lower-cased before the test.
 */
const SHA256_HEX = /^[a-f0-9]{64}$/;

/**
 * Null and undefined both mean that no digest is expected. Any other text must be exactly 64 hex
 * digits once lower-cased, and the error carries the value as it was given.
 */
function normaliseSha256(value: string | null | undefined): string | null {
  if (value === null || value === undefined) return null;
  const lower = value.toLowerCase();
  if (!SHA256_HEX.test(lower))
    throw new TransferArgumentError(
      'expectedSha256',
      'must be a 64-character hexadecimal SHA-256 digest',
      value,
    );
  return lower;
}

export interface DownloadRequestInit {
  readonly url: URL | string;
  readonly fileName?: string | null;
  readonly subdirectory?: string | null;
  readonly restorationId?: string | null;
  readonly headers?: Readonly<Record<string, string>>;
  readonly existingFilePolicy?: ExistingFilePolicy;
  readonly expectedSha256?: string | null;
}

/** What the application asks the engine to fetch. */
export class DownloadRequest {
  readonly url: URL;
  readonly fileName: string | null;
  readonly subdirectory: string | null;
  readonly restorationId: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly existingFilePolicy: ExistingFilePolicy;
  readonly expectedSha256: string | null;

  constructor(init: DownloadRequestInit) {
    // Parsing makes a separate URL object, so later changes to the caller's one do not reach the
    // request. Text that is no URL throws here.
    this.url = new URL(init.url);
    this.fileName = init.fileName ?? null;
    this.subdirectory = init.subdirectory ?? null;
    this.restorationId = init.restorationId ?? null;
    // Copied before freezing, so the caller's own object stays changeable and cannot alter the
    // request.
    this.headers = Object.freeze({ ...init.headers });
    this.existingFilePolicy = init.existingFilePolicy ?? 'resume';
    this.expectedSha256 = normaliseSha256(init.expectedSha256);
    Object.freeze(this);
  }

  /**
   * The headers are copied again, so the result can be edited although the request is frozen.
   */
  toJson(): JsonObject {
    return {
      url: this.url.href,
      fileName: this.fileName,
      subdirectory: this.subdirectory,
      restorationId: this.restorationId,
      headers: { ...this.headers },
      existingFilePolicy: this.existingFilePolicy,
      expectedSha256: this.expectedSha256,
    };
  }

  /**
   * Stricter than the constructor about the policy, which must be present and known. The digest is
   * checked by the constructor, so a bad one in the JSON fails with the same error.
   */
  static fromJson(json: JsonObject): DownloadRequest {
    const url = json.url;
    // Tested first so that bad input gives a TransferFormatError and not the TypeError of the URL
    // constructor.
    if (typeof url !== 'string' || !URL.canParse(url))
      throw new TransferFormatError(`Invalid download request URL: ${String(url)}`);
    const policy = json.existingFilePolicy;
    const existingFilePolicy = ExistingFilePolicies.find((member) => member === policy);
    if (existingFilePolicy === undefined)
      throw new TransferArgumentError('existingFilePolicy', 'is not a known policy', policy ?? null);
    return new DownloadRequest({
      url,
      fileName: optionalText(json, 'fileName'),
      subdirectory: optionalText(json, 'subdirectory'),
      restorationId: optionalText(json, 'restorationId'),
      headers: readHeaders(json.headers),
      existingFilePolicy,
      expectedSha256: optionalText(json, 'expectedSha256'),
    });
  }
}

/**
 * A missing key and a null are the same here; a number or other non-text value is refused instead
 * of converted.
 */
function optionalText(json: JsonObject, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} must be a String or null`);
  return value;
}

/**
 * Anything but an object gives no headers, yet one non-text value inside an object refuses the
 * whole request.
 */
function readHeaders(value: JsonValue | undefined): Record<string, string> {
  if (!isJsonObject(value)) return {};
  const headers: Record<string, string> = {};
  for (const [name, text] of Object.entries(value)) {
    if (typeof text !== 'string') throw new TypeError(`header ${name} must be a String`);
    headers[name] = text;
  }
  return headers;
}

/**
 * Without dots or slashes a key can neither leave its directory nor bring its own extension, and
 * the plus sign refuses an empty key.
 */
const KEY_PATTERN = /^[A-Za-z0-9_-]+$/;

/** The name of a transfer on disk: `<key>.json` and `<key>.partial`. */
export type TransferKey = string & { readonly __transferKey: true };

/**
 * The one place where plain text becomes a TransferKey; the brand exists for the type checker and
 * the value stays an ordinary string.
 */
export function transferKey(value: string): TransferKey {
  if (!KEY_PATTERN.test(value)) throw new TransferArgumentError('value', 'must be filesystem-safe', value);
  return value as TransferKey;
}

/** The key of a request: headers and policy are left out, so they never make a new transfer. */
export function deriveTransferKey(request: DownloadRequest): TransferKey {
  // The field order and the explicit nulls are part of the hash, so changing either gives every
  // request a new key. The URL goes in as href, so a host written in capitals gives the same key
  // as one in lower case.
  const identity = JSON.stringify({
    url: request.url.href,
    fileName: request.fileName,
    subdirectory: request.subdirectory,
    restorationId: request.restorationId,
    expectedSha256: request.expectedSha256,
  });
  // SHA-256 in hex is 64 characters from 0-9 and a-f, which the key pattern accepts.
  return transferKey(bytesToHex(sha256(utf8ToBytes(identity))));
}
