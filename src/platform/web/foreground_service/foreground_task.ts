import {
  type ForegroundNotificationUpdate,
  type ForegroundServiceStart,
  type PlainMap,
} from '../../foreground_service';
import { type Logger } from '../../logger';

import { readToPage, type ToPage, type ToTask } from './service_envelope';
import { type WebLocalNotifications } from './web_local_notifications';

export const FOREGROUND_SERVICE_LOG = 'ForegroundService';

/** How long a new worker may take to load and set its handler. */
const START_TIMEOUT_MS = 10_000;
/** How long a stopping worker may take to put its work away. */
const DESTROY_TIMEOUT_MS = 10_000;

/** What a running task asks of the runner that started it. */
export interface ForegroundTaskRunner {
  readonly logger: Logger;
  readonly notifications: WebLocalNotifications;
  /** Whether this task is still the runner's one. */
  isCurrent(task: ForegroundTask): boolean;
  /** The runner lets a task go once its worker is gone. */
  release(task: ForegroundTask): void;
  data(data: PlainMap): void;
  launchApp(route: string): void;
  stop(): Promise<void>;
}

/**
 * One run of a task entry's worker: its start, the messages both ways, its notifications and
 * its stop. Loaded with the first start, so a page that runs no task never loads it.
 */
export class ForegroundTask {
  stopping: Promise<void> | null = null;
  #started: () => void = () => {};
  readonly #up = new Promise<void>((resolve) => (this.#started = resolve));
  #destroyed: () => void = () => {};

  constructor(
    private readonly runner: ForegroundTaskRunner,
    private readonly worker: Worker,
    readonly parameters: ForegroundServiceStart,
  ) {
    worker.onmessage = (event: MessageEvent<unknown>) => this.#fromWorker(event.data);
    worker.onerror = (event) =>
      runner.logger.log(FOREGROUND_SERVICE_LOG, 'Worker error', { error: event.message });
  }

  /** Resolves once the worker has set its handler; fails (and ends the worker) after 10 s. */
  async started(): Promise<void> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        this.#up,
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('The foreground service did not start in time')),
            START_TIMEOUT_MS,
          );
        }),
      ]);
    } catch (error) {
      this.worker.terminate();
      this.runner.release(this);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    // A browser needs no notification to keep the worker alive, so the ongoing one appears with
    // the task's first update: a service started only to be asked something shows nothing.
    this.post({ kind: 'start', starter: 0 });
  }

  stop(): Promise<void> {
    this.stopping ??= this.#stop();
    return this.stopping;
  }

  post(message: ToTask): void {
    this.worker.postMessage(message);
  }

  async #stop(): Promise<void> {
    const done = new Promise<void>((resolve) => (this.#destroyed = resolve));
    this.post({ kind: 'destroy' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      done,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, DESTROY_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    this.worker.terminate();
    this.runner.release(this);
    await this.runner.notifications.close('foreground', this.parameters.serviceId).catch(() => undefined);
  }

  #fromWorker(value: unknown): void {
    const message: ToPage | null = readToPage(value);
    if (!message) {
      this.runner.logger.log(FOREGROUND_SERVICE_LOG, 'Refused a message from the worker');
      return;
    }
    switch (message.kind) {
      case 'started':
        this.#started();
        return;
      case 'data':
        if (this.runner.isCurrent(this)) this.runner.data(message.data);
        return;
      case 'update':
        if (this.stopping === null) void this.#showOngoing(message.update);
        return;
      case 'stop':
        void this.runner.stop();
        return;
      case 'destroyed':
        this.#destroyed();
        return;
      case 'launch':
        this.runner.launchApp(message.route);
        return;
      case 'show':
      case 'cancel': {
        const { notifications } = this.runner;
        const work =
          message.kind === 'show' ? notifications.show(message.request) : notifications.cancel(message.id);
        work.then(
          () => this.post({ kind: 'notified', requestId: message.requestId, error: null }),
          (error: unknown) =>
            this.post({ kind: 'notified', requestId: message.requestId, error: String(error) }),
        );
        return;
      }
    }
  }

  async #showOngoing(update: ForegroundNotificationUpdate): Promise<void> {
    // Without notification permission the service runs all the same.
    await this.runner.notifications
      .showContent({
        source: 'foreground',
        id: this.parameters.serviceId,
        title: update.title,
        body: update.text,
        payload: null,
        actions: update.buttons.map((b) => ({ id: b.id, title: b.text })),
        launchRoute: this.parameters.initialRoute,
        autoCancel: false,
        ongoing: true,
        silent: true,
      })
      .catch((error: unknown) =>
        this.runner.logger.log(FOREGROUND_SERVICE_LOG, 'Could not show the ongoing notification', { error }),
      );
  }
}
