export { parsePlaybackResponse } from './api/playback_reader';
export { parseWatchBootstrap, parseWatchEpisodesPage } from './api/watch_bootstrap_reader';
export { EPISODES_PAGE_LIMIT, WatchRepository } from './api/watch_repository';
export { findDownloadStream } from './models/download_stream';
export {
  EpisodeNavigation,
  LanguagePlayback,
  PlaybackEpisode,
  PlaybackLanguage,
  PlaybackLanguageOption,
  PlaybackResponse,
  PlaybackServer,
  PlaybackServerOption,
  PlaybackStream,
  PlaybackSubtitle,
  pickDefaultLanguage,
} from './models/playback';
export { SubtitleAppearance } from './models/subtitle_appearance';
export {
  WatchBootstrap,
  WatchEpisode,
  WatchEpisodesPage,
  WatchRecommendation,
  WatchSeason,
  WatchTitle,
} from './models/watch_bootstrap';
export {
  isSeriesLike,
  PlaybackStreamFormat,
  WatchPlaybackQualityMode,
  WatchSeekDirections,
  WatchServerStatus,
  type WatchSeekDirection,
} from './models/watch_enums';
export { ScreenWakeLock } from './playback/screen_wake_lock';
export { ORIENTATION_SETTLE_MS, WatchOrientationController } from './playback/watch_orientation_controller';
export {
  normalizeSubtitleDelay,
  PLAYBACK_PREFERENCES_BOX,
  PlaybackPreferencesStore,
  subtitleDelayKey,
} from './stores/playback_preferences_store';
export { WatchBloc, type WatchBlocOptions } from './bloc/watch_bloc';
export {
  WatchEpisodeSelected,
  WatchEvent,
  WatchLanguageSelected,
  WatchLoadRequested,
  WatchMoreEpisodesRequested,
  WatchRetryRequested,
  WatchSeasonSelected,
  WatchServerSelected,
  WatchSourceSelected,
} from './bloc/watch_event';
export { WatchFailure, WatchInitial, WatchLoading, WatchReady, WatchState } from './bloc/watch_state';
export { WatchProgressSession, type DownloadedTitle } from './playback/watch_progress_session';
export {
  LOCAL_SAVE_INTERVAL_MS,
  REMOTE_SEND_INTERVAL_MS,
  WatchProgressTracker,
  type WatchProgressReporter,
  type WatchProgressTrackerOptions,
} from './playback/watch_progress_tracker';
export {
  subtitlesConfigurationFor,
  WATCH_BUFFERING,
  watchPlayerConfiguration,
} from './playback/watch_stream_source';
export { WatchDownloadAction, type WatchDownloadRequest } from './screens/watch_download_action';
export { WatchPage } from './screens/watch_page';
export {
  OVERLAY_MS,
  WatchControlsOverlay,
  type DismissSignal,
  type WatchControlsOverlayProps,
} from './views/watch_controls_overlay';
export { WatchPlayPauseIcon } from './views/watch_play_pause_icon';
export {
  WatchMobileControls,
  type OfflinePlaybackInfo,
  type WatchMobileControlsProps,
} from './views/phone/watch_mobile_controls';
export { showPlayerSheet, WatchSheetHandle, WatchSheetTitle } from './views/phone/watch_player_sheets';
export { WatchTvBackHandle } from './views/watch_tv_back_handle';
export { watchServices } from './services';
export { watchRoute, watchRoutes } from './routes';
