/*
 * Defines the plain maps exchanged between the app and the download worker, with a typed class for
 * each message. The sender builds a command or event object and calls toMap; the receiver passes
 * the map to the matching decode function, which checks the fields it uses and throws on a bad
 * one. Commands share one class whose static builders decide which fields a type carries, while
 * events have a class each, told apart by their type string. Small readers for strings and numbers
 * do the field checks for both directions.
 */
import { type PlainMap } from '@/platform';

import {
  DownloadRequest,
  TransferArgumentError,
  type TransferSnapshot,
  type TransferStatus,
  TransferStatuses,
  engineErrorText,
} from '@/download_engine';

import { type FieldsOf } from '@/core/bloc/value_object';
import { FormatError } from '@/core/errors/format_error';
import { StateError } from '@/core/errors/state_error';
import {
  defineWireEnum,
  isJsonInteger,
  isJsonNumber,
  isJsonObject,
  jsonMember,
  jsonNumberValue,
  type JsonObject,
  type WireEnumValue,
} from '@/core/json';

// The messages between the app and the download service's worker: commands one way, events the
// other. Both sides check every map, so a bad one is refused without stopping either side.

export const ForegroundDownloadCommandType = defineWireEnum(
  'ForegroundDownloadCommandType',
  'Unknown foreground command type: ',
  {
    enqueue: { wire: 'enqueue' },
    restore: { wire: 'restore' },
    pause: { wire: 'pause' },
    resume: { wire: 'resume' },
    cancel: { wire: 'cancel' },
    pauseAll: { wire: 'pauseAll' },
    resumeAll: { wire: 'resumeAll' },
    cancelAll: { wire: 'cancelAll' },
    snapshot: { wire: 'snapshot' },
    stopIfIdle: { wire: 'stopIfIdle' },
  },
);
/**
 * Shares its name with the constant above, so one import serves as both the value and the type.
 */
export type ForegroundDownloadCommandType = WireEnumValue<typeof ForegroundDownloadCommandType>;

/**
 * These three groups split the ten command types by what they carry: a transfer's id, a whole
 * request, or nothing. A new type has to join one of them before a builder accepts it.
 */
type TransferCommandType = 'pause' | 'resume' | 'cancel';
type RequestCommandType = 'enqueue' | 'restore';
type PlainCommandType = 'pauseAll' | 'resumeAll' | 'cancelAll' | 'snapshot' | 'stopIfIdle';

/** The texts the notifications show for one transfer. */
export class DownloadPresentation {
  constructor(
    readonly title: string,
    readonly details: string,
  ) {
    Object.freeze(this);
  }

  /** Without texts from the app: the file's name, else the URL's last segment, else "download". */
  static fallback(request: DownloadRequest): DownloadPresentation {
    // For "/a/b/movie.mp4" the parts are "a", "b" and "movie.mp4", and the last one is used.
    // Filtering out empty parts lets a trailing slash fall back to the segment before it. The
    // segment is taken as it stands in the path, so percent escapes stay.
    const segment = request.url.pathname
      .split('/')
      .filter((part) => part !== '')
      .at(-1);
    return new DownloadPresentation(request.fileName ?? segment ?? 'download', 'Download');
  }
}

/**
 * A missing key and an explicit null both read as null, which lets commands leave keys out and
 * events write null. Another type, such as the number 7, throws.
 */
function optionalString(json: JsonObject, key: string): string | null {
  const value = jsonMember(json, key);
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new TypeError(`${key} must be a String or null`);
  return value;
}

/**
 * Missing and null fail here, but an empty string passes; callers that need text in it must check
 * that themselves.
 */
function requiredString(json: JsonObject, key: string): string {
  const value = jsonMember(json, key);
  if (typeof value !== 'string') throw new TypeError(`${key} must be a String`);
  return value;
}

/**
 * Refuses fractions and numeric text, so a byte count of 1.5 or "10" fails instead of being
 * rounded or converted.
 */
function requiredInteger(json: JsonObject, key: string): number {
  const value = jsonMember(json, key);
  if (!isJsonInteger(value)) throw new TypeError(`${key} must be an int`);
  return value;
}

function optionalInteger(json: JsonObject, key: string): number | null {
  const value = jsonMember(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonInteger(value)) throw new TypeError(`${key} must be an int or null`);
  return value;
}

/**
 * Accepts fractions, unlike the integer readers, because a speed may be 2.5 bytes per second.
 */
function optionalNumber(json: JsonObject, key: string): number | null {
  const value = jsonMember(json, key);
  if (value === undefined || value === null) return null;
  if (!isJsonNumber(value)) throw new TypeError(`${key} must be a num or null`);
  return jsonNumberValue(value);
}

