import { Completer, DisposableStore, toDisposable, ValueEmitter, type Disposable } from '@/platform';

import {
  DEFAULT_FULLSCREEN_ORIENTATIONS,
  DEFAULT_ORIENTATIONS_AFTER_FULLSCREEN,
  DEFAULT_OVERLAYS_AFTER_FULLSCREEN,
} from '../configuration/kinemo_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { KinemoControllerEvent, KinemoEvent, KinemoEventType } from '../events/kinemo_event';
import { describeError } from '../util/kinemo_log';

import { KinemoVisibilityGroup } from './visibility_group';

const FALLBACK_LOCALE = 'en_US';

/** One layer that may act on Back; the app's back dispatcher has this shape. */
export interface KinemoBackHandler {
  wantsBack(): boolean;
  /** True when it acted on the press. */
  handleBack(): boolean;
}

/**
 * Where the app's layers take Back (the remote's back key, the phone's back button), the latest
 * registered first. The fullscreen page registers while it shows, so Back leaves it before the
 * screen below hears anything.
 */
export interface KinemoBackLayers {
  register(handler: KinemoBackHandler): Disposable;
}

/**
 * What the player view does besides drawing: it follows the controller's fullscreen requests
 * with a fullscreen page, forwards the app's lifecycle and the player's visibility, and applies
 * the device's texts. The view renders `page` and tells this model when the page is on screen.
 */
export class KinemoPlayerViewModel {
  /** Whether the fullscreen page is on the screen (the route is pushed). */
  readonly page = new ValueEmitter(false);
  readonly visibility: KinemoVisibilityGroup;
  #fullscreenShown = false;
  #pagePopped: Completer | null = null;
  #pageMounted: Completer | null = null;
  #localeApplied = false;
  #attached = false;
  /** Back while the fullscreen page shows; let go of when the page goes. */
  readonly #pageBack = new DisposableStore();
  readonly #attachment = new DisposableStore();

  constructor(
    readonly controller: KinemoController,
    private readonly backLayers: KinemoBackLayers | null = null,
  ) {
    this.visibility = new KinemoVisibilityGroup(controller.visibilityKey, (fraction) =>
      controller.onPlayerVisibilityChanged(fraction),
    );
  }

  get fullscreenShown(): boolean {
    return this.#fullscreenShown;
  }

  /** Starts following the controller and the app; answers what stops it. */
  attach(): Disposable {
    const { controller } = this;
    const environment = controller.environment;
    this.#attached = true;
    if (!this.#localeApplied) {
      this.#localeApplied = true;
      this.#applyLocale();
    }
    const attachment = this.#attachment;
    const lifecycle = environment.lifecycle?.subscribe((state) => controller.onAppLifecycleChanged(state));
    if (lifecycle) attachment.add(lifecycle);
    attachment.add(
      controller.controllerEvents.subscribe((event) => {
        if (
          event === KinemoControllerEvent.openFullscreen ||
          event === KinemoControllerEvent.hideFullscreen
        ) {
          this.#onFullscreenChange();
        }
      }),
    );
    const immersiveExit = environment.systemChrome?.subscribeImmersiveExit(() => {
      // The system's own way out (a browser's Escape) pops the page like a back action.
      if (this.#fullscreenShown) this.#popPage();
    });
    if (immersiveExit) attachment.add(immersiveExit);
    return toDisposable(() => {
      attachment.clear();
      this.#detach();
    });
  }

  /** The fullscreen page has been committed to the screen. */
  pageMounted(): void {
    this.#pageMounted?.complete();
  }

  /** The page's own back action. */
  popPage(): void {
    if (this.#fullscreenShown) this.#popPage();
  }

  #applyLocale(): void {
    const { controller } = this;
    let locale = FALLBACK_LOCALE;
    try {
      const device = controller.environment.locale;
      if (!device) throw new Error('No locale facility');
      locale = device.languageTag();
    } catch (error) {
      controller.environment.logger?.log('Kinemo', `Locale could not be read: ${describeError(error)}`, {
        error,
      });
    }
    controller.applyLocale(locale);
  }

  #onFullscreenChange(): void {
    const { controller } = this;
    if (controller.isFullScreen && !this.#fullscreenShown) {
      this.#fullscreenShown = true;
      const pip = controller.isPictureInPictureFullScreen;
      if (!pip) controller.emitEvent(new KinemoEvent(KinemoEventType.openFullscreen));
      void this.#pushPage(pip);
    } else if (this.#fullscreenShown && !controller.isFullScreen) {
      const pip = controller.isPictureInPictureFullScreen;
      this.#popPage();
      this.#fullscreenShown = false;
      if (!pip) controller.emitEvent(new KinemoEvent(KinemoEventType.hideFullscreen));
    }
  }

  async #pushPage(pip: boolean): Promise<void> {
    const { controller } = this;
    const { configuration, environment } = controller;
    const chrome = environment.systemChrome;
    // A browser shows only the video in picture-in-picture: the page behind it stays as it was.
    if (!pip) chrome?.enterImmersiveMode();
    if (!pip)
      chrome?.setPreferredOrientations(
        configuration.deviceOrientationsOnFullScreen ?? DEFAULT_FULLSCREEN_ORIENTATIONS,
      );
    const popped = new Completer();
    const mounted = new Completer();
    this.#pagePopped = popped;
    this.#pageMounted = mounted;
    this.page.value = true;
    this.#pageBack.clear();
    const back = this.backLayers?.register({
      wantsBack: () => this.#fullscreenShown,
      handleBack: () => {
        if (!this.#fullscreenShown) return false;
        this.#popPage();
        return true;
      },
    });
    if (back) this.#pageBack.add(back);

    void Promise.race([mounted.promise, popped.promise])
      .then(() => (mounted.isCompleted ? controller.environment.viewObservers?.endOfFrame() : undefined))
      .then(() => {
        if (pip && !popped.isCompleted) controller.completePictureInPictureFullScreenWait();
      });

    await popped.promise;
    const closedHere = this.#fullscreenShown;
    this.#fullscreenShown = false;
    controller.exitFullScreen();
    // Closed by a back action rather than by the controller: the listeners hear it all the same.
    if (closedHere && !pip && this.#attached)
      controller.emitEvent(new KinemoEvent(KinemoEventType.hideFullscreen));
    if (pip) controller.clearPictureInPictureFullScreen();
    chrome?.showSystemOverlays(
      configuration.systemOverlaysAfterFullScreen ?? DEFAULT_OVERLAYS_AFTER_FULLSCREEN,
    );
    if (!pip) {
      chrome?.setPreferredOrientations(
        configuration.deviceOrientationsAfterFullScreen ?? DEFAULT_ORIENTATIONS_AFTER_FULLSCREEN,
      );
    }
  }

  #popPage(): void {
    this.#pageBack.clear();
    this.page.value = false;
    this.#pagePopped?.complete();
    this.#pagePopped = null;
    this.#pageMounted = null;
  }

  #detach(): void {
    this.#attached = false;
    if (this.#fullscreenShown) this.#popPage();
    void this.controller.dispose();
  }
}
