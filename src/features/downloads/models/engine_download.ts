import { type FieldsOf, ValueObject } from '@/core/bloc';

import { type DownloadStatus } from './download_status';

/** One update of an engine task, as the repository receives it from the bridge. */
export class EngineDownloadUpdate extends ValueObject {
  /** The entry's task id: the transfer's restoration id. */
  readonly taskId!: string;
  readonly status!: DownloadStatus;
  /** 0 to 1; absent when the total is unknown. */
  readonly progress!: number | undefined;
  readonly receivedBytes!: number;
  readonly totalBytes!: number | undefined;
  /** Only when failed, already passed through `downloadFailureText`. */
  readonly errorMessage!: string | undefined;
  /** The engine cancelled the task (it reads as failed). */
  readonly cancelled!: boolean;

  constructor(fields: FieldsOf<EngineDownloadUpdate>) {
    super();
    Object.assign(this, fields);
  }
}

/** What the bridge knows of one engine task at start-up. */
export class EngineDownloadRecord extends ValueObject {
  constructor(
    readonly taskId: string,
    readonly status: DownloadStatus,
    /** 0 to 1; 0 when unknown. */
    readonly progress: number,
    readonly totalBytes: number | undefined,
    readonly errorMessage: string | undefined,
    readonly cancelled: boolean,
  ) {
    super();
  }
}