/** What the app (or a notification button) asks the worker to do. */
export class ForegroundDownloadCommand {
  /**
   * Private, so code outside the class has to use the builders or decode, which keep type and
   * fields consistent.
   */
  private constructor(
    readonly type: ForegroundDownloadCommandType,
    readonly restorationId: string | null,
    readonly request: DownloadRequest | null,
    readonly presentation: DownloadPresentation | null,
  ) {
    Object.freeze(this);
  }

  /** An enqueue or a restore: the request's own restorationId, which must not be blank, names it. */
  static forRequest(
    type: RequestCommandType,
    request: DownloadRequest,
    presentation: DownloadPresentation | null = null,
  ): ForegroundDownloadCommand {
    const id = request.restorationId;
    // Trimming is only for the test: the id is stored as given, because it has to match the
    // request's own id exactly.
    if (id === null || id.trim() === '')
      throw new TransferArgumentError('request.restorationId', 'is required for foreground downloads', id);
    return new ForegroundDownloadCommand(ForegroundDownloadCommandType[type], id, request, presentation);
  }

  /**
   * Does not check the id itself; decode refuses a missing or empty one before calling this.
   */
  static forTransfer(type: TransferCommandType, restorationId: string): ForegroundDownloadCommand {
    return new ForegroundDownloadCommand(ForegroundDownloadCommandType[type], restorationId, null, null);
  }

  static of(type: PlainCommandType): ForegroundDownloadCommand {
    return new ForegroundDownloadCommand(ForegroundDownloadCommandType[type], null, null, null);
  }

  /** Keys without a value are left out. */
  toMap(): PlainMap {
    return {
      type: this.type.wire,
      ...(this.restorationId !== null ? { restorationId: this.restorationId } : {}),
      ...(this.request ? { request: this.request.toJson() as PlainMap } : {}),
      ...(this.presentation
        ? { presentation: { title: this.presentation.title, details: this.presentation.details } }
        : {}),
    };
  }

  /**
   * The reverse of toMap, run by the worker on whatever arrives. It goes through the same builders
   * as the app does, so a decoded enqueue or restore is sure to have a request and a restorationId
   * that is not blank.
   */
  static decode(value: unknown): ForegroundDownloadCommand {
    if (!isJsonObject(value)) throw new FormatError('Foreground command must be a map');
    // A missing type becomes null, so the error text ends in "null" and not "undefined".
    const type = ForegroundDownloadCommandType.read(jsonMember(value, 'type') ?? null);
    const restorationId = optionalString(value, 'restorationId');
    switch (type.wire) {
      case 'pause':
      case 'resume':
      case 'cancel':
        if (restorationId === null || restorationId === '')
          throw new FormatError('Command is missing its restorationId');
        return ForegroundDownloadCommand.forTransfer(type.wire, restorationId);
      case 'enqueue':
      case 'restore': {
        const request = jsonMember(value, 'request');
        // Restore shares this branch and its message, since it needs the full request just as an
        // enqueue does.
        if (!isJsonObject(request)) throw new FormatError('Enqueue command is missing its request');
        const presentation = jsonMember(value, 'presentation');
        // The id comes from the request, and the one in the outer map is ignored. A presentation
        // that is not a map counts as absent, but one that is a map must hold both texts or the
        // command fails.
        return ForegroundDownloadCommand.forRequest(
          type.wire,
          DownloadRequest.fromJson(request),
          isJsonObject(presentation)
            ? new DownloadPresentation(
                requiredString(presentation, 'title'),
                requiredString(presentation, 'details'),
              )
            : null,
        );
      }
      default:
        // The commands that concern no single transfer. A restorationId sent along is kept but not
        // required.
        return new ForegroundDownloadCommand(type, restorationId, null, null);
    }
  }
}

/**
 * Tells the app that the worker has finished announcing the pending transfers it could read.
 */
export class ServiceReadyEvent {
  readonly type = 'ready';
  toMap(): PlainMap {
    return { type: this.type };
  }
}

/**
 * The state of one transfer at one moment. Each event carries the full set of fields, so the app
 * can replace what it knew without merging.
 */
export class TransferUpdateEvent {
  readonly type = 'update';
  readonly restorationId!: string;
  readonly status!: TransferStatus;
  readonly receivedBytes!: number;
  readonly totalBytes!: number | null;
  readonly bytesPerSecond!: number | null;
  readonly errorMessage!: string | null;
  readonly outputPath!: string | null;

