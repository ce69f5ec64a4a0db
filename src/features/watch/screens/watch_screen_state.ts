import {
  type AppLifecycle,
  type AppLifecycleState,
  type Logger,
  DisposableStore,
  ValueEmitter,
} from '@/platform';

import {
  KinemoController,
  KinemoEventType,
  type KinemoCustomControlsBuilder,
  type KinemoEnvironment,
  type KinemoEvent,
} from '@/kinemo';

import { valueEquals } from '@/core/bloc';
import { textOf } from '@/core/errors';
import { type Deferred } from '@/core/result';

import { GUEST_OWNER, watchProgressOwnerKey } from '@/features/continue_watching';

import { type WatchBloc } from '../bloc/watch_bloc';
import {
  WatchEpisodeSelected,
  WatchLanguageSelected,
  WatchMoreEpisodesRequested,
  WatchSeasonSelected,
  WatchServerSelected,
  WatchSourceSelected,
} from '../bloc/watch_event';
import { WatchReady, type WatchState } from '../bloc/watch_state';
import {
  type PlaybackLanguageOption,
  type PlaybackServerOption,
  type PlaybackStream,
  type PlaybackSubtitle,
} from '../models/playback';
import { isSeriesLike } from '../models/watch_enums';
import { type ScreenWakeLock } from '../playback/screen_wake_lock';
import { type WatchOrientationController } from '../playback/watch_orientation_controller';
import { WatchProgressSession } from '../playback/watch_progress_session';
import { type WatchProgressTracker } from '../playback/watch_progress_tracker';
import {
  isAuthRejection,
  playbackErrorText,
  subtitlesConfigurationFor,
  watchDataSourceOf,
  watchPlayerConfiguration,
} from '../playback/watch_stream_source';
import { subtitleDelayKey, type PlaybackPreferencesStore } from '../stores/playback_preferences_store';

export const WATCH_PLAYER_KEY = 'watch-player';
export const READINESS_LIMIT_MS = 30_000;
const READINESS_TICK_MS = 1000;
const TITLE_VIEW_FAILED = 'Best-effort Watch-screen view was not recorded';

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

/** The episode, server, language and source a stream error belongs to. */
const selectionKeyOf = (state: WatchReady): string =>
  [
    state.effectiveEpisodeId ?? 'null',
    state.selectedServerKey ?? '',
    state.selectedLanguageCode ?? '',
    state.selectedSourceId ?? '',
  ].join(':');

const exceptionText = (event: KinemoEvent): string => {
  const value = event.parameters?.exception;
  return value === undefined || value === null ? '' : textOf(value);
};

export interface WatchScreenStateOptions {
  readonly bloc: WatchBloc;
  readonly isTelevision: boolean;
  readonly kinemo: KinemoEnvironment;
  readonly lifecycle: AppLifecycle;
  readonly logger: Logger;
  readonly orientation: WatchOrientationController;
  readonly wakeLock: ScreenWakeLock;
  readonly tracker: WatchProgressTracker;
  readonly preferences: PlaybackPreferencesStore;
  /** The signed-in user now, or undefined for a guest. */
  readonly viewerId: () => number | undefined;
  readonly recordTitleView: (titleId: number) => Deferred<void>;
  /** Errors the viewer need not see, with what the screen was doing. */
  readonly reportSilentError: (error: unknown, context: string) => void;
  /** A short message over the page (a snack bar). */
  readonly showMessage: (message: string) => void;
  readonly openSubtitleSettings: () => Promise<unknown>;
  readonly onCommentsTarget?: (target: WatchCommentsTarget | undefined) => void;
  /** How long an open may wait for the player to initialise. */
  readonly readinessLimitMs?: number;
}

/**
 * Everything that lives exactly as long as the watch screen: the player controller, the progress
 * tracker, the orientation follower, the wake lock, the two values the controls watch, and the
 * bookkeeping of the open stream. React renders it; it holds the screen's rules.
 */
export class WatchScreenState {
  readonly controller: KinemoController;
  readonly isTelevision: boolean;
  /** The last ready state, none while the page is anything else. */
  readonly readyState = new ValueEmitter<WatchReady | null>(null);
  /** The viewer-facing error of the open stream. */
  readonly playerError = new ValueEmitter<string | null>(null);
  readonly tracker: WatchProgressTracker;
  /** The phone's controls over the player, set by the screen's view. */
  controlsBuilder: KinemoCustomControlsBuilder | null = null;
  readonly orientation: WatchOrientationController;
  readonly wakeLock: ScreenWakeLock;

