import { type Disposable } from '@/platform';

/** One pending timeout at a time: setting it again cancels the one before; disposing cancels it. */
export class TimeoutSlot implements Disposable {
  #handle: ReturnType<typeof setTimeout> | null = null;

  set(ms: number, run: () => void): void {
    this.dispose();
    this.#handle = setTimeout(() => {
      this.#handle = null;
      run();
    }, ms);
  }

  get pending(): boolean {
    return this.#handle !== null;
  }

  dispose(): void {
    if (this.#handle !== null) clearTimeout(this.#handle);
    this.#handle = null;
  }
}
