import { type DeviceLocale } from '../device_locale';
import { toDisposable, type Disposable } from '../disposable';
import { Emitter } from '../emitter';
import { type DeviceOrientation, type SystemChrome, type SystemUiOverlay } from '../system_chrome';
import { type ViewObservers, type ViewSize } from '../view_observers';

export type SystemChromeCall =
  | { readonly call: 'immersive' }
  | { readonly call: 'overlays'; readonly overlays: readonly SystemUiOverlay[] }
  | { readonly call: 'orientations'; readonly orientations: readonly DeviceOrientation[] };

/** Records what the app asks of the system bars and orientation; plays a system exit on demand. */
export class MemorySystemChrome implements SystemChrome {
  readonly calls: SystemChromeCall[] = [];
  immersive = false;
  readonly #listeners = new Emitter();

  enterImmersiveMode(): void {
    this.immersive = true;
    this.calls.push({ call: 'immersive' });
  }

  showSystemOverlays(overlays: readonly SystemUiOverlay[]): void {
    this.immersive = false;
    this.calls.push({ call: 'overlays', overlays: [...overlays] });
  }

  setPreferredOrientations(orientations: readonly DeviceOrientation[]): void {
    this.calls.push({ call: 'orientations', orientations: [...orientations] });
  }

  subscribeImmersiveExit(listener: () => void): Disposable {
    return this.#listeners.subscribe(listener);
  }

  /** The user leaves immersive mode by the system's own means. */
  exitBySystem(): void {
    this.immersive = false;
    this.#listeners.emit();
  }
}

interface Watch<T> {
  readonly element: Element | null;
  readonly listener: (value: T) => void;
}

/**
 * Views' visibility and sizes as a test sets them. Each observed element starts wholly visible
 * at the default size; frames end when the test says so, or at once with `autoFrames`.
 */
export class MemoryViewObservers implements ViewObservers {
  defaultSize: ViewSize = { width: 360, height: 202.5 };
  screen: ViewSize = { width: 360, height: 780 };
  autoFrames = true;
  readonly #visibility = new Set<Watch<number>>();
  readonly #sizes = new Set<Watch<ViewSize>>();
  readonly #screens = new Set<Watch<ViewSize>>();
  #frames: (() => void)[] = [];

  observeVisibility(element: Element, listener: (visibleFraction: number) => void): Disposable {
    const watch = { element, listener };
    this.#visibility.add(watch);
    listener(1);
    return toDisposable(() => this.#visibility.delete(watch));
  }

  observeSize(element: Element, listener: (size: ViewSize) => void): Disposable {
    const watch = { element, listener };
    this.#sizes.add(watch);
    listener(this.defaultSize);
    return toDisposable(() => this.#sizes.delete(watch));
  }

  observeScreenSize(listener: (size: ViewSize) => void): Disposable {
    const watch = { element: null, listener };
    this.#screens.add(watch);
    listener(this.screen);
    return toDisposable(() => this.#screens.delete(watch));
  }

  endOfFrame(): Promise<void> {
    if (this.autoFrames) return Promise.resolve();
    return new Promise((resolve) => this.#frames.push(resolve));
  }

  /** Ends the pending frame waits. */
  drawFrame(): void {
    for (const resolve of this.#frames.splice(0)) resolve();
  }

  observedCount(): number {
    return this.#visibility.size;
  }

  /** Reports a fraction for every observed element matching `match` (all when unset). */
  setVisibility(fraction: number, match: (element: Element) => boolean = () => true): void {
    for (const watch of [...this.#visibility])
      if (watch.element && match(watch.element)) watch.listener(fraction);
  }

  setSize(size: ViewSize, match: (element: Element) => boolean = () => true): void {
    for (const watch of [...this.#sizes]) if (watch.element && match(watch.element)) watch.listener(size);
  }

  setScreen(size: ViewSize): void {
    this.screen = size;
    for (const watch of [...this.#screens]) watch.listener(size);
  }
}

export class MemoryDeviceLocale implements DeviceLocale {
  /** Null: the system reports none. */
  tag: string | null = 'en-US';

  languageTag(): string {
    if (this.tag === null) throw new Error('No locale');
    return this.tag;
  }
}
