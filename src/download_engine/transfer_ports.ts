/**
 * The two ports the engine runs over, so the same code runs in the app's worker and as a plain
 * Node process. Paths are "/"-separated and relative to the host's documents directory.
 */

/** An open file with positional reads and writes. */
export interface TransferFileHandle {
  /** Reads up to `buffer.length` bytes at `at`; the count read, 0 at the end. */
  read(buffer: Uint8Array, at: number): Promise<number>;
  write(data: Uint8Array, at: number): Promise<void>;
  size(): Promise<number>;
  truncate(size: number): Promise<void>;
  /**
   * Sets the length to `size` with the storage reserved for it, so a full disk shows here or at
   * the first writes, not halfway through the data (a reservation may still run when this ends;
   * a flush waits for it). Hosts that cannot reserve leave this out (then: truncate).
   */
  allocate?(size: number): Promise<void>;
  /** Everything written so far reaches storage. */
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface TransferFileEntry {
  readonly name: string;
  readonly kind: 'file' | 'directory';
}

export interface TransferFileSystem {
  /** Opens a file for reading and writing, never truncating it; `create` makes a missing one. */
  open(path: string, options: { readonly create: boolean }): Promise<TransferFileHandle>;
  /** What is at a path, or null. */
  stat(path: string): Promise<{ readonly kind: 'file' | 'directory'; readonly size: number } | null>;
  /** Creates a directory with its parents. */
  createDirectory(path: string): Promise<void>;
  /**
   * Replaces a small file's whole content in one step: a reader (or a restart) finds the old
   * bytes or the new, never a mix. Without it, a flushed temporary file is renamed over it.
   */
  replaceFile?(path: string, data: Uint8Array): Promise<void>;
  /** Moves a file in one step, replacing what is at `to`. */
  rename(from: string, to: string): Promise<void>;
  /** Deletes a file; a missing one is no error. */
  delete(path: string): Promise<void>;
  /** The entries of a directory, in the order the storage lists them. */
  list(path: string): Promise<readonly TransferFileEntry[]>;
  /** Bytes free for new data, or null where the storage does not say. */
  freeBytes(): Promise<number | null>;
  /** The path as the platform shows it (a snapshot's output path). */
  describe(path: string): string;
}

export interface TransferHttpRequest {
  readonly method: 'GET' | 'HEAD';
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Aborting ends the request, and its body with the signal's reason. */
  readonly signal: AbortSignal;
}

export interface TransferHttpResponse {
  readonly status: number;
  /** Lower-case names; several values of one header joined with ",". */
  readonly headers: ReadonlyMap<string, string>;
  readonly body: AsyncIterable<Uint8Array>;
}

/** Accepts every status; the engine judges them. Network failures are `TransferTransportError`s. */
export interface TransferHttpClient {
  send(request: TransferHttpRequest): Promise<TransferHttpResponse>;
}

/** An incremental SHA-256. */
export interface Sha256Hasher {
  update(bytes: Uint8Array): void;
  /** 64 lower-case hexadecimal digits. */
  digestHex(): string;
}

export type Sha256Factory = () => Sha256Hasher | Promise<Sha256Hasher>;

/** What the engine needs of the place it runs in. */
export interface TransferEnvironment {
  readonly files: TransferFileSystem;
  readonly http: TransferHttpClient;
  readonly sha256: Sha256Factory;
  /** A monotonic clock in microseconds. */
  readonly stopwatch?: () => number;
  /** A read that brings no byte for this long fails as a receive time-out; default 30 s. */
  readonly idleTimeoutMs?: number;
}
