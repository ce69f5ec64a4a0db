/*
 * Holds the touch controls' state in plain public fields, fed from two sides: player events, and
 * gestures forwarded by a view. Changes mostly pass through one setter that assigns fields, bumps
 * a revision and emits, while drag steps write directly and announce only the indicator's value.
 * Each delayed action keeps its timeout handle, which is null when nothing is waiting. Player
 * calls are asynchronous, so the fields show the intended result first, and a pending target or
 * saved speed reconciles them later. After disposal a mounted flag keeps events and late callbacks
 * from emitting.
 */
import { type KinemoController, type KinemoEvent, KinemoEventType } from '@/kinemo';

import { Emitter } from '@/core/events';

import { type WatchSeekDirection } from '../../models/watch_enums';

export const AUTO_HIDE_MS = 4000;
export const SINGLE_TAP_MS = 200;
/**
 * Greatest time between the taps of a pair. The single-tap timeout also matters, since it forgets
 * the first tap when it fires.
 */
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 50;
export const SEEK_RUN_MS = 900;
/**
 * Counted from the latest double-tap seek; each new one restarts it.
 */
export const SEEK_FEEDBACK_MS = 800;
export const ADJUSTMENT_TICK_MS = 16;
export const INDICATOR_HIDE_MS = 700;
/** Logical pixels of vertical drag per 1.0 of brightness or volume. */
export const DRAG_PX_PER_UNIT = 150;
const NEAR_TARGET_MS = 1000;

export type VerticalAdjustment = 'brightness' | 'volume';

/** What a double tap at this fraction of the width seeks: the outer zones only. */
export function seekZone(fraction: number): WatchSeekDirection | null {
  // Exactly 0.325 and 0.675 belong to the middle. At 800 px of width, x = 200 gives 0.25 and seeks
  // backward, and x = 600 gives 0.75 and seeks forward.
  if (fraction < 0.325) return 'backward';
  if (fraction > 0.675) return 'forward';
  return null;
}

/** What a vertical drag starting at this fraction of the width adjusts. */
export function adjustmentZone(fraction: number): VerticalAdjustment | null {
  // Drags need a start nearer the edge than double taps do: 0.69 seeks forward but adjusts
  // nothing.
  if (fraction < 0.3) return 'brightness';
  if (fraction > 0.7) return 'volume';
  return null;
}

/** The value after a drag of `distance` px (downwards positive) from `start`. */
export function draggedLevel(kind: VerticalAdjustment, start: number, distance: number): number {
  // The ceiling of 2 leaves room for audio boost above full volume. From 0.5, a drag of 150 px
  // downwards gives -0.5, which is held at 0; 150 px upwards gives 1.5 for volume and 1 for
  // brightness.
  const max = kind === 'volume' ? 2 : 1;
  return Math.min(max, Math.max(0, start - distance / DRAG_PX_PER_UNIT));
}

export interface WatchMobileControlsOptions {
  readonly controller: KinemoController;
  readonly doubleTapSeekSeconds: () => number;
  /** Whether a 2X hold may start beyond the player's own state (the page is settled, no error). */
  readonly holdAllowed: () => boolean;
  /**
   * Called with the state of the unlocked controls. Locking reports false, unlocking true, and
   * changes of visibility in between are not reported.
   */
  readonly onVisibilityChanged: (visible: boolean) => void;
  readonly now?: () => number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

type Timer = ReturnType<typeof setTimeout> | null;

/**
 * The fields that `#set` accepts. `seekRunSeconds`, `brightness` and `volume` are not among them:
 * they are assigned directly, and a later emit brings them to the view.
 */
type WatchMobileControlsFields = Pick<
  WatchMobileControlsModel,
  | 'position'
  | 'duration'
  | 'bufferedEnd'
  | 'controlsVisible'
  | 'locked'
  | 'playing'
  | 'initialized'
  | 'buffering'
  | 'awaitingFirstFrame'
  | 'speed'
  | 'seekFeedbackDirection'
  | 'seekFeedbackCount'
  | 'episodesOverlayOpen'
  | 'speedHoldActive'
  | 'adjustment'
  | 'indicatorVisible'
>;

/**
 * The touch controls' state: visibility and auto-hide, taps and double-tap seek runs, the 2X
 * hold, the lock, and the brightness and volume drags. The view renders it and forwards gestures.
 */
export class WatchMobileControlsModel {
  readonly changes = new Emitter();
  /** The indicator's value, written on every drag step without a rebuild of the controls. */
  readonly indicatorValue = new Emitter<number>();
  /** Asks the open episodes overlay to close. */
  readonly overlayCloseRequests = new Emitter();

