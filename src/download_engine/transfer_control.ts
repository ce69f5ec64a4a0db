import { toDisposable, type Disposable } from '@/platform';

import { Emitter } from '@/platform/emitter';

/** Pause and cancel of one run, and the listeners that end its requests in flight. */
export class TransferControl {
  #cancelled = false;
  #paused = false;
  #stopped = false;
  readonly #listeners = new Emitter();
  #fireCancel!: () => void;
  #fireStop!: () => void;
  readonly cancelSignal = new Promise<void>((resolve) => (this.#fireCancel = resolve));
  readonly stopSignal = new Promise<void>((resolve) => (this.#fireStop = resolve));

  get cancelled(): boolean {
    return this.#cancelled;
  }

  get paused(): boolean {
    return this.#paused;
  }

  cancel(): void {
    if (this.#cancelled) return;
    this.#cancelled = true;
    this.#fireCancel();
    this.#stop();
  }

  pause(): void {
    if (this.#cancelled || this.#paused) return;
    this.#paused = true;
    this.#stop();
  }

  /** Called once on the first pause or cancel, at once when that has happened; gives a remover. */
  addStopListener(listener: () => void): Disposable {
    if (this.#paused || this.#cancelled) {
      listener();
      return toDisposable(() => {});
    }
    return this.#listeners.subscribe(listener);
  }

  #stop(): void {
    if (!this.#stopped) {
      this.#stopped = true;
      this.#fireStop();
    }
    this.#listeners.emit();
    this.#listeners.clear();
  }
}
