import {
  DisposableStore,
  toDisposable,
  type AppLifecycle,
  type AppLifecycleState,
  type Disposable,
} from '@/platform';

import {
  KinemoController,
  KinemoEventType,
  type KinemoCustomControlsBuilder,
  type KinemoEnvironment,
  type KinemoEvent,
} from '@/kinemo';

import { textOf } from '@/core/errors';

import { GUEST_OWNER, watchProgressOwnerKey } from '@/features/continue_watching';

import { type WatchBloc } from '../bloc/watch_bloc';
import {
  WatchEpisodeSelected,
  WatchLanguageSelected,
  WatchMoreEpisodesRequested,
  WatchSeasonSelected,
  WatchServerSelected,
  WatchSourceSelected,
  WatchStreamFailed,
  WatchStreamRetryRequested,
} from '../bloc/watch_event';
import { WatchReady, type WatchState, type WatchStreamRequest } from '../bloc/watch_state';
import {
  type PlaybackLanguageOption,
  type PlaybackServerOption,
  type PlaybackStream,
} from '../models/playback';
import { isSeriesLike } from '../models/watch_enums';
import { type ScreenWakeLock } from '../playback/screen_wake_lock';
import { type WatchOrientationController } from '../playback/watch_orientation_controller';
import { WatchProgressSession } from '../playback/watch_progress_session';
import { type WatchProgressTracker } from '../playback/watch_progress_tracker';
import {
  subtitlesConfigurationFor,
  watchDataSourceOf,
  watchPlayerConfiguration,
} from '../playback/watch_stream_source';
import { subtitleDelayKey, type PlaybackPreferencesStore } from '../stores/playback_preferences_store';

export const WATCH_PLAYER_KEY = 'watch-player';
export const READINESS_LIMIT_MS = 30_000;
const READINESS_TICK_MS = 1000;

/** How a readiness wait ended. */
export interface StreamReadiness {
  readonly message: string;
  readonly ready: boolean;
}

const READY: StreamReadiness = { message: '', ready: true };
const notReady = (message: string): StreamReadiness => ({ message, ready: false });

/** What the comments of the page are about. */
export interface WatchCommentsTarget {
  readonly type: 'title' | 'episode';
  readonly id: number;
  readonly includeAdult: boolean;
}

export function commentsTargetOf(state: WatchState): WatchCommentsTarget | undefined {
  if (!(state instanceof WatchReady)) return undefined;
  const seriesLike = isSeriesLike(state.title.contentType);
  if (!seriesLike) return { type: 'title', id: state.title.id, includeAdult: state.includeAdult };
  const episodeId = state.effectiveEpisodeId;
  return episodeId === undefined
    ? undefined
    : { type: 'episode', id: episodeId, includeAdult: state.includeAdult };
}

const exceptionText = (event: KinemoEvent): string => {
  const value = event.parameters?.exception;
  return value === undefined || value === null ? '' : textOf(value);
};

const messageOf = (error: unknown): string => textOf(error instanceof Error ? error.message : error);

export interface WatchScreenControllerOptions {
  readonly bloc: WatchBloc;
  readonly isTelevision: boolean;
  readonly kinemo: KinemoEnvironment;
  readonly lifecycle: AppLifecycle;
  readonly orientation: WatchOrientationController;
  readonly wakeLock: ScreenWakeLock;
  readonly tracker: WatchProgressTracker;
  readonly preferences: PlaybackPreferencesStore;
  /** The controls drawn over the player; a television draws its own beside it, so none. */
  readonly controls: KinemoCustomControlsBuilder;
  /** The signed-in user now, or undefined for a guest. */
  readonly viewerId: () => number | undefined;
  /** A short message over the page (a snack bar). */
  readonly showMessage: (message: string) => void;
  readonly openSubtitleSettings: () => Promise<unknown>;
  readonly onCommentsTarget?: (target: WatchCommentsTarget | undefined) => void;
  /** How long an open may wait for the player to initialise. */
  readonly readinessLimitMs?: number;
}

/**
 * Everything that lives exactly as long as the watch screen: the player, the progress tracker,
 * the orientation follower and the wake lock. `WatchBloc` decides what to play; this carries out
 * its stream requests and reports back how they went, and turns the viewer's choices into events.
 */
export class WatchScreenController implements Disposable {
  readonly controller: KinemoController;
  readonly isTelevision: boolean;
  readonly tracker: WatchProgressTracker;
  readonly orientation: WatchOrientationController;
  readonly wakeLock: ScreenWakeLock;

  readonly #options: WatchScreenControllerOptions;
  readonly #readinessLimitMs: number;
  /** Let go of in the order added: what reports to the player before the player itself. */
  readonly #store = new DisposableStore();
  readonly #following = this.#store.add(new DisposableStore());
  /** The readiness wait of the open in progress; a newer open ends it. */
  readonly #waits = this.#store.add(new DisposableStore());
  #started = false;

