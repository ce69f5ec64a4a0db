/*
 * Keeps resumable transfers on disk and turns a finished one into an output file. A transfer's key
 * names two files in the state directory of its base directory: a JSON manifest and a partial
 * file, which has its full length from the start. The manifest store makes and removes both;
 * `finalize` of the output store renames the partial file to the output name and leaves the
 * manifest where it is. `scanPendingTransfers` finds the manifests again from the disk alone, with
 * the key and base directory needed to reach their files.
 */
import { decodeJson } from '@/core/json/json_decoder';
import { isJsonObject } from '@/core/json/json_value';

import { type ExistingFilePolicy, type TransferKey } from './download_engine_model';
import {
  DownloadEngineException,
  DownloadIntegrityException,
  TransferArgumentError,
  TransferFormatException,
  TransferStateError,
} from './engine_errors';
import {
  decodeTransferManifest,
  encodeTransferManifest,
  isPlainFileName,
  parseTransferManifest,
  type TransferManifest,
} from './transfer_manifest';
import { type TransferFileSystem } from './transfer_ports';

/**
 * Both names are part of the layout on disk: changing either one hides the manifests and partial
 * files already stored under the old name.
 */
export const DOWNLOAD_ROOT = 'zephyrix_downloads_resumable';
export const STATE_DIRECTORY = '.resumable_downloader_v2';

/**
 * Empty segments are dropped, so an empty first segment adds no leading slash.
 */
export const joinPath = (...segments: readonly string[]) => segments.filter((s) => s !== '').join('/');

/**
 * A path without a slash has the parent '': `lastIndexOf` gives -1, which `Math.max` raises to 0.
 */
const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** The base directory of a request: the download root, or one segment below it. */
export function baseDirectoryOf(subdirectory: string | null): string {
  if (subdirectory === null || subdirectory === '') return DOWNLOAD_ROOT;
  if (!isPlainFileName(subdirectory))
    throw new TransferArgumentError('subdirectory', 'must be one segment', subdirectory);
  return joinPath(DOWNLOAD_ROOT, subdirectory);
}

/** A partial file of a stored length other than the transfer's. */
export class PartialLengthError extends TransferStateError {}

/** A pre-sized partial file would not fit in the free space. */
export class DownloadStorageException extends DownloadEngineException {
  override name = 'DownloadStorageException';
}

export async function readTextFile(files: TransferFileSystem, path: string): Promise<string> {
  const handle = await files.open(path, { create: false });
  try {
    const bytes = new Uint8Array(await handle.size());
    let offset = 0;
    // A read may return fewer bytes than asked for, so it repeats from the new offset. A read of 0
    // ends the loop even when the file is shorter than its size said, and only the bytes really
    // read are decoded.
    while (offset < bytes.length) {
      const read = await handle.read(bytes.subarray(offset), offset);
      if (read === 0) break;
      offset += read;
    }
    try {
      // With `fatal`, invalid UTF-8 throws instead of becoming replacement characters, so damaged
      // bytes are reported as a bad manifest and not parsed as altered text.
      return new TextDecoder('utf-8', { fatal: true }).decode(bytes.subarray(0, offset));
    } catch {
      throw new TransferFormatException('Invalid V2 transfer manifest JSON');
    }
  } finally {
    await handle.close();
  }
}

/** Writes, flushes and renames a whole file, so readers see the old or the new text only. */
async function replaceTextFile(files: TransferFileSystem, path: string, text: string): Promise<void> {
  const temp = `${path}.tmp`;
  const handle = await files.open(temp, { create: true });
  try {
    // An interrupted write can leave a longer temp file behind; without the truncation its old
    // tail would follow the new text.
    await handle.truncate(0);
    await handle.write(new TextEncoder().encode(text), 0);
    await handle.flush();
  } finally {
    await handle.close();
  }
  // Runs only after the flush and close succeeded, so a failure before it leaves the old file as
  // it was. A leftover temp file ends in `.json.tmp`, which the scan does not pick up.
  await files.rename(temp, path);
}

/** The manifests and partial files of one base directory; writes and deletions run in order. */
export class TransferManifestStore {
  readonly stateDirectory: string;
  /**
   * The tail of the queue. It belongs to this instance, so two stores on the same directory do not
   * wait for each other.
   */
  #queue: Promise<unknown> = Promise.resolve();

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

