import { InjectionToken } from '@/core/bloc';

/** Where a download's progress and failures are reported for diagnosis; this app has none. */
export interface DownloadDiagnostics {
  record(event: string, data: Readonly<Record<string, unknown>>): void;
}

export const DownloadDiagnosticsKey = new InjectionToken<DownloadDiagnostics>('DownloadDiagnostics');
