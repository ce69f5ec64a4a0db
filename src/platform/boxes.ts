/**
 * Named key-value boxes. A box is read into memory when opened, so reads are synchronous;
 * a write resolves once it is on disk, and only then does the memory copy change.
 */
export interface Box {
  readonly name: string;
  get<T = unknown>(key: string): T | undefined;
  has(key: string): boolean;
  keys(): string[];
  entries(): [string, unknown][];
  put(key: string, value: unknown): Promise<void>;
  putAll(entries: Record<string, unknown>): Promise<void>;
  delete(key: string): Promise<void>;
  deleteAll(keys: readonly string[]): Promise<void>;
  clear(): Promise<void>;
}

export interface BoxStore {
  /** One shared handle per name: opening a name twice gives the same box. */
  open(name: string): Promise<Box>;
}
