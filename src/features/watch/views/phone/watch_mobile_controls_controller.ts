/*
 * Keeps the state behind a video player's touch controls and turns gestures into player calls.
 * Gestures and player events write one private mutable record; publishing copies it into a frozen
 * snapshot before listeners are told, so a view reads a consistent picture. Timers sit in slots
 * owned by one disposable store, whose disposed flag also stops late callbacks from publishing.
 * Seeks, holds and volume drags reach the player asynchronously, so the record runs ahead of it: a
 * pending seek target filters old progress reports, and a saved speed lets a hold be undone.
 */
import { DisposableStore, toDisposable, type Disposable } from '@/platform';

import { type KinemoController, type KinemoEvent, KinemoEventType } from '@/kinemo';

import { Emitter } from '@/core/events';

import { type WatchSeekDirection } from '../../models/watch_enums';
import { TimeoutSlot } from '../../playback/timeout_slot';

export const AUTO_HIDE_MS = 4000;
/**
 * A lone tap waits this long before it toggles the controls, which leaves room for a second tap to
 * turn the pair into a seek.
 */
export const SINGLE_TAP_MS = 200;
export const DOUBLE_TAP_MS = 300;
export const DOUBLE_TAP_DISTANCE = 50;
/**
 * Longest gap between two double taps in the same direction that still add up to one run, measured
 * from the last completed double tap.
 */
export const SEEK_RUN_MS = 900;
export const SEEK_FEEDBACK_MS = 800;
export const ADJUSTMENT_TICK_MS = 16;
export const INDICATOR_HIDE_MS = 700;
/** Logical pixels of vertical drag per 1.0 of brightness or volume. */
export const DRAG_PX_PER_UNIT = 150;
/**
 * Progress this close to a seek's target, in milliseconds, counts as arrived, so the player need
 * not land exactly on it.
 */
const NEAR_TARGET_MS = 1000;

export type VerticalAdjustment = 'brightness' | 'volume';

/** What a double tap at this fraction of the width seeks: the outer zones only. */
export function seekZone(fraction: number): WatchSeekDirection | null {
  // The bounds are exclusive: at 400 px of width, x = 129 gives 0.3225 and seeks backward, while x
  // = 130 gives 0.325 and falls in the middle, which seeks nothing.
  if (fraction < 0.325) return 'backward';
  if (fraction > 0.675) return 'forward';
  return null;
}

/** What a vertical drag starting at this fraction of the width adjusts. */
export function adjustmentZone(fraction: number): VerticalAdjustment | null {
  // These zones are slightly narrower than those of `seekZone`: at 0.31 a double tap seeks but a
  // drag adjusts nothing.
  if (fraction < 0.3) return 'brightness';
  if (fraction > 0.7) return 'volume';
  return null;
}

/** The value after a drag of `distance` px (downwards positive) from `start`. */
export function draggedLevel(kind: VerticalAdjustment, start: number, distance: number): number {
  // Volume runs to 2 because the part above 1 is applied as audio boost. Upward drags are
  // negative, so -75 px from 1 gives 1 + 0.5 = 1.5 for volume, while brightness is held at 1.
  const max = kind === 'volume' ? 2 : 1;
  return Math.min(max, Math.max(0, start - distance / DRAG_PX_PER_UNIT));
}

export interface WatchMobileControlsOptions {
  readonly controller: KinemoController;
  readonly doubleTapSeekSeconds: () => number;
  /** Whether a 2X hold may start beyond the player's own state (the page is settled, no error). */
  readonly holdAllowed: () => boolean;
  /**
   * Follows the normal controls, not those of the lock: it gets false on locking although
   * `controlsVisible` is true then, and hears nothing when a tap or the auto-hide changes
   * visibility under a lock.
   */
  readonly onVisibilityChanged: (visible: boolean) => void;
  readonly now?: () => number;
}

interface Point {
  readonly x: number;
  readonly y: number;
}

/** What the touch controls show, as it stood at the last change. */
export interface WatchMobileControlsSnapshot {
  readonly position: number;
  readonly duration: number;
  readonly bufferedEnd: number;
  readonly controlsVisible: boolean;
  readonly locked: boolean;
  readonly playing: boolean;
  readonly initialized: boolean;
  readonly buffering: boolean;
  readonly awaitingFirstFrame: boolean;
  readonly speed: number;
  readonly seekFeedbackDirection: WatchSeekDirection | null;
  /**
   * Grows with each double-tap seek, so a repeat in the same direction can be told from feedback
   * already showing.
   */
  readonly seekFeedbackCount: number;
  readonly episodesOverlayOpen: boolean;
  readonly speedHoldActive: boolean;
  readonly seekRunSeconds: number;
  readonly adjustment: VerticalAdjustment | null;
  readonly brightness: number;
  readonly volume: number;
  readonly indicatorVisible: boolean;
  /** The spinner of the centre button. */
  readonly spinner: boolean;
}

