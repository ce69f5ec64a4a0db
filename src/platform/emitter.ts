import { toDisposable, type Disposable } from './disposable';

export type Listener<T> = (value: T) => void;

/** Something to listen to; what `subscribe` answers ends that one subscription. */
export interface Subscribable<T = void> {
  subscribe(listener: Listener<T>): Disposable;
}

const NOTHING_HELD: Disposable = { dispose() {} };

/**
 * One set of listeners. `subscribe` is bound, so it can be passed on by itself; a listener
 * added or removed while an emit runs takes effect from the next emit. Once disposed it emits
 * nothing and takes no listeners.
 */
export class Emitter<T = void> implements Subscribable<T>, Disposable {
  readonly #listeners = new Set<Listener<T>>();
  #disposed = false;

  readonly subscribe = (listener: Listener<T>): Disposable => {
    if (this.#disposed) return NOTHING_HELD;
    // An entry per subscription, so one function subscribed twice is ended by each on its own.
    const entry: Listener<T> = (value) => listener(value);
    this.#listeners.add(entry);
    return toDisposable(() => this.#listeners.delete(entry));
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

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
