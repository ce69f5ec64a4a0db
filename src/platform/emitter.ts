export type Listener<T> = (value: T) => void;

/**
 * One set of listeners. `subscribe` answers its own unsubscribe and is bound, so it can be
 * handed to `useSyncExternalStore` as it is; a listener added or removed while an emit runs
 * takes effect from the next emit.
 */
export class Emitter<T = void> {
  readonly #listeners = new Set<Listener<T>>();

  readonly subscribe = (listener: Listener<T>): (() => void) => {
    this.#listeners.add(listener);
    return () => void this.#listeners.delete(listener);
  };

  emit(value: T): void {
    for (const listener of [...this.#listeners]) listener(value);
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  clear(): void {
    this.#listeners.clear();
  }
}

/** Values emitted while nobody listens are kept (a few) and handed to the first listener. */
export class HeldEmitter<T> {
  static readonly HELD_AT_MOST = 20;
  readonly #emitter = new Emitter<T>();
  #held: T[] = [];

  emit(value: T): void {
    if (this.#emitter.hasListeners) this.#emitter.emit(value);
    else if (this.#held.length < HeldEmitter.HELD_AT_MOST) this.#held.push(value);
  }

  subscribe(listener: (value: T) => void): () => void {
    const unsubscribe = this.#emitter.subscribe(listener);
    const held = this.#held;
    this.#held = [];
    for (const value of held) listener(value);
    return unsubscribe;
  }
}