/**
 * The snapshot's members made writable. `spinner` is left out because it is derived on publishing
 * and must not be stored beside the flags it comes from.
 */
type Fields = {
  -readonly [K in keyof Omit<WatchMobileControlsSnapshot, 'spinner'>]: WatchMobileControlsSnapshot[K];
};

const spinnerOf = (f: Fields): boolean => !f.initialized || f.buffering || f.awaitingFirstFrame;

/**
 * The touch controls' state: visibility and auto-hide, taps and double-tap seek runs, the 2X
 * hold, the lock, and the brightness and volume drags. The view renders its `snapshot` and
 * forwards gestures.
 */
export class WatchMobileControlsController implements Disposable {
  readonly changes = new Emitter();
  /** The indicator's value, written on every drag step without a rebuild of the controls. */
  readonly indicatorValue = new Emitter<number>();
  /** Asks the open episodes overlay to close. */
  readonly overlayCloseRequests = new Emitter();

  /** What changes; published to the view as a frozen copy on every change. */
  readonly #f: Fields = {
    position: 0,
    duration: 0,
    bufferedEnd: 0,
    controlsVisible: true,
    locked: false,
    playing: false,
    initialized: false,
    buffering: true,
    awaitingFirstFrame: false,
    speed: 1,
    seekFeedbackDirection: null,
    seekFeedbackCount: 0,
    episodesOverlayOpen: false,
    speedHoldActive: false,
    seekRunSeconds: 0,
    adjustment: null,
    brightness: 1,
    volume: 1,
    indicatorVisible: false,
  };
  /**
   * Replaced as a whole on each publish, so comparing references is enough to notice a change.
   */
  #snapshot: WatchMobileControlsSnapshot;
  #indicatorLevel = 1;
  /**
   * Must stand above the slots: field initialisers run in order, and the slots are added to this
   * store as they are created.
   */
  readonly #store = new DisposableStore();
  readonly #autoHide = this.#store.add(new TimeoutSlot());
  readonly #singleTap = this.#store.add(new TimeoutSlot());
  readonly #seekFeedback = this.#store.add(new TimeoutSlot());
  readonly #indicatorHide = this.#store.add(new TimeoutSlot());
  readonly #adjustmentTimer = this.#store.add(new TimeoutSlot());
  #lastTapTime: number | null = null;
  #lastTapPosition: Point | null = null;
  /**
   * One-shot flag, set when a hold starts and again when it ends, and cleared by the tap it drops.
   */
  #swallowNextTap = false;
  #speedBeforeHold: number | null = null;
  #seekRunDirection: WatchSeekDirection | null = null;
  #seekRunLastTap: number | null = null;
  #pendingSeekTarget: number | null = null;
  /**
   * Where the current run began, in milliseconds. Targets are counted from here because `position`
   * already includes the run's earlier jumps.
   */
  #seekRunBase = 0;
  #dragStartValue = 1;
  #dragDistance = 0;
  #queued: { kind: VerticalAdjustment; value: number } | null = null;
  readonly #options: WatchMobileControlsOptions;
  readonly #now: () => number;

  constructor(options: WatchMobileControlsOptions) {
    this.#options = options;
    this.#now = options.now ?? (() => Date.now());
    // The first snapshot needs the player's present values, so the sync precedes the publish. The
    // listener is added last, once the state is complete.
    this.#sync();
    this.#snapshot = this.#publish();
    options.controller.addEventsListener(this.onPlayerEvent);
    this.#store.add(toDisposable(() => options.controller.removeEventsListener(this.onPlayerEvent)));
  }

  get snapshot(): WatchMobileControlsSnapshot {
    return this.#snapshot;
  }

  /** The indicator's value, which changes on every drag step without a new snapshot. */
  get indicatorLevel(): number {
    return this.#indicatorLevel;
  }

  get controller(): KinemoController {
    return this.#options.controller;
  }

  get pendingSeekTarget(): number | null {
    return this.#pendingSeekTarget;
  }

  /**
   * Reads the player once, at construction; events keep the state current afterwards. Before
   * initialisation, position, duration and buffered end are 0, playing is false and buffering is
   * true, which turns the spinner on. Speed and volume are taken either way.
   */
  #sync(): void {
    const controller = this.#options.controller;
    const value = controller.value;
    this.#f.initialized = value.initialized;
    this.#f.buffering = this.#f.initialized ? value.isBuffering : true;
    this.#f.playing = this.#f.initialized ? value.isPlaying : false;
    this.#f.awaitingFirstFrame = this.#f.playing ? !controller.started : false;
    this.#f.position = this.#f.initialized ? value.position : 0;
    this.#f.duration = this.#f.initialized ? (value.duration ?? 0) : 0;
    const last = value.buffered.at(-1);
    this.#f.bufferedEnd = this.#f.initialized && last ? last.end : 0;
    this.#f.speed = value.speed;
    this.#f.volume = value.volume;
  }

  #publish(): WatchMobileControlsSnapshot {
    return Object.freeze({ ...this.#f, spinner: spinnerOf(this.#f) });
  }

  #changed(): void {
    // Player calls can settle after disposal, and this stops them from publishing. Otherwise the
    // snapshot is replaced before the emit, so a listener that reads it gets the new one.
    if (this.#store.isDisposed) return;
    this.#snapshot = this.#publish();
    this.changes.emit();
  }

  #set(fields: Partial<Fields>): void {
    Object.assign(this.#f, fields);
    this.#changed();
  }

  /**
   * Being a field, this is one function reference that serves both to add and to remove the
   * listener. Numeric parameters go through `num`, so a missing or non-finite one falls back to
   * the value already held.
   */
  readonly onPlayerEvent = (event: KinemoEvent): void => {
    if (this.#store.isDisposed) return;
    const p = event.parameters ?? {};
    switch (event.type) {
      case KinemoEventType.initialized: {
        // Where the new source opened (a switch keeps the place), before any progress report.
        const value = this.controller.value;
        this.#set({
          initialized: true,
          buffering: false,
          awaitingFirstFrame: false,
          position: value.position,
          duration: value.duration ?? this.#f.duration,
        });
        break;
      }
      case KinemoEventType.play:
        // Play can be reported before the player has started. `awaitingFirstFrame` then keeps the
        // spinner on until a later event, normally playbackStarted, clears it.
        this.#set({ playing: true, awaitingFirstFrame: !this.controller.started });
        this.restartAutoHide();
        break;
      case KinemoEventType.playbackStarted:
        this.#set({ awaitingFirstFrame: false });
        break;
      case KinemoEventType.pause:
      case KinemoEventType.finished:
        // A finish settles its position first, then shares the pause path: the auto-hide stops
        // and, unless locked, the controls come back and stay, because `restartAutoHide` arms
        // nothing while unlocked and not playing.
        if (event.type === KinemoEventType.finished) this.#onFinished(num(p.progress), num(p.duration));
        this.#autoHide.dispose();
        this.#set({
          playing: false,
          awaitingFirstFrame: false,
          controlsVisible: this.#f.locked ? this.#f.controlsVisible : true,
        });
        if (!this.#f.locked) this.#options.onVisibilityChanged(true);
        break;
      case KinemoEventType.progress:
        this.#onProgress(num(p.progress), num(p.duration));
        break;
      case KinemoEventType.setSpeed:
        this.#set({ speed: num(p.speed) ?? this.#f.speed });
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
          controlsVisible: this.#f.locked ? this.#f.controlsVisible : true,
          seekRunSeconds: 0,
        });
        // The run belonged to the previous source. A target left here could hold back the new
        // source's progress reports and would serve as the base of the next run.
        this.#pendingSeekTarget = null;
        this.#seekRunDirection = null;
        this.#seekRunLastTap = null;
        if (!this.#f.locked) this.#options.onVisibilityChanged(true);
        break;
      case KinemoEventType.bufferingStart:
        this.#set({ buffering: true });
        break;
      case KinemoEventType.bufferingUpdate: {
        const ranges = p.buffered;
        // The payload is checked step by step: a value that is not an array, an empty list or an
        // end that is not a finite number leaves `bufferedEnd` as it was.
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
   * Holds back reports that still lie behind a seek. With a forward run aimed at 50000, a report
   * of 41000 would pull the bar back, so only its duration is used. A report of 49200 is within
   * 1000 of the target, so it clears the target and is shown. A backward run is the mirror image.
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
      position: progress ?? this.#f.position,
      duration: duration ?? this.#f.duration,
    });
  }

  /** The end is where the video stands, whatever a seek in flight aimed at. */
  #onFinished(progress: number | undefined, duration: number | undefined): void {
    this.#pendingSeekTarget = null;
    // Without a reported progress the position falls to the duration, so `atEnd` can hold after a
    // finish that carries no numbers.
    const end = duration ?? this.#f.duration;
    this.#set({ position: progress ?? end, duration: end });
  }

  /** Whether the video stands at its end (a play starts it again from the start). */
  get atEnd(): boolean {
    // A duration of 0 means it is not known and does not count as an end. Being paused at the full
    // duration is enough; no finished event is needed.
    return !this.#f.playing && this.#f.duration > 0 && this.#f.position >= this.#f.duration;
  }

  restartAutoHide = (): void => {
    // Cancelling first gives each call the full delay again, and drops the old timer even when no
    // new one may start. Unlocked controls hide only during playback; under a lock they hide in
    // any case.
    this.#autoHide.dispose();
    if (!this.#f.controlsVisible || !(this.#f.locked || this.#f.playing)) return;
    this.#autoHide.set(AUTO_HIDE_MS, () => {
      if (this.#store.isDisposed) return;
      this.#set({ controlsVisible: false });
      if (!this.#f.locked) this.#options.onVisibilityChanged(false);
    });
  };

  /** A tap on the gesture layer, at (x, y) in controls `width` wide. */
  tap(x: number, y: number, width: number): void {
    if (this.#f.episodesOverlayOpen) return;
    if (this.#f.locked) {
      this.#set({ controlsVisible: !this.#f.controlsVisible });
      if (this.#f.controlsVisible) this.restartAutoHide();
      return;
    }
    // The first tap after a hold is dropped here, so letting go does not toggle the controls. The
    // flag is spent on that one tap.
    if (this.#f.speedHoldActive || this.#swallowNextTap) {
      this.#swallowNextTap = false;
      return;
    }
    const now = this.#now();
    const last = this.#lastTapPosition;
    // The second tap must find the first still stored, within 300 ms and 50 px; the single-tap
    // timer clears it on firing. A completed pair is forgotten too, so each further step of a seek
    // run takes two more taps.
    if (
      this.#lastTapTime !== null &&
      last !== null &&
      now - this.#lastTapTime <= DOUBLE_TAP_MS &&
      Math.hypot(x - last.x, y - last.y) <= DOUBLE_TAP_DISTANCE
    ) {
      this.#singleTap.dispose();
      this.#lastTapTime = null;
      this.#lastTapPosition = null;
      this.#seekByDoubleTap(x, width);
      return;
    }
    this.#lastTapTime = now;
    this.#lastTapPosition = { x, y };
    this.#singleTap.dispose();
    this.#singleTap.set(SINGLE_TAP_MS, () => {
      if (this.#store.isDisposed) return;
      this.#lastTapTime = null;
      this.#lastTapPosition = null;
      this.#toggleControls();
    });
  }

  /**
   * A control took the keyboard focus or a key while the controls were hidden: they show again
   * and stay their usual while before hiding, so nobody works a control they cannot see.
   */
  revealForKeyboard = (): void => {
    if (this.#f.locked) return;
    if (!this.#f.controlsVisible) {
      this.#set({ controlsVisible: true });
      this.#options.onVisibilityChanged(true);
    }
    this.restartAutoHide();
  };

  #toggleControls(): void {
    if (this.#f.locked) return;
    const visible = !this.#f.controlsVisible;
    this.#set({ controlsVisible: visible });
    this.#options.onVisibilityChanged(visible);
    if (visible) this.restartAutoHide();
  }

  #seekByDoubleTap(x: number, width: number): void {
    // A width of 0 maps to the middle, which seeks nothing and avoids a division by zero.
    const direction = seekZone(width > 0 ? x / width : 0.5);
    if (direction === null) return;
    const step = this.#options.doubleTapSeekSeconds();
    const now = this.#now();
    if (
      direction !== this.#seekRunDirection ||
      this.#seekRunLastTap === null ||
      now - this.#seekRunLastTap > SEEK_RUN_MS
    ) {
      this.#seekRunDirection = direction;
      this.#f.seekRunSeconds = step;
      // A target still pending is a better start than the position, as when the direction turns
      // before the player has arrived.
      this.#seekRunBase = this.#pendingSeekTarget ?? this.#f.position;
    } else {
      this.#f.seekRunSeconds += step;
    }
    this.#seekRunLastTap = now;
    // With a step of 10 and a base of 60000, the first forward double tap aims at 70000. A second
    // within 900 ms makes the run 20 seconds and aims at 80000, not 60000 + 10000 again. Targets
    // stay at or above 0, and are capped at the duration only when it is known.
    const offset = this.#f.seekRunSeconds * 1000;
    let target = direction === 'backward' ? this.#seekRunBase - offset : this.#seekRunBase + offset;
    if (target < 0) target = 0;
    else if (this.#f.duration > 0 && target > this.#f.duration) target = this.#f.duration;
    this.controller.seekTo(target).catch(() => {});
    this.#pendingSeekTarget = target;
    this.#seekFeedback.dispose();
    // Shows the target at once, ahead of the player, and also publishes `seekRunSeconds`, which
    // was written directly above.
    this.#set({
      position: target,
      seekFeedbackDirection: direction,
      seekFeedbackCount: this.#f.seekFeedbackCount + 1,
    });
    this.#seekFeedback.set(SEEK_FEEDBACK_MS, () => {
      if (!this.#store.isDisposed) this.#set({ seekFeedbackDirection: null });
    });
    this.restartAutoHide();
  }

  togglePlayPause = async (): Promise<void> => {
    this.restartAutoHide();
    if (this.atEnd) {
      // Again from the start: the times say so at once, not at the next report.
      this.#set({ position: 0 });
      // The seek is awaited before play, so playback is not requested until the player has
      // accepted the return to 0. A rejection reaches the caller.
      await this.controller.seekTo(0);
      await this.controller.play();
      return;
    }
    await (this.#f.playing ? this.controller.pause() : this.controller.play());
  };

  get canStartSpeedHold(): boolean {
    return (
      this.#f.playing &&
      this.#f.initialized &&
      !this.#f.buffering &&
      !this.#f.locked &&
      !this.#f.episodesOverlayOpen &&
      this.#options.holdAllowed()
    );
  }

  startSpeedHold = async (): Promise<void> => {
    if (!this.canStartSpeedHold || this.#f.speedHoldActive) return;
    this.#swallowNextTap = true;
    // Saved before the speed changes, since the player's setSpeed event overwrites `speed`.
    const saved = this.#f.speed;
    this.#speedBeforeHold = saved;
    this.#set({ speedHoldActive: true });
    try {
      await this.controller.setSpeed(2);
      // The hold may have ended while the request was under way. Its restore could then be
      // overtaken by the 2, so the saved speed is set once more.
      if (!this.#f.speedHoldActive) await this.controller.setSpeed(saved);
    } catch {
      if (!this.#store.isDisposed) this.#set({ speedHoldActive: false });
    }
  };

  endSpeedHold = (): void => {
    if (!this.#f.speedHoldActive) return;
    const restore = this.#speedBeforeHold ?? this.#f.speed;
    this.#f.speedHoldActive = false;
    this.#speedBeforeHold = null;
    // Set again because a tap during the hold would already have used up the flag.
    this.#swallowNextTap = true;
    this.#changed();
    this.controller.setSpeed(restore).catch(() => {});
  };

  lock = (): void => {
    if (this.#f.locked) return;
    // Old timers must not act on the locked state: an earlier hide or feedback timeout would
    // otherwise change it later. The hold ends before `locked` is set, which restores the speed.
    for (const slot of [this.#autoHide, this.#singleTap, this.#seekFeedback, this.#indicatorHide])
      slot.dispose();
    if (this.#f.speedHoldActive) this.endSpeedHold();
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
    if (!this.#f.locked) return;
    this.#set({ locked: false, controlsVisible: true });
    this.#options.onVisibilityChanged(true);
    this.restartAutoHide();
  };

  /** The device turned to portrait: a lock does not outlive landscape. */
  leftLandscape(): void {
    if (!this.#f.locked) return;
    this.#set({ locked: false, controlsVisible: true });
    this.#options.onVisibilityChanged(true);
    this.restartAutoHide();
  }

  toggleEpisodesOverlay = (): void => {
    if (this.#f.episodesOverlayOpen) {
      // Only a request: the flag stays set until `onEpisodesOverlayClosed` reports that the
      // overlay has gone.
      this.overlayCloseRequests.emit();
      return;
    }
    this.#set({ episodesOverlayOpen: true });
    this.#autoHide.dispose();
  };

  onEpisodesOverlayClosed = (): void => {
    if (!this.#f.episodesOverlayOpen) return;
    this.#set({ episodesOverlayOpen: false });
    this.restartAutoHide();
  };

  /** A vertical drag starts at `x` of `width`; only in landscape. */
  startAdjustment(x: number, width: number, landscape: boolean): void {
    if (!landscape || this.#f.episodesOverlayOpen || this.#f.speedHoldActive || this.#f.locked) return;
    const kind = adjustmentZone(width > 0 ? x / width : 0.5);
    if (kind === null) {
      // The last drag's kind lingers until its indicator hides. A new drag from the middle clears
      // it, or its moves would go on changing the old value.
      if (this.#f.adjustment !== null) this.#set({ adjustment: null });
      return;
    }
    this.#f.adjustment = kind;
    this.#dragStartValue = kind === 'brightness' ? this.#f.brightness : this.#f.volume;
    this.#dragDistance = 0;
    this.#showIndicatorValue(this.#dragStartValue);
    // A tap still waiting to toggle the controls is dropped once the touch turns out to be a drag.
    this.#singleTap.dispose();
    this.#indicatorHide.dispose();
    this.#set({ indicatorVisible: true });
  }

  updateAdjustment(deltaY: number): void {
    const kind = this.#f.adjustment;
    if (kind === null) return;
    // The raw distance is summed and the level recomputed from the start value. Dragging volume
    // from 1 by -300 px stops at 2, and coming back 75 px still gives 2, because the sum is -225.
    this.#dragDistance += deltaY;
    const value = draggedLevel(kind, this.#dragStartValue, this.#dragDistance);
    if (kind === 'brightness') this.#f.brightness = value;
    else this.#f.volume = value;
    this.#showIndicatorValue(value);
    this.#queueAdjustment(kind, value);
  }

  endAdjustment(): void {
    if (this.#f.adjustment === null) return;
    this.#indicatorHide.dispose();
    this.#indicatorHide.set(INDICATOR_HIDE_MS, () => {
      if (!this.#store.isDisposed) this.#set({ indicatorVisible: false, adjustment: null });
    });
    this.restartAutoHide();
  }

  #showIndicatorValue(value: number): void {
    this.#indicatorLevel = value;
    this.indicatorValue.emit(value);
  }

  /**
   * Limits player calls during a drag. A running timer is left alone and only the queued value is
   * replaced, so 1.1, 1.2 and 1.3 within one tick send just 1.3.
   */
  #queueAdjustment(kind: VerticalAdjustment, value: number): void {
    this.#queued = { kind, value };
    if (this.#adjustmentTimer.pending) return;
    this.#adjustmentTimer.set(ADJUSTMENT_TICK_MS, () => {
      const queued = this.#queued;
      this.#queued = null;
      if (queued) void this.#applyAdjustment(queued.kind, queued.value);
    });
  }

  async #applyAdjustment(kind: VerticalAdjustment, value: number): Promise<void> {
    // A browser cannot set the screen's brightness: the dim layer of the view follows the value.
    if (kind === 'brightness') return this.#changed();
    try {
      // One level drives two settings: 1.4 becomes volume 1 with boost 1.4, and 0.6 becomes volume
      // 0.6 with boost 1.
      await this.controller.setVolume(Math.min(1, Math.max(0, value)));
      await this.controller.setAudioBoost(Math.min(2, Math.max(1, value)));
    } catch {
      // The next drag value tries again.
    }
  }

  /** Timers and the player's listener go first; then the player is put back as it was. */
  dispose(): void {
    if (this.#store.isDisposed) return;
    this.#store.dispose();
    this.controller.setAudioBoost(1).catch(() => {});
    // Still active here means no `endSpeedHold` has restored the speed, so the saved one goes back
    // to the player.
    if (this.#f.speedHoldActive && this.#speedBeforeHold !== null) {
      this.controller.setSpeed(this.#speedBeforeHold).catch(() => {});
    }
    this.changes.clear();
    this.indicatorValue.clear();
    this.overlayCloseRequests.clear();
  }
}

/**
 * Turns NaN, infinities and non-numbers into undefined so that `??` fallbacks apply; 0 passes
 * through as a real value.
 */
const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;
