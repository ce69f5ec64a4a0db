import { type TransferStatus } from '@/download_engine';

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
export const NOT_ENOUGH_SPACE_TEXT = 'Not enough free space';

const TECHNICAL_WORDS = ['exception', 'java.', 'kotlin.', 'stacktrace', 'errno', 'socket'];

/** The failures that have words of their own for the user, by the error's type name. */
const OWN_TEXTS: Readonly<Record<string, string>> = {
  DownloadStorageException: NOT_ENOUGH_SPACE_TEXT,
  QuotaExceededError: NOT_ENOUGH_SPACE_TEXT,
};

// An error's text form as the engine writes it: a type name, or "Bad state", then ": ";
// an argument error reads "Invalid argument (name): ...".
const ERROR_TEXT_FORM = /^(?:([A-Za-z_$][\w$]*|Bad state): |Invalid argument \()/;

/**
 * The text of a failed download: the repository's own words as they are, the engine's errors as
 * the generic retry text unless their kind has words of its own, and any technical text as the
 * generic one too.
 */
export function downloadFailureText(message: string | null | undefined): string {
  const text = message?.trim() ?? '';
  if (text.length === 0) return DOWNLOAD_FAILED_TEXT;
  const form = ERROR_TEXT_FORM.exec(text);
  if (form) return OWN_TEXTS[form[1] ?? ''] ?? DOWNLOAD_FAILED_TEXT;
  const lower = text.toLowerCase();
  return TECHNICAL_WORDS.some((word) => lower.includes(word)) ? DOWNLOAD_FAILED_TEXT : text;
}
