import type { Disposable } from './disposable';

export interface ViewSize {
  readonly width: number;
  readonly height: number;
}

/** How a view sits on the screen: how much of it shows, its size, and when a frame was drawn. */
export interface ViewObservers {
  /** Reports the visible fraction (0 = hidden, 1 = wholly shown) now and on every change. */
  observeVisibility(element: Element, listener: (visibleFraction: number) => void): Disposable;
  /** Reports the element's size now and on every change. */
  observeSize(element: Element, listener: (size: ViewSize) => void): Disposable;
  /** Reports the size of the screen (the window) the app is shown on, now and on every change. */
  observeScreenSize(listener: (size: ViewSize) => void): Disposable;
  /** Resolves once the frame being prepared has been drawn. */
  endOfFrame(): Promise<void>;
}
