/*
 * Drives the real task handler, notification runtime and press handler over an in-memory
 * foreground service, in-memory notifications and a fake transfer engine. startService wires these
 * together and returns a harness: commands enter through the runner as plain maps, and the
 * handler's events collect in an array. Work is asynchronous, so tests settle, and often await the
 * handler's idle promise, before they check results. The throttle clock is a number moved by hand,
 * whereas the fake's pause delay is a real timer.
 */
import { describe, expect, it, vi } from 'vitest';

import { type PlainMap } from '@/platform';

import { MemoryForegroundService, MemoryLocalNotifications } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import {
  DownloadRequest,
  downloadCancelled,
  type PendingTransferRecord,
  transferSnapshot,
  type TransferStatus,
  TransferTask,
} from '@/download_engine';

import { DOWNLOAD_RUNNER_OPTIONS, DOWNLOAD_SERVICE_START } from '../repositories/foreground_download_client';

import { handleZephyrixDownloadNotification } from './download_notification_action';
import { downloadNotificationId, DownloadNotificationRuntime } from './download_notifications';
import { type DownloadTaskManager, DownloadServiceTaskHandler } from './download_service_task_handler';
import { ForegroundDownloadCommand } from './foreground_download_protocol';

/**
 * The restorationId equals the short id, so tests can address a transfer by the name they enqueued
 * it with.
 */
const request = (id: string, url = `https://media.test/${id}.mp4`) =>
  new DownloadRequest({ url, fileName: `${id}.mp4`, restorationId: id });

/**
 * A manifest as the engine would find it on disk; a null restorationId makes one that cannot be
 * tied to a transfer.
 */
const record = (restorationId: string | null, outputFileName = 'f.mp4'): PendingTransferRecord => ({
  outputFileName,
  receivedBytes: 5,
  totalBytes: 10,
  restorationId,
  expectedSha256: null,
});

/** An engine stand-in whose tasks answer pause, resume and cancel with the snapshot a real one sends. */
class FakeManager implements DownloadTaskManager {
  /**
   * In order of creation, so tests reach a transfer by its position: the first enqueued is
   * tasks[0].
   */
  readonly tasks: TransferTask[] = [];
  /**
   * An Error here makes pendingTransfers throw and leaves restore with nothing to go through.
   */
  pending: PendingTransferRecord[] | Error = [];
  restoredRequests: DownloadRequest[] = [];
  disposed = false;
  /** How long a task takes to report that it paused. */
  pauseDelayMs = 0;

  #task(id: string): TransferTask {
    const task = new TransferTask(id);
    // Shared by all reports of this task, so a pause after progress(10) reports 10 bytes received.
    let received = 0;
    const report = (status: TransferStatus) =>
      task.report(transferSnapshot(status, { receivedBytes: received, totalBytes: 100 }));
    // The answers come later, by timer or microtask, never inside the call. A handler that
    // expected the new status right after calling pause would fail these tests.
    task.operations = {
      pause: () => void setTimeout(() => report('paused'), this.pauseDelayMs),
      resume: () => queueMicrotask(() => report('downloading')),
      cancel: () =>
        queueMicrotask(() => {
          // The snapshot goes out before the failure, so the cancelled status is already known
          // when the task ends.
          task.report(transferSnapshot('cancelled', { receivedBytes: received, error: downloadCancelled }));
          task.fail(downloadCancelled);
        }),
    };
    // Attached to the task object through a cast, because tests need a way to move its bytes; the
    // progress helper below makes the matching cast to call it.
    (task as unknown as { progress: (n: number) => void }).progress = (n: number) => {
      received = n;
      report('downloading');
    };
    this.tasks.push(task);
    return task;
  }

  enqueue(): TransferTask {
    return this.#task(`task-${this.tasks.length + 1}`);
  }

  async pendingTransfers(): Promise<readonly PendingTransferRecord[]> {
    if (this.pending instanceof Error) throw this.pending;
    return this.pending;
  }

  async restore(resolve: (record: PendingTransferRecord) => DownloadRequest | null): Promise<TransferTask[]> {
    const tasks: TransferTask[] = [];
    for (const found of this.pending instanceof Error ? [] : this.pending) {
      // Each manifest is offered, duplicates included. Choosing only one per restorationId is left
      // to the handler's callback, which is what the restore test checks.
      const answer = resolve(found);
      if (answer) {
        this.restoredRequests.push(answer);
        tasks.push(this.#task(`restored-${tasks.length + 1}`));
      }
    }
    return tasks;
  }

  dispose(): void {
    this.disposed = true;
  }
}

