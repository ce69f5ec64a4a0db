/*
 * Builds a ready-to-use `DownloadManager` whose ports all live in memory, and hands back the parts
 * so a test can steer and inspect them. The body served by the host is the same array the harness
 * returns, so a finished file can be compared with it. `watch` then attaches to a task and gathers
 * what it reports.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

import {
  DownloadRequest,
  type DownloadRequestInit,
  type ResumableDownloadLimits,
  resumableDownloadLimits,
  type TransferSnapshot,
} from '../download_engine_model';
import { DownloadManager, type TransferTask } from '../download_manager';
import { type TransferEnvironment } from '../transfer_ports';

import { FakeMediaHost, type FakeMediaOptions, testBytes } from './fake_media_host';
import { MemoryTransferFileSystem } from './memory_transfer_file_system';

export const MiB = 1024 * 1024;
export const mediaUrl = 'https://media.test/films/film.mp4';

export const sha256Hex = (bytes: Uint8Array) => bytesToHex(sha256(bytes));

/** A manager over files in memory and a fake media host serving `size` bytes. */
export function engineHarness(
  size: number,
  options: FakeMediaOptions = {},
  env: Partial<TransferEnvironment> = {},
  limits: Partial<ResumableDownloadLimits> = {},
) {
  const body = testBytes(size);
  const files = new MemoryTransferFileSystem();
  const host = new FakeMediaHost(body, options);
  // `env` and `limits` are spread last, so a test replaces single ports or limits and keeps the
  // other defaults.
  const manager = new DownloadManager({
    environment: {
      files,
      http: host,
      sha256: () => {
        const hash = sha256.create();
        return { update: (bytes) => void hash.update(bytes), digestHex: () => bytesToHex(hash.digest()) };
      },
      ...env,
    },
    limits: { ...resumableDownloadLimits, ...limits },
  });
  const request = (init: Partial<DownloadRequestInit> = {}) =>
    new DownloadRequest({ url: mediaUrl, ...init });
  return { body, files, host, manager, request };
}

/** Every snapshot of a task, and its result settled either way. */
export function watch(task: TransferTask) {
  const snapshots: TransferSnapshot[] = [];
  task.snapshots((snapshot) => snapshots.push(snapshot));
  // Both outcomes resolve, so awaiting `outcome` never throws: a failed transfer gives a null
  // `file` and its `error`.
  const outcome = task.result.then(
    (file) => ({ file, error: null as unknown }),
    (error: unknown) => ({ file: null, error }),
  );
  return { snapshots, outcome, statuses: () => snapshots.map((s) => s.status) };
}
