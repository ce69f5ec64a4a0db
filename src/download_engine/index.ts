// The resumable download engine, usable on its own: it imports only the platform. Its hosts for a
// browser worker (the Origin Private File System, fetch, a WebAssembly digest) come with it, the
// memory ones for tests from `testing/`.
export * from './download_engine_model';
export * from './download_manager';
export * from './engine_errors';
export { createFetchTransferHttpClient } from './hosts/fetch_transfer_http_client';
export {
  OpfsTransferFileSystem,
  type OpfsDirectoryHandle,
  type OpfsFileHandle,
  type OpfsSyncAccessHandle,
  type OpfsWritable,
} from './hosts/opfs_transfer_file_system';
export { createWebSha256 } from './hosts/web_sha256';
export {
  planTransferRanges,
  ResumableTransferEngine,
  sha256OfFile,
  SpeedSampler,
  type ProbeResult,
} from './resumable_transfer_engine';
export { TransferControl } from './transfer_control';
export {
  DOWNLOAD_ROOT,
  DownloadStorageError,
  OutputFileStore,
  readTextFile,
  STATE_DIRECTORY,
  TransferManifestStore,
  writeWholeFile,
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
