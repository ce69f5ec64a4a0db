/*
 * Lays out the watch route on a phone from the parts that WatchScreen hands down. The player area
 * stays in place at the top, while the body below it switches between the title's page, a failure
 * view and a skeleton according to the bloc's state. The touch controls travel by context: this
 * view provides a builder, and the slot drawn inside the player calls it. Viewer actions go back
 * through the parts to the screen controller, the router or the bloc.
 */
import { useMemo } from 'react';

import { type KinemoCustomControlsBuilder } from '@/kinemo';

import { useBlocSelector, useMaybeProvided, useProvided } from '@/core/bloc';
import { HoldImages } from '@/core/views';

import { CommentsBloc, CommentsPreviewCard, openCommentsSheet } from '@/features/comments';
import { DetailsMyListFigures, NO_MY_LIST, runShareTitleAction, TitleShareService } from '@/features/details';
import { MyListBloc, MyListTitle, MyListToggleRequested, type MyListState } from '@/features/my_list';

import { WatchFailure, WatchReady } from '../bloc/watch_state';
import { type WatchTitle } from '../models/watch_bootstrap';
import { usePicturesAfterFirstFrame } from '../views/phone/pictures_after_first_frame';
import { WatchMobileControls } from '../views/phone/watch_mobile_controls';
import { WatchPageSkeleton, WatchPhonePage } from '../views/phone/watch_phone_page';
import styles from '../views/watch.module.css';
import { WatchFailureView } from '../views/watch_failure_view';
import { WatchPlayerArea } from '../views/watch_player_area';

import { openTelegram } from './watch_actions';
import { WatchDownloadAction } from './watch_download_action';
import { WatchPlayerControlsContext } from './watch_player_controls';
import { WATCH_PLAYER_KEY } from './watch_screen_controller';
import { type WatchScreenParts } from './watch_screen_parts';

/** The My List snapshot of the watch title: the My List type of the same wire value, no backdrop. */
function myListTitleOf(title: WatchTitle): MyListTitle {
  // A title lacking a year, rating or poster has undefined there, which is turned into the null
  // used in the snapshot.
  return new MyListTitle({
    id: title.id,
    title: title.title,
    contentType: title.contentType,
    releaseYear: title.releaseYear ?? null,
    rating: title.rating ?? null,
    posterUrl: title.posterUrl ?? null,
    backdropUrl: null,
  });
}

/** A phone's watch route: the player with its touch controls, the title's page below it. */
export function WatchPhoneScreen({ parts }: { readonly parts: WatchScreenParts }) {
  const { screen, state, context, preferences, router, configHolder, platform, leave, actions } = parts;
  const comments = useProvided(CommentsBloc);
  // The download action and My List are optional. Without a download action the page gets no
  // download handler, and without My List the toggle does nothing.
  const downloadAction = useMaybeProvided(WatchDownloadAction);
  const myList = useMaybeProvided(MyListBloc);
  // Hooks must run on each render, so NO_MY_LIST takes the place of an absent bloc instead of the
  // call being skipped.
  const myListFigures = useBlocSelector<MyListState | undefined, DetailsMyListFigures>(
    myList ?? NO_MY_LIST,
    (s) => DetailsMyListFigures.of(s, parts.titleId),
  );
  // Kept across renders and rebuilt only when the platform object changes.
  const shareService = useMemo(
    () =>
      new TitleShareService({
        fetch: platform.fetch,
        shareSheet: platform.share,
        logger: platform.logger,
        webHost: platform.buildSettings.mainWebHost,
      }),
    [platform],
  );
  // Without a playback answer there is nothing to offer, so the viewer gets a message instead. The
  // episode is undefined for an answer that names none, and also when its id is not among the
  // loaded episodes.
  const openDownloadOptions = (action: WatchDownloadAction, ready: WatchReady) => {
    const playback = ready.playback;
    if (!playback) return parts.notify('Select an episode to see download options');
    const episodeId = playback.episode?.id;
    const episode = episodeId === undefined ? undefined : ready.episodes.find((e) => e.id === episodeId);
    action.open(context, { title: ready.title, playback, episode });
  };
  // Null while loading or after a failure; the controls are built in those states too and receive
  // the null.
  const ready = state instanceof WatchReady ? state : null;
  const pictures = usePicturesAfterFirstFrame(screen.controller, state);
  // A new function on each render, on purpose of the context: its changed value makes the slot in
  // the player draw again with the current ready state and preferences. Memoizing it without those
  // would leave old values on screen.
  const controls: KinemoCustomControlsBuilder = (controller, onVisibilityChanged) => (
    <WatchMobileControls
      controller={controller}
      ready={ready}
      onBack={leave}
      onLanguageSelected={actions.onSelectLanguage}
      onSourceSelected={actions.onSelectSource}
      onEpisodeSelected={actions.onSelectEpisode}
      onRecommendationSelected={(titleId) => router.openAboveRoot(context, 'titleDetails', { titleId })}
      onRetry={() => screen.retry()}
      onVisibilityChanged={onVisibilityChanged}
      doubleTapSeekSeconds={preferences.doubleTapSeekSeconds}
      preferences={preferences}
      onOpenSubtitleAppearance={() => screen.openSubtitleAppearance()}
    />
  );

  // Retrying here asks the bloc to load the title again, whereas the retry in the player area and
  // controls goes to the screen controller.
  const body =
    state instanceof WatchReady ? (
      <WatchPhonePage
        state={state}
        myList={{
          enabled: myListFigures.actionEnabled,
          inList: myListFigures.inMyList,
          onToggle: () => myList?.add(new MyListToggleRequested(myListTitleOf(state.title))),
        }}
        actions={{
          onSelectSeason: actions.onSelectSeason,
          onSelectEpisode: actions.onSelectEpisode,
          onLoadMore: actions.onLoadMoreEpisodes,
          onSelectServer: actions.onSelectServer,
          onShare: () => void runShareTitleAction(shareService, configHolder, state.title, parts.notify),
          // The promise is not awaited; openTelegram turns its failures into messages through
          // notify.
          onFeedback: () => void openTelegram(configHolder, platform.urlLauncher, parts.notify),
          onDownload: downloadAction && (() => openDownloadOptions(downloadAction, state)),
          onViewDownloads: () => router.open(context, 'downloads'),
          onRecommendation: (titleId) => router.openAboveRoot(context, 'titleDetails', { titleId }),
        }}
        comments={<CommentsPreviewCard onOpenSheet={() => openCommentsSheet(context, comments)} />}
      />
    ) : state instanceof WatchFailure ? (
      <WatchFailureView message={state.error.message} onRetry={parts.retryLoad} />
    ) : (
      <WatchPageSkeleton />
    );

  // The player area sits outside the body, so a change from skeleton to page does not remount it.
  // HoldImages covers the body alone, and holds until the pictures hook gives its go-ahead.
  return (
    <div className={styles.phoneSafeArea}>
      <WatchPlayerControlsContext.Provider value={controls}>
        <WatchPlayerArea
          controller={screen.controller}
          playerKey={WATCH_PLAYER_KEY}
          state={state}
          onBack={leave}
          onRetry={() => screen.retry()}
        />
      </WatchPlayerControlsContext.Provider>
      <HoldImages value={!pictures}>{body}</HoldImages>
    </div>
  );
}
