import { type IncomingPush } from '../../push';

// What the Service Worker and the app's pages say to each other; both sides import only this.

export const SW_PUSH_MESSAGE = 'zephyrix.push.message';
export const SW_PUSH_OPEN = 'zephyrix.push.open';
export const SW_PUSH_INITIAL = 'zephyrix.push.initial';

export const SW_NOTIFICATION_PRESS = 'zephyrix.notification.press';

/** Where an app-made notification came from: a local notification, or a foreground service's ongoing one. */
export type AppNotificationSource = 'local' | 'foreground';

/** The data of a notification the app shows itself (push notifications carry a text instead). */
export interface AppNotificationData {
  readonly zephyrix: AppNotificationSource;
  readonly id: number;
  readonly payload: string | null;
  /** Where a tap opens the app when no part of it runs. */
  readonly launchRoute: string;
  readonly autoCancel: boolean;
}

export interface AppNotificationPress {
  readonly source: AppNotificationSource;
  readonly id: number;
  /** The button, or null for the body. */
  readonly action: string | null;
  readonly payload: string | null;
  readonly launchRoute: string;
}

export type ServiceWorkerMessage =
  | { readonly kind: typeof SW_PUSH_MESSAGE; readonly message: IncomingPush }
  | { readonly kind: typeof SW_PUSH_OPEN; readonly payload: string }
  | { readonly kind: typeof SW_PUSH_INITIAL }
  | { readonly kind: typeof SW_NOTIFICATION_PRESS; readonly press: AppNotificationPress };

export const appNotificationTag = (source: AppNotificationSource, id: number) => `zephyrix-${source}-${id}`;

/** The app's own data on a notification, or null for a push notification or anything else. */
export function readAppNotificationData(data: unknown): AppNotificationData | null {
  if (typeof data !== 'object' || data === null) return null;
  const d = data as Record<string, unknown>;
  const source = d['zephyrix'];
  if (source !== 'local' && source !== 'foreground') return null;
  const id = d['id'];
  const payload = d['payload'];
  const launchRoute = d['launchRoute'];
  if (typeof id !== 'number' || !Number.isInteger(id)) return null;
  if (payload !== null && typeof payload !== 'string') return null;
  if (typeof launchRoute !== 'string' || !launchRoute.startsWith('/') || launchRoute.startsWith('//'))
    return null;
  return { zephyrix: source, id, payload, launchRoute, autoCancel: d['autoCancel'] === true };
}

/** A press relayed by the Service Worker, checked field by field. */
export function readAppNotificationPress(value: unknown): AppNotificationPress | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const data = readAppNotificationData({
    zephyrix: v['source'],
    id: v['id'],
    payload: v['payload'],
    launchRoute: v['launchRoute'],
  });
  const action = v['action'];
  if (!data || (action !== null && typeof action !== 'string')) return null;
  return { source: data.zephyrix, id: data.id, action, payload: data.payload, launchRoute: data.launchRoute };
}

export const SERVICE_WORKER_URL = '/service_worker.js';

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/**
 * A push body as the messaging service sends it: `data` (any values, turned into text) and an
 * optional `notification` with title, body and image. Anything else reads as an empty message.
 */
export function readPushBody(text: string | null): IncomingPush {
  let json: unknown = null;
  try {
    json = text ? JSON.parse(text) : null;
  } catch {
    json = null;
  }
  const root =
    typeof json === 'object' && json !== null && !Array.isArray(json)
      ? (json as Record<string, unknown>)
      : {};
  const rawData = root['data'];
  const data: Record<string, string> = {};
  if (typeof rawData === 'object' && rawData !== null && !Array.isArray(rawData))
    for (const [key, value] of Object.entries(rawData)) data[key] = textOf(value);
  const rawNotification = root['notification'];
  const notification =
    typeof rawNotification === 'object' && rawNotification !== null
      ? (rawNotification as Record<string, unknown>)
      : {};
  return {
    data,
    title: textOrNull(notification['title']),
    body: textOrNull(notification['body']),
    imageUrl: textOrNull(notification['image']) ?? data['image_url'] ?? null,
  };
}
