import type { Disposable } from './disposable';

/** The system bars a host can show outside immersive mode. */
export type SystemUiOverlay = 'top' | 'bottom';

export type DeviceOrientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

/**
 * The system's own user interface around the app: its bars and the screen orientation. A host
 * that cannot do what is asked (a browser refusing fullscreen or an orientation lock) ignores it.
 */
export interface SystemChrome {
  /** Hides the system bars until `showSystemOverlays`. */
  enterImmersiveMode(): void;
  /** Leaves immersive mode with these bars shown. */
  showSystemOverlays(overlays: readonly SystemUiOverlay[]): void;
  /** An empty list lets the device turn freely. */
  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void;
  /** The user left immersive mode by the system's own means (a browser's Escape key). */
  subscribeImmersiveExit(listener: () => void): Disposable;
}
