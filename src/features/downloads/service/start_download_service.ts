import { type Clock, type ForegroundTaskHost, type LocalNotifications } from '@/platform';

import {
  DownloadManager,
  engineErrorText,
  resumableDownloadLimits,
  type TransferEnvironment,
} from '@/download_engine';

import { handleZephyrixDownloadNotification } from './download_notification_action';
import { DownloadNotificationRuntime } from './download_notifications';
import { DownloadServiceTaskHandler } from './download_service_task_handler';

export const DOWNLOAD_SERVICE_ENTRY = 'startZephyrixResumableDownloadService';

export interface DownloadServiceHosts {
  readonly service: ForegroundTaskHost;
  readonly notifications: LocalNotifications;
  readonly environment: TransferEnvironment;
  readonly clock: Clock;
}

/** The download service's entry, run in the service's own thread with that thread's hosts. */
export function startZephyrixResumableDownloadService(
  hosts: DownloadServiceHosts,
): DownloadServiceTaskHandler {
  const manager = new DownloadManager({
    environment: hosts.environment,
    limits: resumableDownloadLimits,
    // The others restore; the damaged one is kept beside them as ".damaged" for a look later.
    onDamagedManifest: (path, error) =>
      console.warn(`Download state ${path} could not be read and was set aside: ${engineErrorText(error)}`),
  });
  const runtime = new DownloadNotificationRuntime(hosts.notifications, hosts.service, (response) =>
    handleZephyrixDownloadNotification(response, hosts.service),
  );
  const handler = new DownloadServiceTaskHandler(manager, runtime, hosts.service, hosts.clock);
  hosts.service.setTaskHandler(handler);
  return handler;
}
