/*
 * Turns transfer snapshots into the text, buttons and progress of two kinds of notification: one
 * for each download, and a summary shown on the foreground service itself. The content builders
 * are pure, and the separate due functions compare a mark kept by the caller with the current
 * state and time, so updates that come too fast can be skipped. The runtime class at the end holds
 * the only mutable state and passes finished content to the platform.
 */
import {
  type ForegroundButton,
  type ForegroundTaskHost,
  type LocalNotificationChannel,
  type LocalNotificationRequest,
  type LocalNotificationResponse,
  type LocalNotifications,
} from '@/platform';

import { type TransferSnapshot, type TransferStatus } from '@/download_engine';

import { type DownloadPresentation } from './foreground_download_protocol';

/**
 * Reserved for the service's own notification; downloadNotificationId steps around it.
 */
export const DOWNLOAD_SERVICE_ID = 8397;
export const DOWNLOADS_ROUTE = '/downloads';
export const DEFAULT_NOTIFICATION_ICON = 'ic_stat_zephyrix_default';
export const SERVICE_NOTIFICATION_ICON = 'app.zephyrix.mobile.foreground.service.notification.icon';

export const DOWNLOADS_CHANNEL: LocalNotificationChannel = Object.freeze({
  id: 'zephyrix_downloads',
  name: 'Downloads',
  description: 'Download progress and controls',
  importance: 'low',
});

export const DOWNLOAD_TASKS_CHANNEL: LocalNotificationChannel = Object.freeze({
  id: 'zephyrix_download_tasks',
  name: 'Individual downloads',
  description: 'Progress and controls for each download',
  importance: 'low',
});

/**
 * Shared by both due functions. The comparison is inclusive, so an update exactly 3000 ms after
 * the last one is due.
 */
export const THROTTLE_MS = 3000;

