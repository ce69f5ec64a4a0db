/** Something that holds a resource (a listener, a timer, a worker) until it is disposed. */
export interface Disposable {
  dispose(): void;
}

/** A disposable over a teardown function; disposing it twice runs the function once. */
export function toDisposable(teardown: () => void): Disposable {
  let done = false;
  return {
    dispose() {
      if (done) return;
      done = true;
      teardown();
    },
  };
}

/**
 * Everything one owner holds, let go of together. What is added after the store was disposed
 * is disposed at once, so a late subscription cannot outlive its owner.
 */
export class DisposableStore implements Disposable {
  readonly #items = new Set<Disposable>();
  #disposed = false;

  get isDisposed(): boolean {
    return this.#disposed;
  }

  add<T extends Disposable>(item: T): T {
    if (this.#disposed) item.dispose();
    else this.#items.add(item);
    return item;
  }

  /** Disposes what is held now; the store takes more afterwards. */
  clear(): void {
    const items = [...this.#items];
    this.#items.clear();
    let failure: { error: unknown } | null = null;
    for (const item of items) {
      try {
        item.dispose();
      } catch (error) {
        failure ??= { error };
      }
    }
    // One failing teardown does not keep the others from running.
    if (failure) throw failure.error;
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.clear();
  }
}

/** A base for owners of disposables: what `register` takes goes with the owner's `dispose`. */
export abstract class DisposableBase implements Disposable {
  readonly #store = new DisposableStore();

  protected register<T extends Disposable>(item: T): T {
    return this.#store.add(item);
  }

  protected get isDisposed(): boolean {
    return this.#store.isDisposed;
  }

  dispose(): void {
    this.#store.dispose();
  }
}
