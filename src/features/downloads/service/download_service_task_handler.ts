/*
 * Turns command maps from the app and notification buttons into calls on the download manager, and
 * turns the manager's snapshots into event maps and notifications. A command is decoded and run on
 * the command chain, and a started or restored task is then followed by its restorationId. Its
 * snapshots land on the notification chain, which records the latest one, sends it on, refreshes
 * notifications and drops finished transfers. Commands may wait for that second chain, so a step
 * on it must not wait for the command chain. Teardown refuses further commands, pauses what is
 * still followed, and disposes the manager last.
 */
import {
  type Clock,
  Completer,
  DisposableStore,
  type ForegroundTaskHandler,
  type ForegroundTaskHost,
  type PlainMap,
} from '@/platform';

import {
  type DownloadRequest,
  isTerminalTransferStatus,
  type PendingTransferRecord,
  TransferStateError,
  type TransferSnapshot,
  type TransferStatus,
  type TransferTask,
} from '@/download_engine';

import {
  type DownloadNotificationRuntime,
  type SummaryNotificationMark,
  summaryNotificationContent,
  summaryNotificationDue,
  summaryNotificationKey,
  taskNotificationContent,
  taskNotificationDue,
  type TaskNotificationMark,
} from './download_notifications';
import {
  DownloadPresentation,
  ForegroundDownloadCommand,
  PendingTransferEvent,
  ServiceErrorEvent,
  type ServiceOperation,
  ServiceReadyEvent,
  SnapshotCompleteEvent,
  TransferUpdateEvent,
} from './foreground_download_protocol';

/** What the handler needs of the engine's manager. */
export interface DownloadTaskManager {
  enqueue(request: DownloadRequest): TransferTask;
  pendingTransfers(): Promise<readonly PendingTransferRecord[]>;
  /**
   * The callback is asked about stored records: a request means revive this one, null means leave
   * it alone. The handler uses just the first task returned.
   */
  restore(
    resolve: (record: PendingTransferRecord) => DownloadRequest | null,
  ): Promise<readonly TransferTask[]>;
  dispose(): void;
}

/**
 * One followed transfer: the engine's task, the texts for its notifications, and the state that
 * lets a pause wait for the engine to react.
 */
class TrackedTransfer {
  lastSnapshot: TransferSnapshot | null = null;
  /**
   * Completed once a snapshot with a settled status has been processed. Resuming swaps in a new
   * completer, which is why the field is not readonly: a later pause has to wait for a new
   * settling, not the old one.
   */
  settled = new Completer();
  readonly subscriptions = new DisposableStore();

  constructor(
    readonly restorationId: string,
    readonly task: TransferTask,
    readonly presentation: DownloadPresentation,
  ) {}
}

/**
 * The statuses that end the wait of a pause. This is a separate test from
 * isTerminalTransferStatus, which decides when a transfer stops being followed.
 */
const SETTLED_STATUSES: ReadonlySet<TransferStatus> = new Set(['paused', 'completed', 'failed', 'cancelled']);

/**
 * Maps the ids of the notification buttons to command types. An id not listed here gives undefined
 * and the press is ignored.
 */
const ALL_BUTTONS: Readonly<Record<string, 'pauseAll' | 'resumeAll' | 'cancelAll'>> = {
  pause_all: 'pauseAll',
  resume_all: 'resumeAll',
  cancel_all: 'cancelAll',
};

/**
 * The download service worker's one object: announces the transfers left on disk, runs
 * commands one at a time, relays every engine snapshot as an "update" and keeps the
 * notifications current. Commands and snapshot steps run on two serial chains.
 */
export class DownloadServiceTaskHandler implements ForegroundTaskHandler {
  readonly #tracked = new Map<string, TrackedTransfer>();
  /**
   * When and with which status each task notification was last shown, by restorationId. An entry
   * goes away with its transfer, so the map does not outgrow the followed ones.
   */
  readonly #taskMarks = new Map<string, TaskNotificationMark>();
  #summaryMark: SummaryNotificationMark | null = null;
  #commandTail: Promise<void> = Promise.resolve();
  #notificationTail: Promise<void> = Promise.resolve();
  /**
   * Set at the start of teardown. From then on queued commands return at once and snapshots still
   * settle a pause, but they send no events and show no notifications.
   */
  #destroying = false;
  #destroyed: Promise<void> | null = null;

  constructor(
    private readonly manager: DownloadTaskManager,
    private readonly runtime: DownloadNotificationRuntime,
    private readonly service: ForegroundTaskHost,
    private readonly clock: Clock,
  ) {}

