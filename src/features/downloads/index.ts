export {
  DownloadsBloc,
  DownloadsEvent,
  DownloadsInitial,
  DownloadsLoaded,
  DownloadsStarted,
  DownloadsState,
} from './bloc/downloads_bloc';
export {
  DownloadDiagnosticsKey,
  DownloadEntry,
  DownloadIdentity,
  DownloadStatuses,
  type DownloadDiagnostics,
  type DownloadStatus,
} from './models/download_models';
export { DownloadEngineBridge, type DownloadEngineRecord } from './repositories/download_engine_bridge';
export { DownloadLinkResolver } from './repositories/download_link_resolver';
export {
  DOWNLOAD_REPOSITORY_LOG,
  DownloadRepository,
  type DownloadRepositoryOptions,
} from './repositories/download_repository';
export { StorageSpaceReader } from './repositories/storage_space_reader';
export { DownloadsRouteScreen, DownloadsScreen, type DownloadsScreenProps } from './screens/downloads_screen';
export { DOWNLOADS_BOX, DownloadStore, type StoredDownloads } from './stores/download_store';
