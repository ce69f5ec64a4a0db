/*
 * Draws the touch controls over a phone's video and turns raw pointer events into calls on a
 * WatchMobileControlsController. Data flows one way: a gesture or button calls the model, the
 * model publishes a new snapshot, and the component redraws from it. The presence of offlineInfo
 * picks between the offline player and the watch route, which differ in where titles, errors and
 * skip targets come from. Pointer down, move and up share one gesture record held in a ref, and
 * the smaller components above the main one hold little state of their own. A loading or failed
 * stream replaces the controls with a panel.
 */
import { useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';

import { toDisposable, type Disposable, type ValueEmitter } from '@/platform';

import { KINEMO_SUBTITLES_CLEAR_ATTRIBUTE, type KinemoController } from '@/kinemo';

import { useScoped } from '@/core/bloc';
import { useSnapshot } from '@/core/events';
import {
  AppFontWeight,
  copyTextStyle,
  textStyleCss,
  themeBodyLarge,
  themeBodyMedium,
  themeLabelSmall,
  type AppIconCodePoint,
} from '@/core/theme';
import { AppIcon, AppLoadingIndicator, LONG_PRESS_MS, useViewContext } from '@/core/views';

import { type WatchReady } from '../../bloc/watch_state';
import {
  type PlaybackEpisode,
  type PlaybackLanguageOption,
  type PlaybackStream,
} from '../../models/playback';
import { isSeriesLike, WatchServerStatus } from '../../models/watch_enums';
import { subtitleDelayKey, type PlaybackPreferencesStore } from '../../stores/playback_preferences_store';
import { WatchControlsOverlay } from '../watch_controls_overlay';
import { WatchServerErrorPanel, watchServerNameOf, WatchSwitchingPanel } from '../watch_panels';
import { WatchPlayPauseIcon } from '../watch_play_pause_icon';

import styles from './watch_mobile_controls.module.css';
import { WatchMobileControlsController, type VerticalAdjustment } from './watch_mobile_controls_controller';
import { WatchBadge, WatchPlayerBar, WatchSeekFeedback } from './watch_player_chrome';
import {
  showOfflinePlaybackSettingsSheet,
  showPlaybackSettingsSheet,
  showSubtitlesSheet,
} from './watch_player_sheets';

const BACK = 0xf570;
const CLOSE = 0xe16a;
const EPISODES = 0xe05f;
const SUBTITLES = 0xe01c;
const SETTINGS = 0xe429;
const PREVIOUS = 0xf0193;
const NEXT = 0xf0192;
const LOCK = 0xf888;
const UNLOCK = 0xf887;
const BRIGHTNESS = 0xe10a;
const VOLUME = 0xe6c5;
/** A finger that moves this far (px) before the long press is a drag, not a hold. */
const DRAG_SLOP = 10;

/** What the offline player hands the controls about its download. */
export interface OfflinePlaybackInfo {
  readonly title: string;
  readonly episodeLine?: string;
  /**
   * Turned into a JSON string before it reaches the player bar, so both parts must survive
   * JSON.stringify; an undefined part becomes null there.
   */
  readonly mediaKey: readonly [unknown, unknown];
  /**
   * Left out when there is nothing to go back to; the button then shows dimmed and disabled. The
   * same holds for onNext.
   */
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
  readonly subtitleDelayKey: string;
}

/**
 * With offlineInfo set, ready is ignored and errors come from playerError; without it, errors come
 * from ready and the value of playerError has no effect.
 */
export interface WatchMobileControlsProps {
  readonly offlineInfo?: OfflinePlaybackInfo;
  readonly controller: KinemoController;
  /** The watch route's ready page, whose `playerError` is the open stream's; null meanwhile. */
  readonly ready?: WatchReady | null;
  /** The offline player's stream error. */
  readonly playerError?: ValueEmitter<string | null>;
  readonly onBack: () => void;
  readonly onLanguageSelected?: (option: PlaybackLanguageOption) => void;
  readonly onSourceSelected?: (stream: PlaybackStream) => void;
  readonly onEpisodeSelected?: (episodeId: number) => void;
  readonly onRecommendationSelected?: (titleId: number) => void;
  readonly onRetry?: () => void;
  /**
   * Called by the model, and also by the component when the episodes overlay opens or closes over
   * visible, unlocked controls.
   */
  readonly onVisibilityChanged: (visible: boolean) => void;
  readonly doubleTapSeekSeconds: number;
  readonly preferences: PlaybackPreferencesStore;
  readonly onOpenSubtitleAppearance: () => Promise<void>;
}

/**
 * Constant emitter for callers that pass no playerError. The hook that reads it has to run on each
 * render, so it needs something to subscribe to even when there is no error source.
 */
const NO_ERROR = { value: null, subscribe: () => toDisposable(() => {}) };

/**
 * Ties a value-and-subscribe object to React: the value is read during render, and a notification
 * makes the component read it again.
 */
function useNotified<T>(notifier: { readonly value: T; subscribe(l: () => void): Disposable }): T {
  return useSnapshot(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.value,
  );
}

/** Whether the window is wider than high; follows rotations. */
function useLandscape(ref: React.RefObject<HTMLElement | null>): boolean {
  // Counts as portrait until the layout effect has measured the window.
  const [landscape, setLandscape] = useState(false);
  useLayoutEffect(() => {
    const view = ref.current?.ownerDocument.defaultView;
    if (!view) return;
    // A square window is portrait: 800 by 800 gives false, 801 by 800 gives true.
    const update = () => setLandscape(view.innerWidth > view.innerHeight);
    update();
    view.addEventListener('resize', update);
    return () => view.removeEventListener('resize', update);
  }, [ref]);
  return landscape;
}

/**
 * Leaving out onTap is the way to disable the button, so callers say "not available" by passing
 * undefined and need no second flag. Being a real button element, it also matches the selector in
 * interactive, which keeps a press on it from starting a gesture.
 */
function WatchRoundButton({
  children,
  onTap,
  size,
  label,
  dataKey,
}: {
  readonly children: ReactNode;
  readonly onTap?: () => void;
  readonly size: number;
  readonly label: string;
  readonly dataKey?: string;
}) {
  return (
    <button
      type="button"
      className={styles.roundButton}
      style={{ width: size, height: size }}
      onClick={onTap}
      disabled={!onTap}
      aria-label={label}
      data-key={dataKey}
    >
      {children}
    </button>
  );
}

/**
 * Callers pass a color only to dim the icon of a button that may be disabled.
 */
const glyph = (codePoint: AppIconCodePoint, size: number, color = 0xffffffff) => (
  <AppIcon codePoint={codePoint} size={size} color={color} />
);

/**
 * An open episodes overlay swaps the right-hand buttons for a single close button, while back
 * stays in both states. The episodes button disappears when it has no use, whereas settings keeps
 * its place and is dimmed, so the row does not shift when playback data arrives.
 */
function WatchMobileTopBar({
  title,
  secondLine,
  compact,
  landscape,
  overlayOpen,
  episodesAvailable,
  settingsEnabled,
  onBack,
  onClose,
  onEpisodes,
  onSubtitles,
  onSettings,
}: {
  readonly title: string;
  /**
   * Undefined drops the line altogether; an empty string would still render an empty span.
   */
  readonly secondLine: string | undefined;
  readonly compact: boolean;
  readonly landscape: boolean;
  readonly overlayOpen: boolean;
  readonly episodesAvailable: boolean;
  readonly settingsEnabled: boolean;
  readonly onBack: () => void;
  readonly onClose: () => void;
  readonly onEpisodes: () => void;
  readonly onSubtitles: () => void;
  readonly onSettings: () => void;
}) {
  const titleStyle = copyTextStyle(
    AppFontWeight.semiBold.applyTo(compact ? themeBodyMedium() : themeBodyLarge()),
    {
      color: 0xffffffff,
    },
  );
  return (
    <div
      className={compact ? `${styles.topBar} ${styles.topBarCompact}` : styles.topBar}
      data-key="watch-player-top-bar"
    >
      <WatchRoundButton onTap={onBack} size={40} label="Back" dataKey="watch-player-back">
        {glyph(BACK, 21)}
      </WatchRoundButton>
      <div className={styles.topText}>
        <span className={styles.topTitle} style={textStyleCss(titleStyle)} data-key="watch-player-title">
          {title}
        </span>
        {secondLine !== undefined && (
          <span style={textStyleCss(copyTextStyle(themeLabelSmall(), { color: 0xb3ffffff }))}>
            {secondLine}
          </span>
        )}
      </div>
      {overlayOpen ? (
        <WatchRoundButton onTap={onClose} size={42} label="Close" dataKey="watch-player-close">
          {glyph(CLOSE, 22)}
        </WatchRoundButton>
      ) : (
        <>
          {landscape && episodesAvailable && (
            <WatchRoundButton
              onTap={onEpisodes}
              size={42}
              label="Episodes"
              dataKey="watch-player-queue-button"
            >
              {glyph(EPISODES, 22)}
            </WatchRoundButton>
          )}
          <WatchRoundButton
            onTap={onSubtitles}
            size={42}
            label="Subtitles"
            dataKey="watch-player-subtitles-button"
          >
            {glyph(SUBTITLES, 21)}
          </WatchRoundButton>
          <WatchRoundButton
            onTap={settingsEnabled ? onSettings : undefined}
            size={42}
            label="Settings"
            dataKey="watch-player-settings-button"
          >
            {glyph(SETTINGS, 21, settingsEnabled ? 0xffffffff : 0x4dffffff)}
          </WatchRoundButton>
        </>
      )}
    </div>
  );
}

/**
 * Wraps onTap only if there is one. An unconditional wrapper would give WatchRoundButton a handler
 * even without a target, and the button would look dimmed yet stay enabled. The interaction is
 * reported first, so the auto-hide wait restarts before the handler goes to another episode.
 */
function WatchEpisodeSkipButton({
  codePoint,
  onTap,
  onInteraction,
  label,
  dataKey,
}: {
  readonly codePoint: AppIconCodePoint;
  readonly onTap?: () => void;
  readonly onInteraction: () => void;
  readonly label: string;
  readonly dataKey: string;
}) {
  return (
    <WatchRoundButton
      onTap={
        onTap &&
        (() => {
          onInteraction();
          onTap();
        })
      }
      size={44}
      label={label}
      dataKey={dataKey}
    >
      {glyph(codePoint, 38, onTap ? 0xffffffff : 0x4dffffff)}
    </WatchRoundButton>
  );
}

/**
 * The spinner takes the icon's place and also removes the tap handler, so play and pause cannot be
 * requested while it shows. The skip buttons do not depend on it and stay usable.
 */
function WatchMobileCenterControls({
  compact,
  playing,
  spinner,
  onPrevious,
  onNext,
  onPlayPause,
  onInteraction,
}: {
  readonly compact: boolean;
  readonly playing: boolean;
  readonly spinner: boolean;
  readonly onPrevious?: () => void;
  readonly onNext?: () => void;
  readonly onPlayPause: () => void;
  readonly onInteraction: () => void;
}) {
  const gap = compact ? 30 : 48;
  return (
    <div className={styles.centerRow} style={{ gap }} data-key="watch-player-center">
      <WatchEpisodeSkipButton
        codePoint={PREVIOUS}
        onTap={onPrevious}
        onInteraction={onInteraction}
        label="Previous episode"
        dataKey="watch-player-previous"
      />
      <WatchRoundButton
        onTap={spinner ? undefined : onPlayPause}
        size={compact ? 50 : 60}
        label={playing ? 'Pause' : 'Play'}
        dataKey="watch-player-play-pause"
      >
        {spinner ? (
          <AppLoadingIndicator size={34} />
        ) : (
          <WatchPlayPauseIcon playing={playing} size={compact ? 43 : 52} />
        )}
      </WatchRoundButton>
      <WatchEpisodeSkipButton
        codePoint={NEXT}
        onTap={onNext}
        onInteraction={onInteraction}
        label="Next episode"
        dataKey="watch-player-next"
      />
    </div>
  );
}

/**
 * Hides its children by fading and shifting them instead of unmounting them, so their state
 * survives. Hidden children let touches through to the gesture layer but can still take keyboard
 * focus, which is how revealForKeyboard on the surrounding layer gets to run. The offset is a
 * share of the element's own height: -0.22 moves it up by 22 %, 0.24 down by 24 %, and 0 only
 * fades.
 */
function WatchControlsReveal({
  visible,
  hiddenOffset,
  children,
}: {
  readonly visible: boolean;
  readonly hiddenOffset: number;
  readonly children: ReactNode;
}) {
  return (
    <div
      className={styles.reveal}
      style={{
        transform: visible ? 'none' : `translateY(${hiddenOffset * 100}%)`,
        opacity: visible ? 1 : 0,
        pointerEvents: visible ? undefined : 'none',
      }}
    >
      {children}
    </div>
  );
}

/**
 * Shows the action, not the state: a locked player gets the unlock icon, label and key.
 */
function WatchLockButton({
  locked,
  onPressed,
}: {
  readonly locked: boolean;
  readonly onPressed: () => void;
}) {
  return (
    <div className={styles.lockSurface} data-key="watch-player-lock-surface">
      <WatchRoundButton
        onTap={onPressed}
        size={46}
        label={locked ? 'Unlock controls' : 'Lock controls'}
        dataKey={locked ? 'watch-player-unlock-button' : 'watch-player-lock-button'}
      >
        {glyph(locked ? UNLOCK : LOCK, 22)}
      </WatchRoundButton>
    </div>
  );
}

/** Slides in from the left edge; while hidden it takes no touches, and once out it is gone. */
function WatchLockButtonReveal({
  visible,
  children,
}: {
  readonly visible: boolean;
  readonly children: ReactNode;
}) {
  // Two flags are needed: shown decides whether the element is in the tree, entered whether it is
  // at its resting place. Between them lie the moments when it is mounted but still off to the
  // side.
  const [shown, setShown] = useState(visible);
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    if (visible) {
      setShown(true);
      // Waits a frame so the element is first rendered in its hidden style; setting both flags
      // together would leave the slide without a starting point. The cleanup cancels the frame if
      // visible turns off before it comes.
      const frame = requestAnimationFrame(() => setEntered(true));
      return () => cancelAnimationFrame(frame);
    }
    setEntered(false);
    // Keeps the element mounted for 280 ms so that it can slide out. If visible comes back within
    // that time, the cleanup clears the timer and the element is never removed.
    const timer = setTimeout(() => setShown(false), 280);
    return () => clearTimeout(timer);
  }, [visible]);
  if (!shown) return null;
  return (
    <div
      className={styles.lockReveal}
      data-key="watch-player-lock-transition"
      style={{
        opacity: entered ? 1 : 0,
        transform: entered ? 'none' : 'translateX(-90%)',
        pointerEvents: visible ? undefined : 'none',
      }}
    >
      {children}
    </div>
  );
}

