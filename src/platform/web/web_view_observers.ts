import { toDisposable, type Disposable } from '../disposable';
import { type ViewObservers, type ViewSize } from '../view_observers';

// Fine enough that a player half out of view is told apart from one just touching the edge.
const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

/** Visibility through IntersectionObserver, sizes through ResizeObserver, frames through rAF. */
export class WebViewObservers implements ViewObservers {
  constructor(private readonly win: Window & typeof globalThis = window) {}

  observeVisibility(element: Element, listener: (visibleFraction: number) => void): Disposable {
    const Observer = this.win.IntersectionObserver;
    if (!Observer) {
      listener(1);
      return toDisposable(() => {});
    }
    const observer = new Observer(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) listener(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(element);
    return toDisposable(() => observer.disconnect());
  }

  observeSize(element: Element, listener: (size: ViewSize) => void): Disposable {
    // The element's own pixels, as the observer reports them (a zoomed page draws them larger).
    const rect = element.getBoundingClientRect();
    const zoom = (element as Element & { readonly currentCSSZoom?: number }).currentCSSZoom || 1;
    listener({ width: rect.width / zoom, height: rect.height / zoom });
    const Observer = this.win.ResizeObserver;
    if (!Observer) return toDisposable(() => {});
    const observer = new Observer((entries) => {
      const box = entries[entries.length - 1]?.contentRect;
      if (box) listener({ width: box.width, height: box.height });
    });
    observer.observe(element);
    return toDisposable(() => observer.disconnect());
  }

  observeScreenSize(listener: (size: ViewSize) => void): Disposable {
    const report = () => listener({ width: this.win.innerWidth, height: this.win.innerHeight });
    report();
    this.win.addEventListener('resize', report);
    return toDisposable(() => this.win.removeEventListener('resize', report));
  }

  endOfFrame(): Promise<void> {
    // The callback runs before the frame is painted; the task after it runs once it was.
    return new Promise((resolve) => this.win.requestAnimationFrame(() => setTimeout(resolve, 0)));
  }
}
