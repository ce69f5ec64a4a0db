/*
 * Draws the remote-control layer over the television video and turns key presses into player
 * commands and focus moves. One model per mount holds playback state, timers, seek runs and focus
 * nodes; its snapshots drive the drawing, while the page state and callbacks arrive as props. The
 * page state and the stream error decide between a waiting, a failure and a player view. In the
 * player view the row handlers move the focus between controls, and the surrounding surface deals
 * with Back and with keys pressed while the overlay is hidden. Effects start the model after
 * mounting and dispose it on unmount.
 */
import { useEffect, useState, type KeyboardEvent, type ReactNode } from 'react';

import { cleanupOf, useSnapshot } from '@/core/events';
import { FOCUSABLE_ATTRIBUTE, isActivateKey, isKeyDown, type FocusNode, type KeyResult } from '@/core/focus';
import { AppFontWeight, copyTextStyle, themeLabelMedium, themeTitleMedium } from '@/core/theme';
import { FocusButton } from '@/core/views';

import { type WatchReady } from '../../bloc/watch_state';
import {
  type PlaybackLanguageOption,
  type PlaybackServerOption,
  type PlaybackStream,
} from '../../models/playback';
import { isSeriesLike } from '../../models/watch_enums';
import { WatchSeekFeedback } from '../phone/watch_player_chrome';
import { watchServerNameOf } from '../watch_panels';
import { type WatchTvBackHandle } from '../watch_tv_back_handle';

import styles from './watch_tv.module.css';
import { WatchTvBrowsePanel } from './watch_tv_browse_panel';
import { BACK_ICON, WatchTvControlButton, whiteText } from './watch_tv_buttons';
import {
  watchTvViewOf,
  WatchTvControlsController,
  type WatchTvControlsSnapshot,
  type WatchTvPlayer,
  type WatchTvTimers,
} from './watch_tv_controls_controller';
import { moveInRow, pressedArrow, pressedBack } from './watch_tv_keys';
import { WatchTvProgressBar, watchTvSeekSemantics, WatchTvTimeLabel } from './watch_tv_progress';
import { WatchTvResolvingView, WatchTvUnavailableView } from './watch_tv_status_views';

const QUEUE_ICON = 0xe04a;
const SUBTITLES_ICON = 0xe048;
const SETTINGS_ICON = 0xe8b8;
const PREVIOUS_ICON = 0xe045;
const NEXT_ICON = 0xe044;
const PLAY_ICON = 0xf00a0;
const PAUSE_ICON = 0xf0056;

/** The callbacks through which the television controls act on the watch screen. */
export interface WatchTvControlsActions {
  readonly leave: () => void;
  readonly selectServer: (option: PlaybackServerOption) => void;
  readonly selectLanguage: (option: PlaybackLanguageOption) => void;
  readonly selectSource: (stream: PlaybackStream) => void;
  readonly selectSeason: (seasonId: number) => void;
  readonly selectEpisode: (episodeId: number) => void;
  readonly openRecommendation: (titleId: number) => void;
  readonly loadMoreEpisodes: () => void;
  readonly retryMoreEpisodes: () => void;
  readonly retryPlayback: () => void;
  /**
   * May repeat a value: a pause reports true even when the overlay was already showing, so take it
   * as the current state and not as a toggle.
   */
  readonly controlsVisibilityChanged: (visible: boolean) => void;
  readonly openSubtitleAppearance: () => void;
}

/**
 * The player's sheets, opened over the controls; each answers once it has closed. A sheet the
 * screen does not offer leaves its button dimmed.
 */
export interface WatchTvSheets {
  readonly subtitles?: (ready: WatchReady) => Promise<void>;
  readonly playbackSettings?: (ready: WatchReady) => Promise<void>;
  /**
   * Offered in the failure view when at least two servers are listed. The resolved value is
   * ignored; closing just brings the focus back to the button.
   */
  readonly serverChoice?: (ready: WatchReady) => Promise<unknown>;
}

