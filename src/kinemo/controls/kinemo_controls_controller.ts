/*
 * Holds the show/hide state of the player's overlay and carries out its button actions. `bind`
 * subscribes to the native controller; each value is kept as the latest one, but reaches the view
 * only when a new snapshot is published. Taps, timers, actions and the controller's visibility
 * emitter all meet in `#setHidden`, where a real change starts a fade timer whose end is reported
 * to listeners. The hide, initial, reshow and fade timers run separately, and the disposable from
 * `bind` clears them together with the subscriptions.
 */
import { DisposableStore, toDisposable, ValueEmitter, type Disposable } from '@/platform';

import { type KinemoControlsConfiguration } from '../configuration/kinemo_controls_configuration';
import { type KinemoController } from '../controller/kinemo_controller';
import { KinemoEvent, KinemoEventType } from '../events/kinemo_event';
import { type NativeVideoController } from '../native/native_video_controller';
import { VideoValue } from '../native/video_value';
import { describeError } from '../util/kinemo_log';

import { type KinemoProgressBarCallbacks } from './kinemo_progress_bar_controller';

/** The controls hide this long after they were last shown, whatever the configured fade time. */
export const CONTROLS_HIDE_MS = 3000;
const INITIAL_SHOW_MS = 200;
/** Buffered media closer than this to the position counts as still loading. */
const LOADING_AHEAD_MS = 20000;

/** True while there is nothing to show yet, or while playback waits with little buffered ahead. */
export function isLoading(value: VideoValue): boolean {
  // A missing duration counts as loading only while paused; during playback the buffered ranges
  // decide.
  if (!value.isPlaying && value.duration === null) return true;
  if (value.isPlaying && value.isBuffering) {
    const last = value.buffered[value.buffered.length - 1];
    // With the position at 30000 and the last range ending at 45000, 15000 is below the limit, so
    // it is loading; an end of 50000 gives exactly 20000 and is not. No range at all counts as
    // loading.
    return last === undefined || last.end - value.position < LOADING_AHEAD_MS;
  }
  return false;
}

export function isVideoFinished(value: VideoValue): boolean {
  const { position, duration } = value;
  // The zero checks keep a fresh value, with position 0 and duration 0, from passing as finished.
  return duration !== null && duration !== 0 && position !== 0 && position >= duration;
}

export interface KinemoControlsSnapshot {
  readonly hidden: boolean;
  /** The native value as of the last rebuild. */
  readonly value: VideoValue;
  /**
   * Starts as null and then follows what the controller's `nextVideoTime` emits.
   */
  readonly nextVideoTime: number | null;
}

export type KinemoControlsKind = 'standard' | 'compact';

/**
 * The state both built-in overlays share: whether they show, the hide timer, and the actions of
 * their buttons. The overlay renders `snapshot`, which changes only when the overlay should
 * rebuild; a playing video's position updates under hidden controls do not rebuild it.
 */
export class KinemoControlsController {
  readonly snapshot: ValueEmitter<KinemoControlsSnapshot>;
  #native: NativeVideoController | null = null;
  /**
   * The newest native value. It can be ahead of the one in `snapshot` while the controls are
   * hidden, so the actions read this field.
   */
  #latest: VideoValue;
  /**
   * Loading state at the last rebuild. It lets the first value after loading through to a hidden
   * overlay, which would otherwise keep showing the old state.
   */
  #wasLoading = false;
  #hideTimer: ReturnType<typeof setTimeout> | null = null;
  #initialTimer: ReturnType<typeof setTimeout> | null = null;
  #reshowTimer: ReturnType<typeof setTimeout> | null = null;
  #fadeTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Volume before the last mute, or null when `onMute` has not muted yet.
   */
  #rememberedVolume: number | null = null;
  #displayTapped = false;
  readonly #bound = new DisposableStore();

  constructor(
    readonly controller: KinemoController,
    readonly configuration: KinemoControlsConfiguration,
    readonly onControlsVisibilityChanged: (visible: boolean) => void,
    readonly kind: KinemoControlsKind,
  ) {
    this.#latest = controller.value;
    this.snapshot = new ValueEmitter<KinemoControlsSnapshot>({
      hidden: true,
      value: this.#latest,
      nextVideoTime: null,
    });
  }

  get hidden(): boolean {
    return this.snapshot.value.hidden;
  }

  get latestValue(): VideoValue {
    return this.#latest;
  }

  get displayTapped(): boolean {
    return this.#displayTapped;
  }