  /**
   * The fields are declared with "!" because Object.assign fills them, which the compiler cannot
   * see. The type is left out of the argument, since the class sets it. Freezing has to come after
   * the assignment.
   */
  constructor(fields: FieldsOf<TransferUpdateEvent, 'type'>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * Flattens the engine's error to its text, because the map holds only plain values. No error,
   * whether null or undefined, becomes null.
   */
  static fromSnapshot(restorationId: string, snapshot: TransferSnapshot): TransferUpdateEvent {
    return new TransferUpdateEvent({
      restorationId,
      status: snapshot.status,
      receivedBytes: snapshot.receivedBytes,
      totalBytes: snapshot.totalBytes,
      bytesPerSecond: snapshot.bytesPerSecond,
      errorMessage:
        snapshot.error === null || snapshot.error === undefined ? null : engineErrorText(snapshot.error),
      outputPath: snapshot.outputPath,
    });
  }

  /**
   * Null fields are written out here, unlike in a command's map, where they are left out. The
   * decoder accepts both forms for the optional ones.
   */
  toMap(): PlainMap {
    return {
      type: this.type,
      restorationId: this.restorationId,
      status: this.status,
      receivedBytes: this.receivedBytes,
      totalBytes: this.totalBytes,
      bytesPerSecond: this.bytesPerSecond,
      errorMessage: this.errorMessage,
      outputPath: this.outputPath,
    };
  }
}

/**
 * A download found on disk that is not running yet. Its total is required, while an update may
 * have none.
 */
export class PendingTransferEvent {
  readonly type = 'pending';
  constructor(
    readonly restorationId: string,
    readonly fileName: string,
    readonly receivedBytes: number,
    readonly totalBytes: number,
    readonly expectedSha256: string | null,
  ) {
    Object.freeze(this);
  }

  toMap(): PlainMap {
    return {
      type: this.type,
      restorationId: this.restorationId,
      fileName: this.fileName,
      receivedBytes: this.receivedBytes,
      totalBytes: this.totalBytes,
      expectedSha256: this.expectedSha256,
    };
  }
}

/**
 * Ends the replay that a "snapshot" command asks for. Without it the app could not tell an empty
 * list from one still on its way.
 */
export class SnapshotCompleteEvent {
  readonly type = 'snapshotComplete';
  toMap(): PlainMap {
    return { type: this.type };
  }
}

/**
 * The single list of operation names. The type below is derived from it, so a name added here is
 * accepted by the worker's error reporting without another edit.
 */
export const ServiceOperations = [
  'command',
  'pendingDiscovery',
  'serviceStop',
  'notificationUpdate',
  'taskNotificationUpdate',
  'taskNotificationCancel',
] as const;
export type ServiceOperation = (typeof ServiceOperations)[number];

export class ServiceErrorEvent {
  readonly type = 'serviceError';
  /** Only the failed operation's name: the error itself stays in the worker. */
  constructor(readonly operation: string) {
    Object.freeze(this);
  }

  toMap(): PlainMap {
    return { type: this.type, operation: this.operation };
  }
}

export type ForegroundDownloadEvent =
  ServiceReadyEvent | TransferUpdateEvent | PendingTransferEvent | SnapshotCompleteEvent | ServiceErrorEvent;

const UNKNOWN_EVENT = 'Unknown foreground download event';

function readStatus(json: JsonObject): TransferStatus {
  const value = jsonMember(json, 'status');
  // Searching the known names both checks the value and gives it the status type without a cast.
  // The match is exact, so "canceled" finds nothing.
  const status = TransferStatuses.find((name) => name === value);
  if (status === undefined) throw new StateError('No element');
  return status;
}

/** The event a worker's map stands for; a map of another shape fails. */
export function decodeForegroundDownloadEvent(value: unknown): ForegroundDownloadEvent {
  // A value that is not a map gets the same error as a map with an unknown type, so the caller has
  // one case to handle for both.
  if (!isJsonObject(value)) throw new FormatError(UNKNOWN_EVENT);
  switch (jsonMember(value, 'type')) {
    case 'ready':
      return new ServiceReadyEvent();
    case 'update':
      return new TransferUpdateEvent({
        restorationId: requiredString(value, 'restorationId'),
        status: readStatus(value),
        receivedBytes: requiredInteger(value, 'receivedBytes'),
        totalBytes: optionalInteger(value, 'totalBytes'),
        bytesPerSecond: optionalNumber(value, 'bytesPerSecond'),
        errorMessage: optionalString(value, 'errorMessage'),
        outputPath: optionalString(value, 'outputPath'),
      });
    case 'pending':
      // Received bytes may be missing or null and then count as 0, but a missing total is refused.
      // With null received and a total of 9, the event reads 0 of 9.
      return new PendingTransferEvent(
        requiredString(value, 'restorationId'),
        requiredString(value, 'fileName'),
        optionalInteger(value, 'receivedBytes') ?? 0,
        requiredInteger(value, 'totalBytes'),
        optionalString(value, 'expectedSha256'),
      );
    case 'snapshotComplete':
      return new SnapshotCompleteEvent();
    case 'serviceError':
      return new ServiceErrorEvent(requiredString(value, 'operation'));
    default:
      throw new FormatError(UNKNOWN_EVENT);
  }
}
