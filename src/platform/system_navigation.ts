import type { Disposable } from './disposable';

/**
 * The host's side of Back and of leaving the application. A browser's own back button is a
 * back action too, but only while the app asks for it; otherwise it leaves the page as usual.
 */
export interface SystemNavigation {
  /** Whether the app has something to do with the host's back action right now. */
  setInterceptsBack(intercepts: boolean): void;
  /** The host's back actions while intercepted, one call per press. */
  subscribeBack(listener: () => void): Disposable;
  /**
   * A page embedded by the app navigated itself: a browser may have put its history entry over
   * the app's, where the next back action would only step inside the embedded page. The app's
   * own back entry is laid on top again.
   */
  reclaimBack(): void;
  /** Asks the host to close the application; a host that cannot (a browser tab) may ignore it. */
  requestClose(): void;
}

export interface HapticFeedback {
  lightImpact(): void;
}
