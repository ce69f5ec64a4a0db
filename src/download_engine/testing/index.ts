// The engine's test hosts: files in memory, a scripted media server and a harness over both.
export { engineHarness, MiB, mediaUrl, sha256Hex, watch } from './engine_harness';
export {
  connectionReset,
  FakeMediaHost,
  testBytes,
  type FakeAnswer,
  type FakeMediaOptions,
} from './fake_media_host';
export { MemoryOpfs, NO_SPACE_WRITE_COUNT } from './memory_opfs';
export { MemoryTransferFileSystem } from './memory_transfer_file_system';
