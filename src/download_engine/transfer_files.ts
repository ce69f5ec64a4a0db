import { FormatError } from '@/platform/format_error';

import { type ExistingFilePolicy, type TransferKey } from './download_engine_model';
import {
  DownloadEngineError,
  DownloadIntegrityError,
  TransferArgumentError,
  TransferFormatError,
  TransferStateError,
} from './engine_errors';
import {
  decodeTransferManifest,
  encodeTransferManifest,
  isPlainFileName,
  type TransferManifest,
} from './transfer_manifest';
import { type TransferFileSystem } from './transfer_ports';

export const DOWNLOAD_ROOT = 'zephyrix_downloads_resumable';
export const STATE_DIRECTORY = '.resumable_downloader_v2';

export const joinPath = (...segments: readonly string[]) => segments.filter((s) => s !== '').join('/');

const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** The base directory of a request: the download root, or one segment below it. */
export function baseDirectoryOf(subdirectory: string | null): string {
  if (subdirectory === null || subdirectory === '') return DOWNLOAD_ROOT;
  if (!isPlainFileName(subdirectory))
    throw new TransferArgumentError('subdirectory', 'must be one segment', subdirectory);
  // Its manifests would be taken for the engine's own, and its files for manifests.
  if (subdirectory === STATE_DIRECTORY)
    throw new TransferArgumentError('subdirectory', "must not be the engine's state directory", subdirectory);
  return joinPath(DOWNLOAD_ROOT, subdirectory);
}

/** A partial file of a stored length other than the transfer's. */
export class PartialLengthError extends TransferStateError {}

/** A pre-sized partial file would not fit in the free space. */
export class DownloadStorageError extends DownloadEngineError {
  override name = 'DownloadStorageException';
}

/** A full disk (node:fs) or an exhausted origin quota (the browser). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { code, name } = error as { code?: unknown; name?: unknown };
  return code === 'ENOSPC' || code === 'EDQUOT' || name === 'QuotaExceededError';
}

/** A failure of a file operation that takes space: running out of it is a `DownloadStorageError`. */
export function storageFailure(error: unknown): unknown {
  if (!isStorageFull(error)) return error;
  const reason = error instanceof Error ? error.message : String(error);
  return new DownloadStorageError(`Not enough storage: ${reason}`);
}

/** Runs a file operation that takes space, its failure passed through `storageFailure`. */
export async function takingStorage<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw storageFailure(error);
  }
}

export async function readTextFile(files: TransferFileSystem, path: string): Promise<string> {
  const handle = await files.open(path, { create: false });
  try {
    const bytes = new Uint8Array(await handle.size());
    let offset = 0;
    while (offset < bytes.length) {
      const read = await handle.read(bytes.subarray(offset), offset);
      if (read === 0) break;
      offset += read;
    }
    try {
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, offset));
    } catch {
      throw new TransferFormatError('Invalid V2 transfer manifest JSON');
    }
  } finally {
    await handle.close();
  }
}

/** Writes `bytes` as the whole of the file, made when missing. */
export async function writeWholeFile(
  files: TransferFileSystem,
  path: string,
  bytes: Uint8Array,
): Promise<void> {
  const handle = await files.open(path, { create: true });
  try {
    await handle.truncate(0);
    await handle.write(bytes, 0);
    await handle.flush();
  } finally {
    await handle.close();
  }
}

/** Replaces a whole file so readers see the old or the new text only. */
async function replaceTextFile(files: TransferFileSystem, path: string, text: string): Promise<void> {
  const bytes = new TextEncoder().encode(text);
  if (files.replaceFile) return files.replaceFile(path, bytes);
  const temp = `${path}.tmp`;
  await writeWholeFile(files, temp, bytes);
  await files.rename(temp, path);
}

/** The manifests and partial files of one base directory; writes and deletions run in order. */
export class TransferManifestStore {
  readonly stateDirectory: string;
  #queue: Promise<unknown> = Promise.resolve();
  #stateDirectoryMade: Promise<void> | null = null;