  /** Starts following the controller; answers what stops it (timers included). */
  bind(): Disposable {
    const { controller } = this;
    this.#native = controller.nativeController;
    // The native controller is read once, here, so it has to exist before `bind` for its values to
    // be followed.
    if (this.#native) this.#bound.add(this.#native.subscribe(this.#onValue));
    this.#latest = controller.value;
    this.#rebuild();
    if (this.#latest.isPlaying || controller.configuration.autoPlay === true) this.#startHideTimer();
    if (this.configuration.showControlsOnInitialize) {
      this.#initialTimer = setTimeout(() => {
        this.#initialTimer = null;
        this.changePlayerControlsNotVisible(false);
      }, INITIAL_SHOW_MS);
    }
    this.#bound.add(
      controller.controlsVisibility.subscribe((visible) => {
        // A request to show also restarts the hide countdown. The second show made on that path
        // changes nothing, because the flag already matches.
        this.changePlayerControlsNotVisible(!visible);
        if (visible) this.cancelAndRestartTimer();
      }),
    );
    this.#bound.add(controller.nextVideoTime.subscribe((time) => this.#publish({ nextVideoTime: time })));
    return toDisposable(() => this.#unbind());
  }

  #unbind(): void {
    // A fade still under way is cut off with the other timers, so its end event and callback do
    // not follow.
    this.#bound.clear();
    this.#native = null;
    for (const timer of [this.#hideTimer, this.#initialTimer, this.#reshowTimer, this.#fadeTimer]) {
      if (timer !== null) clearTimeout(timer);
    }
    this.#hideTimer = this.#initialTimer = this.#reshowTimer = this.#fadeTimer = null;
  }

  // ---- showing and hiding

  changePlayerControlsNotVisible(hidden: boolean): void {
    // Sent for every request to hide, even if the controls are hidden already; the matching end
    // event needs a real change.
    if (hidden) this.controller.emitEvent(new KinemoEvent(KinemoEventType.controlsHiddenStart));
    this.#setHidden(hidden);
  }

