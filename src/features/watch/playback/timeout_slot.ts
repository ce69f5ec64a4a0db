import { type Disposable } from '@/platform';

/** Where the timeouts come from; tests hand in their own. */
export interface TimeoutSource {
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
}

const GLOBAL_TIMEOUTS: TimeoutSource = {
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** One pending timeout at a time: setting it again cancels the one before; disposing cancels it. */
export class TimeoutSlot implements Disposable {
  readonly #source: TimeoutSource;
  #handle: unknown = null;

  constructor(source: TimeoutSource = GLOBAL_TIMEOUTS) {
    this.#source = source;
  }

  set(ms: number, run: () => void): void {
    this.dispose();
    this.#handle = this.#source.setTimeout(() => {
      this.#handle = null;
      run();
    }, ms);
  }

  get pending(): boolean {
    return this.#handle !== null;
  }

  dispose(): void {
    if (this.#handle !== null) this.#source.clearTimeout(this.#handle);
    this.#handle = null;
  }
}
