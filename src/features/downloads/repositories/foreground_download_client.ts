import {
  Completer,
  Emitter,
  type ForegroundServiceOptions,
  type ForegroundServiceRunner,
  type ForegroundServiceStart,
} from '@/platform';

import {
  DOWNLOAD_SERVICE_ID,
  DOWNLOADS_CHANNEL,
  DOWNLOADS_ROUTE,
  SERVICE_NOTIFICATION_ICON,
} from '../service/download_notifications';
import {
  decodeForegroundDownloadEvent,
  type ForegroundDownloadCommand,
  type ForegroundDownloadEvent,
} from '../service/foreground_download_protocol';
import { DOWNLOAD_SERVICE_ENTRY } from '../service/start_download_service';

export const READY_TIMEOUT_MS = 15_000;

/** The download service did not answer in time. */
export class DownloadServiceTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutException';
  }
}

export const DOWNLOAD_RUNNER_OPTIONS: ForegroundServiceOptions = Object.freeze({
  channelId: DOWNLOADS_CHANNEL.id,
  channelName: DOWNLOADS_CHANNEL.name,
  channelDescription: DOWNLOADS_CHANNEL.description,
  importance: DOWNLOADS_CHANNEL.importance,
  autoRestart: false,
  stopWithTask: false,
  allowWakeLock: true,
});

export const DOWNLOAD_SERVICE_START: ForegroundServiceStart = Object.freeze({
  serviceId: DOWNLOAD_SERVICE_ID,
  serviceTypes: [2],
  notificationTitle: 'Preparing downloads',
  notificationText: 'Starting secure transfer…',
  notificationIcon: SERVICE_NOTIFICATION_ICON,
  buttons: [],
  initialRoute: DOWNLOADS_ROUTE,
  entryPoint: DOWNLOAD_SERVICE_ENTRY,
});

/** The work's outcome, or the error once `ms` have passed without one. */
export async function settleWithin<T>(work: Promise<T>, ms: number, timeout: () => Error): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    return await Promise.race([
      work,
      new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(timeout()), ms);
      }),
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Starts the download service on demand, waits for its "ready", sends commands and turns the
 * worker's maps back into events (delivered synchronously to listeners).
 */
export class ForegroundDownloadClient {
  readonly events = new Emitter<ForegroundDownloadEvent>();
  /** Maps from the worker that did not decode. */
  readonly errors = new Emitter<unknown>();
  #initialized = false;
  #startInFlight: Promise<void> | null = null;
  #readyWaiter: Completer | null = null;

  constructor(
    private readonly runner: ForegroundServiceRunner,
    private readonly readyTimeoutMs = READY_TIMEOUT_MS,
  ) {}

  initialize(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    this.runner.init(DOWNLOAD_RUNNER_OPTIONS);
    this.runner.onData((data) => this.#onData(data));
  }

  async ensureServiceRunning(): Promise<void> {
    // A start of ours still waiting for "ready" counts as not running yet, whatever the runner
    // says, so a command sent meanwhile is not lost before the worker listens.
    if (this.#startInFlight) return this.#startInFlight;
    const running = await this.runner.isRunning();
    if (this.#startInFlight) return this.#startInFlight;
    if (running) return;
    const start = this.#start();
    this.#startInFlight = start;
    try {
      await start;
    } finally {
      if (this.#startInFlight === start) this.#startInFlight = null;
    }
  }

  async send(command: ForegroundDownloadCommand): Promise<void> {
    this.initialize();
    await this.ensureServiceRunning();
    this.runner.sendDataToTask(command.toMap());
  }

  async #start(): Promise<void> {
    const waiter = new Completer();
    this.#readyWaiter = waiter;
    await this.runner.start(DOWNLOAD_SERVICE_START);
    await settleWithin(
      waiter.promise,
      this.readyTimeoutMs,
      () =>
        new DownloadServiceTimeoutError('The download service did not announce "ready" within 15 seconds'),
    );
  }

  #onData(data: unknown): void {
    let event: ForegroundDownloadEvent;
    try {
      event = decodeForegroundDownloadEvent(data);
    } catch (error) {
      this.errors.emit(error);
      return;
    }
    if (event.type === 'ready') this.#readyWaiter?.complete();
    this.events.emit(event);
  }
}
