import { type TransferFileEntry, type TransferFileHandle, type TransferFileSystem } from '../transfer_ports';

/** What the engine uses of the Origin Private File System (in a dedicated worker). */
export interface OpfsSyncAccessHandle {
  read(buffer: Uint8Array, options: { at: number }): number;
  write(buffer: Uint8Array, options: { at: number }): number;
  getSize(): number;
  truncate(size: number): void;
  flush(): void;
  close(): void;
}

/** A writable stream of a file; its writes take effect when it closes. */
export interface OpfsWritable {
  write(
    command: { type: 'write'; position: number; data: Uint8Array } | { type: 'truncate'; size: number },
  ): Promise<void>;
  close(): Promise<void>;
  abort?(): Promise<void>;
}

export interface OpfsFileHandle {
  readonly kind: 'file';
  /** Only in a dedicated worker. */
  createSyncAccessHandle?(): Promise<OpfsSyncAccessHandle>;
  createWritable(options: { keepExistingData: boolean }): Promise<OpfsWritable>;
  getFile(): Promise<{ readonly size: number; slice(start: number, end: number): Blob }>;
  move(directory: OpfsDirectoryHandle, name: string): Promise<void>;
}

export interface OpfsDirectoryHandle {
  readonly kind: 'directory';
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<OpfsDirectoryHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<OpfsFileHandle>;
  removeEntry(name: string): Promise<void>;
  entries(): AsyncIterable<[string, OpfsDirectoryHandle | OpfsFileHandle]>;
}

const isNotFound = (error: unknown) =>
  error instanceof Error && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError');

function split(path: string): { parents: string[]; name: string } {
  const parts = path.split('/').filter((part) => part !== '');
  const name = parts.pop() ?? '';
  return { parents: parts, name };
}

/** A full origin quota, as the browser's own refusals name it: the engine reads it as a full storage. */
const quotaExceeded = (message: string) => new DOMException(message, 'QuotaExceededError');

/** The file error Chromium's sync access handle may return, as an unsigned count, for want of space. */
const NO_SPACE = -8;

/**
 * Under an exhausted quota Chromium's sync access handle may neither throw nor do the work: a
 * truncate that would grow the file leaves its length, and a write returns a file error code as
 * its count. Both are checked, so a full storage can never leave a file short unseen.
 */
function checkedResize(handle: OpfsSyncAccessHandle, size: number): void {
  handle.truncate(size);
  const kept = handle.getSize();
  if (kept !== size) throw quotaExceeded(`The storage kept ${kept} of ${size} bytes`);
}

function checkedWrite(handle: OpfsSyncAccessHandle, data: Uint8Array, at: number): void {
  for (let done = 0; done < data.length;) {
    const count = handle.write(data.subarray(done), { at: at + done });
    if (count >= 1 && count <= data.length - done) {
      done += count;
      continue;
    }
    const code = count | 0;
    if (count === 0 || code === NO_SPACE) throw quotaExceeded(`No space to write at byte ${at + done}`);
    throw new Error(`Write at byte ${at + done} failed with file error ${code}`);
  }
}

const LOCK_RETRIES = 20;
const LOCK_RETRY_MS = 100;

/** A worker that is going away (a closed page) may hold the file a moment longer. */
async function syncHandleOf(create: () => Promise<OpfsSyncAccessHandle>): Promise<OpfsSyncAccessHandle> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await create();
    } catch (error) {
      const locked = error instanceof Error && error.name === 'NoModificationAllowedError';
      if (!locked || attempt >= LOCK_RETRIES) throw error;
      await new Promise((resolve) => setTimeout(resolve, LOCK_RETRY_MS));
    }
  }
}

interface SharedHandle {
  readonly handle: OpfsSyncAccessHandle;
  users: number;
}

/**
 * Outside a dedicated worker (the page itself) there are no sync access handles: reads go
 * through the file's snapshot and every write through a writable stream of its own. The page
 * keeps only small files (artwork, subtitles), so a stream per write costs little.
 */
function streamHandleOf(file: OpfsFileHandle): TransferFileHandle {
  const change = async (command: Parameters<OpfsWritable['write']>[0]) => {
    const writable = await file.createWritable({ keepExistingData: true });
    await writable.write(command);
    await writable.close();
  };
  const resize = async (size: number) => {
    await change({ type: 'truncate', size });
    const kept = (await file.getFile()).size;
    if (kept !== size) throw quotaExceeded(`The storage kept ${kept} of ${size} bytes`);
  };
  return {
    read: async (buffer, at) => {
      const bytes = new Uint8Array(await (await file.getFile()).slice(at, at + buffer.length).arrayBuffer());
      buffer.set(bytes);
      return bytes.length;
    },
    write: (data, at) => change({ type: 'write', position: at, data }),
    size: async () => (await file.getFile()).size,
    truncate: resize,
    allocate: resize,
    flush: async () => {},
    close: async () => {},
  };
}

/**
 * The file port over the Origin Private File System. A file has one sync access handle at a
 * time, so the opens of one file share it; the last close releases it.
 */