  readonly #options: WatchScreenStateOptions;
  readonly #subscriptions = new DisposableStore();
  readonly #readinessLimitMs: number;
  #previous: WatchState | undefined;
  #mounted = true;

  #currentStream: PlaybackStream | null = null;
  #currentSubtitles: readonly PlaybackSubtitle[] = [];
  #currentEpisodeId: number | undefined;
  #openGeneration = 0;
  #candidateIndex = 0;
  #openingGeneration: number | null = null;
  #lastAuthRetryKey: string | null = null;
  /** The controller reported `initialized` for the source it holds. */
  #initialized = false;
  /** Where the open in progress was asked to start; the place to come back to until it plays. */
  #openStart: number | undefined;
  /** A fresh answer was asked for after a rejected link: it is opened even when it equals the old. */
  #reopenAfterRequest = false;
  #switchFailuresSeen = 0;
  #pausedWhilePlaying = false;
  #pausingForSwitch = false;
  #titleViewRecorded = false;
  /** The selection whose stream failed with the text in `playerError`. */
  #errorSelection: string | null = null;

  constructor(options: WatchScreenStateOptions) {
    this.#options = options;
    this.#readinessLimitMs = options.readinessLimitMs ?? READINESS_LIMIT_MS;
    this.isTelevision = options.isTelevision;
    this.#subscriptions.add(options.lifecycle.subscribe(this.#onLifecycle));
    this.tracker = options.tracker;
    this.orientation = options.orientation;
    this.wakeLock = options.wakeLock;
    // Awake for as long as the screen lives, paused or not; a refusal leaves the screen working.
    this.wakeLock.enable().catch(() => {});
    this.controller = new KinemoController(
      watchPlayerConfiguration({
        // The screen starts playback itself once the stream is ready.
        autoPlay: false,
        eventListener: this.onPlayerEvent,
        appearance: options.preferences.subtitleAppearance,
        // The phone's touch controls come from the screen through `controlsBuilder`. A television
        // draws its own remote-driven controls over the player, also before the first source,
        // when the player's controls layer is not there yet.
        controls: options.isTelevision
          ? () => null
          : (controller, onVisibility) => this.controlsBuilder?.(controller, onVisibility) ?? null,
        orientationsAfterFullScreen: ['portraitUp'],
      }),
      options.kinemo,
    );
    this.controller.playerViewKey = WATCH_PLAYER_KEY;
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get currentStream(): PlaybackStream | null {
    return this.#currentStream;
  }

  get candidateIndex(): number {
    return this.#candidateIndex;
  }

  // ---- player events

  readonly onPlayerEvent = (event: KinemoEvent): void => {
    this.tracker.onPlayerEvent(event);
    if (!this.#mounted) return;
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
        if (this.#openingGeneration === null) this.#onPlaybackFailure(exceptionText(event));
        break;
      default:
        break;
    }
  };

  #onPlaybackFailure(message: string): void {
    if (this.handleAuthRejection(message)) return;
    this.#showError(playbackErrorText(message));
  }

  #showError(text: string): void {
    const ready = this.#ready();
    this.#errorSelection = ready ? selectionKeyOf(ready) : null;
    this.playerError.value = text;
  }

