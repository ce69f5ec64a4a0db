import { type Disposable } from './disposable';
import { Emitter, type Listener, type Subscribable } from './emitter';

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
