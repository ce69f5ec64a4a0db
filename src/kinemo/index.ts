// The player component's public face. Screens build a KinemoController over a KinemoEnvironment,
// hand it KinemoDataSources and listen to its KinemoEvents.
export { readAsmsData, readHlsAsmsData, fetchPlaylistText } from './asms/asms_reader';
export { EMPTY_ASMS_DATA, type KinemoAsmsData, type KinemoAsmsSubtitle } from './asms/kinemo_asms_data';
export {
  DEFAULT_FULLSCREEN_ORIENTATIONS,
  DEFAULT_ORIENTATIONS_AFTER_FULLSCREEN,
  DEFAULT_OVERLAYS_AFTER_FULLSCREEN,
  type KinemoFit,
} from './configuration/kinemo_configuration';
export {
  DEFAULT_CONTROLS_CONFIGURATION,
  kinemoControlsConfiguration,
  KinemoTheme,
  type KinemoOverflowMenuItem,
} from './configuration/kinemo_controls_configuration';
export {
  DEFAULT_SUBTITLES_CONFIGURATION,
  kinemoSubtitlesConfiguration,
} from './configuration/kinemo_subtitles_configuration';
// The configurations over the controller itself; their modules take it as a parameter.
export {
  KinemoController,
  kinemoQualityLabel,
  type KinemoConfiguration,
  type KinemoControlsConfiguration,
  type KinemoCustomControlsBuilder,
} from './controller/kinemo_controller';
export {
  kinemoContextOf,
  kinemoEnvironmentOf,
  type KinemoContext,
  type KinemoEnvironment,
  type KinemoFileAccess,
} from './controller/kinemo_environment';
export {
  DATA_SOURCE_NOT_INITIALIZED,
  KinemoArgumentError,
  KinemoStateError,
} from './controller/kinemo_errors';
export {
  KINEMO_CHINESE_TRANSLATIONS,
  KINEMO_ENGLISH_TRANSLATIONS,
  KINEMO_HINDI_TRANSLATIONS,
  KINEMO_POLISH_TRANSLATIONS,
  KINEMO_SPANISH_TRANSLATIONS,
  KINEMO_TURKISH_TRANSLATIONS,
  KINEMO_VIETNAMESE_TRANSLATIONS,
  kinemoLanguageCode,
  kinemoTranslationsFor,
  type KinemoTranslations,
} from './controller/kinemo_translations';
export { dashFrameRate, readDashManifest } from './dash/dash_manifest_reader';
export {
  dataSourceOf,
  dataSourceToMap,
  DataSourceType,
  describeDataSource,
  kinemoDataSourceKey,
  VideoFormat,
  type DataSource,
} from './data_source/data_source';
export {
  isAdaptiveSource,
  KinemoDataSourceType,
  KinemoVideoFormat,
  type KinemoBufferingConfiguration,
  type KinemoDataSource,
} from './data_source/kinemo_data_source';
export {
  KinemoControllerEvent,
  KinemoEvent,
  KinemoEventType,
  type KinemoEventListener,
} from './events/kinemo_event';
export {
  HlsParseError,
  type HlsFormat,
  type HlsMasterPlaylist,
  type HlsMediaPlaylist,
  type HlsPlaylist,
  type HlsRendition,
  type HlsSegment,
  type HlsVariant,
} from './hls/hls_playlist';
export { HlsPlaylistReader } from './hls/hls_playlist_reader';
export { KINEMO_CHANNEL, videoEventsChannelName } from './native/kinemo_channel';
export { NativeVideoController, POSITION_POLL_MS } from './native/native_video_controller';
export { preloadNativePlayer } from './native/native_player_preload';
export { decodeVideoEvent, VideoEventType, type VideoEvent } from './native/video_event';
export { BufferedRange, VideoValue, type VideoSize } from './native/video_value';
export {
  DEFAULT_SUBTITLES_NAME,
  KinemoSubtitle,
  KinemoSubtitlesSourceType,
  subtitlesOff,
  type KinemoAsmsSubtitleSegment,
  type KinemoSubtitlesConfiguration,
  type KinemoSubtitlesSource,
} from './subtitles/kinemo_subtitles_source';
export { loadSubtitleCues } from './subtitles/subtitle_loader';
export {
  isWebVttMetadataBlock,
  parseSubtitleBlock,
  parseSubtitleText,
  parseSubtitleTime,
} from './subtitles/subtitle_parser';
export {
  AUTOMATIC_VIDEO_RENDITION,
  KinemoNativeTrack,
  KinemoTrack,
  type KinemoAsmsAudioTrack,
  type KinemoAsmsTrack,
  type KinemoTrackType,
} from './tracks/kinemo_track';
export {
  kinemoDefaultNativeAudioTrack,
  kinemoIsHindi,
  kinemoTrackLanguageLabel,
  kinemoTrackQualityLabel,
} from './tracks/track_labels';
export { KinemoControllerProvider, useKinemoController } from './views/kinemo_controller_provider';
export { KinemoPlayerView, type KinemoPlayerViewProps } from './views/kinemo_player_view';
export { type KinemoBackHandler, type KinemoBackLayers } from './views/kinemo_player_view_model';
export {
  KINEMO_SUBTITLES_CLEAR_ATTRIBUTE,
  KinemoPlayerWithControls,
} from './views/kinemo_player_with_controls';
export { KinemoNativeCuesDrawer } from './views/kinemo_native_cues_drawer';
export { currentSubtitleCue, KinemoSubtitlesDrawer } from './views/kinemo_subtitles_drawer';
export { KinemoVideoFitView, KinemoVideoSurface } from './views/kinemo_video_fit_view';
export { RenderErrorBoundary, type RenderErrorBoundaryProps } from './views/render_error_boundary';
export { subtitleFontScale } from './views/subtitle_lines';
export { parseSubtitleMarkup, subtitleColor, type SubtitleNode } from './views/subtitle_markup';
export { useControllerNotifications, useVideoValue } from './views/use_kinemo_state';
export { KinemoCompactControls } from './controls/kinemo_compact_controls';
export {
  CONTROLS_HIDE_MS,
  KinemoControlsController,
  isLoading,
  isVideoFinished,
} from './controls/kinemo_controls_controller';
export { formatBitrate, formatDuration, formatSpeed } from './controls/kinemo_format';
export { KinemoCompactProgressBar, KinemoStandardProgressBar } from './controls/kinemo_progress_bar';
export { KinemoStandardControls } from './controls/kinemo_standard_controls';