/**
 * Accepts undefined because indexing the task list may yield it; the call then throws and the test
 * fails at that spot.
 */
const progress = (task: TransferTask | undefined, n: number) =>
  (task as unknown as { progress: (n: number) => void }).progress(n);

/**
 * A manager with pending manifests has to be filled before it is passed in, since the handler
 * looks for them while it starts.
 */
async function startService(manager = new FakeManager()) {
  const runner = new MemoryForegroundService();
  const notifications = new MemoryLocalNotifications();
  let now = 0;
  let handler!: DownloadServiceTaskHandler;
  // Runs when the runner starts the entry, which is when handler gets its value. The host serves
  // as the press handler's runner too, so a notification button comes back to the service as a
  // command.
  runner.entries.set('svc', (host) => {
    const runtime = new DownloadNotificationRuntime(notifications, host, (response) =>
      handleZephyrixDownloadNotification(response, host),
    );
    handler = new DownloadServiceTaskHandler(manager, runtime, host, { now: () => now });
    host.setTaskHandler(handler);
  });
  const events: PlainMap[] = [];
  // Subscribed before the start, otherwise the first pending and ready events would be missed.
  runner.onData((event) => events.push(event));
  runner.init(DOWNLOAD_RUNNER_OPTIONS);
  await runner.start({ ...DOWNLOAD_SERVICE_START, entryPoint: 'svc' });
  await settle();
  // Settling first lets the message reach the handler; idle then waits for the work that message
  // caused.
  const send = async (data: unknown) => {
    runner.sendDataToTask(data as PlainMap);
    await settle();
    await handler.idle;
  };
  const enqueue = (id: string) => send(ForegroundDownloadCommand.forRequest('enqueue', request(id)).toMap());
  return {
    runner,
    notifications,
    manager,
    events,
    send,
    enqueue,
    handler: () => handler,
    advance: (ms: number) => (now += ms),
    // Flattens events to short strings, such as update:paused, so a test can compare their order
    // in one list.
    types: () => events.map((e) => (e.type === 'update' ? `update:${String(e.status)}` : String(e.type))),
    // Empties the array in place, because the listener and the returned harness hold the same one.
    clear: () => events.splice(0),
  };
}

describe('start', () => {
  it('announces manifests that carry a restorationId, then ready', async () => {
    const manager = new FakeManager();
    manager.pending = [record('t1'), record(null)];
    const { events } = await startService(manager);
    expect(events).toEqual([
      {
        type: 'pending',
        restorationId: 't1',
        fileName: 'f.mp4',
        receivedBytes: 5,
        totalBytes: 10,
        expectedSha256: null,
      },
      { type: 'ready' },
    ]);
  });

  // Failing to read the manifests is reported as an event and does not hold back ready.
  it('is still ready when the manifests cannot be read', async () => {
    const manager = new FakeManager();
    manager.pending = new Error('disk');
    const { events } = await startService(manager);
    expect(events).toEqual([{ type: 'serviceError', operation: 'pendingDiscovery' }, { type: 'ready' }]);
  });
});