  #setHidden(hidden: boolean): void {
    // Repeated requests for the same state neither restart the fade nor report its end twice.
    if (hidden === this.snapshot.value.hidden) return;
    this.#publish({ hidden });
    // The fade runs over the configured time; its end tells the listeners and the view.
    if (this.#fadeTimer !== null) clearTimeout(this.#fadeTimer);
    // Turning back in mid-fade replaces the timer, so one report goes out. With a 300 ms fade
    // reversed after 100 ms, it comes 300 ms after the reversal.
    this.#fadeTimer = setTimeout(() => {
      this.#fadeTimer = null;
      this.#onFadeEnd();
    }, this.configuration.controlsHideTimeMs);
  }

  #onFadeEnd(): void {
    const shown = !this.snapshot.value.hidden;
    this.controller.emitEvent(
      new KinemoEvent(shown ? KinemoEventType.controlsVisible : KinemoEventType.controlsHiddenEnd),
    );
    this.onControlsVisibilityChanged(shown);
  }

  /** A drag on the progress bar holds the controls up; a tap on it shows them again. */
  readonly progressBarCallbacks: KinemoProgressBarCallbacks = {
    onDragStart: () => this.cancelHideTimer(),
    onDragEnd: () => this.startHideTimer(),
    onTapDown: () => this.cancelAndRestartTimer(),
  };

  /**
   * Shows the controls and moves their hiding to a full `CONTROLS_HIDE_MS` from now, also when
   * they were already visible.
   */
  cancelAndRestartTimer(): void {
    this.cancelHideTimer();
    this.changePlayerControlsNotVisible(false);
    this.#startHideTimer();
    if (this.kind === 'standard') this.#displayTapped = true;
  }

  cancelHideTimer(): void {
    if (this.#hideTimer !== null) clearTimeout(this.#hideTimer);
    this.#hideTimer = null;
  }

  startHideTimer(): void {
    this.#startHideTimer();
  }

  #startHideTimer(): void {
    // Dropping the previous timer first keeps a single countdown; an older one would hide the
    // controls too early.
    this.cancelHideTimer();
    this.#hideTimer = setTimeout(() => {
      this.#hideTimer = null;
      this.changePlayerControlsNotVisible(true);
    }, CONTROLS_HIDE_MS);
  }

  /** A tap on the whole overlay: shows hidden controls, hides shown ones. */
  onAreaTap(): void {
    if (this.hidden) this.cancelAndRestartTimer();
    else this.changePlayerControlsNotVisible(true);
  }

  // ---- actions

  async skipBack(): Promise<void> {
    const value = this.#latest;
    if (value.duration === null) return;
    this.cancelAndRestartTimer();
    // At position 4000 with a skip of 10000, the difference of -6000 is raised to 0.
    const target = Math.max(0, value.position - this.configuration.backwardSkipTimeInMilliseconds);
    await this.#run(this.controller.seekTo(target));
  }

  async skipForward(): Promise<void> {
    const value = this.#latest;
    if (value.duration === null) return;
    this.cancelAndRestartTimer();
    // At position 55000 of 60000 with a skip of 10000, the sum of 65000 is cut to 60000.
    const target = Math.min(
      value.duration,
      value.position + this.configuration.forwardSkipTimeInMilliseconds,
    );
    await this.#run(this.controller.seekTo(target));
  }

  async onPlayPause(): Promise<void> {
    const value = this.#latest;
    const finished = value.duration !== null && value.position >= value.duration;
    if (this.controller.isPlaying()) {
      // Pausing shows the controls without a countdown, so they stay up while the video is paused.
      this.changePlayerControlsNotVisible(false);
      this.cancelHideTimer();
      await this.#run(this.controller.pause());
      return;
    }
    this.cancelAndRestartTimer();
    if (value.duration === null) return;
    // The seek is awaited so that playback starts from the beginning. `#run` absorbs a failure, so
    // play is attempted even if the seek did not work.
    if (finished) await this.#run(this.controller.seekTo(0));
    await this.#run(this.controller.play());
    this.controller.clearNextVideoCountdown();
  }

  /** The standard overlay's centre button. */
  async onCenterButton(): Promise<void> {
    const value = this.#latest;
    if (!isVideoFinished(value)) {
      await this.onPlayPause();
    } else if (value.isPlaying) {
      // At the end of a video still marked as playing, the button acts on the overlay and leaves
      // playback alone.
      if (this.#displayTapped) this.changePlayerControlsNotVisible(true);
      else this.cancelAndRestartTimer();
    } else {
      await this.onPlayPause();
      // `onPlayPause` has just shown the controls and started the countdown; this hides them at
      // once.
      this.changePlayerControlsNotVisible(true);
    }
  }

  async onMute(): Promise<void> {
    this.cancelAndRestartTimer();
    const volume = this.#latest.volume;
    if (volume === 0) {
      // Muting at 0.8 stores 0.8, and the next tap restores it. A volume that was 0 from the start
      // has nothing stored and becomes 0.5.
      await this.#run(this.controller.setVolume(this.#rememberedVolume ?? 0.5));
    } else {
      this.#rememberedVolume = volume;
      await this.#run(this.controller.setVolume(0));
    }
  }

  onFullscreen(): void {
    this.changePlayerControlsNotVisible(true);
    this.controller.toggleFullScreen();
    if (this.#reshowTimer !== null) clearTimeout(this.#reshowTimer);
    // The controls come back once the configured fade time has passed; toggling again before that
    // replaces the pending return.
    this.#reshowTimer = setTimeout(() => {
      this.#reshowTimer = null;
      this.cancelAndRestartTimer();
    }, this.configuration.controlsHideTimeMs);
  }

  /**
   * Logs a rejection and then resolves, so callers carry on with their next step. An exception
   * thrown while the argument is being built happens outside this `try`.
   */
  async #run(work: Promise<void>): Promise<void> {
    try {
      await work;
    } catch (error) {
      this.controller.environment.logger?.log('Kinemo', `Controls action failed: ${describeError(error)}`, {
        error,
      });
    }
  }

  // ---- value updates

  readonly #onValue = (): void => {
    const value = this.#native?.value ?? new VideoValue();
    const finished = isVideoFinished(value);
    // Any of these conditions makes the overlay rebuild on every value; the stricter comparison
    // below is for hidden controls in steady playback.
    if (!this.hidden || finished || this.#wasLoading || isLoading(value)) {
      this.#latest = value;
      this.#rebuild();
      const live = this.#isLive();
      // A finished video brings the controls back, except for a live stream under the standard
      // overlay.
      if (finished && (this.kind === 'compact' || !live)) this.#setHidden(false);
      return;
    }
    // Position changes alone are stored without a rebuild; only a switch in playing or buffering
    // is worth one here.
    const changed =
      value.isPlaying !== this.#latest.isPlaying || value.isBuffering !== this.#latest.isBuffering;
    this.#latest = value;
    if (changed) this.#rebuild();
  };

  #isLive(): boolean {
    try {
      return this.controller.isLiveStream();
    } catch {
      // If the live state cannot be determined, the video is treated as not live, so the value
      // update still completes.
      return false;
    }
  }

  #rebuild(): void {
    this.#wasLoading = isLoading(this.#latest);
    this.#publish({ value: this.#latest });
  }

  #publish(patch: Partial<KinemoControlsSnapshot>): void {
    // Builds a new object each time, so a snapshot the view already holds does not change under
    // it.
    this.snapshot.value = { ...this.snapshot.value, ...patch };
  }
}