  position = 0;
  duration = 0;
  bufferedEnd = 0;
  controlsVisible = true;
  locked = false;
  playing = false;
  initialized = false;
  buffering = true;
  awaitingFirstFrame = false;
  speed = 1;
  seekFeedbackDirection: WatchSeekDirection | null = null;
  seekFeedbackCount = 0;
  episodesOverlayOpen = false;
  speedHoldActive = false;
  seekRunSeconds = 0;
  adjustment: VerticalAdjustment | null = null;
  brightness = 1;
  volume = 1;
  indicatorVisible = false;
  /**
   * Last value sent through `indicatorValue`, kept so that it can be read without waiting for the
   * next emit.
   */
  currentIndicatorValue = 1;
  /** Bumped on every change, so a view can tell snapshots apart. */
  revision = 0;

  #autoHide: Timer = null;
  #singleTap: Timer = null;
  #seekFeedback: Timer = null;
  #indicatorHide: Timer = null;
  /**
   * Doubles as the throttle's state: while it is not null, new drag values only replace the queued
   * one.
   */
  #adjustmentTimer: Timer = null;
  #lastTapTime: number | null = null;
  #lastTapPosition: Point | null = null;
  /**
   * Makes `tap` ignore one tap around a speed hold, then resets.
   */
  #swallowNextTap = false;
  #speedBeforeHold: number | null = null;
  #seekRunDirection: WatchSeekDirection | null = null;
  #seekRunLastTap: number | null = null;
  /**
   * Target of the latest double-tap seek, in milliseconds, until progress comes near it, the video
   * finishes or a new source is set up.
   */
  #pendingSeekTarget: number | null = null;
  #seekRunBase = 0;
  #dragStartValue = 1;
  #dragDistance = 0;
  #queued: { kind: VerticalAdjustment; value: number } | null = null;
  #mounted = true;
  readonly #options: WatchMobileControlsOptions;
  readonly #now: () => number;

  constructor(options: WatchMobileControlsOptions) {
    this.#options = options;
    this.#now = options.now ?? (() => Date.now());
    // Fills the fields before the listener is added, so the first event meets a complete state.
    // Nothing is emitted at this point.
    this.#sync();
    options.controller.addEventsListener(this.onPlayerEvent);
  }

  get controller(): KinemoController {
    return this.#options.controller;
  }

  get pendingSeekTarget(): number | null {
    return this.#pendingSeekTarget;
  }

  /** The spinner of the centre button. */
  get spinner(): boolean {
    return !this.initialized || this.buffering || this.awaitingFirstFrame;
  }

  #sync(): void {
    const controller = this.#options.controller;
    const value = controller.value;
    this.initialized = value.initialized;
    // A player that is not initialised counts as buffering and as not playing, whatever its value
    // says, so the controls open with the spinner.
    this.buffering = this.initialized ? value.isBuffering : true;
    this.playing = this.initialized ? value.isPlaying : false;
    this.awaitingFirstFrame = this.playing ? !controller.started : false;
    this.position = this.initialized ? value.position : 0;
    this.duration = this.initialized ? (value.duration ?? 0) : 0;
    const last = value.buffered.at(-1);
    this.bufferedEnd = this.initialized && last ? last.end : 0;
    this.speed = value.speed;
    this.volume = value.volume;
  }

  #changed(): void {
    // After disposal neither the revision nor a listener moves, even if an outstanding player call
    // settles and sets fields. The revision is raised before the emit, so listeners read the new
    // number.
    if (!this.#mounted) return;
    this.revision++;
    this.changes.emit();
  }

