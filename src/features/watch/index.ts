export { parsePlaybackResponse } from './api/playback_reader';
export { parseWatchBootstrap, parseWatchEpisodesPage } from './api/watch_bootstrap_reader';
export { WatchRepository } from './api/watch_repository';
export { findDownloadStream } from './models/download_stream';
export {
  LanguagePlayback,
  PlaybackLanguage,
  PlaybackResponse,
  PlaybackServerOption,
  PlaybackStream,
  PlaybackSubtitle,
} from './models/playback';
export { SubtitleAppearance } from './models/subtitle_appearance';
export { WatchEpisode, WatchTitle } from './models/watch_bootstrap';
export { PlaybackStreamFormat, WatchPlaybackQualityMode, WatchServerStatus } from './models/watch_enums';
export { ScreenWakeLock } from './playback/screen_wake_lock';
export { WatchOrientationController } from './playback/watch_orientation_controller';
export { PlaybackPreferencesStore, subtitleDelayKey } from './stores/playback_preferences_store';
export { WatchProgressSession } from './playback/watch_progress_session';
export { WatchProgressTracker } from './playback/watch_progress_tracker';
export { subtitlesConfigurationFor, watchPlayerConfiguration } from './playback/watch_stream_source';
export { WatchDownloadAction, type WatchDownloadRequest } from './screens/watch_download_action';
export { WatchMobileControls } from './views/phone/watch_mobile_controls';
export { showPlayerSheet, WatchSheetHandle, WatchSheetTitle } from './views/phone/watch_player_sheets';
export { watchServices } from './services';
export { watchRoutes } from './routes';
