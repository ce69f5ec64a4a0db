/*
 * Ties the watch route together: it builds one screen controller from the provided services,
 * starts it after the first commit and disposes of it when its scope ends. Bloc state and actions
 * are gathered into one parts object for the device's view, which is loaded separately and may
 * arrive after the controller exists. Signed-in user changes are passed on to the comments bloc,
 * and the back key is handled here for a television.
 */
import { useEffect, useMemo, useState } from 'react';

import { kinemoEnvironmentOf } from '@/kinemo';

import { useIsTelevision } from '@/core/app_environment';
import { useBlocState, useProvided, useScoped } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { cleanupOf } from '@/core/events';
import { PlatformKey } from '@/core/host';
import { useAppNavigator, useCurrentRoute, usePopScope, AppRouter } from '@/core/navigation';
import { showAppSnackBar, useViewContext } from '@/core/views';

import { AuthBloc, signedInUserOf } from '@/features/auth';
import {
  CommentsBloc,
  CommentsTarget,
  CommentsTargetChanged,
  CommentsViewerChanged,
} from '@/features/comments';
import { ContinueWatchingApi, ContinueWatchingLocalStore } from '@/features/continue_watching';

import { WatchBloc } from '../bloc/watch_bloc';
import { WatchRetryRequested } from '../bloc/watch_event';
import { ScreenWakeLock } from '../playback/screen_wake_lock';
import { WatchOrientationController } from '../playback/watch_orientation_controller';
import { WatchProgressTracker } from '../playback/watch_progress_tracker';
import { PlaybackPreferencesStore } from '../stores/playback_preferences_store';
import styles from '../views/watch.module.css';
import { WatchTvBackHandle } from '../views/watch_tv_back_handle';

import { loadWatchDeviceView, loadedWatchDeviceView } from './watch_device_view';
import { watchPlayerControls } from './watch_player_controls';
import { WatchScreenController } from './watch_screen_controller';
import { type WatchScreenParts } from './watch_screen_parts';

