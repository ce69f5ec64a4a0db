import { type HapticFeedback, type SystemNavigation } from '../system_navigation';

/** Records what the app asks of the host and plays the host's back button on demand. */
export class MemorySystemNavigation implements SystemNavigation {
  intercepting = false;
  closeRequests = 0;
  readonly #listeners = new Set<() => void>();

  setInterceptsBack(intercepts: boolean): void {
    this.intercepting = intercepts;
  }

  subscribeBack(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  requestClose(): void {
    this.closeRequests += 1;
  }

  /** The host's back button; false when the app did not intercept it (the host would leave). */
  pressBack(): boolean {
    if (!this.intercepting) return false;
    for (const listener of [...this.#listeners]) listener();
    return true;
  }
}

export class MemoryHapticFeedback implements HapticFeedback {
  lightImpacts = 0;
  lightImpact(): void {
    this.lightImpacts += 1;
  }
}
