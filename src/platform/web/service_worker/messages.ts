import { type IncomingPush } from '../../push';

// What the Service Worker and the app's pages say to each other; both sides import only this.

export const SW_PUSH_MESSAGE = 'zephyrix.push.message';
export const SW_PUSH_OPEN = 'zephyrix.push.open';
export const SW_PUSH_INITIAL = 'zephyrix.push.initial';

export type ServiceWorkerMessage =
  | { readonly kind: typeof SW_PUSH_MESSAGE; readonly message: IncomingPush }
  | { readonly kind: typeof SW_PUSH_OPEN; readonly payload: string }
  | { readonly kind: typeof SW_PUSH_INITIAL };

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