  constructor(
    private readonly files: TransferFileSystem,
    readonly baseDirectory: string,
  ) {
    this.stateDirectory = joinPath(baseDirectory, STATE_DIRECTORY);
  }

  manifestPath(key: TransferKey): string {
    return joinPath(this.stateDirectory, `${key}.json`);
  }

  partialPath(key: TransferKey): string {
    return joinPath(this.stateDirectory, `${key}.partial`);
  }

  /** Made once per store; a failure lets the next caller try again. */
  #makeStateDirectory(): Promise<void> {
    this.#stateDirectoryMade ??= this.files.createDirectory(this.stateDirectory).catch((error: unknown) => {
      this.#stateDirectoryMade = null;
      throw error;
    });
    return this.#stateDirectoryMade;
  }

  #queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(operation, operation);
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Queued; a function is asked for the manifest when the write starts, so it writes the latest values. */
  writeManifest(manifest: TransferManifest | (() => TransferManifest)): Promise<void> {
    return this.#queued(async () => {
      const current = typeof manifest === 'function' ? manifest() : manifest;
      await this.#makeStateDirectory();
      await takingStorage(() =>
        replaceTextFile(this.files, this.manifestPath(current.key), encodeTransferManifest(current)),
      );
    });
  }

  async readManifest(key: TransferKey): Promise<TransferManifest | null> {
    const path = this.manifestPath(key);
    if ((await this.files.stat(path))?.kind !== 'file') return null;
    const manifest = decodeTransferManifest(await readTextFile(this.files, path));
    if (manifest.key !== key) throw new TransferFormatError('V2 transfer manifest key mismatch');
    return manifest;
  }

  deleteManifest(key: TransferKey): Promise<void> {
    return this.#queued(() => this.files.delete(this.manifestPath(key)));
  }

  /**
   * A manifest that outlived its transfer (the process ended between the final rename and the
   * manifest's deletion): the partial file gone, the output of its size there. Without its
   * partial file a manifest can never resume anything, so nothing is lost if it misjudges.
   */
  async isFinished(manifest: TransferManifest): Promise<boolean> {
    if (await this.files.stat(this.partialPath(manifest.key))) return false;
    const output = await this.files.stat(joinPath(this.baseDirectory, manifest.outputFileName));
    return output?.kind === 'file' && output.size === manifest.totalBytes;
  }

  /** The partial file at its full length: reused when it has it, else made. */
  async preparePartial(key: TransferKey, totalBytes: number): Promise<string> {
    if (totalBytes < 1) throw new TransferArgumentError('totalBytes', 'must be positive', totalBytes);
    await this.#makeStateDirectory();
    const path = this.partialPath(key);
    const existing = await this.files.stat(path);
    if (existing) {
      if (existing.size !== totalBytes)
        throw new PartialLengthError(`Partial file length ${existing.size} does not match ${totalBytes}`);
      return path;
    }
    // A server may claim any size: never reserve more than the storage has.
    const free = await this.files.freeBytes();
    if (free !== null && totalBytes > free)
      throw new DownloadStorageError(`Not enough free space: ${totalBytes} bytes needed, ${free} available`);
    // Reserved for real where the host can, so two transfers that each fit alone cannot both
    // pass the check above and run out of space halfway.
    const handle = await this.files.open(path, { create: true });
    try {
      await takingStorage(async () => {
        if (handle.allocate) await handle.allocate(totalBytes);
        else await handle.truncate(totalBytes);
      });
      // A storage that kept a shorter length would take the writes beyond it short too.
      const reserved = await handle.size();
      if (reserved !== totalBytes)
        throw new DownloadStorageError(
          `Not enough free space: ${totalBytes} bytes needed, ${reserved} reserved`,
        );
    } catch (error) {
      await handle.close();
      await this.files.delete(path);
      throw error;
    }
    await handle.close();
    return path;
  }

  async deleteTransferFiles(key: TransferKey): Promise<void> {
    await this.files.delete(this.partialPath(key));
    await this.deleteManifest(key);
  }
}

/** The output files of one base directory. */
export class OutputFileStore {
  readonly manifests: TransferManifestStore;

