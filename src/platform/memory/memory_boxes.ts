/*
 * Keeps named boxes in memory, cloning values on the way in and out so that callers can't change
 * stored data through a reference they hold. The store makes one box per name and returns that
 * same box from then on, so a test can seed it before it is opened.
 */
import { type Box, type BoxStore } from '../boxes';

class MemoryBox implements Box {
  readonly #data = new Map<string, unknown>();
  failWrites: Error | null = null;

  constructor(readonly name: string) {}

  get<T>(key: string): T | undefined {
    return structuredClone(this.#data.get(key)) as T | undefined;
  }
  has(key: string): boolean {
    return this.#data.has(key);
  }
  keys(): string[] {
    return [...this.#data.keys()];
  }
  entries(): [string, unknown][] {
    return [...this.#data.entries()].map(([k, v]) => [k, structuredClone(v)]);
  }
  async put(key: string, value: unknown): Promise<void> {
    await this.putAll({ [key]: value });
  }
  async putAll(entries: Record<string, unknown>): Promise<void> {
    await this.#write();
    for (const [key, value] of Object.entries(entries)) this.#data.set(key, structuredClone(value));
  }
  async delete(key: string): Promise<void> {
    await this.deleteAll([key]);
  }
  async deleteAll(keys: readonly string[]): Promise<void> {
    await this.#write();
    for (const key of keys) this.#data.delete(key);
  }
  async clear(): Promise<void> {
    await this.#write();
    this.#data.clear();
  }
  /**
   * Every write awaits this before touching the data, so a failing write changes nothing. The
   * check comes a turn later, so failWrites set right after the call still applies.
   */
  async #write(): Promise<void> {
    await Promise.resolve();
    if (this.failWrites) throw this.failWrites;
  }
}

/** Boxes kept in memory; tests can make opening or writing fail. */
export class MemoryBoxStore implements BoxStore {
  readonly #boxes = new Map<string, MemoryBox>();
  readonly opened: string[] = [];
  failOpen = new Map<string, Error>();

  async open(name: string): Promise<Box> {
    // Recorded before the failure check, so failed and repeated attempts are listed too.
    this.opened.push(name);
    await Promise.resolve();
    const failure = this.failOpen.get(name);
    if (failure) throw failure;
    return this.box(name);
  }

  /** The box itself, opened or not, for seeding and inspecting in tests. */
  box(name: string): MemoryBox {
    let box = this.#boxes.get(name);
    if (!box) {
      box = new MemoryBox(name);
      this.#boxes.set(name, box);
    }
    return box;
  }
}
