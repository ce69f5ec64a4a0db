/*
 * Plays a finished download from files on the device. The screen builds a controller from its
 * provided services, asks it to open the task named by the prop, and renders what the controller
 * publishes: an error with a back button, the player, or a spinner while neither is there. Back
 * presses and the previous and next buttons go into the same controller, which closes the page
 * through a callback. The route component differs only in taking the downloads port from the
 * provided repository.
 */
import { useEffect } from 'react';

import { privateFileOf } from '@/platform';

import { kinemoEnvironmentOf, KinemoPlayerView, type KinemoFileAccess } from '@/kinemo';

import { useProvided, useScoped } from '@/core/bloc';
import { useSnapshot } from '@/core/events';
import { PlatformKey } from '@/core/host';
import { useAppNavigator, useCurrentRoute, usePopScope, AppRouter } from '@/core/navigation';
import { textStyleCss, themeBodyLarge } from '@/core/theme';
import { AppIcon, AppLoadingIndicator, FocusButton, useViewContext } from '@/core/views';

import { AuthBloc, signedInUserOf } from '@/features/auth';
import { ContinueWatchingApi, ContinueWatchingLocalStore } from '@/features/continue_watching';
import {
  PlaybackPreferencesStore,
  ScreenWakeLock,
  subtitleDelayKey,
  WatchMobileControls,
  WatchOrientationController,
  WatchProgressTracker,
} from '@/features/watch';

import { DownloadRepository } from '../repositories/download_repository';

import { OfflinePlaybackController, type OfflineDownloadsPort } from './offline_playback_controller';
import styles from './offline_playback_screen.module.css';

const BACK = 0xe092;

export interface OfflinePlaybackScreenProps {
  readonly taskId: string;
  /**
   * Part of the controller's dependency list: passing a different object here builds a new
   * controller, while a new taskId only reopens on the current one.
   */
  readonly downloads: OfflineDownloadsPort;
}

/** A finished download, played from the device without the network. */
export function OfflinePlaybackScreen({ taskId, downloads }: OfflinePlaybackScreenProps) {
  const platform = useProvided(PlatformKey);
  const auth = useProvided(AuthBloc);
  const preferences = useProvided(PlaybackPreferencesStore);
  const localProgress = useProvided(ContinueWatchingLocalStore);
  const continueWatchingApi = useProvided(ContinueWatchingApi);
  const router = useProvided(AppRouter);
  const navigator = useAppNavigator();
  const route = useCurrentRoute();
  const context = useViewContext();

  // taskId is absent from the dependency list, so moving to another task keeps this controller and
  // goes through the effect below. The last argument disposes a controller that is no longer used.
  const state = useScoped(
    () => {
      // Both lookups go through the same private storage. A missing file is an answer for exists
      // (false) but an error for readText, which names the path it could not find. The controller
      // gets the same exists as its fileExists.
      const files: KinemoFileAccess = {
        exists: async (path) => (await privateFileOf(platform.storage, path)) !== null,
        readText: async (path) => {
          const file = await privateFileOf(platform.storage, path);
          if (!file) throw new Error(`No file at ${path}`);
          return file.text();
        },
      };
      return new OfflinePlaybackController({
        downloads,
        fileExists: files.exists,
        kinemo: kinemoEnvironmentOf(platform, { files }),
        lifecycle: platform.lifecycle,
        systemChrome: platform.systemChrome,
        orientation: new WatchOrientationController(platform.systemChrome, platform.orientationSensor),
        wakeLock: new ScreenWakeLock(platform.wakeLock),
        preferences,
        localProgress,
        // A factory rather than one tracker: each call returns a separate tracker, and they all
        // write to the same local store and report to the same API.
        newTracker: () =>
          new WatchProgressTracker({
            store: localProgress,
            clock: platform.clock,
            reporter: (report) => continueWatchingApi.saveProgress(report, { keepalive: true }),
          }),
        // Read at call time, so it follows the auth state of that moment; undefined means nobody
        // is signed in.
        viewerId: () => signedInUserOf(auth.state)?.id ?? undefined,
        openSubtitleSettings: () => router.open(context, 'subtitleSettings'),
        // Curried in two steps: the controller first binds the item and itself, then the player
        // view supplies its own controller and the visibility callback. onPrevious and onNext are
        // functions only when the item has that neighbour.
        controls: (item, screen) => (controller, onVisibilityChanged) => (
          <WatchMobileControls
            controller={controller}
            playerError={screen.playerError}
            onBack={() => void screen.exit()}
            onVisibilityChanged={onVisibilityChanged}
            doubleTapSeekSeconds={preferences.doubleTapSeekSeconds}
            preferences={preferences}
            onOpenSubtitleAppearance={() => screen.openSubtitleAppearance()}
            offlineInfo={{
              title: item.entry.title,
              episodeLine: item.episodeLine,
              mediaKey: [item.entry.identity.episodeId, item.entry.taskId],
              onPrevious: item.previous && (() => void screen.open(item.previous!.taskId)),
              onNext: item.next && (() => void screen.open(item.next!.taskId)),
              subtitleDelayKey: subtitleDelayKey(item.entry.identity.titleId, item.entry.identity.episodeId),
            }}
          />
        ),
        endOfFrame: () => platform.viewObservers.endOfFrame(),
        // Names this screen's own route, so the close is aimed at this page and not at whichever
        // one is current.
        closePage: () => navigator.close(route),
      });
    },
    [
      platform,
      auth,
      preferences,
      localProgress,
      continueWatchingApi,
      router,
      context,
      downloads,
      navigator,
      route,
    ],
    (ended) => ended.dispose(),
  );

  // Runs on mount and again when the controller or the task changes. The promise is discarded
  // inside braces because React takes an effect's return value as its cleanup.
  useEffect(() => {
    void state.open(taskId);
  }, [state, taskId]);

  // Back is not claimed while the controller is restoring. Otherwise handleBack starts the exit
  // and reports the press as handled at once, without waiting for the exit to finish.
  usePopScope({
    wantsBack: () => !state.restoring,
    handleBack: () => {
      void state.exit();
      return true;
    },
  });

  const playback = useSnapshot(state.playback.subscribe, () => state.playback.value);
  const error = useSnapshot(state.error.subscribe, () => state.error.value);

  // The error is tested first, so it replaces the player even when a playback is still set. The
  // player's wrapper is keyed by task id, so going to the next episode mounts a fresh view instead
  // of reusing the old one.
  return (
    <div className={styles.screen} data-key="offline-player">
      {error !== null ? (
        <div className={styles.error} data-key="offline-player-error">
          <FocusButton
            onPressed={() => void state.exit()}
            borderRadius={22}
            dataKey="offline-player-back"
            ariaLabel="Back"
          >
            <span className={styles.back}>
              <AppIcon codePoint={BACK} size={24} color={0xffffffff} />
            </span>
          </FocusButton>
          <p className={styles.errorText} style={textStyleCss(themeBodyLarge())}>
            {error}
          </p>
        </div>
      ) : playback ? (
        <div className={styles.player} key={playback.item.entry.taskId}>
          <KinemoPlayerView
            controller={playback.controller}
            playerKey={`offline-${playback.item.entry.taskId}`}
          />
        </div>
      ) : (
        <div className={styles.loading} data-key="offline-player-loading">
          <AppLoadingIndicator size={44} />
        </div>
      )}
    </div>
  );
}

/** The route's page: the offline player over the app's download repository. */
export function OfflinePlaybackRouteScreen({ taskId }: { readonly taskId: string }) {
  return <OfflinePlaybackScreen taskId={taskId} downloads={useProvided(DownloadRepository)} />;
}
