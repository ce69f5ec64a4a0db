import { Emitter } from '../../emitter';
import {
  type ForegroundNotificationUpdate,
  type ForegroundServiceOptions,
  type ForegroundServiceRunner,
  type ForegroundServiceStart,
  isPlainMap,
  type PlainMap,
} from '../../foreground_service';
import { type Logger } from '../../logger';
import { type AppNotificationPress } from '../service_worker/messages';

import { readToPage, type ToPage, type ToTask } from './service_envelope';
import { type WebLocalNotifications } from './web_local_notifications';

export const FOREGROUND_SERVICE_LOG = 'ForegroundService';

/** How long a new worker may take to load and set its handler. */
const START_TIMEOUT_MS = 10_000;
/** How long a stopping worker may take to put its work away. */
const DESTROY_TIMEOUT_MS = 10_000;

/** Makes the worker of a task entry; the start-up code names the entries it bundles. */
export type TaskWorkerFactory = () => Worker;

interface RunningTask {
  readonly worker: Worker;
  readonly parameters: ForegroundServiceStart;
  started: () => void;
  destroyed: () => void;
  stopping: Promise<void> | null;
}

/**
 * The foreground service in a browser: a dedicated module Worker started by the running app
 * (the one instance that holds the instance lock), living as long as the page. The page shows
 * the worker's notifications for it, since a dedicated worker cannot reach the Service Worker.
 */
export class WebForegroundServiceRunner implements ForegroundServiceRunner {
  #options: ForegroundServiceOptions | null = null;
  #task: RunningTask | null = null;
  readonly #data = new Emitter<PlainMap>();
  readonly #launch = new Emitter<string>();

  constructor(
    private readonly entries: Readonly<Record<string, TaskWorkerFactory>>,
    private readonly notifications: WebLocalNotifications,
    private readonly logger: Logger,
    private readonly focusWindow: () => void = () => window.focus(),
  ) {
    notifications.onPress((press) => this.#onPress(press));
  }

  init(options: ForegroundServiceOptions): void {
    this.#options = options;
  }

  async isRunning(): Promise<boolean> {
    return this.#task !== null && this.#task.stopping === null;
  }

  async start(parameters: ForegroundServiceStart): Promise<void> {
    if (!this.#options) throw new Error('The foreground service has no options');
    // A service on its way out is let go first, so a command right after an idle stop starts anew.
    if (this.#task?.stopping) await this.#task.stopping;
    if (this.#task) throw new Error('The foreground service already runs');
    const factory = this.entries[parameters.entryPoint];
    if (!factory) throw new Error(`No task entry named ${parameters.entryPoint}`);
    const worker = factory();
    let started!: () => void;
    const up = new Promise<void>((resolve) => (started = resolve));
    const task: RunningTask = { worker, parameters, started, destroyed: () => {}, stopping: null };
    this.#task = task;
    worker.onmessage = (event: MessageEvent<unknown>) => this.#fromWorker(task, event.data);
    worker.onerror = (event) =>
      this.logger.log(FOREGROUND_SERVICE_LOG, 'Worker error', { error: event.message });
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        up,
        new Promise<never>((_, reject) => {
          timer = setTimeout(
            () => reject(new Error('The foreground service did not start in time')),
            START_TIMEOUT_MS,
          );
        }),
      ]);
    } catch (error) {
      worker.terminate();
      this.#task = null;
      throw error;
    } finally {
      clearTimeout(timer);
    }
    // A browser needs no notification to keep the worker alive, so the ongoing one appears with
    // the task's first update: a service started only to be asked something shows nothing.
    this.#post(task, { kind: 'start', starter: 0 });
  }

  stop(): Promise<void> {
    const task = this.#task;
    if (!task) return Promise.resolve();
    task.stopping ??= this.#stop(task);
    return task.stopping;
  }

  sendDataToTask(data: PlainMap): void {
    if (!isPlainMap(data)) throw new TypeError('Only maps of plain values cross the service channel');
    const task = this.#task;
    if (task && task.stopping === null) this.#post(task, { kind: 'data', data });
  }

  onData(listener: (data: PlainMap) => void): () => void {
    return this.#data.subscribe(listener);
  }

  launchApp(route: string): void {
    try {
      this.focusWindow();
    } catch {
      // A window the browser does not let a page focus stays where it is.
    }
    this.#launch.emit(route);
  }

  onLaunch(listener: (route: string) => void): () => void {
    return this.#launch.subscribe(listener);
  }

  async #stop(task: RunningTask): Promise<void> {
    const done = new Promise<void>((resolve) => (task.destroyed = resolve));
    this.#post(task, { kind: 'destroy' });
    let timer: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      done,
      new Promise<void>((resolve) => (timer = setTimeout(resolve, DESTROY_TIMEOUT_MS))),
    ]);
    clearTimeout(timer);
    task.worker.terminate();
    if (this.#task === task) this.#task = null;
    await this.notifications.close('foreground', task.parameters.serviceId).catch(() => undefined);
  }

  #post(task: RunningTask, message: ToTask): void {
    task.worker.postMessage(message);
  }

  #fromWorker(task: RunningTask, value: unknown): void {
    const message: ToPage | null = readToPage(value);
    if (!message) {
      this.logger.log(FOREGROUND_SERVICE_LOG, 'Refused a message from the worker');
      return;
    }
    switch (message.kind) {
      case 'started':
        task.started();
        return;
      case 'data':
        if (this.#task === task) this.#data.emit(message.data);
        return;
      case 'update':
        if (task.stopping === null) void this.#showOngoing(task, message.update);
        return;
      case 'stop':
        void this.stop();
        return;
      case 'destroyed':
        task.destroyed();
        return;
      case 'launch':
        this.launchApp(message.route);
        return;
      case 'show':
      case 'cancel': {
        const work =
          message.kind === 'show'
            ? this.notifications.show(message.request)
            : this.notifications.cancel(message.id);
        work.then(
          () => this.#post(task, { kind: 'notified', requestId: message.requestId, error: null }),
          (error: unknown) =>
            this.#post(task, { kind: 'notified', requestId: message.requestId, error: String(error) }),
        );
        return;
      }
    }
  }

  async #showOngoing(task: RunningTask, update: ForegroundNotificationUpdate): Promise<void> {
    // Without notification permission the service runs all the same.
    await this.notifications
      .showContent({
        source: 'foreground',
        id: task.parameters.serviceId,
        title: update.title,
        body: update.text,
        payload: null,
        actions: update.buttons.map((b) => ({ id: b.id, title: b.text })),
        launchRoute: task.parameters.initialRoute,
        autoCancel: false,
        ongoing: true,
        silent: true,
      })
      .catch((error: unknown) =>
        this.logger.log(FOREGROUND_SERVICE_LOG, 'Could not show the ongoing notification', { error }),
      );
  }

  #onPress(press: AppNotificationPress): void {
    const task = this.#task && this.#task.stopping === null ? this.#task : null;
    if (press.source === 'foreground') {
      if (press.action === null) this.launchApp(task?.parameters.initialRoute ?? press.launchRoute);
      else if (task) this.#post(task, { kind: 'button', id: press.action });
      return;
    }
    const response = { notificationId: press.id, actionId: press.action, payload: press.payload };
    if (task) this.#post(task, { kind: 'response', response });
    else if (!this.notifications.respond(response) && press.action === null)
      this.launchApp(press.launchRoute);
  }
}
