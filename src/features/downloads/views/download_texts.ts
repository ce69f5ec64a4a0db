/*
 * Turns download entries and byte counts into the strings, menu actions and groups that the
 * downloads views draw. The functions are pure: they keep no state and read what they need from
 * their arguments. The status line relies on the size and speed formatters, while the wording of a
 * failure comes from downloadFailureText. Storage sizes count in steps of 1024, but speeds count
 * in steps of 1000.
 */
import { type DownloadEntry } from '../models/download_entry';
import { downloadFailureText } from '../models/download_status';

const KIB = 1024;
const MIB = 1024 * 1024;
const GIB = 1024 * 1024 * 1024;

export function formatStorageSize(bytes: number | undefined): string {
  // Zero and negative counts are treated as not known, so a full disk with 0 bytes free also reads
  // 'Size unknown'.
  if (bytes === undefined || bytes <= 0) return 'Size unknown';
  if (bytes < MIB) return `${(bytes / KIB).toFixed(1)} KB`;
  if (bytes >= GIB) return `${(bytes / GIB).toFixed(1)} GB`;
  return `${(bytes / MIB).toFixed(1)} MB`;
}

/** A speed measured in MB/s (10^6 bytes), in the unit that fits it. */
export function formatSpeed(megabytesPerSecond: number): string {
  // From 0.9995 on, the KB branch would round to 1000 KB/s, so the switch to MB/s comes slightly
  // before 1.
  if (megabytesPerSecond >= 0.9995) return `${megabytesPerSecond.toFixed(1)} MB/s`;
  const kilobytes = megabytesPerSecond * 1000;
  // From 9.95 on, one decimal would print 10.0, so whole numbers take over: 9.97 becomes 10 KB/s,
  // 1.2 stays 1.2 KB/s.
  return kilobytes >= 9.95 ? `${Math.round(kilobytes)} KB/s` : `${kilobytes.toFixed(1)} KB/s`;
}

export function storageLine(availableBytes: number | undefined, storageChecked: boolean): string {
  // A known amount wins over the flag; the flag just separates a read that gave nothing from one
  // still running.
  if (availableBytes !== undefined) return `${formatStorageSize(availableBytes)} available on this device`;
  return storageChecked ? 'Available storage could not be read' : 'Checking available storage…';
}

export function downloadStatusLine(entry: DownloadEntry): string {
  // No default branch: each status returns its own text, and a new status needs a case here.
  switch (entry.status) {
    case 'queued':
      return 'Queued';
    case 'downloading': {
      const percent = `${Math.round(entry.progress * 100)}%`;
      const speed = entry.networkSpeedMbps;
      return speed === undefined ? percent : `${percent} • ${formatSpeed(speed)}`;
    }
    case 'paused':
      return 'Paused';
    case 'completed':
      return formatStorageSize(entry.fileSizeBytes);
    case 'failed':
      return downloadFailureText(entry.errorMessage);
  }
}

export type DownloadAction = 'pause' | 'resume' | 'retry' | 'cancel' | 'delete';

export const DOWNLOAD_ACTION_LABELS: Readonly<Record<DownloadAction, string>> = {
  pause: 'Pause',
  resume: 'Resume',
  retry: 'Retry',
  cancel: 'Cancel',
  delete: 'Delete',
};

/** The actions menu of a tile, in its order. */
export function downloadActions(entry: DownloadEntry): DownloadAction[] {
  const { status } = entry;
  const actions: DownloadAction[] = [];
  // The order of the pushes is the order of the menu, so the status-specific action comes before
  // cancel or delete.
  if (status === 'downloading') actions.push('pause');
  if (status === 'paused') actions.push('resume');
  if (status === 'failed') actions.push('retry');
  if (status === 'queued' || status === 'downloading' || status === 'paused') actions.push('cancel');
  if (status === 'completed' || status === 'failed') actions.push('delete');
  return actions;
}

export interface CompletedGroup {
  readonly titleId: number;
  readonly heading: string;
  readonly entries: readonly DownloadEntry[];
}

/** Completed downloads by title, in order of first appearance; episodes by season, then number. */
export function completedGroups(entries: readonly DownloadEntry[]): CompletedGroup[] {
  // A Map keeps the order in which keys were first inserted, which gives the groups their order.
  const groups = new Map<number, DownloadEntry[]>();
  for (const entry of entries) {
    const id = entry.identity.titleId;
    groups.set(id, [...(groups.get(id) ?? []), entry]);
  }
  return [...groups].map(([titleId, members]) => {
    // Sorting a copy leaves members in arrival order for the title lookup below. Missing numbers
    // count as 0, and ties keep their arrival order because the sort is stable.
    const sorted = [...members].sort(
      (a, b) =>
        (a.seasonNumber ?? 0) - (b.seasonNumber ?? 0) || (a.episodeNumber ?? 0) - (b.episodeNumber ?? 0),
    );
    // An episode is recognised by its identity, not by its season or number; a group without any
    // is headed as a movie.
    const episodes = members.filter((entry) => entry.identity.episodeId !== undefined).length;
    const title = members[0]?.title ?? '';
    const heading =
      episodes === 0
        ? `${title} • Movie`
        : `${title} • ${episodes} ${episodes === 1 ? 'episode' : 'episodes'}`;
    return { titleId, heading, entries: sorted };
  });
}
