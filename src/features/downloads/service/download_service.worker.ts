/**
 * The download service's thread: a dedicated worker the app's foreground-service runner starts.
 * Like the app's own start-up, this entry picks the web hosts.
 */
import { systemClock } from '@/platform';

import {
  createWorkerTaskHosts,
  type TaskWorkerScope,
  workerFacilities,
} from '@/platform/web/foreground_service/worker_task_host';

import { createFetchTransferHttpClient } from '../repositories/resumable_download_engine/hosts/fetch_transfer_http_client';
import {
  type OpfsDirectoryHandle,
  OpfsTransferFileSystem,
} from '../repositories/resumable_download_engine/hosts/opfs_transfer_file_system';
import { createWebSha256 } from '../repositories/resumable_download_engine/hosts/web_sha256';

import { startZephyrixResumableDownloadService } from './start_download_service';

const { service, notifications } = createWorkerTaskHosts(self as unknown as TaskWorkerScope);
const root = (await workerFacilities.storageRoot()) as unknown as OpfsDirectoryHandle;
startZephyrixResumableDownloadService({
  service,
  notifications,
  clock: systemClock,
  environment: {
    files: new OpfsTransferFileSystem(root, workerFacilities.freeBytes),
    http: createFetchTransferHttpClient(workerFacilities.fetch, { cache: 'no-store' }),
    sha256: createWebSha256,
  },
});
