import type { Disposable } from '../disposable';
import { HeldEmitter } from '../held_emitter';
import { loadOnce } from '../load_once';
import { type Logger } from '../logger';
import {
  type IncomingPush,
  type NotificationRequest,
  type PushHost,
  type PushPermission,
  type PushSubscriptionDetails,
} from '../push';

import {
  SERVICE_WORKER_URL,
  SW_PUSH_MESSAGE,
  SW_PUSH_OPEN,
  type ServiceWorkerMessage,
} from './service_worker/messages';

// Subscribing, asking for the opening notification and showing one come after the shell shows,
// so their code loads with the first of them.
const pushCalls = loadOnce(() => import('./web_push_calls'));

/** Push over the browser's Push API; the app's Service Worker shows and relays notifications. */
export class WebPushHost implements PushHost {
  readonly available: boolean;
  #registration: Promise<ServiceWorkerRegistration> | null = null;
  // The push service starts after the shell; what the worker relays before it listens waits.
  readonly #messages = new HeldEmitter<IncomingPush>();
  readonly #opens = new HeldEmitter<string>();

  constructor(
    private readonly logger: Logger,
    private readonly nav: Navigator = navigator,
  ) {
    this.available = 'serviceWorker' in nav && 'PushManager' in window && 'Notification' in window;
    if (!this.available) return;
    const container = nav.serviceWorker;
    container.addEventListener('message', (event: MessageEvent<Partial<ServiceWorkerMessage>>) => {
      const data = event.data;
      if (data?.kind === SW_PUSH_MESSAGE && data.message) this.#messages.emit(data.message);
      if (data?.kind === SW_PUSH_OPEN && typeof data.payload === 'string') this.#opens.emit(data.payload);
    });
  }

  #register(): Promise<ServiceWorkerRegistration> {
    const container = this.nav.serviceWorker;
    const ready = container
      .register(SERVICE_WORKER_URL, { type: 'module', scope: '/' })
      .then(() => container.ready);
    // Logged once here; each use of push then fails on its own, and the app goes on without it.
    ready.catch((error: unknown) => this.logger.log('Push', 'Service Worker registration failed', { error }));
    return ready;
  }

  /** Registered on first use, so a device that never starts push (a television) runs no worker. */
  #ready(): Promise<ServiceWorkerRegistration> {
    if (!this.available) return Promise.reject(new Error('Push is not available in this browser'));
    this.#registration ??= this.#register();
    return this.#registration;
  }

  /** The app's Service Worker registration, registered on first use (local notifications share it). */
  registration(): Promise<ServiceWorkerRegistration> {
    return this.#ready();
  }

  async permission(): Promise<PushPermission> {
    if (!this.available) return 'unsupported';
    const state = Notification.permission;
    return state === 'default' ? 'prompt' : state;
  }

  async requestPermission(): Promise<PushPermission> {
    if (!this.available) return 'unsupported';
    const state = await Notification.requestPermission();
    return state === 'default' ? 'prompt' : state;
  }

  async subscribe(applicationServerKey: string): Promise<PushSubscriptionDetails> {
    const registration = await this.#ready();
    return (await pushCalls()).subscribeForPush(registration, applicationServerKey);
  }

  onMessage(listener: (message: IncomingPush) => void): Disposable {
    return this.#messages.subscribe(listener);
  }

  onOpen(listener: (payload: string) => void): Disposable {
    return this.#opens.subscribe(listener);
  }

  async takeInitialOpen(): Promise<string | null> {
    if (!this.available) return null;
    const registration = await this.#ready();
    const worker = registration.active;
    if (!worker) return null;
    return (await pushCalls()).askInitialOpen(worker);
  }

  async showNotification(request: NotificationRequest): Promise<void> {
    const registration = await this.#ready();
    await (await pushCalls()).showPushNotification(registration, request);
  }
}

export class WebClipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async writeText(text: string): Promise<void> {
    await this.nav.clipboard.writeText(text);
  }
}
