/**
 * The download service as the app runs it: the foreground-service runner's worker, its
 * notifications over the app's Service Worker, and the engine bridge. Tests drive it through
 * `window.serviceHarness` and press the notifications in the Service Worker.
 */
import {
  ConsoleLogger,
  WebDeviceStorage,
  WebForegroundServiceRunner,
  WebLocalNotifications,
  WebPushHost,
} from '@/platform/web';

import {
  DOWNLOAD_SERVICE_ENTRY,
  type DownloadEntry,
  DownloadEngineBridge,
  type EngineDownloadUpdate,
  openDownloadFiles,
  PreparedDownload,
  startDownloadWorker,
} from '@/features/downloads';

/** An "update" event as the worker sent it, with the engine's own status. */
interface TransferUpdate {
  readonly taskId: string;
  readonly status: string;
  readonly receivedBytes: number;
}

interface ServiceHarness {
  readonly updates: EngineDownloadUpdate[];
  readonly transferUpdates: TransferUpdate[];
  readonly launches: string[];
  enqueue(url: string, taskId: string, title: string): Promise<void>;
  /** Every file under the private storage's root, as paths. */
  files(): Promise<string[]>;
  running(): Promise<boolean>;
}

const logger = new ConsoleLogger();
const push = new WebPushHost(logger);
const notifications = new WebLocalNotifications(() => push.registration());
const runner = new WebForegroundServiceRunner(
  {
    [DOWNLOAD_SERVICE_ENTRY]: startDownloadWorker,
  },
  notifications,
  logger,
);
const storage = new WebDeviceStorage(navigator.storage);
const files = openDownloadFiles(storage);
const bridge = new DownloadEngineBridge({ runner, notifications, files: () => files });
const updates: EngineDownloadUpdate[] = [];
const launches: string[] = [];
const transferUpdates: TransferUpdate[] = [];
runner.onLaunch((route) => launches.push(route));

const view = document.getElementById('status')!;
function show(): void {
  const last = new Map(updates.map((u) => [u.taskId, u]));
  view.textContent =
    [...last.values()]
      .map(
        (u) =>
          `${u.taskId}: ${u.status}${u.cancelled ? ' (cancelled)' : ''} ${(u.receivedBytes / 1048576).toFixed(1)} of ${u.totalBytes === undefined ? '?' : (u.totalBytes / 1048576).toFixed(1)} MiB`,
      )
      .join('\n') || 'Idle';
}

async function listFiles(directory: FileSystemDirectoryHandle, prefix: string, out: string[]): Promise<void> {
  for await (const [name, handle] of (
    directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }
  ).entries()) {
    if (handle.kind === 'directory')
      await listFiles(handle as FileSystemDirectoryHandle, `${prefix}${name}/`, out);
    else out.push(`${prefix}${name}`);
  }
}

const harness: ServiceHarness = {
  updates,
  transferUpdates,
  launches,
  enqueue: async (url, taskId, title) => {
    const entry = {
      taskId,
      filename: `${taskId}.bin`,
      title,
      quality: '720p',
      languageName: 'Hindi',
    } as DownloadEntry;
    await bridge.enqueue(new PreparedDownload(entry, url, {}, []));
  },
  files: async () => {
    const out: string[] = [];
    await listFiles(await navigator.storage.getDirectory(), '', out);
    return out;
  },
  running: () => runner.isRunning(),
};
(window as unknown as { serviceHarness: ServiceHarness }).serviceHarness = harness;

bridge.serviceEvents.subscribe((event) => {
  if (event.type === 'update')
    transferUpdates.push({
      taskId: event.restorationId,
      status: event.status,
      receivedBytes: event.receivedBytes,
    });
});
void bridge.attach().then(() =>
  bridge.updates.subscribe((update) => {
    updates.push(update);
    show();
    // As the repository does with a transfer the engine cancelled: its files go.
    if (update.cancelled) void bridge.discard(update.taskId, bridge.outputPathFor(update.taskId));
  }),
);