function WatchAdjustmentLevelBar({ fill, color }: { readonly fill: number; readonly color: string }) {
  // Places the knob 6 px short of the fill's end on a 120 px bar and keeps it within 0 to 108. A
  // fill of 0.5 gives 60 - 6 = 54; a fill of 0 gives -6, raised to 0; a fill of 1 gives 114, cut
  // to 108.
  const knob = Math.min(108, Math.max(0, fill * 120 - 6));
  return (
    <div className={styles.levelBar}>
      <span className={styles.levelTrack} />
      <span className={styles.levelFill} style={{ height: fill * 120, background: color }} />
      <span
        className={styles.levelKnob}
        style={{ bottom: knob, background: color }}
        data-key="watch-level-knob"
      />
    </div>
  );
}

/** The percentage of an adjustment value (halves away from zero). */
export const adjustmentPercent = (value: number): string => `${Math.round(value * 100)}%`;

/**
 * Subscribes to the level itself instead of taking it as a prop, so a new level can redraw this
 * indicator without redrawing the rest of the controls.
 */
function WatchAdjustmentIndicator({
  kind,
  model,
}: {
  readonly kind: VerticalAdjustment;
  readonly model: WatchMobileControlsController;
}) {
  const value = useSnapshot(
    (onChange) => model.indicatorValue.subscribe(onChange),
    () => model.indicatorLevel,
  );
  // Volume runs up to 2 and brightness up to 1, yet both share one bar. A volume of 1.5 fills 0.75
  // of it while the label reads 150%; a brightness of 0.75 fills the same part and reads 75%.
  const fill = Math.min(1, Math.max(0, kind === 'volume' ? value / 2 : value));
  const color = '#fff';
  return (
    <div className={styles.indicator} data-key="watch-environment-adjustment-surface" data-kind={kind}>
      {glyph(kind === 'brightness' ? BRIGHTNESS : VOLUME, 24)}
      <WatchAdjustmentLevelBar fill={fill} color={color} />
      <span style={{ color, fontSize: 12, fontWeight: 700 }} data-key="watch-environment-adjustment-label">
        {adjustmentPercent(value)}
      </span>
    </div>
  );
}

