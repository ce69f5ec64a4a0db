import { useEffect, useMemo } from 'react';

import { kinemoEnvironmentOf } from '@/kinemo';

import { AnalyticsService } from '@/core/analytics';
import { useIsTelevision } from '@/core/app_environment';
import { useBlocSelector, useBlocState, useMaybeProvided, useProvided, useScoped } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { PlatformKey } from '@/core/host';
import { useAppNavigator, useCurrentRoute, usePopScope, WatchNavigator } from '@/core/navigation';
import { showAppSnackBar, showQrLinkDialog, useViewContext } from '@/core/views';

import { AuthBloc, signedInUserOf } from '@/features/auth';
import {
  CommentsBloc,
  CommentsPreviewCard,
  CommentsTarget,
  CommentsTargetChanged,
  CommentsViewerChanged,
  openCommentsSheet,
} from '@/features/comments';
import { ContinueWatchingApi, ContinueWatchingLocalStore } from '@/features/continue_watching';
import { DetailsMyListFigures, NO_MY_LIST, runShareTitleAction, TitleShareService } from '@/features/details';
import { MyListBloc, MyListTitle, MyListToggleRequested, type MyListState } from '@/features/my_list';

import { WatchBloc } from '../bloc/watch_bloc';
import { WatchRetryRequested } from '../bloc/watch_event';
import { WatchFailure, WatchReady } from '../bloc/watch_state';
import {
  type PlaybackLanguageOption,
  type PlaybackServerOption,
  type PlaybackStream,
} from '../models/playback';
import { type WatchTitle } from '../models/watch_bootstrap';
import { ScreenWakeLock } from '../playback/screen_wake_lock';
import { WatchOrientationController } from '../playback/watch_orientation_controller';
import { WatchProgressTracker } from '../playback/watch_progress_tracker';
import { PlaybackPreferencesStore, subtitleDelayKey } from '../stores/playback_preferences_store';
import { WatchMobileControls } from '../views/phone/watch_mobile_controls';
import { WatchPageSkeleton, WatchPhonePage } from '../views/phone/watch_phone_page';
import {
  showPlaybackSettingsSheet,
  showServerSheet,
  showSubtitlesSheet,
} from '../views/phone/watch_player_sheets';
import { WatchTvLayout } from '../views/tv/watch_tv_layout';
import styles from '../views/watch.module.css';
import { WatchFailureView } from '../views/watch_failure_view';
import { WatchPlayerArea } from '../views/watch_player_area';
import { WatchTvBackHandle } from '../views/watch_tv_back_handle';

import { openTelegram, telegramChannelUrl } from './watch_actions';
import { WatchDownloadAction } from './watch_download_action';
import { WATCH_PLAYER_KEY, WatchScreenState } from './watch_screen_state';

/** The My List snapshot of the watch title: the My List type of the same wire value, no backdrop. */
function myListTitleOf(title: WatchTitle): MyListTitle {
  return new MyListTitle(
    title.id,
    title.title,
    title.contentType,
    title.releaseYear ?? null,
    title.rating ?? null,
    title.posterUrl ?? null,
    null,
  );
}

