import type { Disposable } from '../disposable';
import { Emitter } from '../emitter';
import { type HapticFeedback, type SystemNavigation } from '../system_navigation';

/** Records what the app asks of the host and plays the host's back button on demand. */
export class MemorySystemNavigation implements SystemNavigation {
  intercepting = false;
  closeRequests = 0;
  reclaims = 0;
  readonly #listeners = new Emitter();

  setInterceptsBack(intercepts: boolean): void {
    this.intercepting = intercepts;
  }

  subscribeBack(listener: () => void): Disposable {
    return this.#listeners.subscribe(listener);
  }

  reclaimBack(): void {
    this.reclaims += 1;
  }

  requestClose(): void {
    this.closeRequests += 1;
  }

  /** The host's back button; false when the app did not intercept it (the host would leave). */
  pressBack(): boolean {
    if (!this.intercepting) return false;
    this.#listeners.emit();
    return true;
  }
}

export class MemoryHapticFeedback implements HapticFeedback {
  lightImpacts = 0;
  lightImpact(): void {
    this.lightImpacts += 1;
  }
}
