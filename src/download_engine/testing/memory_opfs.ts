/*
 * Stands in for the browser's private file system, so that storage code can be run against a
 * quota. Directories are closures over a `Map` of entries, and files are `MemoryFile` objects that
 * hold their own bytes. Every file made also joins one set in `MemoryOpfs`, which is what `used`
 * adds up and `room` compares with the quota. Both ways of writing ask `room` before the file
 * grows, but at different moments: a sync handle at each call, a writable stream once at close.
 */
import {
  type OpfsDirectoryHandle,
  type OpfsFileHandle,
  type OpfsSyncAccessHandle,
  type OpfsWritable,
} from '../hosts/opfs_transfer_file_system';

/** What Chromium's sync access handle reports as the count of a write refused for want of space. */
export const NO_SPACE_WRITE_COUNT = 2 ** 32 - 8;

const domError = (name: string, message: string) => new DOMException(message, name);

/**
 * An origin private file system in memory with an origin quota, refusing space as Chromium's sync
 * access handles do under a capped quota: a truncate that would grow past it leaves the length as
 * it was, and a write that would grow past it stores nothing and returns `NO_SPACE_WRITE_COUNT`, neither throwing.
 * A writable stream refuses it when it closes.
 */
export class MemoryOpfs {
  /** Bytes every file may hold together; null for no limit. */
  quota: number | null = null;
  readonly root: OpfsDirectoryHandle;
  readonly #files = new Set<MemoryFile>();

  constructor() {
    this.root = this.#directory();
  }

  used(): number {
    let sum = 0;
    for (const file of this.#files) sum += file.data.length;
    return sum;
  }

  /** Growth by `bytes` that the quota still allows. */
  room(bytes: number): number {
    // With a quota of 100 and 70 bytes used, asking for 50 gives 30; callers take any result below
    // what they asked for as a refusal.
    return this.quota === null ? bytes : Math.max(0, Math.min(bytes, this.quota - this.used()));
  }

  #directory(): OpfsDirectoryHandle {
    const entries: Entries = new Map();
    const lookup = <T>(name: string, kind: 'file' | 'directory', make: () => T, create = false): T => {
      const found = entries.get(name);
      if (found) {
        // A name holds either a file or a directory, so asking for the other kind fails even with
        // `create` set.
        if (found.kind !== kind) throw domError('TypeMismatchError', name);
        return found as T;
      }
      if (!create) throw domError('NotFoundError', name);
      const made = make();
      entries.set(name, made as OpfsDirectoryHandle | MemoryFile);
      return made;
    };
    const directory: OpfsDirectoryHandle = {
      kind: 'directory',
      getDirectoryHandle: async (name, options) =>
        lookup(name, 'directory', () => this.#directory(), options?.create),
      getFileHandle: async (name, options) =>
        lookup(name, 'file', () => this.#file(entries, name), options?.create),
      removeEntry: async (name) => {
        const found = entries.get(name);
        if (!found) throw domError('NotFoundError', name);
        if (found instanceof MemoryFile) {
          if (found.locked) throw domError('NoModificationAllowedError', name);
          // Dropping the file from the set gives its bytes back to the quota.
          this.forget(found);
        }
        entries.delete(name);
      },
      async *entries() {
        // Iterates over a copy, so entries may be removed or moved during a listing.
        for (const [name, handle] of [...entries]) yield [name, handle];
      },
    };
    directoryEntries.set(directory, entries);
    return directory;
  }

  #file(entries: Entries, name: string): MemoryFile {
    const file = new MemoryFile(this, { entries, name });
    this.#files.add(file);
    return file;
  }

  forget(file: MemoryFile): void {
    this.#files.delete(file);
  }
}

type Entries = Map<string, OpfsDirectoryHandle | MemoryFile>;

/**
 * Lets `move` reach the entry map behind a directory handle, which the handle itself doesn't
 * expose.
 */
const directoryEntries = new WeakMap<OpfsDirectoryHandle, Entries>();

class MemoryFile implements OpfsFileHandle {
  readonly kind = 'file';
  data = new Uint8Array(0);
  locked = false;

  /**
   * `place` records where the file is listed now, so `move` can remove the old entry; it must
   * change along with the maps.
   */
  constructor(
    private readonly opfs: MemoryOpfs,
    private place: { entries: Entries; name: string },
  ) {}

  #resize(size: number): void {
    const next = new Uint8Array(size);
    next.set(this.data.subarray(0, size));
    this.data = next;
  }

  async createSyncAccessHandle(): Promise<OpfsSyncAccessHandle> {
    // One sync handle at a time: a second is refused until the first is closed, and `removeEntry`
    // refuses the file meanwhile.
    if (this.locked) throw domError('NoModificationAllowedError', this.place.name);
    this.locked = true;
    return {
      read: (buffer, { at }) => {
        // A read near the end is short and returns the count copied, which is 0 at or past the
        // end.
        const chunk = this.data.subarray(at, at + buffer.length);
        buffer.set(chunk);
        return chunk.length;
      },
      write: (buffer, { at }) => {
        const end = at + buffer.length;
        // Only bytes past the current end need room: writing 4 bytes at position 8 of a 10-byte
        // file grows it by 2. Overwriting passes even when the quota is used up.
        const growth = Math.max(0, end - this.data.length);
        if (this.opfs.room(growth) < growth) return NO_SPACE_WRITE_COUNT;
        if (growth > 0) this.#resize(end);
        this.data.set(buffer, at);
        return buffer.length;
      },
      getSize: () => this.data.length,
      truncate: (size) => {
        const growth = size - this.data.length;
        if (growth > 0 && this.opfs.room(growth) < growth) return;
        this.#resize(size);
      },
      flush: () => {},
      close: () => {
        this.locked = false;
      },
    };
  }

  async createWritable(options: { keepExistingData: boolean }): Promise<OpfsWritable> {
    // Edits go to a private copy that replaces the file's data only at close, so an abort or a
    // refused close leaves the file as it was.
    let copy = options.keepExistingData ? this.data.slice() : new Uint8Array(0);
    return {
      write: async (command) => {
        const size =
          command.type === 'truncate'
            ? command.size
            : Math.max(copy.length, command.position + command.data.length);
        if (size !== copy.length) {
          // A write past the end of the copy leaves zeros in the gap.
          const next = new Uint8Array(size);
          next.set(copy.subarray(0, size));
          copy = next;
        }
        if (command.type === 'write') copy.set(command.data, command.position);
      },
      close: async () => {
        const growth = copy.length - this.data.length;
        if (growth > 0 && this.opfs.room(growth) < growth)
          throw domError('QuotaExceededError', 'The origin quota is exhausted');
        this.data = copy;
      },
      abort: async () => {},
    };
  }

  async getFile() {
    const data = this.data;
    return { size: data.length, slice: (start: number, end: number) => new Blob([data.slice(start, end)]) };
  }

  async move(directory: OpfsDirectoryHandle, name: string): Promise<void> {
    const entries = directoryEntries.get(directory);
    if (!entries) throw domError('NotFoundError', name);
    const displaced = entries.get(name);
    // A file replaced by the move stops counting towards the quota; the check against `this` keeps
    // a file moved onto its own name counted.
    if (displaced instanceof MemoryFile && displaced !== this) this.opfs.forget(displaced);
    // The old entry goes before the new one is set, or a move onto the same name would remove the
    // file from its directory.
    this.place.entries.delete(this.place.name);
    entries.set(name, this);
    this.place = { entries, name };
  }
}
