import { type IncomingPush } from '../../push';
import { fetchBoundedImage } from '../../push_image';

import {
  readAppNotificationData,
  readPushBody,
  SW_NOTIFICATION_PRESS,
  SW_PUSH_INITIAL,
  SW_PUSH_MESSAGE,
  SW_PUSH_OPEN,
  type ServiceWorkerMessage,
} from './messages';

// The app's one Service Worker: push display, notification opens, and presses on the
// notifications the app shows itself. Other background work
// adds its own listeners here. The DOM library has no worker types, so the few used are below.

interface ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface PushEvent extends ExtendableEvent {
  readonly data: { text(): string } | null;
}
interface NotificationEvent extends ExtendableEvent {
  readonly notification: Notification;
  readonly action: string;
}
interface ExtendableMessageEvent extends ExtendableEvent {
  readonly data: unknown;
  readonly ports: readonly MessagePort[];
}
interface WindowClient {
  readonly focused: boolean;
  readonly visibilityState: DocumentVisibilityState;
  postMessage(message: ServiceWorkerMessage): void;
  focus(): Promise<WindowClient>;
}
interface WorkerScope {
  readonly registration: ServiceWorkerRegistration;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<WindowClient[]>;
    openWindow(url: string): Promise<WindowClient | null>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: string, listener: (event: never) => void): void;
  fetch(url: string, init: RequestInit): Promise<Response>;
}

const scope = self as unknown as WorkerScope;

/** The open that launched a new window, kept until that window asks for it. */
let pendingOpen: string | null = null;

// A dispatched test event is untrusted, and only trusted events may be extended.
function extend(event: ExtendableEvent, work: Promise<unknown>): void {
  if (event.isTrusted) event.waitUntil(work);
}

async function windows(): Promise<WindowClient[]> {
  return scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
}

/** The app shows pushes itself while it is on screen; otherwise this worker does. */
async function onPush(message: IncomingPush): Promise<void> {
  const shown = (await windows()).filter((c) => c.visibilityState === 'visible');
  if (shown.length > 0) {
    for (const client of shown) client.postMessage({ kind: SW_PUSH_MESSAGE, message });
    return;
  }
  const image = message.imageUrl
    ? await fetchBoundedImage((u, i) => scope.fetch(u, i), message.imageUrl)
    : null;
  const options: NotificationOptions & { image?: string } = {
    body: message.body ?? '',
    data: JSON.stringify(message.data),
    ...(image ? { image } : {}),
  };
  const campaign = message.data['campaign_id'];
  if (campaign) options.tag = `campaign-${campaign}`;
  try {
    await scope.registration.showNotification(message.title ?? 'Zephyrix', options);
  } catch {
    if (image) {
      const { image: _dropped, ...textOnly } = options;
      await scope.registration.showNotification(message.title ?? 'Zephyrix', textOnly);
    }
  }
}

/**
 * A press on a notification the app made itself goes to the running app, which hands it to the
 * part that showed it (the download service's worker); with no app running, a tap on the body
 * opens the app where the notification says and a button press changes nothing.
 */
async function onAppNotificationClick(notification: Notification, action: string): Promise<boolean> {
  const data = readAppNotificationData(notification.data);
  if (!data) return false;
  const pressed = action === '' ? null : action;
  if (pressed === null && data.autoCancel) notification.close();
  const [client] = await windows();
  if (client) {
    client.postMessage({
      kind: SW_NOTIFICATION_PRESS,
      press: {
        source: data.zephyrix,
        id: data.id,
        action: pressed,
        payload: data.payload,
        launchRoute: data.launchRoute,
      },
    });
    if (pressed === null) await client.focus().catch(() => undefined);
  } else if (pressed === null) {
    await scope.clients.openWindow(data.launchRoute);
  }
  return true;
}

async function onNotificationClick(notification: Notification, action: string): Promise<void> {
  if (await onAppNotificationClick(notification, action)) return;
  notification.close();
  const payload = typeof notification.data === 'string' ? notification.data : '';
  const [client] = await windows();
  if (client) {
    client.postMessage({ kind: SW_PUSH_OPEN, payload });
    await client.focus().catch(() => undefined);
    return;
  }
  pendingOpen = payload;
  await scope.clients.openWindow('/');
}

scope.addEventListener('install', () => void scope.skipWaiting());
scope.addEventListener('activate', (event: ExtendableEvent) => extend(event, scope.clients.claim()));
scope.addEventListener('push', (event: PushEvent) => {
  let text: string | null = null;
  try {
    text = event.data?.text() ?? null;
  } catch {
    text = null;
  }
  extend(event, onPush(readPushBody(text)));
});
scope.addEventListener('notificationclick', (event: NotificationEvent) =>
  extend(event, onNotificationClick(event.notification, event.action ?? '')),
);
scope.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as Partial<ServiceWorkerMessage> | null;
  if (data?.kind !== SW_PUSH_INITIAL) return;
  const [port] = event.ports;
  port?.postMessage(pendingOpen);
  pendingOpen = null;
});