/**
 * One finger's path from down to up. It starts as pending and changes kind at most once: to hold
 * by the timer, to drag by a vertical move that may adjust a level, or to none by any other move,
 * which then ends without an effect.
 */
interface Gesture {
  readonly pointerId: number;
  readonly startX: number;
  readonly startY: number;
  /**
   * Height of the last handled move, so that the model receives steps and not the total distance.
   */
  lastY: number;
  kind: 'pending' | 'hold' | 'drag' | 'none';
  /**
   * Null when the hold has begun, when movement ruled it out, or when none was possible because
   * the controls were locked or the overlay open.
   */
  timer: ReturnType<typeof setTimeout> | null;
}

/**
 * A press that begins on one of these belongs to that element and starts no gesture. A new control
 * that is not a button needs the data-gesture-own attribute, or a press on it would also reach the
 * model as a tap, hold or drag.
 */
const interactive = (target: EventTarget | null): boolean =>
  target instanceof Element &&
  target.closest('button, [data-key="watch-progress-track"], [data-gesture-own]') !== null;

/**
 * The touch controls over the video on a phone: the top bar, the centre row, the player bar and,
 * in landscape, the lock, over a gesture layer (tap, double-tap seek, hold for 2X, drags for the
 * dim layer and the volume). Panels take their place while a stream is on its way or failed.
 */
