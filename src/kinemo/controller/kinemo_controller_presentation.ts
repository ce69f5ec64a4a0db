/*
 * Holds the presentation state of a player and tells the views when it changes. Simple switches
 * store a value and send a controller event. Picture-in-picture is a longer exchange: the request
 * records the present state, disables the controls, opens fullscreen if needed and waits for the
 * page to report back through completePictureInPictureFullScreenWait before it calls the native
 * player. restoreAfterPictureInPicture puts the recorded state back after a failure or at the end.
 */
import { Completer, Emitter } from '@/platform';

import { type KinemoFit } from '../configuration/kinemo_configuration';
import { KinemoControllerEvent, KinemoEventType } from '../events/kinemo_event';

import { type KinemoControllerCore } from './kinemo_controller_core';
import { KinemoStateError } from './kinemo_errors';

/** Fullscreen, the controls' switch, the fit override and picture-in-picture. */
export class KinemoControllerPresentation {
  readonly controlsVisibility = new Emitter<boolean>();
  #fullScreen = false;
  #controlsEnabled = true;
  #overriddenFit: KinemoFit | null = null;
  // Recorded when this controller asks for picture-in-picture; restored when it ends.
  #fullScreenBeforePip: boolean | null = null;
  /**
   * Null means that nothing is recorded, so restoring leaves the controls as they are.
   */
  #controlsEnabledBeforePip: boolean | null = null;
  #pipFullScreen = false;
  #pipFullScreenWait: Completer | null = null;

  constructor(private readonly core: KinemoControllerCore) {}

  get isFullScreen(): boolean {
    return this.#fullScreen;
  }

  get controlsEnabled(): boolean {
    return this.#controlsEnabled;
  }

  get overriddenFit(): KinemoFit | null {
    return this.#overriddenFit;
  }

  get isPictureInPictureFullScreen(): boolean {
    return this.#pipFullScreen;
  }

  setOverriddenFit(fit: KinemoFit): void {
    if (fit === this.#overriddenFit) return;
    this.#overriddenFit = fit;
    this.core.events.notifyViews(KinemoControllerEvent.changeFit);
  }

  enterFullScreen(): void {
    this.#fullScreen = true;
    this.core.events.notifyViews(KinemoControllerEvent.openFullscreen);
  }

  exitFullScreen(): void {
    this.#fullScreen = false;
    this.core.events.notifyViews(KinemoControllerEvent.hideFullscreen);
  }

  toggleFullScreen(): void {
    if (this.#fullScreen) this.exitFullScreen();
    else this.enterFullScreen();
  }

  setControlsEnabled(enabled: boolean): void {
    if (enabled === this.#controlsEnabled) return;
    // Hides the overlay before the switch changes; enabling emits nothing here, so the overlay
    // does not reappear by itself.
    if (!enabled) this.controlsVisibility.emit(false);
    this.#controlsEnabled = enabled;
    this.core.events.notifyViews(KinemoControllerEvent.changeControlsEnabled);
  }

  async isPictureInPictureSupported(): Promise<boolean> {
    return await this.core.requireNative().isPictureInPictureSupported();
  }

  /**
   * Moves the video into a picture-in-picture window. From the embedded player the fullscreen
   * page is opened first, and closed again when picture-in-picture ends.
   */
  async enablePictureInPicture(): Promise<void> {
    const native = this.core.requireNative();
    if ((await this.isPictureInPictureSupported()) !== true) return;
    // Both values must be recorded before the controls are disabled below, or the restore would
    // find false and leave them off.
    this.#fullScreenBeforePip = this.#fullScreen;
    this.#controlsEnabledBeforePip = this.#controlsEnabled;
    this.setControlsEnabled(false);
    await this.core.ctx.endOfFrame();
    try {
      if (!this.#fullScreenBeforePip) {
        this.#pipFullScreen = true;
        const wait = new Completer();
        // Stored before fullscreen is announced, because a view may complete the wait as soon as
        // it hears of it.
        this.#pipFullScreenWait = wait;
        this.enterFullScreen();
        await wait.promise;
      }
      await native.enablePictureInPicture();
    } catch (error) {
      // Covers a failed page wait and a native refusal alike; the caller still receives the error.
      this.restoreAfterPictureInPicture();
      throw error;
    }
    this.core.events.post(KinemoEventType.pipStart);
  }

  completePictureInPictureFullScreenWait(): void {
    this.#pipFullScreenWait?.complete();
  }

  clearPictureInPictureFullScreen(): void {
    this.#pipFullScreen = false;
    // A page that closes before it was drawn ends the request instead of leaving it waiting.
    this.#pipFullScreenWait?.fail(
      new KinemoStateError('The fullscreen page closed before picture-in-picture'),
    );
    this.#pipFullScreenWait = null;
  }

  /** Fullscreen and controls come back here once picture-in-picture has ended. */
  restoreAfterPictureInPicture(): void {
    const fullScreenBefore = this.#fullScreenBeforePip;
    const controlsBefore = this.#controlsEnabledBeforePip;
    // Clearing the record first makes a second call harmless: it finds null twice and changes
    // nothing.
    this.#fullScreenBeforePip = null;
    this.#controlsEnabledBeforePip = null;
    // With false recorded and fullscreen now open, the page is closed. With true recorded, or
    // null, it stays.
    if (fullScreenBefore === false && this.#fullScreen) this.exitFullScreen();
    if (controlsBefore === true) this.setControlsEnabled(true);
  }

  dispose(): void {
    // Releases a request still waiting for its page, which would otherwise never settle.
    this.#pipFullScreenWait?.fail(new KinemoStateError('The player was disposed'));
    this.#pipFullScreenWait = null;
    this.controlsVisibility.dispose();
  }
}
