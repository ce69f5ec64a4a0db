import { DisposableStore, toDisposable, type Disposable } from '@/platform';

import { KinemoEventType, type KinemoController, type KinemoEvent } from '@/kinemo';

import { Emitter } from '@/core/events';
import { FocusNode } from '@/core/focus';

import { type WatchReady } from '../../bloc/watch_state';
import { type WatchSeekDirection } from '../../models/watch_enums';
import { TimeoutSlot } from '../../playback/timeout_slot';

export const AUTO_HIDE_MS = 4000;
export const SEEK_FEEDBACK_MS = 800;
/** Presses this close together (inclusive) add up to one seek. */
export const SEEK_RUN_WINDOW_MS = 900;
/** A seek counts as arrived once playback reports a position this close to it (inclusive). */
export const SEEK_ARRIVED_MS = 1000;

/** What the controls read of the player and do with it. */
export type WatchTvPlayer = Pick<
  KinemoController,
  'addEventsListener' | 'removeEventsListener' | 'play' | 'pause' | 'seekTo' | 'value' | 'playbackStarted'
>;

export type WatchTvFocusMode = 'player' | 'resolving' | 'unavailable';
export type WatchTvPanel = 'queue';

/** The thirteen focus nodes of the controls, by name. */
export interface WatchTvNodes {
  readonly surface: FocusNode;
  readonly back: FocusNode;
  readonly queue: FocusNode;
  readonly subtitles: FocusNode;
  readonly source: FocusNode;
  readonly previous: FocusNode;
  readonly playPause: FocusNode;
  readonly next: FocusNode;
  readonly progress: FocusNode;
  readonly resolvingBack: FocusNode;
  readonly retry: FocusNode;
  readonly chooseServer: FocusNode;
  readonly failureBack: FocusNode;
}

function createNodes(): WatchTvNodes {
  return {
    surface: new FocusNode('TV player surface'),
    back: new FocusNode('TV player Back'),
    queue: new FocusNode('TV player queue'),
    subtitles: new FocusNode('TV player subtitles'),
    source: new FocusNode('TV player source'),
    previous: new FocusNode('TV previous episode'),
    playPause: new FocusNode('TV play pause'),
    next: new FocusNode('TV next episode'),
    progress: new FocusNode('TV progress'),
    resolvingBack: new FocusNode('TV resolving Back'),
    retry: new FocusNode('TV playback Retry'),
    chooseServer: new FocusNode('TV choose another server'),
    failureBack: new FocusNode('TV playback failure Back'),
  };
}

/**
 * Which view the controls show: a stream on its way, the playing stream, or a server that gave
 * nothing playable. A ready state still waiting for its first playback answer counts as on its way.
 */
export function watchTvViewOf(ready: WatchReady | null, playerError: string | null): WatchTvFocusMode {
  if (!ready || ready.isBusy || (!ready.playback && !ready.playbackError)) return 'resolving';
  if (playerError === null && ready.selectedSource) return 'player';
  return 'unavailable';
}

export interface WatchTvTimers {
  readonly now: () => number;
  readonly setTimeout: (run: () => void, ms: number) => unknown;
  readonly clearTimeout: (handle: unknown) => void;
  /** Runs after the next frame has been drawn. */
  readonly afterFrame: (run: () => void) => void;
}

