export { WatchRepository } from './api/watch_repository';
export {
  watchContentTypeLabel,
  watchContentTypeName,
  WatchContentTypes,
  watchContentTypeWire,
  watchPlaybackQualityModeName,
  WatchPlaybackQualityModes,
  watchSeekDirectionName,
  WatchSeekDirections,
  watchServerStatusName,
  WatchServerStatuses,
  type WatchContentType,
  type WatchPlaybackQualityMode,
  type WatchSeekDirection,
  type WatchServerStatus,
} from './models/watch_enums';
export { ScreenWakeLock } from './playback/screen_wake_lock';
export { ORIENTATION_SETTLE_MS, WatchOrientationController } from './playback/watch_orientation_controller';