export class OpfsTransferFileSystem implements TransferFileSystem {
  readonly #open = new Map<string, Promise<SharedHandle>>();
  /** Each lookup is a round trip to the browser: the folders found are kept until deleted. */
  readonly #directories = new Map<string, Promise<OpfsDirectoryHandle>>();

  constructor(
    private readonly root: OpfsDirectoryHandle,
    private readonly estimateFree: () => Promise<number | null> = async () => null,
  ) {}

  #directory(parts: readonly string[], create: boolean): Promise<OpfsDirectoryHandle> {
    if (parts.length === 0) return Promise.resolve(this.root);
    const path = parts.join('/');
    const known = this.#directories.get(path);
    if (known) return create ? known.catch(() => this.#directory(parts, true)) : known;
    const found = this.#directory(parts.slice(0, -1), create).then((parent) =>
      parent.getDirectoryHandle(parts.at(-1)!, { create }),
    );
    this.#directories.set(path, found);
    found.catch(() => {
      if (this.#directories.get(path) === found) this.#directories.delete(path);
    });
    return found;
  }

  /** A folder removed by another page leaves a stale entry: looked up afresh once. */
  async #fresh<T>(operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (error) {
      if (!isNotFound(error) || this.#directories.size === 0) throw error;
      this.#directories.clear();
      return operation();
    }
  }

  #file(path: string, create: boolean): Promise<OpfsFileHandle> {
    const { parents, name } = split(path);
    return this.#fresh(async () => (await this.#directory(parents, false)).getFileHandle(name, { create }));
  }

  async open(path: string, options: { readonly create: boolean }): Promise<TransferFileHandle> {
    const file = await this.#file(path, options.create);
    if (typeof file.createSyncAccessHandle !== 'function') return streamHandleOf(file);
    let shared = this.#open.get(path);
    if (!shared) {
      shared = syncHandleOf(() => file.createSyncAccessHandle!()).then((handle) => ({ handle, users: 0 }));
      this.#open.set(path, shared);
      shared.catch(() => this.#open.delete(path));
    }
    const { handle } = await shared.then((entry) => {
      entry.users += 1;
      return entry;
    });
    let closed = false;
    return {
      read: async (buffer, at) => handle.read(buffer, { at }),
      write: async (data, at) => checkedWrite(handle, data, at),
      size: async () => handle.getSize(),
      truncate: async (size) => checkedResize(handle, size),
      // The browser charges the origin's quota for the whole length here.
      allocate: async (size) => checkedResize(handle, size),
      flush: async () => handle.flush(),
      close: async () => {
        if (closed) return;
        closed = true;
        const entry = await shared;
        entry.users -= 1;
        if (entry.users === 0) {
          this.#open.delete(path);
          entry.handle.close();
        }
      },
    };
  }

  async stat(path: string): Promise<{ kind: 'file' | 'directory'; size: number } | null> {
    const { parents, name } = split(path);
    if (name === '') return { kind: 'directory', size: 0 };
    let parent: OpfsDirectoryHandle;
    try {
      parent = await this.#directory(parents, false);
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
    const shared = this.#open.get(path);
    if (shared) return { kind: 'file', size: (await shared).handle.getSize() };
    try {
      const file = await parent.getFileHandle(name);
      return { kind: 'file', size: (await file.getFile()).size };
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    try {
      await parent.getDirectoryHandle(name);
      return { kind: 'directory', size: 0 };
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  }

  async createDirectory(path: string): Promise<void> {
    const parts = path.split('/').filter((part) => part !== '');
    await this.#fresh(() => this.#directory(parts, true));
  }

  /** A writable stream commits its bytes in one step when it closes. */
  async replaceFile(path: string, data: Uint8Array): Promise<void> {
    const writable = await (await this.#file(path, true)).createWritable({ keepExistingData: false });
    try {
      await writable.write({ type: 'write', position: 0, data });
    } catch (error) {
      await writable.abort?.().catch(() => {});
      throw error;
    }
    await writable.close();
  }

  async rename(from: string, to: string): Promise<void> {
    const target = split(to);
    const file = await this.#file(from, false);
    await file.move(await this.#directory(target.parents, false), target.name);
  }

  async delete(path: string): Promise<void> {
    const { parents, name } = split(path);
    for (const known of [...this.#directories.keys()])
      if (known === path || known.startsWith(`${path}/`)) this.#directories.delete(known);
    try {
      await (await this.#directory(parents, false)).removeEntry(name);
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
  }

  async list(path: string): Promise<readonly TransferFileEntry[]> {
    const directory = await this.#directory(
      path.split('/').filter((part) => part !== ''),
      false,
    );
    const entries: TransferFileEntry[] = [];
    for await (const [name, handle] of directory.entries()) entries.push({ name, kind: handle.kind });
    return entries;
  }

  freeBytes(): Promise<number | null> {
    return this.estimateFree();
  }

  describe(path: string): string {
    return `/${path}`;
  }
}
