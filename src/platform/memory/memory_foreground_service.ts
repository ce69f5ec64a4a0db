import type { Disposable } from '../disposable';
import { Emitter } from '../emitter';
import {
  type ForegroundNotificationUpdate,
  type ForegroundServiceOptions,
  type ForegroundServiceRunner,
  type ForegroundServiceStart,
  type ForegroundTaskHandler,
  type ForegroundTaskHost,
  isPlainMap,
  type PlainMap,
} from '../foreground_service';
import {
  type LocalNotificationRequest,
  type LocalNotificationResponse,
  type LocalNotifications,
  type LocalNotificationsInit,
} from '../local_notifications';
import { type PushPermission } from '../push';

function checked(data: PlainMap): PlainMap {
  if (!isPlainMap(data)) throw new TypeError('Only maps of plain values cross the service channel');
  return structuredClone(data);
}

export type MemoryTaskEntry = (host: ForegroundTaskHost) => void;

/**
 * Both sides of a foreground service in one memory: `start` runs the named entry against a
 * task host, and maps cross on later turns in the order sent, as between two threads.
 */
export class MemoryForegroundService implements ForegroundServiceRunner {
  readonly entries = new Map<string, MemoryTaskEntry>();
  options: ForegroundServiceOptions | null = null;
  started: ForegroundServiceStart[] = [];
  notification: ForegroundNotificationUpdate | null = null;
  readonly launches: string[] = [];
  /** Maps sent to the task, in order, whether or not one ran. */
  readonly sentToTask: PlainMap[] = [];
  /** When false, a started task never gets its handler's start call. */
  startTask = true;
  startError: Error | null = null;
  stopError: Error | null = null;
  #handler: ForegroundTaskHandler | null = null;
  #running = false;
  readonly #fromTask = new Emitter<PlainMap>();
  readonly #launch = new Emitter<string>();

  get handler(): ForegroundTaskHandler | null {
    return this.#handler;
  }

  init(options: ForegroundServiceOptions): void {
    this.options = options;
  }

  async isRunning(): Promise<boolean> {
    return this.#running;
  }

  async start(parameters: ForegroundServiceStart): Promise<void> {
    if (this.startError) throw this.startError;
    if (!this.options) throw new Error('The foreground service has no options');
    if (this.#running) throw new Error('The foreground service already runs');
    const entry = this.entries.get(parameters.entryPoint);
    if (!entry) throw new Error(`No task entry named ${parameters.entryPoint}`);
    this.started.push(parameters);
    this.notification = {
      title: parameters.notificationTitle,
      text: parameters.notificationText,
      buttons: [],
    };
    this.#running = true;
    entry(this.#host());
    const handler = this.#handler as ForegroundTaskHandler | null;
    if (handler && this.startTask) queueMicrotask(() => void handler.onStart(0));
  }

  async stop(): Promise<void> {
    if (!this.#running) return;
    this.#running = false;
    const handler = this.#handler;
    this.#handler = null;
    this.notification = null;
    await handler?.onDestroy(false);
  }

  sendDataToTask(data: PlainMap): void {
    const copy = checked(data);
    this.sentToTask.push(copy);
    const handler = this.#handler;
    if (handler) queueMicrotask(() => handler.onReceiveData(copy));
  }

  onData(listener: (data: PlainMap) => void): Disposable {
    return this.#fromTask.subscribe(listener);
  }

  launchApp(route: string): void {
    this.launches.push(route);
    this.#launch.emit(route);
  }

  onLaunch(listener: (route: string) => void): Disposable {
    return this.#launch.subscribe(listener);
  }

  /** A press on a button of the ongoing notification. */
  pressButton(id: string): void {
    this.#handler?.onNotificationButtonPressed(id);
  }

  /** A message from the task's side as it would arrive, plain or not (for refusal tests). */
  deliverFromTask(data: unknown): void {
    if (isPlainMap(data)) this.#fromTask.emit(structuredClone(data));
  }

  #host(): ForegroundTaskHost {
    return {
      setTaskHandler: (handler) => (this.#handler = handler),
      sendDataToMain: (data) => {
        const copy = checked(data);
        queueMicrotask(() => this.deliverFromTask(copy));
      },
      sendDataToTask: (data) => {
        const copy = checked(data);
        const handler = this.#handler;
        if (handler) queueMicrotask(() => handler.onReceiveData(copy));
      },
      updateService: async (update) => {
        if (!this.#running) throw new Error('The foreground service does not run');
        this.notification = update;
      },
      // As a runner does: the stop comes after this call, so a task may ask from inside its work.
      stopService: async () => {
        if (this.stopError) throw this.stopError;
        queueMicrotask(() => void this.stop());
      },
      launchApp: (route) => this.launchApp(route),
    };
  }
}

/** Notifications in tests: what is shown by id, and presses the test makes. */
export class MemoryLocalNotifications implements LocalNotifications {
  readonly shown = new Map<number, LocalNotificationRequest>();
  init: LocalNotificationsInit | null = null;
  permissionState: PushPermission = 'granted';
  prompts = 0;
  showError: Error | null = null;
  cancelError: Error | null = null;

  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.init = init;
  }

  async show(request: LocalNotificationRequest): Promise<void> {
    if (this.showError) throw this.showError;
    this.shown.set(request.id, request);
  }

  async cancel(id: number): Promise<void> {
    if (this.cancelError) throw this.cancelError;
    this.shown.delete(id);
  }

  async permission(): Promise<PushPermission> {
    return this.permissionState;
  }

  async requestPermission(): Promise<PushPermission> {
    this.prompts += 1;
    return this.permissionState;
  }

  press(response: LocalNotificationResponse): void {
    this.init?.onResponse(response);
  }
}
