import { type TransferStatus } from '../repositories/resumable_download_engine';

export const DownloadStatuses = ['queued', 'downloading', 'paused', 'completed', 'failed'] as const;
export type DownloadStatus = (typeof DownloadStatuses)[number];

const FROM_TRANSFER: Readonly<Record<TransferStatus, DownloadStatus>> = {
  queued: 'queued',
  retrying: 'queued',
  preparing: 'downloading',
  downloading: 'downloading',
  validating: 'downloading',
  paused: 'paused',
  completed: 'completed',
  failed: 'failed',
  // A cancelled transfer also sets the cancelled flag of the update or record that carries it.
  cancelled: 'failed',
};

/** How the engine's status of a transfer reads in the application. */
export function downloadStatusOfTransfer(status: TransferStatus): DownloadStatus {
  return FROM_TRANSFER[status];
}

export const DOWNLOAD_FAILED_TEXT = 'Download failed. Tap Retry to try again.';

const TECHNICAL_WORDS = ['exception', 'java.', 'kotlin.', 'stacktrace', 'errno', 'socket'];

/** The text of a failed download: the engine's own words unless they are empty or technical. */
export function downloadFailureText(message: string | null | undefined): string {
  const text = message?.trim() ?? '';
  if (text.length === 0) return DOWNLOAD_FAILED_TEXT;
  const lower = text.toLowerCase();
  return TECHNICAL_WORDS.some((word) => lower.includes(word)) ? DOWNLOAD_FAILED_TEXT : text;
}
