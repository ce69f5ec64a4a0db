import {
  toDisposable,
  type AppLifecycle,
  type Disposable,
  type IncomingLinks,
  type Logger,
} from '@/platform';

import { type AppActivityTracker } from '@/core/analytics';
import { ConfigFailure, ConfigLoaded, type AppConfigHolder, type ConfigState } from '@/core/config';
import { mapApiError } from '@/core/errors';
import { Emitter } from '@/core/events';
import { classifyIncomingLink, subscribeIncomingLinks, type ServiceWebHosts } from '@/core/links';
import { type NavigationOrigin, type AppRouter } from '@/core/navigation';

/** What the gate shows. */
export type GateView =
  | { readonly kind: 'startup'; readonly state: ConfigState }
  | { readonly kind: 'maintenance' }
  | { readonly kind: 'shell' };

export interface AppRootControllerOptions {
  readonly configHolder: AppConfigHolder;
  readonly tracker: AppActivityTracker;
  readonly lifecycle: AppLifecycle;
  readonly links: IncomingLinks;
  readonly webHosts: ServiceWebHosts;
  readonly logger: Logger;
  /** Adds the session check to the account state holder. */
  readonly requestSessionCheck: () => void;
  readonly router: () => AppRouter;
  /** The update, announcement and Telegram prompts, in order. */
  readonly runPrompts: () => Promise<void>;
  /** Runs a step after the frame being built now; a timer by default. */
  readonly afterFrame?: (step: () => void) => void;
}

/**
 * The start-up gate: the splash and the configuration load both have to end before the shell
 * or the maintenance screen shows. The first time the shell is on screen, activity tracking
 * starts, a pending link opens, the stored session is checked and the prompts run, each once.
 */
export class AppRootController implements NavigationOrigin {
  #splashFinished = false;
  #sessionCheckAdded = false;
  #promptsScheduled = false;
  #pendingTitleId: number | null = null;
  #pendingConnectToken: string | null = null;
  #shellShown = false;
  #pendingOpenScheduled = false;
  #mounted = false;
  readonly #listeners = new Emitter();
  readonly #afterFrame: (step: () => void) => void;

  constructor(private readonly options: AppRootControllerOptions) {
    this.#afterFrame = options.afterFrame ?? ((step) => void setTimeout(step, 0));
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get splashFinished(): boolean {
    return this.#splashFinished;
  }

  get shellShown(): boolean {
    return this.#shellShown;
  }

  get pendingTitleId(): number | null {
    return this.#pendingTitleId;
  }

  get pendingConnectToken(): string | null {
    return this.#pendingConnectToken;
  }

  /** Follows the lifecycle and the incoming links until the returned call. */
  start(): Disposable {
    this.#mounted = true;
    const { lifecycle, links, logger, tracker } = this.options;
    const lifecycleChanges = lifecycle.subscribe((state) => tracker.onLifecycleChanged(state));
    const incomingLinks = subscribeIncomingLinks(links, (link) => this.handleIncomingLink(link), logger);
    return toDisposable(() => {
      this.#mounted = false;
      lifecycleChanges.dispose();
      tracker.dispose();
      incomingLinks.dispose();
    });
  }

  subscribe = (listener: () => void): Disposable => {
    return this.#listeners.subscribe(listener);
  };

  /** The splash animation's end. */
  readonly finishSplash = (): void => {
    if (this.#splashFinished || !this.#mounted) return;
    this.#splashFinished = true;
    this.#listeners.emit();
  };

  /**
   * What to show for a configuration state. A configuration whose maintenance switch cannot
   * be read keeps the start-up screen, with the failure and Retry.
   */
  viewFor(state: ConfigState, splashFinished: boolean = this.#splashFinished): GateView {
    if (!splashFinished || !(state instanceof ConfigLoaded)) return { kind: 'startup', state };
    try {
      const config = this.options.configHolder.config;
      return config.requireSectionBool('maintenance', 'enabled')
        ? { kind: 'maintenance' }
        : { kind: 'shell' };
    } catch (error) {
      return { kind: 'startup', state: new ConfigFailure(mapApiError(error)) };
    }
  }

  /** After each build of the gate. */
  onViewShown(view: GateView): void {
    this.#shellShown = view.kind === 'shell';
    if (!this.#shellShown) return;
    this.options.tracker.startActivityTracking();
    this.schedulePendingOpen();
    if (!this.#sessionCheckAdded) {
      this.#sessionCheckAdded = true;
      this.options.requestSessionCheck();
    }
    this.#schedulePrompts();
  }

  /** A connect-tv link or a title link becomes the pending one; anything else is dropped. */
  handleIncomingLink(link: string): void {
    const classified = classifyIncomingLink(link, this.options.webHosts);
    if (!classified) return;
    if (classified.kind === 'connectTv') {
      this.#pendingConnectToken = classified.token;
      this.#pendingTitleId = null;
    } else {
      this.#pendingTitleId = classified.titleId;
      this.#pendingConnectToken = null;
    }
    this.schedulePendingOpen();
  }

  schedulePendingOpen(): void {
    if (!this.#shellShown || this.#pendingOpenScheduled) return;
    this.#pendingOpenScheduled = true;
    this.#afterFrame(() => this.#openPendingLink());
  }

  #openPendingLink(): void {
    this.#pendingOpenScheduled = false;
    if (!this.#mounted || !this.#shellShown) return;
    const token = this.#pendingConnectToken;
    if (token !== null) {
      this.#pendingConnectToken = null;
      void this.options.router().open(this, 'connectTv', { pairingToken: token });
      return;
    }
    const titleId = this.#pendingTitleId;
    if (titleId !== null) {
      this.#pendingTitleId = null;
      void this.options.router().openAboveRoot(this, 'titleDetails', { titleId });
    }
  }

  #schedulePrompts(): void {
    if (this.#promptsScheduled) return;
    this.#promptsScheduled = true;
    this.#afterFrame(() => {
      if (this.#mounted) void this.options.runPrompts();
    });
  }
}
