import { InjectionToken, ValueObject } from '@/core/bloc';

export const DownloadStatuses = ['queued', 'downloading', 'paused', 'completed', 'failed'] as const;
export type DownloadStatus = (typeof DownloadStatuses)[number];

/** What tells two downloads apart. */
export class DownloadIdentity extends ValueObject {
  constructor(
    readonly titleId: number,
    readonly episodeId: number | null,
    readonly serverKey: string,
    readonly languageCode: string,
    readonly streamId: string,
  ) {
    super();
  }
}

/** A saved download. */
export class DownloadEntry extends ValueObject {
  constructor(
    readonly id: string,
    readonly identity: DownloadIdentity,
    readonly title: string,
    readonly status: DownloadStatus,
  ) {
    super();
  }
}

/** Where a download's progress and failures are reported for diagnosis; this app has none. */
export interface DownloadDiagnostics {
  record(event: string, data: Readonly<Record<string, unknown>>): void;
}

export const DownloadDiagnosticsKey = new InjectionToken<DownloadDiagnostics>('DownloadDiagnostics');
