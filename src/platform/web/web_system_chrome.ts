import type { Disposable } from '../disposable';
import { Emitter } from '../emitter';
import { type DeviceOrientation, type SystemChrome, type SystemUiOverlay } from '../system_chrome';

type OrientationLock = 'portrait-primary' | 'portrait' | 'landscape' | 'any';

// screen.orientation.lock is typed only in some DOM libraries.
interface LockableOrientation {
  lock?: (orientation: OrientationLock) => Promise<void>;
  unlock?: () => void;
}

function lockFor(orientations: readonly DeviceOrientation[]): OrientationLock | null {
  const set = new Set(orientations);
  const portrait = set.has('portraitUp') || set.has('portraitDown');
  const landscape = set.has('landscapeLeft') || set.has('landscapeRight');
  if (set.size === 0 || (portrait && landscape)) return null;
  if (landscape) return 'landscape';
  return set.has('portraitDown') ? 'portrait' : 'portrait-primary';
}

/**
 * Immersive mode is the Fullscreen API on the whole document; the orientations are a screen
 * orientation lock, which browsers grant only in fullscreen (and only some of them). Every
 * refusal is ignored: the page then simply stays as it is.
 */
export class WebSystemChrome implements SystemChrome {
  readonly #listeners = new Emitter();
  /** Whether this host put the page into fullscreen and has not left it yet. */
  #immersive = false;

  constructor(private readonly doc: Document = document) {
    doc.addEventListener('fullscreenchange', this.#onFullscreenChange);
  }

  dispose(): void {
    this.doc.removeEventListener('fullscreenchange', this.#onFullscreenChange);
    this.#listeners.clear();
  }

  enterImmersiveMode(): void {
    this.#immersive = true;
    if (this.doc.fullscreenElement) return;
    const root = this.doc.documentElement;
    try {
      void root.requestFullscreen?.({ navigationUI: 'hide' })?.catch(() => {
        // Not granted (no user gesture, or the page may not go fullscreen).
      });
    } catch {
      // Old engines throw instead of rejecting.
    }
  }

  showSystemOverlays(_overlays: readonly SystemUiOverlay[]): void {
    // A browser shows its own bars whenever the page is not fullscreen.
    this.#immersive = false;
    if (!this.doc.fullscreenElement) return;
    try {
      void this.doc.exitFullscreen?.()?.catch(() => {});
    } catch {
      // Nothing to leave.
    }
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    const orientation = this.doc.defaultView?.screen?.orientation as LockableOrientation | undefined;
    if (!orientation) return;
    const lock = lockFor(orientations);
    try {
      if (lock === null) orientation.unlock?.();
      else void orientation.lock?.(lock)?.catch(() => {});
    } catch {
      // Locking is unsupported here.
    }
  }

  subscribeImmersiveExit(listener: () => void): Disposable {
    return this.#listeners.subscribe(listener);
  }

  readonly #onFullscreenChange = (): void => {
    if (this.doc.fullscreenElement || !this.#immersive) return;
    // Left by the browser itself (Escape, its exit button): the app's fullscreen ends too.
    this.#immersive = false;
    this.#listeners.emit();
  };
}
