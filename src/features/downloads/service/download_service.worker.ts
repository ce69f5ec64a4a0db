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

import {
  createFetchTransferHttpClient,
  type OpfsDirectoryHandle,
  OpfsTransferFileSystem,
  createWebSha256,
} from '@/download_engine';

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