  #set(fields: Partial<WatchMobileControlsFields>): void {
    Object.assign(this, fields);
    this.#changed();
  }

  /**
   * Kept as an arrow field so that `dispose` can remove the very function the constructor added,
   * with `this` still bound.
   */
  readonly onPlayerEvent = (event: KinemoEvent): void => {
    if (!this.#mounted) return;
    const p = event.parameters ?? {};
    switch (event.type) {
      case KinemoEventType.initialized: {
        // Where the new source opened (a switch keeps the place), before any progress report.
        const value = this.controller.value;
        // A duration the player does not give leaves the known one in place, while the position is
        // taken as the player has it.
        this.#set({
          initialized: true,
          buffering: false,
          awaitingFirstFrame: false,
          position: value.position,
          duration: value.duration ?? this.duration,
        });
        break;
      }
      case KinemoEventType.play:
        this.#set({ playing: true, awaitingFirstFrame: !this.controller.started });
        this.restartAutoHide();
        break;
      case KinemoEventType.playbackStarted:
        this.#set({ awaitingFirstFrame: false });
        break;
      case KinemoEventType.pause:
      case KinemoEventType.finished:
        // The order matters for a finish: its final position is stored first, then the code shared
        // with pause marks the video as stopped. Unlocked controls reappear and have no timer to
        // hide them; locked ones keep their visibility.
        if (event.type === KinemoEventType.finished) this.#onFinished(num(p.progress), num(p.duration));
        this.#cancel('autoHide');
        this.#set({
          playing: false,
          awaitingFirstFrame: false,
          controlsVisible: this.locked ? this.controlsVisible : true,
        });
        if (!this.locked) this.#options.onVisibilityChanged(true);
        break;
      case KinemoEventType.progress:
        this.#onProgress(num(p.progress), num(p.duration));
        break;
      case KinemoEventType.setSpeed:
        this.#set({ speed: num(p.speed) ?? this.speed });
        break;
      case KinemoEventType.setupDataSource:
        this.#set({
          position: 0,
          duration: 0,
          bufferedEnd: 0,
          initialized: false,
          buffering: true,
          playing: false,
          awaitingFirstFrame: true,
          controlsVisible: this.locked ? this.controlsVisible : true,
        });
        // Forgets the seek run with its source. With direction and last tap null, the next double
        // tap begins a new run, and with no target it starts from the new position.
        this.#pendingSeekTarget = null;
        this.#seekRunDirection = null;
        this.#seekRunLastTap = null;
        this.seekRunSeconds = 0;
        if (!this.locked) this.#options.onVisibilityChanged(true);
        break;
      case KinemoEventType.bufferingStart:
        this.#set({ buffering: true });
        break;
      case KinemoEventType.bufferingUpdate: {
        const ranges = p.buffered;
        // Takes the end of the last range only. Data of another shape yields undefined, and
        // nothing is emitted for it.
        const last: unknown = Array.isArray(ranges) ? ranges.at(-1) : undefined;
        const end = num((last as { end?: unknown } | undefined)?.end);
        if (end !== undefined) this.#set({ bufferedEnd: end });
        break;
      }
      case KinemoEventType.bufferingEnd:
        this.#set({ buffering: false });
        break;
      default:
        break;
    }
  };

  /**
   * Filters progress while a seek is awaited. In a backward run aimed at 20000, a report of 28000
   * is from before the jump, so the position stays and just the duration is taken. At 20600 the
   * distance is 600, within the 1000 allowed, so the target is cleared and the report is shown. A
   * report without progress keeps the present position.
   */
  #onProgress(progress: number | undefined, duration: number | undefined): void {
    const target = this.#pendingSeekTarget;
    const near = target !== null && progress !== undefined && Math.abs(progress - target) <= NEAR_TARGET_MS;
    if (target !== null && progress !== undefined && !near) {
      const behind =
        (this.#seekRunDirection === 'forward' && progress < target) ||
        (this.#seekRunDirection === 'backward' && progress > target);
      if (behind) {
        if (duration !== undefined) this.#set({ duration });
        return;
      }
    }
    if (near) this.#pendingSeekTarget = null;
    this.#set({
      position: progress ?? this.position,
      duration: duration ?? this.duration,
    });
  }

  /** The end is where the video stands, whatever a seek in flight aimed at. */
  #onFinished(progress: number | undefined, duration: number | undefined): void {
    this.#pendingSeekTarget = null;
    // The known duration stands in for a missing one, and the end for a missing progress, so an
    // event without numbers still puts the position at the end.
    const end = duration ?? this.duration;
    this.#set({ position: progress ?? end, duration: end });
  }

  /** Whether the video stands at its end (a play starts it again from the start). */
  get atEnd(): boolean {
    // Requires a known duration, because with 0 a position of 0 would pass for the end before
    // anything has loaded.
    return !this.playing && this.duration > 0 && this.position >= this.duration;
  }

  /**
   * Clears the named timeout and sets its handle to null. Calling it with nothing waiting has no
   * effect, so callers need not check.
   */
  #cancel(which: 'autoHide' | 'singleTap' | 'seekFeedback' | 'indicatorHide' | 'adjustmentTimer'): void {
    switch (which) {
      case 'autoHide':
        if (this.#autoHide) clearTimeout(this.#autoHide);
        this.#autoHide = null;
        break;
      case 'singleTap':
        if (this.#singleTap) clearTimeout(this.#singleTap);
        this.#singleTap = null;
        break;
      case 'seekFeedback':
        if (this.#seekFeedback) clearTimeout(this.#seekFeedback);
        this.#seekFeedback = null;
        break;
      case 'indicatorHide':
        if (this.#indicatorHide) clearTimeout(this.#indicatorHide);
        this.#indicatorHide = null;
        break;
      case 'adjustmentTimer':
        if (this.#adjustmentTimer) clearTimeout(this.#adjustmentTimer);
        this.#adjustmentTimer = null;
        break;
    }
  }

  restartAutoHide = (): void => {
    // The old timeout goes before the test, so a call made when the controls are hidden, or paused
    // without a lock, leaves none behind. Otherwise the four seconds start afresh.
    this.#cancel('autoHide');
    if (!this.controlsVisible || !(this.locked || this.playing)) return;
    this.#autoHide = setTimeout(() => {
      this.#autoHide = null;
      if (!this.#mounted) return;
      this.#set({ controlsVisible: false });
      // Hiding under a lock is not reported, because locking has already reported false.
      if (!this.locked) this.#options.onVisibilityChanged(false);
    }, AUTO_HIDE_MS);
  };

  /** A tap on the gesture layer, at (x, y) in controls `width` wide. */
  tap(x: number, y: number, width: number): void {
    if (this.episodesOverlayOpen) return;
    // A lock bypasses the double-tap logic: each tap toggles visibility at once, and showing
    // starts the hide delay.
    if (this.locked) {
      this.#set({ controlsVisible: !this.controlsVisible });
      if (this.controlsVisible) this.restartAutoHide();
      return;
    }
    if (this.speedHoldActive || this.#swallowNextTap) {
      this.#swallowNextTap = false;
      return;
    }
    const now = this.#now();
    const last = this.#lastTapPosition;
    // Both time and distance must fit: a second tap 150 ms later and 30 px away seeks, while one
    // 80 px away becomes the first tap of a new pair. Forgetting the pair afterwards keeps a third
    // tap from seeking alone.
    if (
      this.#lastTapTime !== null &&
      last !== null &&
      now - this.#lastTapTime <= DOUBLE_TAP_MS &&
      Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this.#cancel('singleTap');
      this.#lastTapTime = null;
      this.#lastTapPosition = null;
      this.#seekByDoubleTap(x, width);
      return;
    }
    this.#lastTapTime = now;
    this.#lastTapPosition = { x, y };
    this.#cancel('singleTap');
    // Runs when no second tap has come, and forgets the first one so that a later tap is not
    // paired with it.
    this.#singleTap = setTimeout(() => {
      this.#singleTap = null;
      if (!this.#mounted) return;
      this.#lastTapTime = null;
      this.#lastTapPosition = null;
      this.#toggleControls();
    }, SINGLE_TAP_MS);
  }

  /**
   * A control took the keyboard focus or a key while the controls were hidden: they show again
   * and stay their usual while before hiding, so nobody works a control they cannot see.
   */
  revealForKeyboard = (): void => {
    if (this.locked) return;
    // The visibility callback is used only on a real change, but the hide delay restarts in either
    // case, so continued key use keeps the controls up.
    if (!this.controlsVisible) {
      this.#set({ controlsVisible: true });
      this.#options.onVisibilityChanged(true);
    }
    this.restartAutoHide();
  };

  #toggleControls(): void {
    if (this.locked) return;
    const visible = !this.controlsVisible;
    this.#set({ controlsVisible: visible });
    this.#options.onVisibilityChanged(visible);
    if (visible) this.restartAutoHide();
  }

  #seekByDoubleTap(x: number, width: number): void {
    // Without a positive width the fraction is taken as 0.5, the zone where nothing is sought.
    const direction = seekZone(width > 0 ? x / width : 0.5);
    if (direction === null) return;
    const step = this.#options.doubleTapSeekSeconds();
    const now = this.#now();
    // A change of direction, a first double tap or a pause of more than 900 ms opens a new run.
    // Its base is the awaited target if there is one, since the player may not have got there yet.
    if (
      direction !== this.#seekRunDirection ||
      this.#seekRunLastTap === null ||
      now - this.#seekRunLastTap > SEEK_RUN_MS
    ) {
      this.#seekRunDirection = direction;
      this.seekRunSeconds = step;
      this.#seekRunBase = this.#pendingSeekTarget ?? this.position;
    } else {
      this.seekRunSeconds += step;
    }
    this.#seekRunLastTap = now;
    // Seconds become milliseconds here. From a base of 15000 with a step of 10, one backward
    // double tap aims at 5000; the second would reach -5000 and is held at 0. A duration of 0 is
    // unknown, so it sets no upper limit.
    const offset = this.seekRunSeconds * 1000;
    let target = direction === 'backward' ? this.#seekRunBase - offset : this.#seekRunBase + offset;
    if (target < 0) target = 0;
    else if (this.duration > 0 && target > this.duration) target = this.duration;
    this.controller.seekTo(target).catch(() => {});
    this.#pendingSeekTarget = target;
    this.#cancel('seekFeedback');
    this.#set({
      position: target,
      seekFeedbackDirection: direction,
      seekFeedbackCount: this.seekFeedbackCount + 1,
    });
    this.#seekFeedback = setTimeout(() => {
      this.#seekFeedback = null;
      if (this.#mounted) this.#set({ seekFeedbackDirection: null });
    }, SEEK_FEEDBACK_MS);
    this.restartAutoHide();
  }

  togglePlayPause = async (): Promise<void> => {
    this.restartAutoHide();
    if (this.atEnd) {
      // Again from the start: the times say so at once, not at the next report.
      this.#set({ position: 0 });
      // Play waits for the seek to settle; if the seek rejects, play is not called and the caller
      // gets the error.
      await this.controller.seekTo(0);
      await this.controller.play();
      return;
    }
    await (this.playing ? this.controller.pause() : this.controller.play());
  };

  get canStartSpeedHold(): boolean {
    return (
      this.playing &&
      this.initialized &&
      !this.buffering &&
      !this.locked &&
      !this.episodesOverlayOpen &&
      this.#options.holdAllowed()
    );
  }

  startSpeedHold = async (): Promise<void> => {
    if (!this.canStartSpeedHold || this.speedHoldActive) return;
    // These steps come before the await so that an early release finds the hold active and the old
    // speed saved. Reading `speed` later could give 2, once the player has reported the change.
    this.#swallowNextTap = true;
    const saved = this.speed;
    this.#speedBeforeHold = saved;
    this.#set({ speedHoldActive: true });
    try {
      await this.controller.setSpeed(2);
      // Covers a release during the first request: `endSpeedHold` has already asked for the old
      // speed, and asking again makes it the last word over the 2.
      if (!this.speedHoldActive) await this.controller.setSpeed(saved);
    } catch {
      if (this.#mounted) this.#set({ speedHoldActive: false });
    }
  };

  endSpeedHold = (): void => {
    if (!this.speedHoldActive) return;
    // Captured before the saved speed is cleared. The flag is cleared and emitted without waiting
    // for the player, and a failed restore is ignored.
    const restore = this.#speedBeforeHold ?? this.speed;
    this.speedHoldActive = false;
    this.#speedBeforeHold = null;
    this.#swallowNextTap = true;
    this.#changed();
    this.controller.setSpeed(restore).catch(() => {});
  };

  lock = (): void => {
    if (this.locked) return;
    // The waiting tap, hide and feedback actions belong to the unlocked controls and would alter
    // the locked view if they fired. A queued drag value is not cancelled and is still applied.
    for (const t of ['autoHide', 'singleTap', 'seekFeedback', 'indicatorHide'] as const) this.#cancel(t);
    if (this.speedHoldActive) this.endSpeedHold();
    this.#set({
      locked: true,
      controlsVisible: true,
      episodesOverlayOpen: false,
      seekFeedbackDirection: null,
      indicatorVisible: false,
      adjustment: null,
    });
    this.#options.onVisibilityChanged(false);
    this.restartAutoHide();
  };

  unlock = (): void => {
    if (!this.locked) return;
    this.#set({ locked: false, controlsVisible: true });
    this.#options.onVisibilityChanged(true);
    this.restartAutoHide();
  };

  /** The device turned to portrait: a lock does not outlive landscape. */
  leftLandscape(): void {
    if (!this.locked) return;
    this.#set({ locked: false, controlsVisible: true });
    this.#options.onVisibilityChanged(true);
    this.restartAutoHide();
  }

  toggleEpisodesOverlay = (): void => {
    if (this.episodesOverlayOpen) {
      // Closing takes two steps: this asks, and `onEpisodesOverlayClosed` then clears the flag and
      // restarts the hide delay. Until then taps and drags are ignored.
      this.overlayCloseRequests.emit();
      return;
    }
    this.#set({ episodesOverlayOpen: true });
    this.#cancel('autoHide');
  };

  onEpisodesOverlayClosed = (): void => {
    if (!this.episodesOverlayOpen) return;
    this.#set({ episodesOverlayOpen: false });
    this.restartAutoHide();
  };

  /** A vertical drag starts at `x` of `width`; only in landscape. */
  startAdjustment(x: number, width: number, landscape: boolean): void {
    if (!landscape || this.episodesOverlayOpen || this.speedHoldActive || this.locked) return;
    const kind = adjustmentZone(width > 0 ? x / width : 0.5);
    // Assigned even when null, so a drag from the middle ends what remained of the previous one
    // and `updateAdjustment` ignores its moves.
    this.adjustment = kind;
    if (kind === null) return;
    this.#dragStartValue = kind === 'brightness' ? this.brightness : this.volume;
    this.#dragDistance = 0;
    this.#showIndicatorValue(this.#dragStartValue);
    this.#cancel('singleTap');
    this.#cancel('indicatorHide');
    this.#set({ indicatorVisible: true });
  }

  updateAdjustment(deltaY: number): void {
    const kind = this.adjustment;
    if (kind === null) return;
    // Steps add up to a distance from the start, so clamping does not shift the origin. Brightness
    // from 0.8 dragged by 150 px is held at 0, and going back 60 px leaves 90 px, which gives 0.2.
    this.#dragDistance += deltaY;
    const value = draggedLevel(kind, this.#dragStartValue, this.#dragDistance);
    if (kind === 'brightness') this.brightness = value;
    else this.volume = value;
    this.#showIndicatorValue(value);
    this.#queueAdjustment(kind, value);
  }

  endAdjustment(): void {
    if (this.adjustment === null) return;
    this.#cancel('indicatorHide');
    // The kind is kept until the indicator goes, so the view still knows what to label. A new drag
    // cancels this timeout in `startAdjustment`.
    this.#indicatorHide = setTimeout(() => {
      this.#indicatorHide = null;
      if (this.#mounted) this.#set({ indicatorVisible: false, adjustment: null });
    }, INDICATOR_HIDE_MS);
    this.restartAutoHide();
  }

  #showIndicatorValue(value: number): void {
    this.currentIndicatorValue = value;
    this.indicatorValue.emit(value);
  }

  #queueAdjustment(kind: VerticalAdjustment, value: number): void {
    // The latest value wins. The timeout already running is not restarted, so a steady drag still
    // gets through about every 16 ms instead of waiting for a pause.
    this.#queued = { kind, value };
    if (this.#adjustmentTimer !== null) return;
    this.#adjustmentTimer = setTimeout(() => {
      this.#adjustmentTimer = null;
      const queued = this.#queued;
      this.#queued = null;
      if (queued) void this.#applyAdjustment(queued.kind, queued.value);
    }, ADJUSTMENT_TICK_MS);
  }

  async #applyAdjustment(kind: VerticalAdjustment, value: number): Promise<void> {
    // A browser cannot set the screen's brightness: the dim layer of the view follows the value.
    if (kind === 'brightness') return this.#changed();
    try {
      // Splits the level at 1: 0.3 gives volume 0.3 and boost 1, while 1.7 gives volume 1 and
      // boost 1.7. Going back below 1 therefore also removes the boost.
      await this.controller.setVolume(Math.min(1, Math.max(0, value)));
      await this.controller.setAudioBoost(Math.min(2, Math.max(1, value)));
    } catch {
      // The next drag value tries again.
    }
  }

  dispose(): void {
    if (!this.#mounted) return;
    for (const t of ['autoHide', 'singleTap', 'seekFeedback', 'indicatorHide', 'adjustmentTimer'] as const) {
      this.#cancel(t);
    }
    // Timeouts are cleared and the flag drops before the player is touched, so events set off by
    // the calls below change nothing. A second `dispose` returns at the top.
    this.#mounted = false;
    this.controller.removeEventsListener(this.onPlayerEvent);
    this.controller.setAudioBoost(1).catch(() => {});
    if (this.speedHoldActive && this.#speedBeforeHold !== null) {
      this.controller.setSpeed(this.#speedBeforeHold).catch(() => {});
    }
    this.changes.clear();
    this.indicatorValue.clear();
    this.overlayCloseRequests.clear();
  }
}

/**
 * Screens event data, whose types are not guaranteed. Undefined lets callers use `??`, which keeps
 * a legitimate 0 where `||` would discard it.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