/** Bytes as B, KB or MB with one decimal; there is no larger unit. */
export function formatByteCount(bytes: number): string {
  // The unit follows the unrounded count, so 1048575 gives 1024.0 KB. Counts under 1024 are
  // printed as they are, which is why fractional speeds are rounded before they come here.
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1048576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** FNV-1a over the UTF-16 code units, kept to 31 bits; the service's own id is never given out. */
export function downloadNotificationId(restorationId: string): number {
  // The seed is masked to 31 bits too, so the running hash is never negative.
  let hash = 2166136261 & 0x7fffffff;
  for (let i = 0; i < restorationId.length; i++) {
    // A 31-bit hash times this prime can reach about 2^55, beyond the 2^53 up to which a number is
    // exact. BigInt keeps the low bits right, and the mask brings the result back into number
    // range.
    hash = Number((BigInt(hash ^ restorationId.charCodeAt(i)) * 16777619n) & 0x7fffffffn);
  }
  // A hash of 8397 becomes 8398, so showing or cancelling a download's notification cannot hit the
  // service's.
  return hash === DOWNLOAD_SERVICE_ID ? DOWNLOAD_SERVICE_ID + 1 : hash;
}

/**
 * Typed as a full Record, so adding a transfer status does not compile until it has a text here.
 */
const STATUS_TEXT: Readonly<Record<TransferStatus, string>> = {
  queued: 'Queued',
  preparing: 'Preparing',
  downloading: 'Downloading',
  paused: 'Paused',
  retrying: 'Retrying',
  completed: 'Ready to watch',
  failed: 'Download failed',
  cancelled: 'Cancelled',
  validating: 'Finishing',
};

export interface TaskNotificationContent {
  readonly restorationId: string;
  readonly title: string;
  readonly body: string;
  readonly status: TransferStatus;
  /**
   * A fraction from 0 to 1, or null when the total is unknown or below one byte.
   */
  readonly progress: number | null;
}

const clamp01 = (value: number) => Math.min(1, Math.max(0, value));

export function taskNotificationContent(
  restorationId: string,
  presentation: DownloadPresentation,
  snapshot: TransferSnapshot,
): TaskNotificationContent {
  const total = snapshot.totalBytes;
  // The check for a total under 1 avoids dividing by zero. The clamp covers more bytes received
  // than announced: 120 of 100 gives 1.
  const progress = total === null || total < 1 ? null : clamp01(snapshot.receivedBytes / total);
  const sizes =
    formatByteCount(snapshot.receivedBytes) + (total === null ? '' : ` / ${formatByteCount(total)}`);
  const speed = snapshot.bytesPerSecond;
  const parts = [STATUS_TEXT[snapshot.status], presentation.details, sizes];
  if (speed !== null && speed > 0) parts.push(`${formatByteCount(Math.round(speed))}/s`);
  return {
    restorationId,
    title: presentation.title,
    body: parts.join(' • '),
    status: snapshot.status,
    progress,
  };
}

/**
 * Cancelled does not count as final: content with that status would still become an ongoing
 * notification with buttons, so a caller has to remove the notification instead.
 */
export const isFinalTaskStatus = (status: TransferStatus) => status === 'completed' || status === 'failed';

/**
 * What the caller remembers about the last notification shown for a transfer. shownAt must come
 * from the same clock as the now passed to taskNotificationDue.
 */
export interface TaskNotificationMark {
  readonly status: TransferStatus;
  readonly shownAt: number;
}

/** Whether a non-final snapshot may change its notification: a new status, or 3 s since the last. */
export function taskNotificationDue(
  mark: TaskNotificationMark | undefined,
  status: TransferStatus,
  now: number,
) {
  // With a mark of downloading at 0, another downloading snapshot at 1000 is not due and one at
  // 3000 is, while paused at 1000 is due at once.
  return mark === undefined || mark.status !== status || now - mark.shownAt >= THROTTLE_MS;
}

/** One tracked transfer as the summary sees it. */
export interface SummaryItem {
  readonly presentation: DownloadPresentation;
  /**
   * Null until the transfer sends its first snapshot. Such an item counts as queued and makes the
   * combined total unknown.
   */
  readonly lastSnapshot: TransferSnapshot | null;
}

/**
 * The values whose change refreshes the summary at once. Bytes and speed are not among them, so
 * those wait for the throttle.
 */
export interface SummaryNotificationKey {
  readonly count: number;
  readonly active: number;
  readonly queued: number;
  readonly allPaused: boolean;
}

export interface SummaryNotificationMark {
  readonly key: SummaryNotificationKey;
  readonly shownAt: number;
}

export interface SummaryNotificationContent {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly ForegroundButton[];
}

/**
 * Paused and ended transfers are neither active nor queued, so the two counts can add up to less
 * than the number of items.
 */
const ACTIVE: ReadonlySet<TransferStatus> = new Set(['preparing', 'downloading', 'retrying', 'validating']);

export function summaryNotificationKey(items: readonly SummaryItem[]): SummaryNotificationKey {
  // The statuses keep null for items without a snapshot. The length check for allPaused is needed
  // because every is true on an empty list.
  const statuses = items.map((item) => item.lastSnapshot?.status ?? null);
  return {
    count: items.length,
    active: statuses.filter((s) => s !== null && ACTIVE.has(s)).length,
    queued: statuses.filter((s) => s === null || s === 'queued').length,
    allPaused: items.length > 0 && statuses.every((s) => s === 'paused'),
  };
}

/** Whether the summary may change: its counts moved, or 3 s passed since it was last shown. */
export function summaryNotificationDue(
  mark: SummaryNotificationMark | null,
  key: SummaryNotificationKey,
  now: number,
): boolean {
  if (!mark) return true;
  const same =
    mark.key.count === key.count &&
    mark.key.active === key.active &&
    mark.key.queued === key.queued &&
    mark.key.allPaused === key.allPaused;
  return !same || now - mark.shownAt >= THROTTLE_MS;
}

export function summaryNotificationContent(items: readonly SummaryItem[]): SummaryNotificationContent {
  const key = summaryNotificationKey(items);
  const snapshots = items.map((item) => item.lastSnapshot);
  const received = snapshots.reduce((sum, s) => sum + (s?.receivedBytes ?? 0), 0);
  const totals = snapshots.map((s) => s?.totalBytes ?? null);
  // One unknown total makes the sum unknown, since a percentage of only some of the sizes would be
  // wrong. An empty list sums to 0, which the percentage below guards against.
  const total = totals.every((t) => t !== null) ? totals.reduce((sum: number, t) => sum + (t ?? 0), 0) : null;
  const speed = snapshots.reduce((sum, s) => sum + (s?.bytesPerSecond ?? 0), 0);
  // Clamped before rounding, so surplus bytes stop at 100. A half rounds up: 995 of 1000 gives
  // 100.
  const percent =
    total !== null && total !== 0 ? Math.round(Math.min(100, Math.max(0, (received / total) * 100))) : null;
  const n = items.length;
  const title = n === 1 ? items[0]!.presentation.title : `${n} downloads`;
  const parts: string[] = [];
  if (key.allPaused) parts.push('Paused');
  parts.push(percent !== null ? `${percent}%` : formatByteCount(received));
  parts.push(formatByteCount(received) + (total !== null ? ` / ${formatByteCount(total)}` : ''));
  if (speed > 0) parts.push(`${formatByteCount(Math.round(speed))}/s`);
  // The counts appear from two transfers on. The active count is printed even when it is 0, the
  // queued count only above 0.
  if (n >= 2) parts.push(`${key.active} active`);
  if (n >= 2 && key.queued > 0) parts.push(`${key.queued} queued`);
  return {
    title,
    text: parts.join(' • '),
    buttons: [
      key.allPaused ? { id: 'resume_all', text: 'Resume all' } : { id: 'pause_all', text: 'Pause all' },
      { id: 'cancel_all', text: 'Cancel all' },
    ],
  };
}

/**
 * A final status gets no buttons and no progress and can be dismissed; any other stays ongoing.
 * The payload and action ids are what handleZephyrixDownloadNotification reads back on a press: an
 * action id missing from its table would open the app instead of sending a command. Progress is
 * scaled to thousandths, so 0.25 becomes 250 of 1000, and an unknown fraction shows an
 * indeterminate bar.
 */
function taskNotificationRequest(content: TaskNotificationContent): LocalNotificationRequest {
  const final = isFinalTaskStatus(content.status);
  return {
    id: downloadNotificationId(content.restorationId),
    channel: DOWNLOAD_TASKS_CHANNEL,
    title: content.title,
    body: content.body,
    payload: content.restorationId,
    actions: final
      ? []
      : [
          content.status === 'paused'
            ? { id: 'download_resume', title: 'Resume' }
            : { id: 'download_pause', title: 'Pause' },
          { id: 'download_cancel', title: 'Cancel' },
        ],
    progress: final
      ? null
      : content.progress === null
        ? { kind: 'indeterminate' }
        : {
            kind: 'determinate',
            max: 1000,
            value: Math.min(1000, Math.max(0, Math.round(content.progress * 1000))),
          },
    ongoing: !final,
    autoCancel: final,
    silent: false,
    showTimestamp: true,
    icon: DEFAULT_NOTIFICATION_ICON,
    launchRoute: DOWNLOADS_ROUTE,
  };
}

/** The worker's platform calls for its notifications; the task handler decides what and when. */
export class DownloadNotificationRuntime {
  #initialised: Promise<void> | null = null;

  constructor(
    private readonly notifications: LocalNotifications,
    private readonly service: ForegroundTaskHost,
    private readonly onResponse: (response: LocalNotificationResponse) => void,
  ) {}

  ensureInitialised(): Promise<void> {
    // The promise is stored before anything is awaited, so calls that overlap share a single
    // initialize.
    this.#initialised ??= this.notifications.initialize({
      defaultIcon: DEFAULT_NOTIFICATION_ICON,
      onResponse: this.onResponse,
    });
    return this.#initialised;
  }

  async showTaskNotification(content: TaskNotificationContent): Promise<void> {
    await this.ensureInitialised();
    await this.notifications.show(taskNotificationRequest(content));
  }

  async cancelTaskNotification(restorationId: string): Promise<void> {
    await this.ensureInitialised();
    // Hashes the id the same way as showing does, so no table of shown notifications is needed.
    await this.notifications.cancel(downloadNotificationId(restorationId));
  }

  /**
   * Goes to the service host and not to the local notifications, so it does not wait for their
   * initialisation.
   */
  updateSummary(content: SummaryNotificationContent): Promise<void> {
    return this.service.updateService(content);
  }

  stopService(): Promise<void> {
    return this.service.stopService();
  }
}
