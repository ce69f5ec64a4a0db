import { type ForegroundServiceRunner, type LocalNotificationResponse } from '@/platform';

import { DOWNLOADS_ROUTE } from './download_notifications';
import { ForegroundDownloadCommand } from './foreground_download_protocol';

const ACTIONS: Readonly<Record<string, 'pause' | 'resume' | 'cancel'>> = {
  download_pause: 'pause',
  download_resume: 'resume',
  download_cancel: 'cancel',
};

/** What the entry needs of the runner, from whichever side it runs on. */
export type DownloadNotificationRunner = Pick<ForegroundServiceRunner, 'sendDataToTask' | 'launchApp'>;

/**
 * A press on a per-download notification: a button becomes a command for the service (dropped
 * when none runs); the body opens the downloads screen. Keeps no state.
 */
export function handleZephyrixDownloadNotification(
  response: LocalNotificationResponse,
  runner: DownloadNotificationRunner,
): void {
  const restorationId = response.payload;
  if (restorationId === null || restorationId === '') return;
  const type = response.actionId === null ? undefined : ACTIONS[response.actionId];
  try {
    if (type) runner.sendDataToTask(ForegroundDownloadCommand.forTransfer(type, restorationId).toMap());
    else runner.launchApp(DOWNLOADS_ROUTE);
  } catch {
    // Nothing is reported: a press with no service to take it changes nothing.
  }
}