export const browserTimers: WatchTvTimers = {
  now: () => Date.now(),
  setTimeout: (run, ms) => setTimeout(run, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
  afterFrame: (run) => void requestAnimationFrame(() => run()),
};

export interface WatchTvControlsOptions {
  readonly player: WatchTvPlayer;
  readonly seekStepSeconds: number;
  readonly controlsVisibilityChanged: (visible: boolean) => void;
  readonly timers?: WatchTvTimers;
}

/** What the television controls show, as it stood at the last change. */
export interface WatchTvControlsSnapshot {
  readonly overlayVisible: boolean;
  readonly openPanel: WatchTvPanel | null;
  readonly initialized: boolean;
  readonly buffering: boolean;
  readonly playing: boolean;
  readonly awaitingFirstFrame: boolean;
  readonly position: number;
  readonly duration: number;
  readonly bufferedEnd: number;
  readonly pendingSeekTarget: number | null;
  readonly seekFeedbackDirection: WatchSeekDirection | null;
  readonly seekFeedbackCount: number;
  readonly seekRunSeconds: number;
}

type Fields = { -readonly [K in keyof WatchTvControlsSnapshot]: WatchTvControlsSnapshot[K] };

/**
 * The state of the television controls, apart from their drawing: what the player reported,
 * the overlay and its auto-hide, the browse panel, seek runs and the first focus of each view.
 * The view renders its `snapshot`; it runs from `start` to `dispose`, again after a new `start`.
 */
export class WatchTvControlsController implements Disposable {
  readonly nodes = createNodes();
  readonly changes = new Emitter();

  /** What changes; published to the view as a frozen copy on every change. */
  readonly #f: Fields = {
    overlayVisible: true,
    openPanel: null,
    initialized: false,
    buffering: true,
    playing: false,
    awaitingFirstFrame: false,
    position: 0,
    duration: 0,
    bufferedEnd: 0,
    pendingSeekTarget: null,
    seekFeedbackDirection: null,
    seekFeedbackCount: 0,
    seekRunSeconds: 0,
  };
  #snapshot: WatchTvControlsSnapshot = Object.freeze({ ...this.#f });
  #seekRunDirection: WatchSeekDirection | null = null;
  #seekRunLastPress: number | null = null;
  #seekRunBase = 0;
  #focusMode: WatchTvFocusMode | null = null;
  /** The player's listener and the timers, from `start` to `dispose`. */
  #running: DisposableStore | null = null;
  readonly #autoHide: TimeoutSlot;
  readonly #seekFeedback: TimeoutSlot;
  readonly #player: WatchTvPlayer;
  readonly #timers: WatchTvTimers;
  readonly #options: WatchTvControlsOptions;

  constructor(options: WatchTvControlsOptions) {
    this.#options = options;
    this.#player = options.player;
    this.#timers = options.timers ?? browserTimers;
    this.#autoHide = new TimeoutSlot(this.#timers);
    this.#seekFeedback = new TimeoutSlot(this.#timers);
  }

  get mounted(): boolean {
    return this.#running !== null;
  }

  get snapshot(): WatchTvControlsSnapshot {
    return this.#snapshot;
  }

  get seekStepSeconds(): number {
    return this.#options.seekStepSeconds;
  }

  /** Copies the player's state, listens to it, and puts the first focus on play/pause. */
  start(): void {
    this.#running?.dispose();
    const running = (this.#running = new DisposableStore());
    this.#syncFromPlayer();
    this.#player.addEventsListener(this.onPlayerEvent);
    running.add(toDisposable(() => this.#player.removeEventsListener(this.onPlayerEvent)));
    running.add(this.#autoHide);
    running.add(this.#seekFeedback);
    this.#timers.afterFrame(() => {
      if (!this.mounted) return;
      this.nodes.playPause.requestFocus();
      this.restartAutoHide();
    });
  }

  dispose(): void {
    this.#running?.dispose();
    this.#running = null;
  }

  #changed(): void {
    this.#snapshot = Object.freeze({ ...this.#f });
    this.changes.emit();
  }

  #syncFromPlayer(): void {
    const value = this.#player.value;
    this.#f.initialized = value.initialized;
    if (this.#f.initialized) {
      this.#f.buffering = value.isBuffering;
      this.#f.playing = value.isPlaying;
      this.#f.position = value.position;
      this.#f.duration = value.duration ?? 0;
      this.#f.bufferedEnd = value.buffered.at(-1)?.end ?? 0;
    } else {
      this.#f.buffering = true;
      this.#f.playing = false;
      this.#f.position = 0;
      this.#f.duration = 0;
      this.#f.bufferedEnd = 0;
    }
    this.#f.awaitingFirstFrame = this.#f.playing && !this.#player.playbackStarted;
  }

  readonly onPlayerEvent = (event: KinemoEvent): void => {
    if (!this.mounted) return;
    switch (event.type) {
      case KinemoEventType.initialized:
        this.#f.initialized = true;
        this.#f.buffering = false;
        this.#f.awaitingFirstFrame = false;
        // Where the new source opened (a switch keeps the place), before any progress report.
        this.#f.position = this.#player.value.position;
        this.#f.duration = this.#player.value.duration ?? this.#f.duration;
        break;
      case KinemoEventType.play:
        this.#f.playing = true;
        this.#f.awaitingFirstFrame = !this.#player.playbackStarted;
        this.restartAutoHide();
        break;
      case KinemoEventType.playbackStarted:
        this.#f.awaitingFirstFrame = false;
        break;
      case KinemoEventType.pause:
      case KinemoEventType.finished:
        if (event.type === KinemoEventType.finished) {
          // The end is where the video stands, whatever a seek in flight aimed at.
          this.#f.pendingSeekTarget = null;
          this.#f.duration = numberOrNull(event.parameters?.duration) ?? this.#f.duration;
          this.#f.position = numberOrNull(event.parameters?.progress) ?? this.#f.duration;
        }
        this.#cancelAutoHide();
        this.#f.playing = false;
        this.#f.awaitingFirstFrame = false;
        this.#f.overlayVisible = true;
        this.#options.controlsVisibilityChanged(true);
        break;
      case KinemoEventType.progress:
        this.#onProgress(numberOrNull(event.parameters?.progress), numberOrNull(event.parameters?.duration));
        break;
      case KinemoEventType.setupDataSource:
        this.#f.position = 0;
        this.#f.duration = 0;
        this.#f.bufferedEnd = 0;
        this.#f.initialized = false;
        this.#f.buffering = true;
        this.#f.playing = false;
        this.#f.awaitingFirstFrame = true;
        this.#f.overlayVisible = true;
        this.#f.openPanel = null;
        this.#clearSeekFeedback();
        this.#seekRunDirection = null;
        this.#f.seekRunSeconds = 0;
        this.#seekRunLastPress = null;
        this.#seekRunBase = 0;
        this.#f.pendingSeekTarget = null;
        this.#options.controlsVisibilityChanged(true);
        break;
      case KinemoEventType.bufferingStart:
        this.#f.buffering = true;
        break;
      case KinemoEventType.bufferingUpdate: {
        const end = lastBufferedEnd(event.parameters?.buffered);
        if (end === null) return;
        this.#f.bufferedEnd = end;
        break;
      }
      case KinemoEventType.bufferingEnd:
        this.#f.buffering = false;
        break;
      default:
        return;
    }
    this.#changed();
  };

  /** While a seek is in flight, positions reported from before it do not pull the shown one back. */
  #onProgress(progress: number | null, duration: number | null): void {
    const target = this.#f.pendingSeekTarget;
    if (target !== null && progress !== null) {
      const arrived = Math.abs(progress - target) <= SEEK_ARRIVED_MS;
      const stale =
        !arrived &&
        ((this.#seekRunDirection === 'forward' && progress < target) ||
          (this.#seekRunDirection === 'backward' && progress > target));
      if (!stale) this.#f.position = progress;
      if (duration !== null) this.#f.duration = duration;
      if (arrived) this.#f.pendingSeekTarget = null;
      return;
    }
    if (progress !== null) this.#f.position = progress;
    if (duration !== null) this.#f.duration = duration;
  }

  /** Presses within 900 ms of each other in one direction seek from one base, adding up. */
  seekBy(seconds: number): void {
    if (this.#f.duration <= 0) return;
    const direction: WatchSeekDirection = seconds < 0 ? 'backward' : 'forward';
    const now = this.#timers.now();
    const continues =
      direction === this.#seekRunDirection &&
      this.#seekRunLastPress !== null &&
      now - this.#seekRunLastPress <= SEEK_RUN_WINDOW_MS;
    if (continues) {
      this.#f.seekRunSeconds += Math.abs(seconds);
    } else {
      this.#seekRunDirection = direction;
      this.#f.seekRunSeconds = Math.abs(seconds);
      this.#seekRunBase = this.#f.pendingSeekTarget ?? this.#f.position;
    }
    this.#seekRunLastPress = now;
    const offset = this.#f.seekRunSeconds * 1000;
    const raw = direction === 'backward' ? this.#seekRunBase - offset : this.#seekRunBase + offset;
    const target = Math.min(Math.max(raw, 0), this.#f.duration);
    this.#f.pendingSeekTarget = target;
    this.#f.position = target;
    this.#f.seekFeedbackDirection = direction;
    this.#f.seekFeedbackCount += 1;
    this.#changed();
    this.#seekFeedback.set(SEEK_FEEDBACK_MS, () => {
      if (!this.mounted) return;
      this.#f.seekFeedbackDirection = null;
      this.#changed();
    });
    void this.#player.seekTo(target).catch(() => {});
    this.restartAutoHide();
  }

  #clearSeekFeedback(): void {
    this.#seekFeedback.dispose();
    this.#f.seekFeedbackDirection = null;
  }

  #cancelAutoHide(): void {
    this.#autoHide.dispose();
  }

  /** Cancels the auto-hide, as a sheet or the panel does while it is open. */
  cancelAutoHide(): void {
    this.#cancelAutoHide();
  }

  restartAutoHide(): void {
    this.#cancelAutoHide();
    if (!this.#f.overlayVisible || !this.#f.playing || this.#f.openPanel !== null) return;
    this.#autoHide.set(AUTO_HIDE_MS, () => {
      if (this.mounted) this.hideOverlay();
    });
  }

  showOverlay(): void {
    this.#cancelAutoHide();
    this.#f.overlayVisible = true;
    this.#options.controlsVisibilityChanged(true);
    this.#changed();
    this.#timers.afterFrame(() => {
      if (!this.mounted) return;
      this.nodes.playPause.requestFocus();
      this.restartAutoHide();
    });
  }

  hideOverlay(): void {
    if (!this.#f.overlayVisible || this.#f.openPanel !== null) return;
    this.#cancelAutoHide();
    this.#f.overlayVisible = false;
    this.#options.controlsVisibilityChanged(false);
    this.#changed();
    // The overlay turns inert with this change; the surface takes the focus once it has.
    this.nodes.surface.requestFocus();
    this.#timers.afterFrame(() => {
      if (this.mounted && !this.#f.overlayVisible && !this.nodes.surface.hasFocus) {
        this.nodes.surface.requestFocus();
      }
    });
  }

  openQueue(): void {
    this.#cancelAutoHide();
    this.#f.openPanel = 'queue';
    this.#changed();
  }

  readonly closePanel = (): void => {
    const node = this.#f.openPanel === 'queue' ? this.nodes.queue : this.nodes.playPause;
    this.#f.openPanel = null;
    this.#changed();
    this.#timers.afterFrame(() => {
      if (!this.mounted) return;
      node.requestFocus();
      this.restartAutoHide();
    });
  };

  /** Whether the video stands at its end (a play starts it again from the start). */
  get atEnd(): boolean {
    return !this.#f.playing && this.#f.duration > 0 && this.#f.position >= this.#f.duration;
  }

  async togglePlayPause(): Promise<void> {
    this.restartAutoHide();
    if (this.atEnd) {
      // Again from the start: the times say so at once, not at the next report.
      this.#f.position = 0;
      this.#changed();
      await this.#player.seekTo(0);
      await this.#player.play();
      return;
    }
    if (this.#f.playing) await this.#player.pause();
    else await this.#player.play();
  }

  /** True when Back was used here: closing the panel or hiding the overlay. */
  handleBack(ready: WatchReady | null, playerError: string | null): boolean {
    if (this.#f.openPanel !== null) {
      this.closePanel();
      return true;
    }
    if (!ready || ready.isBusy || playerError !== null) return false;
    if (ready.selectedSource && this.#f.overlayVisible) {
      this.hideOverlay();
      return true;
    }
    return false;
  }

  /** Places the first focus of a view once, after the frame that shows it. */
  enterFocusMode(mode: WatchTvFocusMode, node: FocusNode): void {
    if (mode === this.#focusMode) return;
    this.#focusMode = mode;
    this.#timers.afterFrame(() => {
      if (!this.mounted || this.#f.openPanel !== null || this.#focusMode !== mode) return;
      node.requestFocus();
    });
  }
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** The end of the last buffered range, when the parameter is a non-empty list of ranges. */
function lastBufferedEnd(value: unknown): number | null {
  if (!Array.isArray(value) || value.length === 0) return null;
  const last: unknown = value[value.length - 1];
  if (typeof last !== 'object' || last === null) return null;
  const end = (last as { end?: unknown }).end;
  return numberOrNull(end);
}