export interface WatchTvControlsProps {
  readonly controller: WatchTvPlayer;
  /** The ready page (its `playerError` is the open stream's), none while it is anything else. */
  readonly ready: WatchReady | null;
  readonly actions: WatchTvControlsActions;
  readonly backHandle: WatchTvBackHandle;
  /**
   * A positive number of seconds, negated here for a backward seek. The model multiplies it by
   * 1000, since positions and durations are in milliseconds.
   */
  readonly seekStepSeconds: number;
  readonly sheets?: WatchTvSheets;
  readonly timers?: WatchTvTimers;
}

/** The queue button shows for a series with episodes, and for anything else with titles like it. */
export function hasQueue(ready: WatchReady): boolean {
  // The two lists do not stand in for each other: a series with 0 episodes and 5 recommendations
  // gives false.
  return isSeriesLike(ready.title.contentType) ? ready.episodes.length > 0 : ready.recommendations.length > 0;
}

/** The remote-control user interface over the video on a television. */
export function WatchTvControls({
  controller,
  ready,
  actions,
  backHandle,
  seekStepSeconds,
  sheets = {},
  timers,
}: WatchTvControlsProps) {
  // An absent error must become null, because watchTvViewOf compares with null: undefined would
  // count as an error and select the failure view.
  const error = ready?.playerError ?? null;
  // The initializer runs for the first render, so one model keeps its seek run, nodes and focus
  // mode across re-renders. A later change of the player, step or timers props does not reach it;
  // a new mount does.
  const [model] = useState(
    () =>
      new WatchTvControlsController({
        player: controller,
        seekStepSeconds,
        controlsVisibilityChanged: (visible) => actions.controlsVisibilityChanged(visible),
        timers,
      }),
  );
  // The model returns the same frozen object until it publishes a change, so the object's identity
  // tells whether there is something new to draw.
  const snapshot = useSnapshot(model.changes.subscribe, () => model.snapshot);

  // Listening starts in an effect, so a render that is thrown away leaves no listener on the
  // player. The cleanup also ends the pending timers, and a repeated start works because it opens
  // a fresh store.
  useEffect(() => {
    model.start();
    return () => model.dispose();
  }, [model]);
  // The callback closes over the page state and the error, so it is registered again when either
  // changes. Otherwise Back would be judged by an outdated page, for example hiding the overlay
  // during a server switch.
  useEffect(
    () => cleanupOf(backHandle.register(() => model.handleBack(ready, error))),
    [model, backHandle, ready, error],
  );

  const nodes = model.nodes;
  const view = watchTvViewOf(ready, error);
  // Runs after each render, yet moves the focus just on a change of view, because enterFocusMode
  // returns at once for an unchanged mode. If the player view returns with its overlay hidden, the
  // surface takes the focus, since a button in the inert overlay could not.
  useEffect(() => {
    if (view === 'resolving') model.enterFocusMode('resolving', nodes.resolvingBack);
    else if (view === 'player')
      model.enterFocusMode('player', model.snapshot.overlayVisible ? nodes.playPause : nodes.surface);
    else model.enterFocusMode('unavailable', nodes.retry);
  });

  if (view === 'resolving' || !ready) {
    return (
      <WatchTvResolvingView
        loadingEpisodePlayback={ready?.loadingEpisodePlayback ?? false}
        switchingLanguage={ready?.switchingLanguage ?? false}
        onBack={actions.leave}
        nodes={nodes}
      />
    );
  }

  if (view === 'unavailable') {
    const openServerChoice = sheets.serverChoice;
    // With one server there is no other to choose, so the callback stays undefined; with two it is
    // passed on, provided the sheet exists.
    const chooseServer =
      openServerChoice && (ready.playback?.serverOptions.length ?? 0) >= 2
        ? () => {
            model.cancelAutoHide();
            // The controls may be gone by the time the sheet closes, so the focus returns to the
            // button only while the model still runs.
            void openServerChoice(ready).then(() => {
              if (model.mounted) nodes.chooseServer.requestFocus();
            });
          }
        : undefined;
    return (
      <WatchTvUnavailableView
        serverName={watchServerNameOf(ready)}
        message={error ?? ready.playbackError?.message}
        onRetry={actions.retryPlayback}
        onChooseServer={chooseServer}
        onBack={actions.leave}
        nodes={nodes}
      />
    );
  }

  return <PlayerView model={model} view={snapshot} ready={ready} actions={actions} sheets={sheets} />;
}

