export {
  DOWNLOAD_ACTION_FAILED,
  DownloadCancelRequested,
  DownloadDeleteRequested,
  DownloadPauseRequested,
  DownloadResumeRequested,
  DownloadsAdultModeChanged,
  DownloadsAvailabilityChanged,
  DownloadsBloc,
  DownloadsDeleteAllRequested,
  DownloadsEvent,
  DownloadsItemsChanged,
  DownloadsMessageDismissed,
  DownloadsMessageShown,
  DownloadsRetryRequested,
  DownloadsStarted,
  DownloadsState,
  DownloadsStorageUpdated,
} from './bloc/downloads_bloc';
export { type DownloadEnginePort } from './models/download_engine_port';
export { DownloadEntry, type DownloadEntryChanges, type DownloadEntryFields } from './models/download_entry';
export { DownloadIdentity } from './models/download_identity';
export {
  DOWNLOAD_FAILED_TEXT,
  downloadFailureText,
  DownloadStatuses,
  downloadStatusOfTransfer,
  type DownloadStatus,
} from './models/download_status';
export { EngineDownloadRecord, EngineDownloadUpdate } from './models/engine_download';
export { PreparedDownload } from './models/prepared_download';
export { DownloadAssets, downloadAssetsPath, subtitleFileName } from './repositories/download_assets';
export {
  DownloadEngineBridge,
  type DownloadEngineBridgeOptions,
} from './repositories/download_engine_bridge';
export { openDownloadFiles } from './repositories/download_files';
export { ForegroundDownloadClient } from './repositories/foreground_download_client';
export { DOWNLOADS_ROUTE } from './service/download_notifications';
export { DOWNLOAD_SERVICE_ENTRY } from './service/start_download_service';
export { startDownloadWorker } from './service/start_download_worker';
export { DownloadLinkResolver } from './repositories/download_link_resolver';
export {
  corruptRowsMessage,
  DOWNLOAD_REPOSITORY_LOG,
  DownloadRepository,
  DownloadTexts,
  MAX_ACTIVE_DOWNLOADS,
  type DownloadChoice,
  type DownloadRepositoryOptions,
  type DownloadStreamResolver,
  type StreamSizeProbe,
} from './repositories/download_repository';
export { ContentLengthProbe, formatDownloadSize } from './repositories/stream_size_probe';
export { StorageSpaceReader } from './repositories/storage_space_reader';
export { DownloadsRouteScreen, DownloadsScreen, type DownloadsScreenProps } from './screens/downloads_screen';
export { DOWNLOADS_BOX, DownloadStore, type StoredDownloads } from './stores/download_store';
export {
  OfflinePlaybackRouteScreen,
  OfflinePlaybackScreen,
  type OfflinePlaybackScreenProps,
} from './screens/offline_playback_screen';
export { DownloadOptionsAction, type DownloadOptionsActionOptions } from './views/download_options_action';
export {
  DownloadOptionsSheet,
  showDownloadOptionsSheet,
  WatchDownloadButton,
} from './views/download_options_sheet';
export { type DownloadOptionsPort } from './views/download_options_model';
export {
  DOWNLOAD_CONNECT_TIMEOUT_MS,
  DownloadFilesKey,
  DownloadHttpClientKey,
  downloadServices,
  StreamSizeProbeKey,
} from './services';
export { downloadsRoutes, offlinePlayerRoute } from './routes';