describe('commands', () => {
  it('run one at a time in arrival order, and a refused one does not stop the next', async () => {
    const s = await startService();
    await s.enqueue('t1');
    progress(s.manager.tasks[0], 10);
    await settle();
    // Makes the first command slow. If commands overlapped, the snapshot would finish before the
    // pause and the order below would differ.
    s.manager.pauseDelayMs = 30;
    s.clear();
    // Sent without waiting in between, so all four are outstanding together. The second has a
    // number as its id and the third a type in the wrong case; each is answered with a
    // serviceError.
    s.runner.sendDataToTask(ForegroundDownloadCommand.forTransfer('pause', 't1').toMap());
    s.runner.sendDataToTask({ type: 'pause', restorationId: 5 });
    s.runner.sendDataToTask({ type: 'PAUSE', restorationId: 't1' });
    s.runner.sendDataToTask(ForegroundDownloadCommand.of('snapshot').toMap());
    // Polls because the pause takes 30 ms of real time.
    await vi.waitFor(() => expect(s.types()).toContain('snapshotComplete'));
    await s.handler().idle;
    // The snapshot ran after the pause had settled, so it reports the transfer paused.
    expect(s.types()).toEqual([
      'update:paused',
      'serviceError',
      'serviceError',
      'update:paused',
      'snapshotComplete',
    ]);
  });

  it('ignores an enqueue of a tracked transfer', async () => {
    const s = await startService();
    await s.enqueue('t1');
    await s.enqueue('t1');
    expect(s.manager.tasks).toHaveLength(1);
  });

  it('restores only the first manifest of a restorationId and refuses one with none', async () => {
    const manager = new FakeManager();
    // Two manifests share t1, with another between them; one restore command must lead to one
    // restored request.
    manager.pending = [record('t1', 'a.mp4'), record('t2'), record('t1', 'b.mp4')];
    const s = await startService(manager);
    s.clear();
    await s.send(ForegroundDownloadCommand.forRequest('restore', request('t1')).toMap());
    expect(manager.restoredRequests.map((r) => r.restorationId)).toEqual(['t1']);
    await s.send(ForegroundDownloadCommand.forRequest('restore', request('t9')).toMap());
    expect(s.events).toEqual([{ type: 'serviceError', operation: 'command' }]);
    await s.send(ForegroundDownloadCommand.of('snapshot').toMap());
    // The restored transfer has not reported yet, so the snapshot command sends no update for it.
    expect(s.types()).toEqual(['serviceError', 'snapshotComplete']);
  });

  it('sends an update only for transfers with a snapshot, then snapshotComplete', async () => {
    const s = await startService();
    for (const id of ['t1', 't2', 't3']) await s.enqueue(id);
    // Only the first and third transfers get a snapshot, so t2 must be absent from the answer.
    progress(s.manager.tasks[0], 1);
    progress(s.manager.tasks[2], 3);
    await settle();
    s.clear();
    await s.send({ type: 'snapshot' });
    expect(s.events.map((e) => e.restorationId ?? e.type)).toEqual(['t1', 't3', 'snapshotComplete']);
  });

  it('cancelling the only transfer removes its notification and stops the service', async () => {
    const s = await startService();
    await s.enqueue('t1');
    progress(s.manager.tasks[0], 10);
    await settle();
    expect(s.notifications.shown.has(downloadNotificationId('t1'))).toBe(true);
    await s.send(ForegroundDownloadCommand.forTransfer('cancel', 't1').toMap());
    await settle();
    expect(s.types()).toContain('update:cancelled');
    expect(s.events.at(-1)?.errorMessage).toBe('DownloadCancelledException: Download was cancelled');
    expect(s.notifications.shown.size).toBe(0);
    expect(await s.runner.isRunning()).toBe(false);
  });

  it('stops the service on stopIfIdle only when nothing is tracked', async () => {
    const s = await startService();
    await s.enqueue('t1');
    await s.send({ type: 'stopIfIdle' });
    expect(await s.runner.isRunning()).toBe(true);
    // The refused stop leaves the service running with nothing tracked, and that is the state in
    // which the later stopIfIdle has to succeed.
    s.runner.stopError = new Error('refused');
    await s.send(ForegroundDownloadCommand.forTransfer('cancel', 't1').toMap());
    await settle();
    expect(s.events.at(-1)).toEqual({ type: 'serviceError', operation: 'serviceStop' });
    s.runner.stopError = null;
    await s.send({ type: 'stopIfIdle' });
    await settle();
    expect(await s.runner.isRunning()).toBe(false);
  });

  it('turns the ongoing notification buttons into commands for every transfer', async () => {
    const s = await startService();
    await s.enqueue('t1');
    await s.enqueue('t2');
    progress(s.manager.tasks[0], 1);
    progress(s.manager.tasks[1], 1);
    await settle();
    s.runner.pressButton('pause_all');
    // An unknown button id must change nothing: the summary below still shows all transfers
    // paused.
    s.runner.pressButton('something_else');
    await settle();
    await s.handler().idle;
    expect(s.runner.notification?.text.startsWith('Paused')).toBe(true);
    expect(s.runner.notification?.buttons[0]?.id).toBe('resume_all');
  });
});