  /**
   * Starts the operation once the one before it has settled. The caller gets `run` with its
   * failure, while the queue keeps a copy that never rejects, so one failed write neither blocks
   * the next nor shows up as an unhandled rejection of the queue.
   */
  #queued<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.#queue.then(operation, operation);
    this.#queue = run.catch(() => {});
    return run;
  }

  /** Queued; a function is asked for the manifest when the write starts, so it writes the latest values. */
  writeManifest(manifest: TransferManifest | (() => TransferManifest)): Promise<void> {
    return this.#queued(async () => {
      const current = typeof manifest === 'function' ? manifest() : manifest;
      await this.files.createDirectory(this.stateDirectory);
      await replaceTextFile(this.files, this.manifestPath(current.key), encodeTransferManifest(current));
    });
  }

  /**
   * Not queued: it reads what is on disk now, which may be older than a write still waiting. Null
   * means no such file; a damaged manifest throws.
   */
  async readManifest(key: TransferKey): Promise<TransferManifest | null> {
    const path = this.manifestPath(key);
    if ((await this.files.stat(path))?.kind !== 'file') return null;
    const manifest = decodeTransferManifest(await readTextFile(this.files, path));
    if (manifest.key !== key) throw new TransferFormatException('V2 transfer manifest key mismatch');
    return manifest;
  }

  /**
   * Queued so that a write requested earlier cannot bring the manifest back after its deletion. A
   * write requested later still creates it again.
   */
  deleteManifest(key: TransferKey): Promise<void> {
    return this.#queued(() => this.files.delete(this.manifestPath(key)));
  }

  /** The partial file at its full length: reused when it has it, else made. */
  async preparePartial(key: TransferKey, totalBytes: number): Promise<string> {
    if (totalBytes < 1) throw new TransferArgumentError('totalBytes', 'must be positive', totalBytes);
    await this.files.createDirectory(this.stateDirectory);
    const path = this.partialPath(key);
    const existing = await this.files.stat(path);
    if (existing) {
      // A partial file of another length is left untouched and reported, since its contents belong
      // to a transfer of a different size.
      if (existing.size !== totalBytes)
        throw new PartialLengthError(`Partial file length ${existing.size} does not match ${totalBytes}`);
      return path;
    }
    // A server may claim any size: never reserve more than the storage has.
    const free = await this.files.freeBytes();
    // Null means the free space is unknown, and the file is then made without this check.
    if (free !== null && totalBytes > free)
      throw new DownloadStorageException(
        `Not enough free space: ${totalBytes} bytes needed, ${free} available`,
      );
    const handle = await this.files.open(path, { create: true });
    try {
      // One zero byte at the last offset gives the file its length: for 1000 bytes it goes to
      // offset 999. From here on the file size says nothing about how much has arrived; the
      // manifest's `receivedBytes` does.
      await handle.write(new Uint8Array(1), totalBytes - 1);
      await handle.flush();
    } finally {
      await handle.close();
    }
    return path;
  }

  /**
   * The partial file goes first: if its deletion fails, the manifest stays and a scan still finds
   * the transfer.
   */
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
    // Only a regular file counts as existing output here; `finalize` refuses a name taken by an
    // entry of any kind.
    if ((await this.files.stat(path))?.kind !== 'file') return null;
    switch (policy) {
      case 'resume':
      case 'keepExisting':
        return path;
      case 'replace':
        // The old output is gone from this moment, before the new transfer has finished, which
        // leaves the name free for `finalize`.
        await this.files.delete(path);
        return null;
      case 'fail':
        throw new TransferStateError(`Output file already exists: ${this.files.describe(path)}`);
    }
  }

  /**
   * Moves the partial file to its output name, after checking that the name is free and the length
   * is right. Both checks come before the rename, so a refused call leaves the partial file in
   * place.
   */
  async finalize(partialPath: string, totalBytes: number, fileName: string): Promise<string> {
    const path = this.#checkedPath(fileName);
    if (await this.files.stat(path))
      throw new TransferStateError(`Output file already exists: ${this.files.describe(path)}`);
    // A missing partial file counts as 0 bytes and so fails the length check below.
    const size = (await this.files.stat(partialPath))?.size ?? 0;
    if (size !== totalBytes)
      throw new DownloadIntegrityException(`Partial file has ${size} bytes; expected ${totalBytes}`);
    await this.files.rename(partialPath, path);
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

/**
 * A pending transfer with its location: `baseDirectory` and `key` together lead to its manifest
 * and partial file.
 */
export interface ScannedTransfer {
  readonly record: PendingTransferRecord;
  readonly key: TransferKey;
  readonly baseDirectory: string;
}

/** Every manifest under the download root; one damaged manifest fails the whole scan. */
export async function scanPendingTransfers(files: TransferFileSystem): Promise<ScannedTransfer[]> {
  if ((await files.stat(DOWNLOAD_ROOT))?.kind !== 'directory') return [];
  const found: ScannedTransfer[] = [];
  const walk = async (directory: string): Promise<void> => {
    // Manifests are taken only from directly inside a state directory, so a downloaded output that
    // happens to end in `.json` is not read as one.
    const inState = directory.endsWith(`/${STATE_DIRECTORY}`) || directory === STATE_DIRECTORY;
    for (const entry of await files.list(directory)) {
      const path = joinPath(directory, entry.name);
      if (entry.kind === 'directory') {
        await walk(path);
      } else if (inState && entry.name.endsWith('.json')) {
        const json = decodeJson(await readTextFile(files, path));
        // JSON of another shape, such as an array, is skipped; an error thrown while reading or
        // parsing is not caught and ends the scan.
        if (!isJsonObject(json)) continue;
        const manifest = parseTransferManifest(json);
        found.push({
          record: {
            outputFileName: manifest.outputFileName,
            receivedBytes: manifest.receivedBytes,
            totalBytes: manifest.totalBytes,
            restorationId: manifest.restorationId,
            expectedSha256: manifest.expectedSha256,
          },
          key: manifest.key,
          baseDirectory: parentOf(directory),
        });
      }
    }
  };
  await walk(DOWNLOAD_ROOT);
  return found;
}
