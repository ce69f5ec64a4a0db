import { FormatError } from '@/platform/format_error';
import { StateError } from '@/platform/state_error';

/**
 * The engine's own failures: the text form is the type name, ": " and the message. Each kind
 * names itself, as the production build renames classes.
 */
export class DownloadEngineError extends Error {
  override name = 'DownloadEngineException';

  override toString(): string {
    return `${this.name}: ${this.message}`;
  }
}

export class DownloadCancelledError extends DownloadEngineError {
  override name = 'DownloadCancelledException';

  constructor() {
    super('Download was cancelled');
  }
}

/** The one cancellation value every cancelled transfer reports. */
export const downloadCancelled = new DownloadCancelledError();

export class TransferHttpError extends DownloadEngineError {
  override name = 'TransferHttpException';

  constructor(readonly statusCode: number) {
    super(`Unexpected HTTP status ${statusCode}`);
  }
}

export const INVALID_PROBE_RANGE = 'Server returned an invalid probe Content-Range response';
export const INVALID_RANGE = 'Server returned an invalid Content-Range response';

export class InvalidRangeResponseError extends DownloadEngineError {
  override name = 'InvalidRangeResponseException';
}

export class DownloadIntegrityError extends DownloadEngineError {
  override name = 'DownloadIntegrityException';
}

/** Tells the task loop that an attempt stopped for a pause or a cancel; never reported. */
export class DownloadPausedError extends Error {
  constructor() {
    super('');
    this.name = 'DownloadPausedException';
  }

  override toString(): string {
    return 'DownloadPausedException';
  }
}

export class TransferStateError extends StateError {
  override toString(): string {
    return `Bad state: ${this.message}`;
  }
}

export class TransferFormatError extends FormatError {
  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

export class TransferArgumentError extends Error {
  constructor(
    readonly argumentName: string,
    message: string,
    readonly invalidValue: unknown,
  ) {
    super(message);
    this.name = 'ArgumentError';
  }

  override toString(): string {
    const value =
      typeof this.invalidValue === 'string' ? `"${this.invalidValue}"` : String(this.invalidValue);
    return `Invalid argument (${this.argumentName}): ${this.message}: ${value}`;
  }
}

/** How the network layer failed; only a cancellation and a bad certificate are final. */
export type TransportFailureKind = 'connection' | 'receiveTimeout' | 'protocol' | 'cancel' | 'badCertificate';

export class TransferTransportError extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'TransferTransportError';
  }

  override toString(): string {
    return `TransferTransportError: ${this.message}`;
  }
}

/** The text an error reads as in an update's "errorMessage". */
export function engineErrorText(error: unknown): string {
  if (error instanceof FormatError && !(error instanceof TransferFormatError))
    return `FormatException: ${error.message}`;
  if (error instanceof StateError && !(error instanceof TransferStateError))
    return `Bad state: ${error.message}`;
  if (error instanceof Error) return error.toString();
  return String(error);
}
