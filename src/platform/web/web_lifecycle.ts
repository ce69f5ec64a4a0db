import { DisposableStore, type Disposable } from '../disposable';
import { Emitter } from '../emitter';
import { type AppLifecycle, type AppLifecycleState } from '../index';

import { listenTo } from './dom_listener';

// From the foreground down; a change walks every step between, as a native lifecycle does.
const LADDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/**
 * The page's lifecycle as app states:
 * - visible page: resumed; hidden page (another tab, minimised, screen off): paused, reached
 *   through inactive and hidden, and left back up the same way;
 * - pagehide (closing, navigating away, entering the back-forward cache): detached, after
 *   walking down to paused if the page was still visible;
 * - pageshow of a page restored from the back-forward cache: a fresh start, resumed (or paused
 *   when restored hidden).
 * Focus and blur are not used: a visible page without focus (a devtools click, a
 * picture-in-picture window) is still in the foreground.
 */
export class WebLifecycle implements AppLifecycle {
  #state: AppLifecycleState;
  readonly #listeners = new Emitter<AppLifecycleState>();
  readonly #pageEvents = new DisposableStore();

  constructor(
    private readonly doc: Document = document,
    win: Window = window,
  ) {
    this.#state = this.#target();
    const onVisibility = () => {
      if (this.#state !== 'detached') this.#walkTo(this.#target());
    };
    const onPageHide = () => {
      if (this.#state === 'detached') return;
      this.#walkTo('paused');
      this.#set('detached');
    };
    const onPageShow = (event: PageTransitionEvent) => {
      if (this.#state !== 'detached' || !event.persisted) return;
      this.#set(this.#target());
    };
    this.#pageEvents.add(listenTo(doc, 'visibilitychange', onVisibility));
    this.#pageEvents.add(listenTo(win, 'pagehide', onPageHide));
    this.#pageEvents.add(listenTo<PageTransitionEvent>(win, 'pageshow', onPageShow));
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  subscribe(listener: (state: AppLifecycleState) => void): Disposable {
    return this.#listeners.subscribe(listener);
  }

  /** Stops following the page. */
  dispose(): void {
    this.#pageEvents.dispose();
    this.#listeners.dispose();
  }

  #target(): AppLifecycleState {
    return this.doc.visibilityState === 'hidden' ? 'paused' : 'resumed';
  }

  #walkTo(target: AppLifecycleState): void {
    const from = LADDER.indexOf(this.#state);
    const to = LADDER.indexOf(target);
    const step = to > from ? 1 : -1;
    for (let i = from; i !== to;) {
      i += step;
      this.#set(LADDER[i] ?? target);
    }
  }

  #set(state: AppLifecycleState): void {
    if (state === this.#state) return;
    this.#state = state;
    this.#listeners.emit(state);
  }
}
