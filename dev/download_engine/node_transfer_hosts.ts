import { createHash } from 'node:crypto';
import { closeSync, fdatasync, fstatSync, ftruncateSync, openSync, readSync, writeSync } from 'node:fs';
import { mkdir, open, readdir, rename, rm, stat, statfs } from 'node:fs/promises';
import path from 'node:path';

import {
  type TransferEnvironment,
  type TransferFileHandle,
  type TransferFileSystem,
} from '@/download_engine';

import { createNodeTransferHttpClient } from './node_http_client';

const isMissing = (error: unknown) => (error as NodeJS.ErrnoException).code === 'ENOENT';

/** Loaded on first use: the process starts a few milliseconds sooner without it. */
async function run(command: string, args: readonly string[]): Promise<void> {
  const { execFile } = await import('node:child_process');
  await new Promise<void>((resolve, reject) =>
    execFile(command, args, (error, _stdout, stderr) =>
      error ? reject(Object.assign(error, { stderr })) : resolve(),
    ),
  );
}

/**
 * Node has no fallocate(2): util-linux's command reserves the blocks; where it is missing the
 * file is only extended. A full disk answers ENOSPC.
 */
async function reserve(file: string, size: number): Promise<void> {
  try {
    await run('fallocate', ['--length', String(size), file]);
  } catch (error) {
    const { code, stderr } = error as { code?: unknown; stderr?: string };
    if (/No space left/i.test(stderr ?? ''))
      throw Object.assign(new Error(`No space left on device: ${file}`), { code: 'ENOSPC' });
    if (code !== 'ENOENT' && !/not supported/i.test(stderr ?? '')) throw error;
  }
}

/** A reservation that runs beside the first requests: its failure shows at the next write. */
interface Reservation {
  readonly done: Promise<void>;
  failure: unknown;
}

/** The engine's file port over node:fs, rooted at a documents directory. */
export class NodeTransferFileSystem implements TransferFileSystem {
  /** By absolute path; starting the command takes longer than the requests' first round trip. */
  readonly #reservations = new Map<string, Reservation>();

  constructor(readonly root: string) {}

  #reserve(file: string, size: number): void {
    const reservation: Reservation = {
      done: reserve(file, size).then(
        () => {
          if (this.#reservations.get(file) === reservation) this.#reservations.delete(file);
        },
        (error: unknown) => {
          reservation.failure = error;
        },
      ),
      failure: null,
    };
    this.#reservations.set(file, reservation);
  }

  /** The failure of the file's reservation, once; a write or flush of it throws it. */
  #reservationFailure(file: string): unknown {
    const reservation = this.#reservations.get(file);
    if (!reservation || reservation.failure === null) return null;
    this.#reservations.delete(file);
    return reservation.failure;
  }

  #abs(relative: string): string {
    const resolved = path.resolve(this.root, relative);
    if (resolved !== this.root && !resolved.startsWith(this.root + path.sep))
      throw new Error(`Path leaves the documents directory: ${relative}`);
    return resolved;
  }

  async open(relative: string, options: { readonly create: boolean }): Promise<TransferFileHandle> {
    const file = this.#abs(relative);
    let fd: number;
    try {
      fd = openSync(file, 'r+');
    } catch (error) {
      if (!options.create || !isMissing(error)) throw error;
      fd = openSync(file, 'w+');
    }
    return {
      // Positional reads and writes go straight to the page cache: done in place, they cost
      // microseconds, where a round trip through the thread pool costs a millisecond here.
      read: async (buffer, at) => readSync(fd, buffer, 0, buffer.length, at),
      write: async (data, at) => {
        const failure = this.#reservations.size > 0 ? this.#reservationFailure(file) : null;
        if (failure !== null) throw failure;
        for (let done = 0; done < data.length;)
          done += writeSync(fd, data, done, data.length - done, at + done);
      },
      size: async () => fstatSync(fd).size,
      truncate: async (size) => ftruncateSync(fd, size),
      allocate: async (size) => {
        ftruncateSync(fd, size);
        this.#reserve(file, size);
      },
      flush: async () => {
        await this.#reservations.get(file)?.done;
        const failure = this.#reservationFailure(file);
        if (failure !== null) throw failure;
        await new Promise<void>((resolve, reject) =>
          fdatasync(fd, (error) => (error ? reject(error) : resolve())),
        );
      },
      close: async () => closeSync(fd),
    };
  }

  /**
   * Through the thread pool, unlike the data: creating a file costs a millisecond or more of
   * journal work, which would stall the transfer's writes on the main thread.
   */
  async replaceFile(relative: string, data: Uint8Array): Promise<void> {
    const file = this.#abs(relative);
    const temp = `${file}.tmp`;
    const handle = await open(temp, 'w');
    try {
      await handle.write(data, 0, data.length, 0);
      await handle.datasync();
    } finally {
      await handle.close();
    }
    await rename(temp, file);
  }

  async stat(relative: string) {
    try {
      const info = await stat(this.#abs(relative));
      return { kind: info.isDirectory() ? ('directory' as const) : ('file' as const), size: info.size };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async createDirectory(relative: string): Promise<void> {
    await mkdir(this.#abs(relative), { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    await this.#reservations.get(this.#abs(from))?.done;
    await rename(this.#abs(from), this.#abs(to));
  }

  async delete(relative: string): Promise<void> {
    await rm(this.#abs(relative), { force: true });
  }

  async list(relative: string) {
    const entries = await readdir(this.#abs(relative), { withFileTypes: true });
    return entries.map((entry) => ({
      name: entry.name,
      kind: entry.isDirectory() ? ('directory' as const) : ('file' as const),
    }));
  }

  async freeBytes(): Promise<number | null> {
    const info = await statfs(this.root);
    return info.bavail * info.bsize;
  }

  describe(relative: string): string {
    return this.#abs(relative);
  }
}

/** The engine as a plain Node process runs it: node:fs, node:http and node:crypto. */
export function nodeTransferEnvironment(root: string): TransferEnvironment {
  return {
    files: new NodeTransferFileSystem(path.resolve(root)),
    http: createNodeTransferHttpClient(),
    sha256: () => {
      const hash = createHash('sha256');
      return { update: (bytes) => void hash.update(bytes), digestHex: () => hash.digest('hex') };
    },
  };
}