  readonly #onLifecycle = (state: AppLifecycleState): void => {
    if (state === 'paused' || state === 'inactive' || state === 'detached') void this.tracker.flushPending();
  };

  // ---- watch states

  onWatchState(state: WatchState): void {
    if (this.#previous !== undefined && valueEquals(state, this.#previous)) return;
    this.#previous = state;
    const ready = state instanceof WatchReady ? state : null;

    if (ready && !this.#titleViewRecorded) {
      this.#titleViewRecorded = true;
      void this.#recordTitleView(ready.title.id);
    }

    const before = this.readyState.value;
    if (ready?.isBusy && !before?.isBusy) {
      this.#pausedWhilePlaying = this.controller.isPlaying();
      this.controller.pause().catch(() => {});
    }
    // A stream's error belongs to its server: another selection shows its own state. A failed
    // switch returns to the old selection, whose error still stands.
    if (
      ready &&
      !ready.isBusy &&
      this.playerError.value !== null &&
      selectionKeyOf(ready) !== this.#errorSelection
    ) {
      this.playerError.value = null;
    }
    this.readyState.value = ready;
    this.#options.onCommentsTarget?.(commentsTargetOf(state));

    const failedSwitch = ready !== null && ready.switchFailures > this.#switchFailuresSeen;
    if (ready) this.#switchFailuresSeen = ready.switchFailures;
    if (failedSwitch && ready.playbackError && ready.selectedSource) {
      // The old selection goes on; the viewer still learns that the switch failed.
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

    if (!ready || ready.loadingEpisodePlayback || ready.switchingServer) return;
    const source = ready.selectedSource;
    if (!source) return;
    const episodeId = ready.effectiveEpisodeId;
    const sameEpisode = this.#currentStream !== null && episodeId === this.#currentEpisodeId;
    if (sameEpisode && valueEquals(source, this.#currentStream) && !this.#reopenAfterRequest) {
      if (failedSwitch && this.#pausedWhilePlaying) this.controller.play().catch(() => {});
      return;
    }

    const start = sameEpisode ? this.#currentPosition() : ready.resumeProgress?.positionMs;
    const subtitles = ready.playback?.server?.subtitles ?? [];
    this.#currentStream = source;
    this.#currentSubtitles = subtitles;
    this.#candidateIndex = 0;
    this.#currentEpisodeId = episodeId;
    this.#reopenAfterRequest = false;
    const delay = this.#options.preferences.subtitleDelayFor(subtitleDelayKey(ready.title.id, episodeId));
    this.controller.setSubtitleDelay(delay);
    const generation = ++this.#openGeneration;
    void session.then(() => this.openStream(source, subtitles, generation, start));
  }

  async #recordTitleView(titleId: number): Promise<void> {
    const result = await this.#options.recordTitleView(titleId)();
    if (result.isErr()) this.#options.logger.log('Analytics', TITLE_VIEW_FAILED, { error: result.error });
  }

  /** Where the player stands; until the open in progress initialised, where it was asked to start. */
  #currentPosition(): number | undefined {
    return this.#initialized ? this.controller.value.position : this.#openStart;
  }

  // ---- opening streams

  async openStream(
    stream: PlaybackStream,
    subtitles: readonly PlaybackSubtitle[],
    generation: number,
    startPosition: number | undefined,
  ): Promise<void> {
    this.playerError.value = null;
    this.#openingGeneration = generation;
    this.#openStart = startPosition;
    const stale = () => !this.#mounted || this.#openGeneration !== generation;
    try {
      let message: string;
      try {
        this.#candidateIndex = 0;
        const setup = this.controller.setupDataSource(watchDataSourceOf(stream, subtitles, startPosition));
        const readiness = await this.waitUntilReady(generation, setup);
        if (stale()) return;
        if (readiness.ready) {
          await this.controller.play();
          return;
        }
        message = readiness.message;
      } catch (error) {
        message = textOf(error instanceof Error ? error.message : error);
      }
      try {
        if (stale()) return;
        if (this.handleAuthRejection(message)) return;
        this.#showError(playbackErrorText(message));
      } catch (error) {
        this.#showError(playbackErrorText(textOf(error)));
        this.#options.reportSilentError(error, 'while opening a video stream');
      }
    } finally {
      if (this.#openingGeneration === generation) this.#openingGeneration = null;
    }
  }

  /**
   * Waits until the player reports the source initialised or failed. A newer open or the screen's
   * end answers "not ready" within a second; so does a source that never initialises, after the
   * readiness limit, with a text of its own.
   */
  waitUntilReady(generation: number, setup?: Promise<void>): Promise<StreamReadiness> {
    if (this.#initialized) return Promise.resolve(READY);
    return new Promise<StreamReadiness>((resolve) => {
      let open = true;
      let waited = 0;
      const answer = (readiness: StreamReadiness) => {
        if (!open) return;
        open = false;
        clearInterval(timer);
        this.controller.removeEventsListener(listener);
        resolve(readiness);
      };
      const listener = (event: KinemoEvent) => {
        if (this.#openGeneration !== generation) answer(notReady(''));
        else if (event.type === KinemoEventType.initialized) answer(READY);
        else if (event.type === KinemoEventType.exception) answer(notReady(exceptionText(event)));
      };
      this.controller.addEventsListener(listener);
      const timer = setInterval(() => {
        if (!this.#mounted || this.#openGeneration !== generation) return answer(notReady(''));
        waited += READINESS_TICK_MS;
        if (waited >= this.#readinessLimitMs) {
          answer(notReady(`The stream did not start within ${this.#readinessLimitMs / 1000} s`));
        }
      }, READINESS_TICK_MS);
      setup?.then(
        () => {
          if (this.#initialized) answer(READY);
        },
        (error: unknown) => answer(notReady(textOf(error instanceof Error ? error.message : error))),
      );
    });
  }

  /** A rejected link asks the state holder once per episode, server, language and source. */
  handleAuthRejection(message: string): boolean {
    if (!isAuthRejection(message)) return false;
    const state = this.#options.bloc.state;
    if (!(state instanceof WatchReady)) return false;
    const { selectedServerKey, selectedLanguageCode, selectedSourceId } = state;
    if (
      selectedServerKey === undefined ||
      selectedLanguageCode === undefined ||
      selectedSourceId === undefined
    ) {
      return false;
    }
    const key = [
      state.effectiveEpisodeId ?? 'null',
      selectedServerKey,
      selectedLanguageCode,
      selectedSourceId,
    ].join(':');
    if (key === this.#lastAuthRetryKey) return false;
    this.#lastAuthRetryKey = key;
    this.playerError.value = null;
    this.#reopenAfterRequest = true;
    this.#options.bloc.add(new WatchServerSelected(selectedServerKey));
    return true;
  }

  /** The Retry of the player area, the panels and both controls. */
  retry(): void {
    const state = this.#options.bloc.state;
    if (!(state instanceof WatchReady) || state.selectedServerKey === undefined) return;
    this.#lastAuthRetryKey = null;
    this.playerError.value = null;
    const stream = this.#currentStream;
    if (stream === null) {
      this.#options.bloc.add(new WatchServerSelected(state.selectedServerKey));
      return;
    }
    const generation = ++this.#openGeneration;
    void this.openStream(stream, this.#currentSubtitles, generation, this.#currentPosition());
  }

  // ---- viewer actions

  async #pauseBeforeSwitch(): Promise<boolean> {
    if (this.#pausingForSwitch) return false;
    this.#pausingForSwitch = true;
    try {
      await this.controller.pause();
    } catch {
      // Switching goes on with a player that would not pause.
    }
    this.#pausingForSwitch = false;
    return this.#mounted;
  }

  async selectServer(option: PlaybackServerOption): Promise<void> {
    const state = this.#ready();
    if (!state || state.selectedServerKey === option.key) return;
    if (!(await this.#pauseBeforeSwitch())) return;
    const now = this.#ready();
    if (!now || now.selectedServerKey === option.key) return;
    this.#lastAuthRetryKey = null;
    this.#options.bloc.add(new WatchServerSelected(option.key));
  }

  async selectLanguage(option: PlaybackLanguageOption): Promise<void> {
    const state = this.#ready();
    if (!state || state.selectedLanguageCode === option.code) return;
    if (!(await this.#pauseBeforeSwitch())) return;
    const now = this.#ready();
    if (!now || now.selectedServerKey === undefined || now.selectedLanguageCode === option.code) return;
    this.#lastAuthRetryKey = null;
    this.#options.bloc.add(new WatchLanguageSelected(now.selectedServerKey, option.code));
  }

  /** Not paused first: the new source opens where the player stands. */
  selectSource(stream: PlaybackStream): void {
    const state = this.#ready();
    if (!state || state.selectedServerKey === undefined || state.selectedLanguageCode === undefined) return;
    this.#lastAuthRetryKey = null;
    this.#options.bloc.add(
      new WatchSourceSelected(state.selectedServerKey, state.selectedLanguageCode, stream.id),
    );
  }

  selectEpisode(episodeId: number): void {
    this.#lastAuthRetryKey = null;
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
    if (!this.#mounted) return;
    this.controller.setSubtitlesConfiguration(
      subtitlesConfigurationFor(this.#options.preferences.subtitleAppearance),
    );
  }

  #ready(): WatchReady | null {
    const state = this.#options.bloc.state;
    return state instanceof WatchReady ? state : null;
  }

  // ---- disposal

  /** Lifecycle, values, orientation, wake lock, tracker, then the controller, in that order. */
  dispose(): void {
    if (!this.#mounted) return;
    this.#mounted = false;
    this.#subscriptions.dispose();
    this.readyState.dispose();
    this.playerError.dispose();
    this.orientation.dispose();
    this.wakeLock.release().catch(() => {});
    void this.tracker.dispose();
    void this.controller.dispose(true);
  }
}
