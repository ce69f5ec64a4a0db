/*
 * Keeps whole files in a `Map` from path to bytes, with directories as a separate set of paths.
 * Handles hold no data of their own: each operation looks the path up again, so it sees the array
 * that the last resize put there. Growth passes through `#take`, which enforces `capacity`,
 * whereas `free` is just the number reported by `freeBytes` and limits nothing.
 */
import { type TransferFileEntry, type TransferFileHandle, type TransferFileSystem } from '../transfer_ports';

/** The file port in memory, for tests: directories are implied by the files and made ones. */
export class MemoryTransferFileSystem implements TransferFileSystem {
  readonly files = new Map<string, Uint8Array>();
  /**
   * The empty path is the root; it has to be present for a file without a slash in its path to be
   * created.
   */
  readonly directories = new Set<string>(['']);
  free: number | null = null;
  /** Bytes all files may hold together; growing past it fails as a full disk does. */
  capacity: number | null = null;

  async open(path: string, options: { readonly create: boolean }): Promise<TransferFileHandle> {
    if (!this.files.has(path)) {
      if (!options.create || !this.directories.has(parentOf(path))) throw notFound(path);
      this.files.set(path, new Uint8Array(0));
    }
    // Once the path has been deleted or renamed away, operations on an open handle that need its
    // bytes fail as not found.
    const data = () => {
      const bytes = this.files.get(path);
      if (!bytes) throw notFound(path);
      return bytes;
    };
    const resize = (size: number) => {
      // Space is claimed before the array is replaced, so a refused growth leaves the old contents
      // whole.
      this.#take(size - data().length);
      const next = new Uint8Array(size);
      next.set(data().subarray(0, size));
      this.files.set(path, next);
    };
    return {
      read: async (buffer, at) => {
        const chunk = data().subarray(at, at + buffer.length);
        buffer.set(chunk);
        return chunk.length;
      },
      write: async (bytes, at) => {
        if (at + bytes.length > data().length) resize(at + bytes.length);
        data().set(bytes, at);
      },
      size: async () => data().length,
      truncate: async (size) => resize(size),
      flush: async () => {},
      close: async () => {},
    };
  }

  #take(bytes: number): void {
    if (this.capacity === null || bytes <= 0) return;
    const used = [...this.files.values()].reduce((sum, file) => sum + file.length, 0);
    // Filling the capacity exactly is allowed: with 90 of 100 bytes used, growing by 10 passes and
    // by 11 fails.
    if (used + bytes > this.capacity)
      throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
  }

  async stat(path: string) {
    const file = this.files.get(path);
    if (file) return { kind: 'file' as const, size: file.length };
    return this.directories.has(path) ? { kind: 'directory' as const, size: 0 } : null;
  }

  async createDirectory(path: string): Promise<void> {
    const parts = path.split('/');
    // Adds every ancestor as well: `a/b/c` records `a`, `a/b` and `a/b/c`.
    for (let i = 1; i <= parts.length; i++) this.directories.add(parts.slice(0, i).join('/'));
  }

  async rename(from: string, to: string): Promise<void> {
    const bytes = this.files.get(from);
    if (!bytes) throw notFound(from);
    // Deleting first keeps the file when both paths are equal; an existing target is overwritten.
    this.files.delete(from);
    this.files.set(to, bytes);
  }

  /** Like a real file system, an empty directory can be deleted too. */
  async delete(path: string): Promise<void> {
    this.files.delete(path);
    const inside = (name: string) => name.startsWith(`${path}/`);
    // A directory that still holds something is kept without an error. The slash in the prefix
    // stops `films2/x` from counting as inside `films`.
    if ([...this.files.keys(), ...this.directories].some(inside)) return;
    this.directories.delete(path);
  }

  async list(path: string): Promise<readonly TransferFileEntry[]> {
    if (!this.directories.has(path)) throw notFound(path);
    const entries: TransferFileEntry[] = [];
    for (const dir of this.directories)
      if (dir !== path && parentOf(dir) === path) entries.push({ name: nameOf(dir), kind: 'directory' });
    for (const file of this.files.keys())
      if (parentOf(file) === path) entries.push({ name: nameOf(file), kind: 'file' });
    return entries;
  }

  async freeBytes(): Promise<number | null> {
    return this.free;
  }

  describe(path: string): string {
    return `/docs/${path}`;
  }

  text(path: string): string | undefined {
    const bytes = this.files.get(path);
    return bytes && new TextDecoder().decode(bytes);
  }
}

/**
 * Without a slash `lastIndexOf` gives -1, and the clamp turns that into the root; unclamped,
 * `film.mp4` would give `film.mp`.
 */
const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

function notFound(path: string): Error {
  const error = new Error(`No such file: ${path}`);
  error.name = 'NotFoundError';
  return error;
}