/** The view of the watch route: the player on top, the page of the title below it. */
export function WatchScreen() {
  const bloc = useProvided(WatchBloc);
  const comments = useProvided(CommentsBloc);
  const platform = useProvided(PlatformKey);
  const auth = useProvided(AuthBloc);
  const analytics = useProvided(AnalyticsService);
  const preferences = useProvided(PlaybackPreferencesStore);
  const localProgress = useProvided(ContinueWatchingLocalStore);
  const continueWatchingApi = useProvided(ContinueWatchingApi);
  const watchNavigator = useProvided(WatchNavigator);
  const downloadAction = useMaybeProvided(WatchDownloadAction);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();
  const isTelevision = useIsTelevision();
  const configHolder = useProvided(AppConfigHolder);
  const tvBackHandle = useMemo(() => new WatchTvBackHandle(), []);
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

  const screen = useScoped(
    () =>
      new WatchScreenState({
        bloc,
        isTelevision,
        kinemo: kinemoEnvironmentOf(platform),
        lifecycle: platform.lifecycle,
        logger: platform.logger,
        orientation: new WatchOrientationController(platform.systemChrome, platform.orientationSensor),
        wakeLock: new ScreenWakeLock(platform.wakeLock),
        tracker: new WatchProgressTracker({
          store: localProgress,
          clock: platform.clock,
          // A report may be the last request of a page that is going away.
          reporter: (report) => continueWatchingApi.saveProgress(report, { keepalive: true }),
        }),
        preferences,
        viewerId: () => signedInUserOf(auth.state)?.id ?? undefined,
        recordTitleView: (titleId) => analytics.recordTitleView(titleId),
        reportSilentError: (error, what) =>
          platform.logger.log('WatchScreen', `Silent error ${what}`, { error }),
        showMessage: (message) => {
          if (context.mounted) showAppSnackBar(context, message);
        },
        openSubtitleSettings: () => watchNavigator.openSubtitleSettings(context),
        onCommentsTarget: (target) =>
          comments.add(
            new CommentsTargetChanged(
              target ? new CommentsTarget(target.type, target.id, target.includeAdult) : null,
            ),
          ),
      }),
    [
      bloc,
      comments,
      auth,
      analytics,
      context,
      continueWatchingApi,
      isTelevision,
      localProgress,
      platform,
      preferences,
      watchNavigator,
    ],
    (ended) => ended.dispose(),
  );

  useEffect(() => {
    screen.onWatchState(bloc.state);
    return bloc.subscribe((state) => screen.onWatchState(state));
  }, [bloc, screen]);

  // The comments follow the signed-in user: a change of user is a change of viewer.
  useEffect(() => {
    let viewer: number | null | undefined;
    const update = () => {
      const next = signedInUserOf(auth.state)?.id ?? null;
      if (next === viewer) return;
      viewer = next;
      comments.add(new CommentsViewerChanged(next));
    };
    update();
    return auth.subscribe(update);
  }, [auth, comments]);

  const state = useBlocState(bloc);
  const myList = useMaybeProvided(MyListBloc);
  const myListFigures = useBlocSelector<MyListState | undefined, DetailsMyListFigures>(
    myList ?? NO_MY_LIST,
    (s) => DetailsMyListFigures.of(s, bloc.titleId),
  );
  const leave = () => navigator.close(route);
  usePopScope({
    wantsBack: () => isTelevision,
    handleBack: () => {
      if (!tvBackHandle.offerBack()) leave();
      return true;
    },
  });

  const actions = {
    onSelectServer: (option: PlaybackServerOption) => void screen.selectServer(option),
    onSelectLanguage: (option: PlaybackLanguageOption) => void screen.selectLanguage(option),
    onSelectSource: (stream: PlaybackStream) => screen.selectSource(stream),
    onSelectSeason: (seasonId: number) => screen.selectSeason(seasonId),
    onSelectEpisode: (episodeId: number) => screen.selectEpisode(episodeId),
    onLoadMoreEpisodes: () => screen.loadMoreEpisodes(),
  };
  const retryLoad = () => bloc.add(new WatchRetryRequested());
  const notify = (message: string) => {
    if (context.mounted) showAppSnackBar(context, message);
  };
  // A television opens no other app: it shows the channel as a code to scan.
  const showTelegramQr = () => {
    if (!configHolder.isLoaded) return;
    const url = telegramChannelUrl(configHolder);
    void showQrLinkDialog(
      context,
      'Scan with your phone camera to open our channel',
      'Join Zephyrix on Telegram',
      url,
    );
  };
  const openDownloadOptions = (action: WatchDownloadAction, ready: WatchReady) => {
    const playback = ready.playback;
    if (!playback) return notify('Select an episode to see download options');
    const episodeId = playback.episode?.id;
    const episode = episodeId === undefined ? undefined : ready.episodes.find((e) => e.id === episodeId);
    action.open(context, { title: ready.title, playback, episode });
  };
  if (!isTelevision) {
    screen.controlsBuilder = (controller, onVisibilityChanged) => (
      <WatchMobileControls
        controller={controller}
        readyState={screen.readyState}
        playerError={screen.playerError}
        onBack={leave}
        onLanguageSelected={actions.onSelectLanguage}
        onSourceSelected={actions.onSelectSource}
        onEpisodeSelected={actions.onSelectEpisode}
        onRecommendationSelected={(titleId) => watchNavigator.openTitleDetails(context, titleId)}
        onRetry={() => screen.retry()}
        onVisibilityChanged={onVisibilityChanged}
        doubleTapSeekSeconds={preferences.doubleTapSeekSeconds}
        preferences={preferences}
        onOpenSubtitleAppearance={() => screen.openSubtitleAppearance()}
      />
    );
  }
  if (isTelevision) {
    return (
      <div className={styles.screen} data-key="watch-screen">
        <WatchTvLayout
          state={state}
          controller={screen.controller}
          playerKey={WATCH_PLAYER_KEY}
          readyState={screen.readyState}
          playerError={screen.playerError}
          backHandle={tvBackHandle}
          seekStepSeconds={preferences.doubleTapSeekSeconds}
          actions={{
            leave,
            selectServer: actions.onSelectServer,
            selectLanguage: actions.onSelectLanguage,
            selectSource: actions.onSelectSource,
            selectSeason: actions.onSelectSeason,
            selectEpisode: actions.onSelectEpisode,
            openRecommendation: (titleId) => watchNavigator.openTitleDetails(context, titleId),
            loadMoreEpisodes: actions.onLoadMoreEpisodes,
            retryMoreEpisodes: actions.onLoadMoreEpisodes,
            retryPlayback: () => screen.retry(),
            controlsVisibilityChanged: () => {},
            openSubtitleAppearance: () => void screen.openSubtitleAppearance(),
          }}
          sheets={{
            subtitles: (ready) =>
              showSubtitlesSheet(
                context,
                screen.controller,
                () => screen.openSubtitleAppearance(),
                preferences,
                subtitleDelayKey(ready.title.id, ready.effectiveEpisodeId),
                { television: true },
              ),
            playbackSettings: (ready) =>
              showPlaybackSettingsSheet(
                context,
                screen.controller,
                actions.onSelectLanguage,
                actions.onSelectSource,
                ready,
                screen.controller.value.speed,
                { onServer: actions.onSelectServer, television: true },
              ),
            serverChoice: (ready) => showServerSheet(context, actions.onSelectServer, true, ready),
          }}
          onRetryLoad={retryLoad}
          onJoinTelegram={showTelegramQr}
        />
      </div>
    );
  }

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
          onShare: () => void runShareTitleAction(shareService, configHolder, state.title, notify),
          onFeedback: () => void openTelegram(configHolder, platform.urlLauncher, notify),
          onDownload: downloadAction && (() => openDownloadOptions(downloadAction, state)),
          onViewDownloads: () => watchNavigator.openDownloads(context),
          onRecommendation: (titleId) => watchNavigator.openTitleDetails(context, titleId),
        }}
        comments={<CommentsPreviewCard onOpenSheet={() => openCommentsSheet(context, comments)} />}
      />
    ) : state instanceof WatchFailure ? (
      <WatchFailureView message={state.error.message} onRetry={retryLoad} />
    ) : (
      <WatchPageSkeleton />
    );

  return (
    <div className={styles.screen} data-key="watch-screen">
      <div className={styles.phoneSafeArea}>
        <WatchPlayerArea
          controller={screen.controller}
          playerKey={WATCH_PLAYER_KEY}
          state={state}
          playerError={screen.playerError}
          onBack={leave}
          onRetry={() => screen.retry()}
        />
        {body}
      </div>
    </div>
  );
}
