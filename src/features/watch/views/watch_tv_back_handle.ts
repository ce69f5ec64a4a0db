import { toDisposable, type Disposable } from '@/platform';

/**
 * Through it the television controls ask to consume Back first (closing a panel, hiding their
 * overlay); the screen leaves only when nobody took it.
 */
export class WatchTvBackHandle {
  #consumer: (() => boolean) | null = null;

  register(consumer: () => boolean): Disposable {
    this.#consumer = consumer;
    return toDisposable(() => {
      if (this.#consumer === consumer) this.#consumer = null;
    });
  }

  /** True when the controls used the press. */
  offerBack(): boolean {
    return this.#consumer?.() ?? false;
  }
}
