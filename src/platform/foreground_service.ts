import type { Disposable } from './disposable';

/**
 * A long-running background task with an ongoing notification, started by the running app:
 * the app side (`ForegroundServiceRunner`) and the task's own side (`ForegroundTaskHost`).
 * The two share nothing but maps of plain values.
 */

/** What crosses between app and task: text, finite numbers, booleans, null, lists and maps. */
export type PlainValue = null | boolean | number | string | readonly PlainValue[] | PlainMap;
export type PlainMap = { readonly [key: string]: PlainValue };

const MAX_PLAIN_DEPTH = 16;

function isPlain(value: unknown, depth: number): boolean {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (depth >= MAX_PLAIN_DEPTH || typeof value !== 'object') return false;
  if (Array.isArray(value)) return value.every((item) => isPlain(item, depth + 1));
  const proto: unknown = Object.getPrototypeOf(value);
  if (proto !== Object.prototype && proto !== null) return false;
  return Object.values(value).every((item) => isPlain(item, depth + 1));
}

/** True for a map of plain values only; anything else is refused on either side of the channel. */
export function isPlainMap(value: unknown): value is PlainMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && isPlain(value, 0);
}

export interface ForegroundButton {
  readonly id: string;
  readonly text: string;
}

/** The ongoing notification's channel and how the runner treats the service. */
export interface ForegroundServiceOptions {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'low' | 'default' | 'high';
  /** Whether the service restarts by itself (after boot, an update or being killed). */
  readonly autoRestart: boolean;
  /** Whether it keeps running when the app's task is removed. */
  readonly stopWithTask: boolean;
  readonly allowWakeLock: boolean;
}

export interface ForegroundServiceStart {
  readonly serviceId: number;
  readonly serviceTypes: readonly number[];
  readonly notificationTitle: string;
  readonly notificationText: string;
  readonly notificationIcon: string;
  readonly buttons: readonly ForegroundButton[];
  /** Where a tap on the ongoing notification opens the app. */
  readonly initialRoute: string;
  /** The name of the task's entry, which the host maps to the code it runs. */
  readonly entryPoint: string;
}

/** The ongoing notification's new content. */
export interface ForegroundNotificationUpdate {
  readonly title: string;
  readonly text: string;
  readonly buttons: readonly ForegroundButton[];
}

/** The app's side. */
export interface ForegroundServiceRunner {
  /** Must come before `start`; later calls replace the options. */
  init(options: ForegroundServiceOptions): void;
  isRunning(): Promise<boolean>;
  /** Rejects without options, when the service already runs, or when it does not come up in time. */
  start(parameters: ForegroundServiceStart): Promise<void>;
  stop(): Promise<void>;
  /** To the task; dropped when no task runs. Throws for a map that is not plain. */
  sendDataToTask(data: PlainMap): void;
  /** Maps from the task, already checked to be plain; gives a remover. */
  onData(listener: (data: PlainMap) => void): Disposable;
  /** Shows the app and opens a route in it. */
  launchApp(route: string): void;
  /** Routes the app is asked to open from outside (a notification tap); gives a remover. */
  onLaunch(listener: (route: string) => void): Disposable;
}

/** What the runner calls on the task. */
export interface ForegroundTaskHandler {
  onStart(starter: number): void | Promise<void>;
  onReceiveData(data: unknown): void;
  onNotificationButtonPressed(id: string): void;
  onDestroy(isTimeout: boolean): Promise<void>;
}

/** The task's side, inside the service's own thread. */
export interface ForegroundTaskHost {
  setTaskHandler(handler: ForegroundTaskHandler): void;
  /** To the app; dropped when no app side listens. Throws for a map that is not plain. */
  sendDataToMain(data: PlainMap): void;
  /** Queues data for this task itself, as if the app had sent it. */
  sendDataToTask(data: PlainMap): void;
  updateService(update: ForegroundNotificationUpdate): Promise<void>;
  stopService(): Promise<void>;
  launchApp(route: string): void;
}
