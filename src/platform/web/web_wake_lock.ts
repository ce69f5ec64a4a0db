import { type WakeLockToggle } from '../wake_lock';

interface ScreenWakeLockApi {
  request(type: 'screen'): Promise<WakeLockSentinel>;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is hidden, so while it
 * is wanted it is asked for again each time the page shows.
 */
export class WebWakeLock implements WakeLockToggle {
  #wanted = false;
  #sentinel: WakeLockSentinel | null = null;
  #request: Promise<void> | null = null;

  constructor(
    private readonly nav: Navigator = navigator,
    private readonly doc: Document = document,
  ) {
    doc.addEventListener('visibilitychange', this.#onVisibility);
  }

  dispose(): void {
    this.doc.removeEventListener('visibilitychange', this.#onVisibility);
  }

  async toggle(on: boolean): Promise<void> {
    this.#wanted = on;
    if (on) await this.#acquire();
    else await this.#release();
  }

  #acquire(): Promise<void> {
    if (this.#sentinel !== null && !this.#sentinel.released) return Promise.resolve();
    this.#request ??= this.#requestLock().finally(() => (this.#request = null));
    return this.#request;
  }

  async #requestLock(): Promise<void> {
    const api = (this.nav as Navigator & { wakeLock?: ScreenWakeLockApi }).wakeLock;
    if (!api) throw new Error('Screen Wake Lock is not supported');
    const sentinel = await api.request('screen');
    if (!this.#wanted) {
      // Switched off while the browser was still deciding.
      await sentinel.release();
      return;
    }
    this.#sentinel = sentinel;
  }

  async #release(): Promise<void> {
    const sentinel = this.#sentinel;
    this.#sentinel = null;
    if (sentinel !== null && !sentinel.released) await sentinel.release();
  }

  readonly #onVisibility = (): void => {
    if (this.#wanted && this.doc.visibilityState === 'visible') {
      this.#acquire().catch(() => {
        // Refused again: the screen may sleep, playback goes on.
      });
    }
  };
}