describe('per-download notifications', () => {
  it('are throttled while the status stays, and change at once with a new status', async () => {
    const s = await startService();
    await s.enqueue('t1');
    const id = downloadNotificationId('t1');
    progress(s.manager.tasks[0], 10);
    await settle();
    // One second after the first notification its body must stay at 10 B, while the event still
    // goes out: only notifications are throttled, so two updates are counted.
    s.advance(1000);
    progress(s.manager.tasks[0], 20);
    await settle();
    expect(s.notifications.shown.get(id)?.body).toContain('10 B / 100 B');
    expect(s.events.filter((e) => e.type === 'update')).toHaveLength(2);
    // Brings the clock to 3000 ms, exactly the limit, so the 30 B body is shown. The pause then
    // follows with no time passed and shows at once because the status is new.
    s.advance(2000);
    progress(s.manager.tasks[0], 30);
    await settle();
    expect(s.notifications.shown.get(id)?.body).toContain('30 B / 100 B');
    await s.send(ForegroundDownloadCommand.forTransfer('pause', 't1').toMap());
    const paused = s.notifications.shown.get(id);
    expect(paused?.body.startsWith('Paused')).toBe(true);
    expect(paused?.actions.map((a) => a.id)).toEqual(['download_resume', 'download_cancel']);
  });

  it('relay their buttons to the service as commands', async () => {
    const s = await startService();
    await s.enqueue('t1');
    progress(s.manager.tasks[0], 10);
    await settle();
    // The notificationId matches no shown notification; the press handler goes by actionId and
    // payload alone.
    s.notifications.press({ notificationId: 1, actionId: 'download_pause', payload: 't1' });
    await settle();
    await s.handler().idle;
    expect(s.events.at(-1)).toMatchObject({ type: 'update', status: 'paused' });
    // A press on the body has no actionId and opens the downloads route. Only one of these two
    // presses gets that far.
    s.notifications.press({ notificationId: 1, actionId: null, payload: 't1' });
    s.notifications.press({ notificationId: 1, actionId: null, payload: '' });
    expect(s.runner.launches).toEqual(['/downloads']);
  });
});

describe('destroy', () => {
  it('leaves running transfers paused and ignores later commands', async () => {
    const s = await startService();
    await s.enqueue('t1');
    progress(s.manager.tasks[0], 10);
    await settle();
    s.clear();
    await s.runner.stop();
    // Stopping the service pauses the transfer and does not cancel it.
    expect(s.manager.tasks[0]?.lastSnapshot?.status).toBe('paused');
    expect(s.manager.disposed).toBe(true);
    // Calls the handler directly, since the service has already stopped. No task is added and no
    // event is sent.
    await s.handler().onReceiveData(ForegroundDownloadCommand.forRequest('enqueue', request('t2')).toMap());
    await s.handler().idle;
    expect(s.manager.tasks).toHaveLength(1);
    expect(s.events).toEqual([]);
  });
});
