import { type IDBPDatabase, type IDBPObjectStore } from 'idb';

import { type Box, type BoxStore, type Logger } from '../index';

import { ignoreRejection, openHostDatabase } from './idb_database';

/*
 * Layout: one database per box ("zephyrix.box.<name>", version 1) holding one object store,
 * "entries", keyed by the box key. A single database with a store per box would need a version
 * upgrade for every box a release adds, and that upgrade waits for every other open connection
 * (an old tab, a worker) to let go. Separate databases open independently and never upgrade.
 */
const ENTRIES = 'entries';
export const BOX_DATABASE_PREFIX = 'zephyrix.box.';

type EntryStore = IDBPObjectStore<unknown, [typeof ENTRIES], typeof ENTRIES, 'readwrite'>;

class IdbBox implements Box {
  constructor(
    readonly name: string,
    private readonly db: IDBPDatabase,
    private readonly memory: Map<string, unknown>,
  ) {}

  // Copies out, so a caller mutating a value cannot drift the memory copy away from disk.
  get<T = unknown>(key: string): T | undefined {
    return structuredClone(this.memory.get(key)) as T | undefined;
  }
  has(key: string): boolean {
    return this.memory.has(key);
  }
  keys(): string[] {
    return [...this.memory.keys()];
  }
  entries(): [string, unknown][] {
    return [...this.memory].map(([key, value]) => [key, structuredClone(value)]);
  }

  put(key: string, value: unknown): Promise<void> {
    return this.putAll({ [key]: value });
  }

  async putAll(entries: Record<string, unknown>): Promise<void> {
    // Cloned now: a value that cannot be stored fails before anything is written, and later
    // changes by the caller reach neither disk nor memory.
    const copies = Object.entries(entries).map(([key, value]) => [key, structuredClone(value)] as const);
    await this.#write(
      (store, requests) => {
        for (const [key, value] of copies) requests.push(store.put(value, key));
      },
      () => {
        for (const [key, value] of copies) this.memory.set(key, value);
      },
    );
  }

  delete(key: string): Promise<void> {
    return this.deleteAll([key]);
  }

  async deleteAll(keys: readonly string[]): Promise<void> {
    const doomed = [...keys];
    await this.#write(
      (store, requests) => {
        for (const key of doomed) requests.push(store.delete(key));
      },
      () => {
        for (const key of doomed) this.memory.delete(key);
      },
    );
  }

  async clear(): Promise<void> {
    await this.#write(
      (store, requests) => requests.push(store.clear()),
      () => this.memory.clear(),
    );
  }

  /** One transaction; memory follows only once it has committed. */
  async #write(
    run: (store: EntryStore, requests: Promise<unknown>[]) => void,
    apply: () => void,
  ): Promise<void> {
    const tx = this.db.transaction(ENTRIES, 'readwrite');
    const done = tx.done;
    const requests: Promise<unknown>[] = [];
    try {
      run(tx.store, requests);
    } catch (error) {
      // Nothing queued so far may commit on its own.
      for (const request of requests) ignoreRejection(request);
      ignoreRejection(done);
      tx.abort();
      throw error;
    }
    await Promise.all([...requests, done]);
    apply();
  }
}

/** Boxes over IndexedDB, each read whole into memory when it is first opened. */
export class IdbBoxStore implements BoxStore {
  readonly #opening = new Map<string, Promise<Box>>();

  constructor(private readonly logger: Logger) {}

  open(name: string): Promise<Box> {
    let box = this.#opening.get(name);
    if (!box) {
      box = this.#load(name);
      this.#opening.set(name, box);
      // A failed open is not remembered, so a later open tries again.
      box.catch(() => this.#opening.delete(name));
    }
    return box;
  }

  async #load(name: string): Promise<Box> {
    const db = await openHostDatabase(BOX_DATABASE_PREFIX + name, [ENTRIES], this.logger);
    try {
      const tx = db.transaction(ENTRIES, 'readonly');
      // Both lists come from one transaction, so they line up.
      const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll(), tx.done]);
      const memory = new Map<string, unknown>();
      keys.forEach((key, i) => {
        if (typeof key === 'string') memory.set(key, values[i]);
      });
      return new IdbBox(name, db, memory);
    } catch (error) {
      db.close();
      throw error;
    }
  }
}