  async onStart(): Promise<void> {
    try {
      for (const record of await this.manager.pendingTransfers()) {
        const id = record.restorationId;
        // Commands address a transfer by its restorationId, so a record without one could not be
        // restored by the app and is not announced.
        if (id === null || id === '') continue;
        this.#send(
          new PendingTransferEvent(
            id,
            record.outputFileName,
            record.receivedBytes,
            record.totalBytes,
            record.expectedSha256,
          ).toMap(),
        );
      }
    } catch {
      this.#sendError('pendingDiscovery');
    }
    // Sent after the pending records, and also after a failed discovery, so the app gets its ready
    // signal in both cases.
    this.#send(new ServiceReadyEvent().toMap());
  }

  onReceiveData(data: unknown): void {
    this.#queueCommand(data);
  }

  onNotificationButtonPressed(id: string): void {
    const type = ALL_BUTTONS[id];
    // The press goes through the same map and decode as a command from the app, so it takes its
    // turn on the command chain.
    if (type) this.#queueCommand(ForegroundDownloadCommand.of(type).toMap());
  }

  onDestroy(): Promise<void> {
    // Repeated calls share one teardown and get the same promise.
    this.#destroyed ??= this.#destroy();
    return this.#destroyed;
  }

  /** Settles when every command queued so far has run (tests wait on it). */
  get idle(): Promise<void> {
    // The notification chain is read only after the commands have run, because those commands may
    // have added steps to it.
    return this.#commandTail.then(() => this.#notificationTail);
  }

  #send(event: PlainMap): void {
    try {
      this.service.sendDataToMain(event);
    } catch {
      // No app side listens: the event is dropped.
    }
  }

  #sendError(operation: ServiceOperation): void {
    this.#send(new ServiceErrorEvent(operation).toMap());
  }

  #queueCommand(data: unknown): void {
    // Decoding happens inside the chain, so a malformed map ends up as a "command" service error
    // like any other failure. The catch also leaves the tail resolved; without it one failed
    // command would make the chain skip those that follow.
    this.#commandTail = this.#commandTail
      .then(() => this.#runCommand(data))
      .catch(() => this.#sendError('command'));
  }

  async #runCommand(data: unknown): Promise<void> {
    if (this.#destroying) return;
    const command = ForegroundDownloadCommand.decode(data);
    const id = command.restorationId;
    const tracked = id === null ? undefined : this.#tracked.get(id);
    switch (command.type.wire) {
      case 'enqueue':
        // A second enqueue for an id that is still followed is dropped, so one id does not end up
        // with two tasks here.
        if (tracked) return;
        this.#track(command, this.manager.enqueue(command.request!));
        return;
      case 'restore': {
        if (tracked) return;
        // Several manifests may carry one restorationId (another URL): only the first is restored,
        // so no transfer runs that this worker does not follow.
        let matched = false;
        const tasks = await this.manager.restore((record) => {
          if (matched || record.restorationId !== id) return null;
          matched = true;
          return command.request;
        });
        const task = tasks[0];
        // Nothing on disk matched the id. The throw reaches the app as a "command" service error,
        // without this text.
        if (!task) throw new TransferStateError(`No pending download found for ${id}`);
        this.#track(command, task);
        return;
      }
      case 'pause':
        if (!tracked) return;
        await this.#pause(tracked);
        return this.#summaryAfterSnapshots();
      case 'resume':
        if (!tracked) return;
        this.#resume(tracked);
        return this.#summaryAfterSnapshots();
      case 'cancel':
        tracked?.task.cancel();
        return;
      case 'pauseAll':
        // The pauses start together and are awaited together, so one slow transfer does not delay
        // the request to the others.
        await Promise.all([...this.#tracked.values()].map((t) => this.#pause(t)));
        return this.#summaryAfterSnapshots();
      case 'resumeAll': {
        const all = [...this.#tracked.values()];
        // Completers are renewed for the whole set before the first resume, so a pause that
        // follows waits for the next settling of its transfer.
        for (const t of all) if (t.settled.isCompleted) t.settled = new Completer();
        for (const t of all) t.task.resume();
        return this.#summaryAfterSnapshots();
      }
      case 'cancelAll':
        // Cancelling only asks the engine. The entry leaves the map when its cancelled snapshot is
        // processed on the other chain.
        for (const t of [...this.#tracked.values()]) t.task.cancel();
        await this.#notificationTail;
        return;
      case 'snapshot':
        // Replays the last known state of each followed transfer, skipping those without a
        // snapshot yet. The closing event tells the app that the list is complete.
        for (const t of this.#tracked.values())
          if (t.lastSnapshot)
            this.#send(TransferUpdateEvent.fromSnapshot(t.restorationId, t.lastSnapshot).toMap());
        this.#send(new SnapshotCompleteEvent().toMap());
        return;
      case 'stopIfIdle':
        // Runs in command order, so an enqueue queued earlier has already been tracked and keeps
        // the service running.
        if (this.#tracked.size === 0) await this.#stopService();
        return;
    }
  }

  /**
   * Called for enqueue and restore only. Decoding guarantees both a request and a restorationId
   * for these, which is what the non-null assertions rely on.
   */
  #track(command: ForegroundDownloadCommand, task: TransferTask): void {
    const request = command.request!;
    const id = command.restorationId!;
    const tracked = new TrackedTransfer(
      id,
      task,
      command.presentation ?? DownloadPresentation.fallback(request),
    );
    this.#tracked.set(id, tracked);
    tracked.subscriptions.add(
      task.snapshots((snapshot) => {
        // Snapshots are chained, so they are handled in arrival order even while a notification
        // call is pending. The catch keeps a failed step from blocking later snapshots.
        this.#notificationTail = this.#notificationTail
          .then(() => this.#processSnapshot(tracked, snapshot))
          .catch(() => {});
      }),
    );
    // The outcome reaches the app through the snapshots.
    task.result.catch(() => {});
  }

  /**
   * Asks the engine to pause, then waits until #processSnapshot sees a settled status. A transfer
   * that completes or fails instead of pausing ends the wait too. If the last snapshot is already
   * settled, say "completed", there is nothing to wait for and it returns at once.
   */
  async #pause(tracked: TrackedTransfer): Promise<void> {
    const status = tracked.lastSnapshot?.status;
    if (status !== undefined && SETTLED_STATUSES.has(status)) return;
    tracked.task.pause();
    await tracked.settled.promise;
  }

  #resume(tracked: TrackedTransfer): void {
    if (tracked.settled.isCompleted) tracked.settled = new Completer();
    tracked.task.resume();
  }

  /**
   * Waiting for the snapshots queued so far lets the summary reflect the statuses the command just
   * caused.
   */
  async #summaryAfterSnapshots(): Promise<void> {
    await this.#notificationTail;
    await this.#updateSummary();
  }

  async #processSnapshot(tracked: TrackedTransfer, snapshot: TransferSnapshot): Promise<void> {
    // This and the settling below come before the teardown check on purpose: #destroy waits on
    // pauses that only these lines can finish.
    tracked.lastSnapshot = snapshot;
    if (SETTLED_STATUSES.has(snapshot.status)) tracked.settled.complete();
    const id = tracked.restorationId;
    // A late snapshot from a transfer that was dropped, or whose id now belongs to another entry,
    // must not reach the app or touch the newer one's notification.
    if (this.#destroying || this.#tracked.get(id) !== tracked) return;
    this.#send(TransferUpdateEvent.fromSnapshot(id, snapshot).toMap());
    // The transfer is removed before any notification work, so the summary no longer counts it.
    // Its final notification skips the due check and therefore is not throttled away.
    if (isTerminalTransferStatus(snapshot.status)) {
      tracked.subscriptions.dispose();
      this.#tracked.delete(id);
      this.#taskMarks.delete(id);
      if (snapshot.status === 'cancelled') {
        await this.runtime.cancelTaskNotification(id).catch(() => this.#sendError('taskNotificationCancel'));
      } else {
        await this.#showTask(tracked, snapshot);
      }
      if (this.#tracked.size === 0) this.#scheduleIdleCheck();
      else await this.#updateSummary();
      return;
    }
    const now = this.clock.now();
    // Limits only the notifications; the update event above has already gone out for this
    // snapshot.
    if (!taskNotificationDue(this.#taskMarks.get(id), snapshot.status, now)) return;
    this.#taskMarks.set(id, { status: snapshot.status, shownAt: now });
    await this.#showTask(tracked, snapshot);
    await this.#updateSummary();
  }

  async #showTask(tracked: TrackedTransfer, snapshot: TransferSnapshot): Promise<void> {
    const content = taskNotificationContent(tracked.restorationId, tracked.presentation, snapshot);
    await this.runtime.showTaskNotification(content).catch(() => this.#sendError('taskNotificationUpdate'));
  }

  async #updateSummary(): Promise<void> {
    const items = [...this.#tracked.values()];
    const key = summaryNotificationKey(items);
    const now = this.clock.now();
    if (!summaryNotificationDue(this.#summaryMark, key, now)) return;
    // Marked before the call, so a snapshot step and a command refreshing the summary at about the
    // same time do not both show it. A failed call leaves the mark in place.
    this.#summaryMark = { key, shownAt: now };
    await this.runtime
      .updateSummary(summaryNotificationContent(items))
      .catch(() => this.#sendError('notificationUpdate'));
  }

  /** After the commands already queued, so an enqueue that came in meanwhile keeps the service. */
  #scheduleIdleCheck(): void {
    // Deliberately not awaited. This runs on the notification chain, and a queued pause may be
    // waiting for that chain, so awaiting here could block both.
    void this.#commandTail.then(async () => {
      if (!this.#destroying && this.#tracked.size === 0) await this.#stopService();
    });
  }

  async #stopService(): Promise<void> {
    await this.runtime.stopService().catch(() => this.#sendError('serviceStop'));
  }

  async #destroy(): Promise<void> {
    // Set before the first await, so commands still waiting in the chain return without acting
    // while the running one finishes.
    this.#destroying = true;
    await this.#commandTail;
    // Paused, each transfer leaves its manifest on disk for a later restore.
    await Promise.all([...this.#tracked.values()].map((t) => this.#pause(t)));
    // Lets the last snapshots be processed before the subscriptions and the manager go away.
    await this.#notificationTail;
    for (const t of this.#tracked.values()) t.subscriptions.dispose();
    this.#tracked.clear();
    this.manager.dispose();
  }
}