export function WatchMobileControls(props: WatchMobileControlsProps) {
  const { controller, offlineInfo } = props;
  const offline = offlineInfo !== undefined;
  // Null for the offline player even if the prop is set, so further down a non-null ready means
  // the watch route.
  const ready = offline ? null : (props.ready ?? null);
  const offlineError = useNotified(props.playerError ?? NO_ERROR);
  const error = offline ? offlineError : (ready?.playerError ?? null);
  // The model outlives single renders and keeps the callbacks it was created with. They read
  // props, ready and error through these refs, which each render refreshes; closing over the
  // values directly would freeze them at the render that created the model.
  const latest = useRef(props);
  latest.current = props;
  const readyRef = useRef(ready);
  readyRef.current = ready;
  const errorRef = useRef(error);
  errorRef.current = error;

  // The holdAllowed callback reads offline directly and not through a ref, which is why it is
  // listed beside controller as a dependency.
  const model = useScoped(
    () =>
      new WatchMobileControlsController({
        controller,
        doubleTapSeekSeconds: () => latest.current.doubleTapSeekSeconds,
        onVisibilityChanged: (visible) => latest.current.onVisibilityChanged(visible),
        // Refuses the 2X hold after an error and, on the watch route, also while a stream is being
        // switched or no source is selected. The model adds conditions of its own, such as not
        // being paused or buffering.
        holdAllowed: () => {
          if (errorRef.current !== null) return false;
          if (offline) return true;
          const r = readyRef.current;
          return r !== null && !r.isBusy && r.selectedSource !== undefined;
        },
      }),
    [controller, offline],
    (m) => m.dispose(),
  );
  const view = useSnapshot(
    (onChange) => model.changes.subscribe(onChange),
    () => model.snapshot,
  );
  const context = useViewContext();
  const root = useRef<HTMLDivElement>(null);
  const landscape = useLandscape(root);
  // Starts above the compact limit of 260, so the regular layout applies until the element has
  // been measured.
  const [height, setHeight] = useState(300);
  useLayoutEffect(() => {
    const element = root.current;
    if (!element) return;
    setHeight(element.clientHeight);
    // Where the window has no ResizeObserver, the height measured just above stays in use.
    const Observer = element.ownerDocument.defaultView?.ResizeObserver;
    if (!Observer) return;
    const observer = new Observer(() => setHeight(element.clientHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // Remembers the previous orientation so that only the turn from landscape to portrait is
  // reported, not each portrait render. The unlock button is drawn in landscape alone, so a lock
  // carried into portrait would leave no button to lift it; leftLandscape clears it.
  const wasLandscape = useRef(landscape);
  useEffect(() => {
    if (wasLandscape.current && !landscape) model.leftLandscape();
    wasLandscape.current = landscape;
  }, [landscape, model]);

  // The episodes overlay takes the player bar away: the player's subtitles need not clear it.
  const overlayOpen = view.episodesOverlayOpen;
  // Holds the last reported state, so mounting with a closed overlay reports nothing.
  const overlayWasOpen = useRef(overlayOpen);
  useEffect(() => {
    if (overlayWasOpen.current === overlayOpen) return;
    overlayWasOpen.current = overlayOpen;
    // Skipped while the controls are locked or hidden, because the player bar is then off screen
    // with or without the overlay. The model is asked directly, which gives its state at the time
    // the effect runs.
    if (!model.snapshot.locked && model.snapshot.controlsVisible)
      latest.current.onVisibilityChanged(!overlayOpen);
  }, [overlayOpen, model]);

  // A ref and not state, since it changes with each move and nothing is drawn from it.
  const gesture = useRef<Gesture | null>(null);
  const busy = ready !== null && ready.isBusy;

  const serverName = watchServerNameOf(ready);
  // The order of the branches matters. Loading comes first, so an old stream's error does not
  // cover the wait for the next one; then comes an error from the open stream, and last a playback
  // without a selected source. The offline player skips all three.
  let panel: ReactNode = null;
  if (!offline && (ready === null || busy)) {
    panel = (
      <WatchSwitchingPanel
        loadingEpisode={ready?.loadingEpisodePlayback ?? false}
        switchingLanguage={ready?.switchingLanguage ?? false}
        onBack={props.onBack}
      />
    );
  } else if (!offline && error !== null) {
    panel = (
      <WatchServerErrorPanel
        serverName={serverName}
        serverStatus={WatchServerStatus.temporarilyUnavailable}
        message={error}
        onRetry={() => props.onRetry?.()}
        onBack={props.onBack}
      />
    );
  } else if (!offline && ready !== null && ready.selectedSource === undefined) {
    // Passes on the status and message that playback reported, while the branch above uses a fixed
    // status because the failure came from the player itself.
    panel = (
      <WatchServerErrorPanel
        serverName={serverName}
        serverStatus={ready.playback?.serverStatus}
        message={ready.playbackError?.message}
        onRetry={() => props.onRetry?.()}
        onBack={props.onBack}
      />
    );
  }
  // Inline, the player area lays the same panel over the whole player already.
  if (panel !== null) return controller.isFullScreen ? <div className={styles.root}>{panel}</div> : null;

  // The hooks all sit above the early return, since React needs the same hooks in the same order
  // on each render; a new one has to go up there too. The limit itself is not compact: 259 px is,
  // 260 px is not.
  const compact = height < 260;
  const episode: PlaybackEpisode | undefined = offline ? undefined : ready?.playback?.episode;
  const secondLine =
    offlineInfo?.episodeLine ??
    (episode ? `Season ${episode.seasonNumber}  •  Episode ${episode.episodeNumber}` : undefined);
  const title = offlineInfo?.title ?? ready?.title.title ?? '';
  // A series-like title needs episodes to offer the button, any other title needs recommendations.
  // Offline, ready is null and the button stays away.
  const episodesAvailable =
    ready !== null &&
    (isSeriesLike(ready.title.contentType) ? ready.episodes.length > 0 : ready.recommendations.length > 0);
  const currentEpisodeId = ready?.effectiveEpisodeId;
  const navigation = ready?.playback?.navigation;
  const onEpisodeSelected = props.onEpisodeSelected;
  // Stays undefined without a target or a handler, which disables the button. The id is compared
  // with undefined and not tested for truth, so an id of 0 would still count as a target.
  const previous = offline
    ? offlineInfo.onPrevious
    : navigation?.previousEpisodeId !== undefined && onEpisodeSelected
      ? () => onEpisodeSelected(navigation.previousEpisodeId!)
      : undefined;
  const next = offline
    ? offlineInfo.onNext
    : navigation?.nextEpisodeId !== undefined && onEpisodeSelected
      ? () => onEpisodeSelected(navigation.nextEpisodeId!)
      : undefined;
  // A string, so that the same media gives an equal key on each render; a new array would differ
  // every time. An episode 7 with no source selected gives [7,null].
  const mediaKey = offline
    ? JSON.stringify(offlineInfo.mediaKey)
    : JSON.stringify([currentEpisodeId ?? null, ready?.selectedSourceId ?? null]);
  const delayKey =
    offlineInfo?.subtitleDelayKey ?? (ready ? subtitleDelayKey(ready.title.id, currentEpisodeId) : '');

  // Each tap undoes one layer: first the episodes overlay, then fullscreen, and only then the page
  // itself.
  const onBackTap = () => {
    if (model.snapshot.episodesOverlayOpen) model.toggleEpisodesOverlay();
    else if (controller.isFullScreen) controller.exitFullScreen();
    else props.onBack();
  };
  // The tap counts as use of the controls, so the auto-hide wait starts afresh before the sheet
  // opens.
  const openSubtitles = () => {
    model.restartAutoHide();
    void showSubtitlesSheet(context, controller, props.onOpenSubtitleAppearance, props.preferences, delayKey);
  };
  // The offline sheet takes just the player and its speed. The online one also gets the ready
  // state and speed as they are at opening, plus callbacks for a new language or source.
  const openSettings = () => {
    model.restartAutoHide();
    if (offline) void showOfflinePlaybackSettingsSheet(context, controller, model.snapshot.speed);
    else if (ready)
      void showPlaybackSettingsSheet(context, {
        controller,
        onLanguage: (option) => props.onLanguageSelected?.(option),
        onSource: (stream) => props.onSourceSelected?.(stream),
        state: ready,
        speed: model.snapshot.speed,
      });
  };

  const width = () => root.current?.clientWidth ?? 0;
  // The model compares x with the root's width to find the zone, so x has to be measured from the
  // root's left edge. With that edge at 100, a touch at clientX 450 becomes 350.
  const localX = (event: PointerEvent) => event.clientX - (root.current?.getBoundingClientRect().left ?? 0);
  const localY = (event: PointerEvent) => event.clientY - (root.current?.getBoundingClientRect().top ?? 0);
  // The fullscreen page is a portal of the inline area: its swipe to fullscreen must not see these.
  const contain = (event: PointerEvent) => {
    // React passes events up the component tree, so touches in a portal also reach the ancestors
    // of the place that rendered it. Inline they are let through, because there the swipe to
    // fullscreen is wanted.
    if (controller.isFullScreen) event.stopPropagation();
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    contain(event);
    // Follows one finger at a time: a second one is ignored until the first has lifted, and move
    // and finish compare pointer ids for the same reason.
    if (gesture.current !== null || interactive(event.target)) return;
    const g: Gesture = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      lastY: event.clientY,
      kind: 'pending',
      timer: null,
    };
    // Without the timer, a press on locked controls can still end as a tap, which brings the lock
    // button back, but cannot become a 2X hold.
    if (!model.snapshot.locked && !model.snapshot.episodesOverlayOpen) {
      g.timer = setTimeout(() => {
        g.timer = null;
        if (g.kind !== 'pending') return;
        // Set before the model is asked. Even if the model declines, for instance while paused,
        // the gesture remains a hold and lifting the finger is not taken for a tap.
        g.kind = 'hold';
        void model.startSpeedHold();
      }, LONG_PRESS_MS);
    }
    gesture.current = g;
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    contain(event);
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    if (g.kind === 'pending') {
      const dx = event.clientX - g.startX;
      const dy = event.clientY - g.startY;
      // The distance is a straight line: 6 px across and 8 px down make exactly 10, which is no
      // longer below the limit and ends the pending state.
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      if (g.timer) clearTimeout(g.timer);
      g.timer = null;
      // Sideways and exactly diagonal moves, portrait and locked controls all fall to none, so
      // lifting the finger afterwards does nothing.
      if (Math.abs(dy) > Math.abs(dx) && landscape && !model.snapshot.locked) {
        g.kind = 'drag';
        // Uses the x where the finger landed and not where it is now, so drift during the first
        // pixels cannot change which level is adjusted.
        model.startAdjustment(
          g.startX - (root.current?.getBoundingClientRect().left ?? 0),
          width(),
          landscape,
        );
      } else {
        g.kind = 'none';
      }
    }
    // Upward movement is negative. Pending moves return before lastY is updated, so the first step
    // covers the whole way since the finger went down: down at 200 and recognised at 188 sends
    // -12.
    if (g.kind === 'drag') model.updateAdjustment(event.clientY - g.lastY);
    g.lastY = event.clientY;
  };
  // Handles lifting and cancelling alike, because a hold or drag must be ended in both cases or
  // the speed would stay at 2X. Only a pending gesture treats them differently: a cancelled one is
  // not a tap.
  const finish = (event: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    contain(event);
    const g = gesture.current;
    if (!g || g.pointerId !== event.pointerId) return;
    gesture.current = null;
    // A short tap is still pending at this point; left running, the timer would start a hold with
    // no finger down to end it.
    if (g.timer) clearTimeout(g.timer);
    if (g.kind === 'hold') model.endSpeedHold();
    else if (g.kind === 'drag') model.endAdjustment();
    else if (g.kind === 'pending' && !cancelled) model.tap(localX(event), localY(event), width());
  };

  const showControls = view.controlsVisible;
  const layerClass = [
    styles.layer,
    landscape ? styles.layerLandscape : styles.layerPortrait,
    showControls ? styles.layerShown : '',
  ].join(' ');
  const feedbackLeft = view.seekFeedbackDirection === 'backward' ? '10%' : '90%';
  // Darkens the picture with a layer whose opacity grows as brightness falls: 1 gives 0 and no
  // layer, 0.5 gives 0.425, and 0 gives 0.85, so the video never turns fully black.
  const dim = Math.min(0.85, (1 - view.brightness) * 0.85);

  // Locking removes the bars, the centre row, the overlay, the seek feedback, the 2X badge and the
  // level indicator from the tree. The root keeps its pointer handlers, so a tap still reaches the
  // model and can reveal the lock button.
  return (
    <div
      ref={root}
      className={styles.root}
      data-key="watch-mobile-controls"
      data-visible={showControls}
      data-locked={view.locked}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onContextMenu={(e) => e.preventDefault()}
    >
      {dim > 0 && <div className={styles.dim} style={{ opacity: dim }} data-key="watch-dim-layer" />}
      <div
        className={styles.scrim}
        style={{ opacity: showControls && !view.locked && !view.episodesOverlayOpen ? 1 : 0 }}
      />
      {landscape && !view.locked && !offline && ready !== null && (
        <div
          data-gesture-own
          style={{
            position: 'absolute',
            inset: 0,
            pointerEvents: view.episodesOverlayOpen ? 'auto' : 'none',
          }}
        >
          <WatchControlsOverlay
            visible={view.episodesOverlayOpen}
            state={ready}
            onEpisode={(id) => {
              // The overlay takes touches only while open, so toggling here closes it before the
              // new episode is requested.
              model.toggleEpisodesOverlay();
              props.onEpisodeSelected?.(id);
            }}
            onRecommendation={(id) => {
              model.toggleEpisodesOverlay();
              props.onRecommendationSelected?.(id);
            }}
            onClosed={model.onEpisodesOverlayClosed}
            dismissSignal={model.overlayCloseRequests}
          />
        </div>
      )}
      {!view.locked && (
        <div className={layerClass} onFocus={model.revealForKeyboard} onKeyDown={model.revealForKeyboard}>
          <WatchControlsReveal visible={showControls} hiddenOffset={-0.22}>
            <WatchMobileTopBar
              title={title}
              secondLine={secondLine}
              compact={compact}
              landscape={landscape}
              overlayOpen={view.episodesOverlayOpen}
              episodesAvailable={episodesAvailable}
              settingsEnabled={offline || ready?.playback !== undefined}
              onBack={onBackTap}
              onClose={model.toggleEpisodesOverlay}
              onEpisodes={() => {
                model.restartAutoHide();
                // Not awaited, and a rejection is dropped, so the overlay opens even if the player
                // fails to pause.
                controller.pause().catch(() => {});
                model.toggleEpisodesOverlay();
              }}
              onSubtitles={openSubtitles}
              onSettings={openSettings}
            />
          </WatchControlsReveal>
          {!view.episodesOverlayOpen && (
            <div className={styles.center} style={{ pointerEvents: 'none' }}>
              <WatchControlsReveal visible={showControls} hiddenOffset={0}>
                <WatchMobileCenterControls
                  compact={compact}
                  playing={view.playing}
                  spinner={view.spinner}
                  onPrevious={previous}
                  onNext={next}
                  onPlayPause={() => void model.togglePlayPause().catch(() => {})}
                  onInteraction={model.restartAutoHide}
                />
              </WatchControlsReveal>
            </div>
          )}
          {!view.episodesOverlayOpen && (
            <div className={styles.bottom} {...{ [KINEMO_SUBTITLES_CLEAR_ATTRIBUTE]: '' }}>
              <WatchControlsReveal visible={showControls} hiddenOffset={0.24}>
                <WatchPlayerBar
                  controller={controller}
                  mediaKey={mediaKey}
                  position={view.position}
                  duration={view.duration}
                  bufferedEnd={view.bufferedEnd}
                  landscape={landscape}
                  onInteraction={model.restartAutoHide}
                  onFullscreen={offline ? props.onBack : undefined}
                />
              </WatchControlsReveal>
            </div>
          )}
        </div>
      )}
      {!view.locked && view.seekFeedbackDirection !== null && (
        <div className={styles.seekFeedback} style={{ left: feedbackLeft }}>
          <WatchSeekFeedback
            direction={view.seekFeedbackDirection}
            seconds={view.seekRunSeconds || props.doubleTapSeekSeconds}
            size={54}
            identity={view.seekFeedbackCount}
          />
        </div>
      )}
      {!view.locked && view.speedHoldActive && <WatchBadge>2X</WatchBadge>}
      {!view.locked && view.indicatorVisible && view.adjustment !== null && (
        <div
          className={styles.indicatorBox}
          style={{
            left: view.adjustment === 'brightness' ? '89%' : '11%',
            transform: 'translate(-50%, -50%)',
          }}
        >
          <WatchAdjustmentIndicator kind={view.adjustment} model={model} />
        </div>
      )}
      {landscape && (
        <div className={styles.lockLayer} data-key="watch-player-lock-layer" style={{ left: 15 }}>
          <WatchLockButtonReveal visible={showControls && !view.episodesOverlayOpen}>
            <WatchLockButton locked={view.locked} onPressed={view.locked ? model.unlock : model.lock} />
          </WatchLockButtonReveal>
        </div>
      )}
    </div>
  );
}