  /** The request carried out last. */
  #opened: WatchStreamRequest | undefined;
  /** The request whose open is in progress; it answers a failure itself. */
  #openingId: number | null = null;
  /** The controller reported `initialized` for the source it holds. */
  #initialized = false;
  /** Where the open in progress was asked to start; the place to come back to until it plays. */
  #openStart: number | undefined;
  /** The player is held still for a switch on its way. */
  #holding = false;
  #playingBeforeHold = false;
  #switchFailuresSeen = 0;
  #pausingForSwitch = false;

  constructor(options: WatchScreenControllerOptions) {
    this.#options = options;
    this.#readinessLimitMs = options.readinessLimitMs ?? READINESS_LIMIT_MS;
    this.isTelevision = options.isTelevision;
    this.tracker = options.tracker;
    this.orientation = options.orientation;
    this.wakeLock = options.wakeLock;
    this.controller = new KinemoController(
      watchPlayerConfiguration({
        // The screen starts playback itself once the stream is ready.
        autoPlay: false,
        eventListener: this.onPlayerEvent,
        appearance: options.preferences.subtitleAppearance,
        controls: options.controls,
        orientationsAfterFullScreen: ['portraitUp'],
      }),
      options.kinemo,
    );
    this.controller.playerViewKey = WATCH_PLAYER_KEY;
    const store = this.#store;
    store.add(options.lifecycle.subscribe(this.#onLifecycle));
    store.add(this.orientation);
    store.add(toDisposable(() => void this.wakeLock.release().catch(() => {})));
    store.add(this.tracker);
    store.add(toDisposable(() => void this.controller.dispose(true)));
    // Awake for as long as the screen lives, paused or not; a refusal leaves the screen working.
    this.wakeLock.enable().catch(() => {});
  }

  get isDisposed(): boolean {
    return this.#store.isDisposed;
  }

  /** Follows the bloc from its current state on; the view calls it once it is mounted. */
  start(): void {
    if (this.#started || this.isDisposed) return;
    this.#started = true;
    const bloc = this.#options.bloc;
    this.#following.add(bloc.subscribe(this.#onState));
    this.#onState(bloc.state);
  }

  // ---- player events

  readonly onPlayerEvent = (event: KinemoEvent): void => {
    this.tracker.onPlayerEvent(event);
    if (this.isDisposed) return;
    switch (event.type) {
      case KinemoEventType.setupDataSource:
        this.#initialized = false;
        break;
      case KinemoEventType.initialized:
        this.#initialized = true;
        break;
      case KinemoEventType.openFullscreen:
        void this.orientation.enterLandscape();
        break;
      case KinemoEventType.hideFullscreen:
        void this.orientation.exitLandscape();
        break;
      case KinemoEventType.exception:
        // While an open is in progress it answers the failure itself.
        if (this.#openingId === null && this.#opened) {
          this.#options.bloc.add(new WatchStreamFailed(this.#opened.id, exceptionText(event)));
        }
        break;
      default:
        break;
    }
  };

  readonly #onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'paused' || state === 'inactive' || state === 'detached') void this.tracker.flushPending();
  };

  // ---- watch states

  readonly #onState = (state: WatchState): void => {
    if (this.isDisposed) return;
    this.#options.onCommentsTarget?.(commentsTargetOf(state));
    const ready = state instanceof WatchReady ? state : null;

    if (ready?.isBusy) {
      if (!this.#holding) {
        this.#holding = true;
        this.#playingBeforeHold = this.controller.isPlaying();
        this.controller.pause().catch(() => {});
      }
    } else {
      this.#holding = false;
    }

    // Each failed switch is told once; the old selection goes on.
    const failedSwitch = ready !== null && ready.switchFailures > this.#switchFailuresSeen;
    if (ready) this.#switchFailuresSeen = ready.switchFailures;
    if (failedSwitch && ready.playbackError && ready.selectedSource) {
      this.#options.showMessage(ready.playbackError.message);
    }

    let session: Promise<void> = Promise.resolve();
    if (ready && !ready.isBusy) {
      const viewer = this.#options.viewerId();
      const owner = viewer === undefined ? GUEST_OWNER : watchProgressOwnerKey(viewer);
      session = this.tracker.startSession(
        WatchProgressSession.fromWatchState(ready, viewer !== undefined, owner),
      );
    }

    const request = ready?.streamRequest;
    if (!ready || !request || request.id === this.#opened?.id) {
      if (failedSwitch && this.#playingBeforeHold) this.controller.play().catch(() => {});
      return;
    }
    const start = request.fromPlayerPosition ? this.#currentPosition() : request.startMs;
    this.#opened = request;
    const delayKey = subtitleDelayKey(ready.title.id, request.episodeId);
    this.controller.setSubtitleDelay(this.#options.preferences.subtitleDelayFor(delayKey));
    void session.then(() => this.#open(request, start));
  };

  /** Where the player stands; until the open in progress initialised, where it was asked to start. */
  #currentPosition(): number | undefined {
    return this.#initialized ? this.controller.value.position : this.#openStart;
  }

  // ---- opening streams

  async #open(request: WatchStreamRequest, start: number | undefined): Promise<void> {
    if (this.isDisposed || this.#opened !== request) return;
    this.#openingId = request.id;
    this.#openStart = start;
    const stale = () => this.isDisposed || this.#opened !== request;
    try {
      let message: string;
      try {
        const setup = this.controller.setupDataSource(
          watchDataSourceOf(request.stream, request.subtitles, start),
        );
        const readiness = await this.#waitUntilReady(request, setup);
        if (stale()) return;
        if (readiness.ready) {
          await this.controller.play();
          return;
        }
        message = readiness.message;
      } catch (error) {
        message = messageOf(error);
      }
      if (!stale()) this.#options.bloc.add(new WatchStreamFailed(request.id, message));
    } finally {
      if (this.#openingId === request.id) this.#openingId = null;
    }
  }

  /**
   * Waits until the player reports the source initialised or failed. A newer open or the screen's
   * end answers "not ready" at once; so does a source that never initialises, after the readiness
   * limit, with a text of its own.
   */
  #waitUntilReady(request: WatchStreamRequest, setup: Promise<void>): Promise<StreamReadiness> {
    this.#waits.clear();
    if (this.#initialized) return Promise.resolve(READY);
    return new Promise<StreamReadiness>((resolve) => {
      let waited = 0;
      const wait = new DisposableStore();
      const answer = (readiness: StreamReadiness) => {
        if (wait.isDisposed) return;
        wait.dispose();
        resolve(readiness);
      };
      const listener = (event: KinemoEvent) => {
        if (this.#opened !== request) answer(notReady(''));
        else if (event.type === KinemoEventType.initialized) answer(READY);
        else if (event.type === KinemoEventType.exception) answer(notReady(exceptionText(event)));
      };
      this.controller.addEventsListener(listener);
      wait.add(toDisposable(() => this.controller.removeEventsListener(listener)));
      const timer = setInterval(() => {
        waited += READINESS_TICK_MS;
        if (waited >= this.#readinessLimitMs) {
          answer(notReady(`The stream did not start within ${this.#readinessLimitMs / 1000} s`));
        }
      }, READINESS_TICK_MS);
      wait.add(toDisposable(() => clearInterval(timer)));
      // Superseded or let go of with the screen: the wait ends without an error.
      this.#waits.add(toDisposable(() => answer(notReady(''))));
      setup.then(
        () => {
          if (this.#initialized) answer(READY);
        },
        (error: unknown) => answer(notReady(messageOf(error))),
      );
    });
  }

  // ---- viewer actions

  retry(): void {
    this.#options.bloc.add(new WatchStreamRetryRequested());
  }

  async #pauseBeforeSwitch(): Promise<boolean> {
    if (this.#pausingForSwitch) return false;
    this.#pausingForSwitch = true;
    try {
      await this.controller.pause();
    } catch {
      // Switching goes on with a player that would not pause.
    }
    this.#pausingForSwitch = false;
    return !this.isDisposed;
  }

  async selectServer(option: PlaybackServerOption): Promise<void> {
    const state = this.#ready();
    if (!state || state.selectedServerKey === option.key) return;
    if (!(await this.#pauseBeforeSwitch())) return;
    const now = this.#ready();
    if (!now || now.selectedServerKey === option.key) return;
    this.#options.bloc.add(new WatchServerSelected(option.key));
  }

  async selectLanguage(option: PlaybackLanguageOption): Promise<void> {
    const state = this.#ready();
    if (!state || state.selectedLanguageCode === option.code) return;
    if (!(await this.#pauseBeforeSwitch())) return;
    const now = this.#ready();
    if (!now || now.selectedServerKey === undefined || now.selectedLanguageCode === option.code) return;
    this.#options.bloc.add(new WatchLanguageSelected(now.selectedServerKey, option.code));
  }

  /** Not paused first: the new source opens where the player stands. */
  selectSource(stream: PlaybackStream): void {
    const state = this.#ready();
    if (!state || state.selectedServerKey === undefined || state.selectedLanguageCode === undefined) return;
    this.#options.bloc.add(
      new WatchSourceSelected(state.selectedServerKey, state.selectedLanguageCode, stream.id),
    );
  }

  selectEpisode(episodeId: number): void {
    this.#options.bloc.add(new WatchEpisodeSelected(episodeId));
  }

  selectSeason(seasonId: number): void {
    this.#options.bloc.add(new WatchSeasonSelected(seasonId));
  }

  loadMoreEpisodes(): void {
    this.#options.bloc.add(new WatchMoreEpisodesRequested());
  }

  /** The subtitle settings page opens in portrait; its appearance applies without reopening. */
  async openSubtitleAppearance(): Promise<void> {
    await this.orientation.runInPortrait(() => this.#options.openSubtitleSettings());
    if (this.isDisposed) return;
    this.controller.setSubtitlesConfiguration(
      subtitlesConfigurationFor(this.#options.preferences.subtitleAppearance),
    );
  }

  #ready(): WatchReady | null {
    const state = this.#options.bloc.state;
    return state instanceof WatchReady ? state : null;
  }

  // ---- disposal

  /** The bloc and lifecycle, orientation, wake lock, tracker, then the controller, in that order. */
  dispose(): void {
    this.#store.dispose();
  }
}
