import { toDisposable, type Disposable, type SystemNavigation } from '@/platform';

/** One layer that may act on Back (a dialog, the navigator); later layers are asked first. */
export interface BackHandler {
  /** Whether this layer would act on Back now; the host's back button is kept only then. */
  wantsBack(): boolean;
  /** Acts on one Back press; true when it did something. */
  handleBack(): boolean;
}

// Some hosts turn a remote's back key (or a keyboard's browser-back key) into a history step
// as well as a key event; within this window the history step is the same press.
const SAME_PRESS_MS = 300;

/**
 * Back from every source (Escape and the remote's back keys through the focus engine, the
 * browser's back button through the host) reaches the layers here, once per press.
 */
export class BackDispatcher {
  readonly #handlers: BackHandler[] = [];
  #lastKeyBackAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly system: SystemNavigation,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Listens to the host's back button; answers what stops listening. */
  attach(): Disposable {
    const subscription = this.system.subscribeBack(() => {
      if (this.now() - this.#lastKeyBackAt < SAME_PRESS_MS) return;
      this.dispatch();
    });
    this.refresh();
    return toDisposable(() => {
      subscription.dispose();
      this.system.setInterceptsBack(false);
    });
  }

  register(handler: BackHandler): Disposable {
    this.#handlers.push(handler);
    this.refresh();
    return toDisposable(() => {
      const index = this.#handlers.indexOf(handler);
      if (index >= 0) this.#handlers.splice(index, 1);
      this.refresh();
    });
  }

  /**
   * A back key reached the top of the focus chain. `alsoHistory` marks keys that a host may
   * also deliver as a history step (not Escape).
   */
  keyBack(alsoHistory = false): boolean {
    if (alsoHistory) this.#lastKeyBackAt = this.now();
    return this.dispatch();
  }

  dispatch(): boolean {
    for (let i = this.#handlers.length - 1; i >= 0; i--) {
      if (this.#handlers[i]?.handleBack()) {
        this.refresh();
        return true;
      }
    }
    return false;
  }

  /** Tells the host whether its back button is ours; call when a layer's wish changes. */
  refresh(): void {
    this.system.setInterceptsBack(this.#handlers.some((h) => h.wantsBack()));
  }
}
