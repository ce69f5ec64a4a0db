import { type TransferFileSystem, writeWholeFile } from '@/download_engine';

import { type HttpClient } from '@/core/http';

import { type PlaybackSubtitle } from '@/features/watch';

import { type DownloadEntry } from '../models/download_entry';

export const DOWNLOAD_ASSETS_ROOT = 'zephyrix_downloads';
const ARTWORK_FILE = 'artwork';
const SEND_TIMEOUT_MS = 10_000;
const RECEIVE_TIMEOUT_MS = 20_000;

/** A name part from outside (a task id, a language code, a subtitle id) that can name nothing but a file. */
function safePart(text: string, allowed: RegExp, fallback: string): string {
  const cleaned = text.replace(allowed, '_').replace(/^_+|_+$/g, '');
  return cleaned.length === 0 ? fallback : cleaned;
}

/** The folder of a download's artwork and subtitles. */
export function downloadAssetsPath(taskId: string): string {
  return `${DOWNLOAD_ASSETS_ROOT}/${safePart(taskId, /[^A-Za-z0-9-]+/g, 'task')}/assets`;
}

/**
 * "<language>_<id>.<format>". The player labels a file by the text before the first "_", so the
 * language keeps none.
 */
export function subtitleFileName(subtitle: PlaybackSubtitle): string {
  const language = safePart(subtitle.languageCode, /[^A-Za-z0-9-]+/g, 'und');
  const id = safePart(subtitle.id, /[^A-Za-z0-9_-]+/g, 'subtitle');
  const format = subtitle.format.replace(/[^A-Za-z0-9]/g, '') || 'txt';
  return `${language}_${id}.${format}`;
}

export interface SavedAssets {
  readonly artworkPath: string | undefined;
  readonly subtitlePaths: readonly string[];
}

const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** The files beside a downloaded video, kept through the file port. */
export class DownloadAssets {
  constructor(
    private readonly files: TransferFileSystem,
    private readonly http: HttpClient,
  ) {}

  /** The folder of a task's assets, created (with its parents) unless told otherwise. */
  async directory(taskId: string, create = true): Promise<string> {
    const path = downloadAssetsPath(taskId);
    if (create) await this.files.createDirectory(path);
    return path;
  }

  /** Fetches the artwork and the subtitles; a file that fails is left out. */
  async save(entry: DownloadEntry, subtitles: readonly PlaybackSubtitle[]): Promise<SavedAssets> {
    const directory = await this.directory(entry.taskId);
    const artworkPath = entry.posterUrl
      ? await this.#fetchInto(entry.posterUrl, {}, `${directory}/${ARTWORK_FILE}`)
      : undefined;
    const subtitlePaths: string[] = [];
    for (const subtitle of subtitles) {
      const path = await this.#fetchInto(
        subtitle.url,
        subtitle.headers,
        `${directory}/${subtitleFileName(subtitle)}`,
      );
      if (path) subtitlePaths.push(path);
    }
    return { artworkPath, subtitlePaths };
  }

  async #fetchInto(
    url: string,
    headers: Readonly<Record<string, string>>,
    path: string,
  ): Promise<string | undefined> {
    try {
      const response = await this.http.send({
        method: 'GET',
        path: url,
        headers,
        bodyAs: 'bytes',
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS + RECEIVE_TIMEOUT_MS),
        receiveTimeoutMs: RECEIVE_TIMEOUT_MS,
      });
      if (!response.bytes || response.bytes.length === 0) return undefined;
      await writeWholeFile(this.files, path, response.bytes);
      return path;
    } catch {
      return undefined;
    }
  }

  /** The whole file, or null when it is missing or empty. */
  async read(path: string): Promise<Uint8Array | null> {
    const stat = await this.files.stat(path);
    if (stat?.kind !== 'file' || stat.size === 0) return null;
    const handle = await this.files.open(path, { create: false });
    try {
      const bytes = new Uint8Array(stat.size);
      let done = 0;
      while (done < bytes.length) {
        const read = await handle.read(bytes.subarray(done), done);
        if (read === 0) break;
        done += read;
      }
      return bytes.subarray(0, done);
    } finally {
      await handle.close();
    }
  }

  /**
   * Deletes the given files, their folders once empty, and the task's assets folder. Only paths
   * inside one of `ownFolders` are touched: a stored path can name nothing else.
   */
  async delete(entry: DownloadEntry, ownFolders: readonly string[]): Promise<void> {
    const inOwnFolder = (path: string) =>
      !path.split('/').some((part) => part === '..' || part === '.' || part === '') &&
      ownFolders.some((folder) => path.startsWith(`${folder}/`));
    const paths = [entry.artworkPath, ...entry.subtitlePaths].filter(
      (path): path is string => path !== undefined && inOwnFolder(path),
    );
    const folders = new Set<string>();
    for (const path of paths) {
      folders.add(parentOf(path));
      if ((await this.files.stat(path))?.kind === 'file') await this.files.delete(path);
    }
    // The assets folder, then its task folder, each once it is empty.
    for (const folder of folders)
      if (await this.#deleteIfEmpty(folder)) await this.#deleteIfEmpty(parentOf(folder));
    await this.#deleteTree(parentOf(await this.directory(entry.taskId, false)));
  }

  async #deleteIfEmpty(folder: string): Promise<boolean> {
    const stat = await this.files.stat(folder);
    if (stat?.kind !== 'directory' || (await this.files.list(folder)).length > 0) return false;
    await this.files.delete(folder);
    return true;
  }

  async #deleteTree(path: string): Promise<void> {
    const stat = await this.files.stat(path);
    if (!stat) return;
    if (stat.kind === 'directory')
      for (const child of await this.files.list(path)) await this.#deleteTree(`${path}/${child.name}`);
    await this.files.delete(path);
  }
}
