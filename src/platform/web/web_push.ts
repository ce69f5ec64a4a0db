import { HeldEmitter } from '../emitter';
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
  SW_PUSH_INITIAL,
  SW_PUSH_MESSAGE,
  SW_PUSH_OPEN,
  type ServiceWorkerMessage,
} from './service_worker/messages';

const INITIAL_OPEN_TIMEOUT_MS = 3000;

function base64Url(buffer: ArrayBuffer | null): string {
  if (!buffer) return '';
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function keyBytes(base64url: string): Uint8Array<ArrayBuffer> {
  const padded = base64url
    .replace(/-/g, '+')
    .replace(/_/g, '/')
    .padEnd(Math.ceil(base64url.length / 4) * 4, '=');
  const binary = atob(padded);
  const bytes = new Uint8Array(new ArrayBuffer(binary.length));
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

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
    const subscription = await registration.pushManager.subscribe({
      userVisibleOnly: true,
      applicationServerKey: keyBytes(applicationServerKey),
    });
    return {
      endpoint: subscription.endpoint,
      p256dh: base64Url(subscription.getKey('p256dh')),
      auth: base64Url(subscription.getKey('auth')),
    };
  }

  onMessage(listener: (message: IncomingPush) => void): () => void {
    return this.#messages.subscribe(listener);
  }

  onOpen(listener: (payload: string) => void): () => void {
    return this.#opens.subscribe(listener);
  }

  async takeInitialOpen(): Promise<string | null> {
    if (!this.available) return null;
    const registration = await this.#ready();
    const worker = registration.active;
    if (!worker) return null;
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      const timer = setTimeout(() => resolve(null), INITIAL_OPEN_TIMEOUT_MS);
      channel.port1.onmessage = (event: MessageEvent<unknown>) => {
        clearTimeout(timer);
        resolve(typeof event.data === 'string' ? event.data : null);
      };
      worker.postMessage({ kind: SW_PUSH_INITIAL } satisfies ServiceWorkerMessage, [channel.port2]);
    });
  }

  async showNotification(request: NotificationRequest): Promise<void> {
    const registration = await this.#ready();
    const options: NotificationOptions & { image?: string } = {
      body: request.body,
      data: request.payload,
      tag: `campaign-${request.id}`,
      ...(request.image ? { image: request.image } : {}),
    };
    await registration.showNotification(request.title, options);
  }
}

export class WebClipboard {
  constructor(private readonly nav: Navigator = navigator) {}

  async writeText(text: string): Promise<void> {
    await this.nav.clipboard.writeText(text);
  }
}
