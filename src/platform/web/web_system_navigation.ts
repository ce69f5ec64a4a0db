import type { Disposable } from '../disposable';
import { Emitter } from '../emitter';
import { type HapticFeedback, type SystemNavigation } from '../index';

/** Fired on the window when the app asks to be closed; a wrapper around the page may act on it. */
export const CLOSE_REQUEST_EVENT = 'zephyrix:close-request';

const SENTINEL = 'zephyrixBack';

/**
 * The browser's back button as the app's back action. While the app intercepts, one extra
 * history entry (same URL) sits on top; the browser's back consumes it, the app hears one back
 * press, and the entry is laid again if the app still wants the next one. History is used for
 * nothing else: routes are not URLs.
 */
export class WebSystemNavigation implements SystemNavigation {
  readonly #listeners = new Emitter();
  #intercepting = false;
  #armed = false;
  #ignoreNextPop = false;

  constructor(private readonly win: Window = window) {
    // A reload keeps the entry laid before it; it serves again instead of stacking another.
    this.#armed = isSentinel(win.history.state);
    win.addEventListener('popstate', this.#onPopState);
  }

  dispose(): void {
    this.win.removeEventListener('popstate', this.#onPopState);
  }

  setInterceptsBack(intercepts: boolean): void {
    this.#intercepting = intercepts;
    this.#sync();
  }

  subscribeBack(listener: () => void): Disposable {
    return this.#listeners.subscribe(listener);
  }

  reclaimBack(): void {
    // A framed page's own navigation lands in the same history, above the app's entry; only a
    // fresh entry of the app's on top makes the next back press the app's again.
    if (!this.#intercepting) return;
    this.win.history.pushState({ [SENTINEL]: true }, '', this.win.location.href);
    this.#armed = true;
  }

  requestClose(): void {
    // A tab cannot close itself; the page only announces the request.
    this.win.dispatchEvent(new CustomEvent(CLOSE_REQUEST_EVENT));
  }

  #sync(): void {
    const history = this.win.history;
    if (this.#intercepting && !this.#armed) {
      history.pushState({ [SENTINEL]: true }, '', this.win.location.href);
      this.#armed = true;
    } else if (!this.#intercepting && this.#armed) {
      this.#armed = false;
      if (isSentinel(history.state)) {
        this.#ignoreNextPop = true;
        history.back();
      }
    }
  }

  readonly #onPopState = (): void => {
    if (this.#ignoreNextPop) {
      this.#ignoreNextPop = false;
      this.#sync();
      return;
    }
    if (!this.#armed) return;
    this.#armed = false;
    this.#listeners.emit();
    this.#sync();
  };
}

function isSentinel(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[SENTINEL] === true;
}

export class WebHapticFeedback implements HapticFeedback {
  constructor(private readonly nav: Navigator = navigator) {}

  lightImpact(): void {
    // Only some phone browsers vibrate; elsewhere the call is absent or refused.
    try {
      this.nav.vibrate?.(10);
    } catch {
      // Refused without a user gesture: nothing to feel.
    }
  }
}