  constructor(
    private readonly files: TransferFileSystem,
    readonly baseDirectory: string,
  ) {
    this.manifests = new TransferManifestStore(files, baseDirectory);
  }

  outputPath(fileName: string): string {
    return joinPath(this.baseDirectory, fileName);
  }

  /** The existing output file to check, or null when there is none (or it was replaced). */
  async checkExisting(fileName: string, policy: ExistingFilePolicy): Promise<string | null> {
    const path = this.#checkedPath(fileName);
    if ((await this.files.stat(path))?.kind !== 'file') return null;
    switch (policy) {
      case 'resume':
      case 'keepExisting':
        return path;
      case 'replace':
        await this.files.delete(path);
        return null;
      case 'fail':
        throw new TransferStateError(`Output file already exists: ${this.files.describe(path)}`);
    }
  }

  async finalize(partialPath: string, totalBytes: number, fileName: string): Promise<string> {
    const path = this.#checkedPath(fileName);
    if (await this.files.stat(path))
      throw new TransferStateError(`Output file already exists: ${this.files.describe(path)}`);
    const size = (await this.files.stat(partialPath))?.size ?? 0;
    if (size !== totalBytes)
      throw new DownloadIntegrityError(`Partial file has ${size} bytes; expected ${totalBytes}`);
    await takingStorage(() => this.files.rename(partialPath, path));
    return path;
  }

  #checkedPath(fileName: string): string {
    if (!isPlainFileName(fileName))
      throw new TransferArgumentError('fileName', 'must be a file name', fileName);
    return this.outputPath(fileName);
  }
}

export interface PendingTransferRecord {
  readonly outputFileName: string;
  readonly receivedBytes: number;
  readonly totalBytes: number;
  readonly restorationId: string | null;
  readonly expectedSha256: string | null;
}

export interface ScannedTransfer {
  readonly record: PendingTransferRecord;
  readonly key: TransferKey;
  readonly baseDirectory: string;
}

/** What the scan does with a manifest it cannot read: moved aside (as `.damaged`) and told. */
export type DamagedManifestListener = (path: string, error: unknown) => void;

/**
 * Every manifest under the download root. A damaged one is set aside with its partial file
 * deleted, and one whose output was finished is deleted: neither keeps the others from restoring.
 */
export async function scanPendingTransfers(
  files: TransferFileSystem,
  onDamaged: DamagedManifestListener = () => {},
): Promise<ScannedTransfer[]> {
  if ((await files.stat(DOWNLOAD_ROOT))?.kind !== 'directory') return [];
  const found: ScannedTransfer[] = [];
  const walk = async (directory: string): Promise<void> => {
    const inState = directory.endsWith(`/${STATE_DIRECTORY}`) || directory === STATE_DIRECTORY;
    for (const entry of await files.list(directory)) {
      const path = joinPath(directory, entry.name);
      if (entry.kind === 'directory') {
        await walk(path);
      } else if (inState && entry.name.endsWith('.json')) {
        let manifest: TransferManifest;
        try {
          manifest = decodeTransferManifest(await readTextFile(files, path));
        } catch (error) {
          if (!(error instanceof FormatError)) throw error;
          const stem = path.slice(0, -'.json'.length);
          await files.rename(path, `${stem}.damaged`);
          await files.delete(`${stem}.partial`);
          onDamaged(files.describe(path), error);
          continue;
        }
        const baseDirectory = parentOf(directory);
        const store = new TransferManifestStore(files, baseDirectory);
        if (manifest.key === entry.name.slice(0, -'.json'.length) && (await store.isFinished(manifest))) {
          await store.deleteManifest(manifest.key);
          continue;
        }
        found.push({
          record: {
            outputFileName: manifest.outputFileName,
            receivedBytes: manifest.receivedBytes,
            totalBytes: manifest.totalBytes,
            restorationId: manifest.restorationId,
            expectedSha256: manifest.expectedSha256,
          },
          key: manifest.key,
          baseDirectory,
        });
      }
    }
  };
  await walk(DOWNLOAD_ROOT);
  return found;
}
