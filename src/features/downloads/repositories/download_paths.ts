import { DOWNLOAD_ROOT } from '@/download_engine';

import { type DownloadEntry } from '../models/download_entry';

import { downloadAssetsPath } from './download_assets';

/**
 * The engine writes a download only to its output folder under the entry's file name; a stored
 * path that names anything else is not handed on for deletion.
 */
export function ownVideoPath(entry: DownloadEntry): string | undefined {
  const path = entry.videoPath;
  const name = entry.filename;
  if (!path || name.includes('/') || name === '..' || path.split('/').includes('..')) return undefined;
  return path.endsWith(`/${DOWNLOAD_ROOT}/${name}`) ? path : undefined;
}

const ASSET_FILE = /^(zephyrix_downloads\/([A-Za-z0-9-]+)\/assets)\/[^/]+$/;

const storedPaths = (entry: DownloadEntry) => [entry.artworkPath, ...entry.subtitlePaths];

/**
 * The asset folders that belong to this entry alone: its task's, and the one its stored files
 * were saved in under an earlier task id (before a retry), when no other entry uses it.
 */
export function ownAssetFolders(entry: DownloadEntry, all: readonly DownloadEntry[]): string[] {
  const folders = new Set([downloadAssetsPath(entry.taskId)]);
  const others = all.filter((e) => e.identity.key !== entry.identity.key);
  for (const path of storedPaths(entry)) {
    const match = path === undefined ? null : ASSET_FILE.exec(path);
    const folder = match?.[1];
    if (!folder || folder !== downloadAssetsPath(match[2] ?? '')) continue;
    const shared = others.some(
      (other) =>
        downloadAssetsPath(other.taskId) === folder ||
        storedPaths(other).some((p) => p?.startsWith(`${folder}/`)),
    );
    if (!shared) folders.add(folder);
  }
  return [...folders];
}
