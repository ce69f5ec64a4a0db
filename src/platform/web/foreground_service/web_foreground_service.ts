import type { Disposable } from '../../disposable';
import { Emitter } from '../../emitter';
import {
  type ForegroundServiceOptions,
  type ForegroundServiceRunner,
  type ForegroundServiceStart,
  isPlainMap,
  type PlainMap,
} from '../../foreground_service';
import { type Logger } from '../../logger';
import { type AppNotificationPress } from '../service_worker/messages';

import { type ForegroundTask } from './foreground_task';
import { type WebLocalNotifications } from './web_local_notifications';

/** Makes the worker of a task entry; the start-up code names the entries it bundles. */
export type TaskWorkerFactory = () => Worker;

/**
 * The foreground service in a browser: a dedicated module Worker started by the running app
 * (the one instance that holds the instance lock), living as long as the page. The page shows
 * the worker's notifications for it, since a dedicated worker cannot reach the Service Worker.
 * The code of a running task loads with the first start.
 */
export class WebForegroundServiceRunner implements ForegroundServiceRunner {
  #options: ForegroundServiceOptions | null = null;
  #task: ForegroundTask | null = null;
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
    const { ForegroundTask } = await import('./foreground_task');
    if (this.#task) throw new Error('The foreground service already runs');
    const task = new ForegroundTask(
      {
        logger: this.logger,
        notifications: this.notifications,
        isCurrent: (t) => this.#task === t,
        release: (t) => {
          if (this.#task === t) this.#task = null;
        },
        data: (data) => this.#data.emit(data),
        launchApp: (route) => this.launchApp(route),
        stop: () => this.stop(),
      },
      factory(),
      parameters,
    );
    this.#task = task;
    await task.started();
  }

  stop(): Promise<void> {
    return this.#task?.stop() ?? Promise.resolve();
  }

  sendDataToTask(data: PlainMap): void {
    if (!isPlainMap(data)) throw new TypeError('Only maps of plain values cross the service channel');
    const task = this.#task;
    if (task && task.stopping === null) task.post({ kind: 'data', data });
  }

  onData(listener: (data: PlainMap) => void): Disposable {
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

  onLaunch(listener: (route: string) => void): Disposable {
    return this.#launch.subscribe(listener);
  }

  #onPress(press: AppNotificationPress): void {
    const task = this.#task && this.#task.stopping === null ? this.#task : null;
    if (press.source === 'foreground') {
      if (press.action === null) this.launchApp(task?.parameters.initialRoute ?? press.launchRoute);
      else if (task) task.post({ kind: 'button', id: press.action });
      return;
    }
    const response = { notificationId: press.id, actionId: press.action, payload: press.payload };
    if (task) task.post({ kind: 'response', response });
    else if (!this.notifications.respond(response) && press.action === null)
      this.launchApp(press.launchRoute);
  }
}
