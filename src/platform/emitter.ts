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

  get isDisposed(): boolean {
    return this.#disposed;
  }

  clear(): void {
    this.#listeners.clear();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}

/** Values emitted while nobody listens are kept (a few) and handed to the first listener. */
export class HeldEmitter<T> implements Subscribable<T> {
  static readonly HELD_AT_MOST = 20;
  readonly #emitter = new Emitter<T>();
  #held: T[] = [];

  emit(value: T): void {
    if (this.#emitter.hasListeners) this.#emitter.emit(value);
    else if (this.#held.length < HeldEmitter.HELD_AT_MOST) this.#held.push(value);
  }

  readonly subscribe = (listener: Listener<T>): Disposable => {
    const subscription = this.#emitter.subscribe(listener);
    const held = this.#held;
    this.#held = [];
    for (const value of held) listener(value);
    return subscription;
  };
}

/**
 * Holds a value and tells its listeners every time it is set, an equal value included.
 * Once disposed it still holds the last value set but tells nobody.
 */
export class ValueEmitter<T> implements Subscribable<T>, Disposable {
  readonly #changes = new Emitter<T>();
  #value: T;

  constructor(value: T) {
    this.#value = value;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    this.#value = next;
    this.#changes.emit(next);
  }

  readonly subscribe = (listener: Listener<T>): Disposable => this.#changes.subscribe(listener);

  /** Tells the listeners again, for a value that changed in place. */
  notify(): void {
    this.#changes.emit(this.#value);
  }

  dispose(): void {
    this.#changes.dispose();
  }
}
