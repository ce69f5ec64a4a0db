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