/**
 * Draws the overlay, the seek feedback and the browse panel inside one focusable surface. A hidden
 * overlay stays in the tree, transparent and inert, so its buttons are still there to take the
 * focus once it shows again.
 */
function PlayerView({
  model,
  view,
  ready,
  actions,
  sheets,
}: {
  readonly model: WatchTvControlsController;
  readonly view: WatchTvControlsSnapshot;
  readonly ready: WatchReady;
  readonly actions: WatchTvControlsActions;
  readonly sheets: WatchTvSheets;
}) {
  const nodes = model.nodes;
  const step = model.seekStepSeconds;
  const series = isSeriesLike(ready.title.contentType);
  const queue = hasQueue(ready);
  const navigation = ready.playback?.navigation;
  const previousId = navigation?.previousEpisodeId;
  const nextId = navigation?.nextEpisodeId;
  const episode = ready.playback?.episode;
  // One of the three is enough for the loading look. After a play with buffering over, the first
  // frame may still be due, and the button stays loading until playbackStarted arrives.
  const loading = !view.initialized || view.buffering || view.awaitingFirstFrame;
  const panelOpen = view.openPanel !== null;
  // An open panel leaves the overlay visible but inert, so the focus cannot wander to the buttons
  // beneath it.
  const overlayOff = !view.overlayVisible || panelOpen;

  const surfaceKeys = (event: KeyboardEvent<HTMLElement>) => {
    if (!isKeyDown(event)) return;
    let result: KeyResult = 'ignored';
    if (pressedBack(event)) {
      // The error is null because this view is not chosen while there is one. With the overlay
      // showing and no panel open, the first Back hides it; the next gets false and leaves the
      // screen.
      if (!model.handleBack(ready, null)) actions.leave();
      result = 'handled';
    } else if (!model.snapshot.overlayVisible) {
      const arrow = pressedArrow(event);
      // The press that brings the overlay back does nothing else, so an activating key does not
      // also toggle playback.
      if (isActivateKey(event) || arrow === 'up' || arrow === 'down') {
        model.showOverlay();
        result = 'handled';
      } else if (arrow === 'left' || arrow === 'right') {
        // Seeks with the overlay still hidden; the feedback is drawn outside it and shows by
        // itself. With a step of 10, Left passes -10.
        model.seekBy(arrow === 'left' ? -step : step);
        result = 'handled';
      }
    } else if (event.target === event.currentTarget && (isActivateKey(event) || pressedArrow(event))) {
      // The overlay came back by itself (a pause, the end) while the surface held the focus.
      nodes.playPause.requestFocus();
      result = 'handled';
    }
    if (result === 'handled') {
      event.preventDefault();
      event.stopPropagation();
    }
  };

  const topRow = [nodes.back, queue ? nodes.queue : null, nodes.subtitles, nodes.source];
  const topKeys =
    (node: FocusNode) =>
    (event: KeyboardEvent<HTMLElement>): KeyResult => {
      if (!isKeyDown(event)) return 'ignored';
      // Comes before the arrow handling, so a press of whatever key in this row gives a playing
      // video's overlay another four seconds.
      model.restartAutoHide();
      const arrow = pressedArrow(event);
      if (moveInRow(topRow, node, arrow)) return 'handled';
      // Nothing lies above this row, so Up is used up here and the focus stays.
      if (arrow === 'up') return 'handled';
      if (arrow === 'down') {
        nodes.playPause.requestFocus();
        return 'handled';
      }
      return 'ignored';
    };
  // Lists the buttons in drawing order under the conditions that draw them, with null for one that
  // is left out. Comparing with undefined and not by truthiness keeps an episode whose id is 0.
  const transportRow = [
    previousId !== undefined ? nodes.previous : null,
    nodes.playPause,
    nextId !== undefined ? nodes.next : null,
  ];
  const transportKeys =
    (node: FocusNode) =>
    (event: KeyboardEvent<HTMLElement>): KeyResult => {
      if (!isKeyDown(event)) return 'ignored';
      model.restartAutoHide();
      const arrow = pressedArrow(event);
      if (moveInRow(transportRow, node, arrow)) return 'handled';
      if (arrow === 'up') {
        // The queue button is the target for a series with episodes, where it is certain to be
        // drawn. Other titles go to the subtitles button, even when recommendations give them a
        // queue button.
        (series && ready.episodes.length > 0 ? nodes.queue : nodes.subtitles).requestFocus();
        return 'handled';
      }
      if (arrow === 'down') {
        nodes.progress.requestFocus();
        return 'handled';
      }
      return 'ignored';
    };
  // Left and Right seek here instead of moving along a row, and Down is used up because this is
  // the lowest row. Other keys are answered with 'ignored', which leaves activation to the
  // button's play/pause.
  const progressKeys = (event: KeyboardEvent<HTMLElement>): KeyResult => {
    if (!isKeyDown(event)) return 'ignored';
    model.restartAutoHide();
    const arrow = pressedArrow(event);
    if (arrow === 'up') nodes.playPause.requestFocus();
    else if (arrow === 'left' || arrow === 'right') model.seekBy(arrow === 'left' ? -step : step);
    else if (arrow !== 'down') return 'ignored';
    return 'handled';
  };

  // Stops the auto-hide first, or the overlay could vanish behind the open sheet after four
  // seconds; the next key on a control starts it again. Without a sheet the press is an empty
  // function, so the button can keep its place in the row.
  const openSheet = (open: ((ready: WatchReady) => Promise<void>) | undefined) =>
    open
      ? () => {
          model.cancelAutoHide();
          void open(ready);
        }
      : () => {};

  return (
    <div
      ref={nodes.surface.attach}
      className={styles.surface}
      tabIndex={-1}
      {...{ [FOCUSABLE_ATTRIBUTE]: '' }}
      data-key="watch-tv-surface"
      data-overlay-visible={view.overlayVisible}
      data-panel-open={view.openPanel !== null}
      aria-label="TV player surface"
      onKeyDown={surfaceKeys}
    >
      {view.overlayVisible && <div className={styles.overlayGradient} />}
      <div
        className={styles.overlay}
        style={{ opacity: view.overlayVisible ? 1 : 0 }}
        inert={overlayOff}
        data-key="watch-tv-overlay"
      >
        <div className={styles.topBar}>
          <WatchTvControlButton
            label="Back"
            dataKey="watch-tv-back"
            focusNode={nodes.back}
            onPressed={actions.leave}
            onKeyEvent={topKeys(nodes.back)}
            icon={BACK_ICON}
            size={46}
            iconSize={22}
          />
          <div className={styles.titleColumn}>
            <p
              className={styles.oneLine}
              style={whiteText(themeTitleMedium(), 0xff, 600)}
              data-key="watch-tv-title"
            >
              {ready.title.title}
            </p>
            {episode && (
              <p
                className={styles.preLine}
                style={whiteText(themeLabelMedium(), 0xb3)}
                data-key="watch-tv-episode-line"
              >
                {`Season ${episode.seasonNumber}  •  Episode ${episode.episodeNumber}`}
              </p>
            )}
          </div>
          {queue && (
            <WatchTvControlButton
              label={series ? 'Episodes' : 'More like this'}
              dataKey="watch-tv-queue"
              focusNode={nodes.queue}
              onPressed={() => model.openQueue()}
              onKeyEvent={topKeys(nodes.queue)}
              icon={QUEUE_ICON}
              size={46}
              iconSize={22}
            />
          )}
          <span className={styles.barGap} />
          <DimmedWhenAbsent present={!!sheets.subtitles}>
            <WatchTvControlButton
              label="Subtitles"
              dataKey="watch-tv-subtitles"
              focusNode={nodes.subtitles}
              onPressed={openSheet(sheets.subtitles)}
              onKeyEvent={topKeys(nodes.subtitles)}
              icon={SUBTITLES_ICON}
              size={46}
              iconSize={22}
            />
          </DimmedWhenAbsent>
          <span className={styles.barGap} />
          <DimmedWhenAbsent present={!!sheets.playbackSettings}>
            <WatchTvControlButton
              label="Source and playback"
              dataKey="watch-tv-source"
              focusNode={nodes.source}
              onPressed={openSheet(sheets.playbackSettings)}
              onKeyEvent={topKeys(nodes.source)}
              icon={SETTINGS_ICON}
              size={46}
              iconSize={22}
            />
          </DimmedWhenAbsent>
        </div>

        <div className={panelOpen ? `${styles.transport} ${styles.underPanel}` : styles.transport}>
          {previousId !== undefined && (
            <span className={styles.transportStart}>
              <WatchTvControlButton
                label="Previous episode"
                dataKey="watch-tv-previous"
                focusNode={nodes.previous}
                onPressed={() => actions.selectEpisode(previousId)}
                onKeyEvent={transportKeys(nodes.previous)}
                icon={PREVIOUS_ICON}
                size={52}
                iconSize={36}
              />
            </span>
          )}
          <WatchTvControlButton
            label={view.playing ? 'Pause' : 'Play'}
            dataKey="watch-tv-play-pause"
            focusNode={nodes.playPause}
            onPressed={() => void model.togglePlayPause()}
            onKeyEvent={transportKeys(nodes.playPause)}
            icon={view.playing ? PAUSE_ICON : PLAY_ICON}
            size={68}
            iconSize={49}
            loading={loading}
          />
          {nextId !== undefined && (
            <span className={styles.transportEnd}>
              <WatchTvControlButton
                label="Next episode"
                dataKey="watch-tv-next"
                focusNode={nodes.next}
                onPressed={() => actions.selectEpisode(nextId)}
                onKeyEvent={transportKeys(nodes.next)}
                icon={NEXT_ICON}
                size={52}
                iconSize={36}
              />
            </span>
          )}
        </div>

        <div className={panelOpen ? `${styles.progressRow} ${styles.underPanel}` : styles.progressRow}>
          <FocusButton
            focusNode={nodes.progress}
            onPressed={() => void model.togglePlayPause()}
            onKeyEvent={progressKeys}
            borderRadius={8}
            dataKey="watch-tv-progress"
            role="slider"
            ariaLabel="Seek"
            aria={watchTvSeekSemantics(view.position, view.duration)}
          >
            <span className={styles.progressInner} aria-hidden="true">
              <WatchTvTimeLabel ms={view.position} dataKey="watch-tv-position" />
              <WatchTvProgressBar
                position={view.position}
                duration={view.duration}
                bufferedEnd={view.bufferedEnd}
              />
              <WatchTvTimeLabel ms={view.duration} dataKey="watch-tv-duration" />
            </span>
          </FocusButton>
        </div>
      </div>

      {view.seekFeedbackDirection && (
        <div
          className={`${styles.seekFeedback} ${view.seekFeedbackDirection === 'backward' ? styles.seekBackward : styles.seekForward}`}
          data-key={`watch-tv-seek-feedback-${view.seekFeedbackDirection}`}
        >
          <WatchSeekFeedback
            direction={view.seekFeedbackDirection}
            seconds={view.seekRunSeconds}
            size={88}
            identity={view.seekFeedbackCount}
            textStyle={copyTextStyle(AppFontWeight.semiBold.applyTo(themeTitleMedium()), {
              color: 0xffffffff,
            })}
          />
        </div>
      )}

      {view.openPanel === 'queue' && (
        <WatchTvBrowsePanel
          ready={ready}
          selectSeason={actions.selectSeason}
          selectEpisode={actions.selectEpisode}
          openRecommendation={actions.openRecommendation}
          loadMore={actions.loadMoreEpisodes}
          retryMore={actions.retryMoreEpisodes}
          close={model.closePanel}
        />
      )}
    </div>
  );
}

/** A control that cannot act yet keeps its place and its focus, dimmed. */
function DimmedWhenAbsent({
  present,
  children,
}: {
  /**
   * Affects the look and the data attribute alone; the child still takes the focus and receives
   * key presses.
   */
  readonly present: boolean;
  readonly children: ReactNode;
}) {
  return (
    <span className={present ? undefined : styles.dimmed} data-dimmed={!present}>
      {children}
    </span>
  );
}
