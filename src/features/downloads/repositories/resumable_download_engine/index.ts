export * from './download_engine_model';
export * from './download_manager';
export * from './engine_errors';
export {
  planTransferRanges,
  ResumableTransferEngine,
  SpeedSampler,
  type ProbeResult,
} from './resumable_transfer_engine';
export { TransferControl } from './transfer_control';
export {
  DOWNLOAD_ROOT,
  DownloadStorageError,
  OutputFileStore,
  STATE_DIRECTORY,
  TransferManifestStore,
  type PendingTransferRecord,
} from './transfer_files';
export {
  ByteRange,
  decodeTransferManifest,
  encodeTransferManifest,
  RangeCheckpoint,
  TransferManifest,
} from './transfer_manifest';
export type * from './transfer_ports';
export { TransferScheduler, type ConnectionLease } from './transfer_scheduler';
