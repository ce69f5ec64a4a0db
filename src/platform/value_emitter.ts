import { type Disposable } from './disposable';
import { Emitter, type Listener, type Subscribable } from './emitter';

// Apart from the emitter, so code that only listens does not load it at start-up.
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