/** The view of the watch route: the player on top, the page of the title below it. */
export function WatchScreen() {
  const bloc = useProvided(WatchBloc);
  const comments = useProvided(CommentsBloc);
  const platform = useProvided(PlatformKey);
  const auth = useProvided(AuthBloc);
  const preferences = useProvided(PlaybackPreferencesStore);
  const localProgress = useProvided(ContinueWatchingLocalStore);
  const continueWatchingApi = useProvided(ContinueWatchingApi);
  const router = useProvided(AppRouter);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();
  const isTelevision = useIsTelevision();
  const configHolder = useProvided(AppConfigHolder);
  // One handle for the life of the screen: the television view receives it through the parts, and
  // handleBack below offers it the back key first.
  const tvBackHandle = useMemo(() => new WatchTvBackHandle(), []);

  // The dependency list names the provided objects the factory captures; leaving one out would
  // keep the controller calling a replaced object. A television gets a builder that draws nothing,
  // while a phone gets the slot that reads its controls from context.
  const screen = useScoped(
    () =>
      new WatchScreenController({
        bloc,
        isTelevision,
        kinemo: kinemoEnvironmentOf(platform),
        lifecycle: platform.lifecycle,
        orientation: new WatchOrientationController(platform.systemChrome, platform.orientationSensor),
        wakeLock: new ScreenWakeLock(platform.wakeLock),
        tracker: new WatchProgressTracker({
          store: localProgress,
          clock: platform.clock,
          // A report may be the last request of a page that is going away.
          reporter: (report) => continueWatchingApi.saveProgress(report, { keepalive: true }),
        }),
        preferences,
        controls: isTelevision ? () => null : watchPlayerControls,
        // A function rather than a value, so the controller sees whoever is signed in at the
        // moment it asks.
        viewerId: () => signedInUserOf(auth.state)?.id ?? undefined,
        // Messages can come from work that ends after the view is gone, so an unmounted context
        // drops them.
        showMessage: (message) => {
          if (context.mounted) showAppSnackBar(context, message);
        },
        openSubtitleSettings: () => router.open(context, 'subtitleSettings'),
        // A null target is passed on as null, so the comments bloc also learns when there is no
        // target.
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
      context,
      continueWatchingApi,
      isTelevision,
      localProgress,
      platform,
      preferences,
      router,
    ],
    (ended) => ended.dispose(),
  );

  // Whatever start returns becomes the cleanup of this effect.
  useEffect(() => screen.start(), [screen]);

  // The comments follow the signed-in user: a change of user is a change of viewer.
  useEffect(() => {
    // Undefined means nothing has been sent yet, null means signed out. The first update therefore
    // gets through even when signed out; after that, going from null to user 42 sends 42, and
    // another auth state with the same user sends nothing.
    let viewer: number | null | undefined;
    const update = () => {
      const next = signedInUserOf(auth.state)?.id ?? null;
      if (next === viewer) return;
      viewer = next;
      comments.add(new CommentsViewerChanged(next));
    };
    // Sends the current user now instead of waiting for the next auth change.
    update();
    return cleanupOf(auth.subscribe(update));
  }, [auth, comments]);

  const state = useBlocState(bloc);
  const leave = () => navigator.close(route);
  // Back is claimed only on a television. There the view's handle gets the first chance, and the
  // route closes if it declines; the answer is true either way because the key has been dealt
  // with.
  usePopScope({
    wantsBack: () => isTelevision,
    handleBack: () => {
      if (!tvBackHandle.offerBack()) leave();
      return true;
    },
  });

  // Each device's views come in their own chunk, so a television never loads a phone's.
  const View = useWatchDeviceView(isTelevision);
  // Rebuilt on each render so the view gets the current state along with its callbacks.
  const parts: WatchScreenParts = {
    titleId: bloc.titleId,
    screen,
    state,
    context,
    preferences,
    router,
    configHolder,
    platform,
    tvBackHandle,
    leave,
    actions: {
      onSelectServer: (option) => void screen.selectServer(option),
      onSelectLanguage: (option) => void screen.selectLanguage(option),
      onSelectSource: (stream) => screen.selectSource(stream),
      onSelectSeason: (seasonId) => screen.selectSeason(seasonId),
      onSelectEpisode: (episodeId) => screen.selectEpisode(episodeId),
      onLoadMoreEpisodes: () => screen.loadMoreEpisodes(),
    },
    retryLoad: () => bloc.add(new WatchRetryRequested()),
    notify: (message) => {
      if (context.mounted) showAppSnackBar(context, message);
    },
  };
  // Until the view's chunk has run, the screen element is empty, though the controller is already
  // at work.
  return (
    <div className={styles.screen} data-key="watch-screen">
      {View && <View parts={parts} />}
    </div>
  );
}

/** The device's watch views: at once when their chunk is here, else on the update after it came. */
function useWatchDeviceView(isTelevision: boolean) {
  // Read from the shared slot on each render, not kept in state, so a chunk loaded ahead of time
  // shows on the first render.
  const loaded = loadedWatchDeviceView(isTelevision);
  // The count itself is not used; raising it forces the render that finds the slot filled.
  const [, setArrived] = useState(0);
  // The error is wrapped in an object so that even a falsy rejection value counts as a failure.
  const [failure, setFailure] = useState<{ readonly error: unknown } | null>(null);
  useEffect(() => {
    if (loaded) return;
    // Cleared on unmount or a change of device, so a late answer does not touch state that no
    // longer applies.
    let live = true;
    loadWatchDeviceView(isTelevision).then(
      () => live && setArrived((n) => n + 1),
      (error: unknown) => live && setFailure({ error }),
    );
    return () => {
      live = false;
    };
  }, [isTelevision, loaded]);
  // A chunk that cannot load fails the page as a render failure would.
  if (failure) throw failure.error;
  return loaded;
}
