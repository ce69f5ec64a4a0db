/*
 * Carries out the push calls for which WebPushHost has already obtained a registration or an
 * active worker; that class loads this module on first need. Key material crosses the Push API as
 * bytes but travels as unpadded base64url text, so it is decoded on the way in and encoded on the
 * way out.
 */
import { type NotificationRequest, type PushSubscriptionDetails } from '../push';

import { SW_PUSH_INITIAL, type ServiceWorkerMessage } from './service_worker/messages';

/**
 * Without this limit, a worker that never answers would leave askInitialOpen pending forever.
 */
const INITIAL_OPEN_TIMEOUT_MS = 3000;

/**
 * A missing key becomes an empty string. The bytes fb ff encode to "+/8=" and come out as "-_8".
 */
function base64Url(buffer: ArrayBuffer | null): string {
  if (!buffer) return '';
  let binary = '';
  for (const byte of new Uint8Array(buffer)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * Reverses base64Url: a key of 87 characters is padded to 88 and decodes to 65 bytes. Invalid
 * characters make atob throw, which rejects subscribeForPush.
 */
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

export async function subscribeForPush(
  registration: ServiceWorkerRegistration,
  applicationServerKey: string,
): Promise<PushSubscriptionDetails> {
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

/** The notification the app was opened from, as the Service Worker kept it; null when none. */
export function askInitialOpen(worker: ServiceWorker): Promise<string | null> {
  // The first resolve wins, so an answer that arrives after the timeout has no effect.
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(null), INITIAL_OPEN_TIMEOUT_MS);
    channel.port1.onmessage = (event: MessageEvent<unknown>) => {
      clearTimeout(timer);
      resolve(typeof event.data === 'string' ? event.data : null);
    };
    // port2 is transferred to the worker, which gives it a private line for the reply to this one
    // question.
    worker.postMessage({ kind: SW_PUSH_INITIAL } satisfies ServiceWorkerMessage, [channel.port2]);
  });
}

export async function showPushNotification(
  registration: ServiceWorkerRegistration,
  request: NotificationRequest,
): Promise<void> {
  // Showing the same request id again replaces the earlier notification, because both carry the
  // same tag.
  const options: NotificationOptions & { image?: string } = {
    body: request.body,
    data: request.payload,
    tag: `campaign-${request.id}`,
    ...(request.image ? { image: request.image } : {}),
  };
  await registration.showNotification(request.title, options);
}
