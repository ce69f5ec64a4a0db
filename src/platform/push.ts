import type { Disposable } from './disposable';

/** The browser's answer about notifications: asked, refused for good, allowed, or not offered. */
export type PushPermission = 'granted' | 'denied' | 'prompt' | 'unsupported';

/** A push subscription as the service needs it to send messages. */
export interface PushSubscriptionDetails {
  readonly endpoint: string;
  /** Base64url, as the browser gives them. */
  readonly p256dh: string;
  readonly auth: string;
}

/** A pushed message as it arrived; all data values already text. */
export interface IncomingPush {
  readonly data: Readonly<Record<string, string>>;
  readonly title: string | null;
  readonly body: string | null;
  readonly imageUrl: string | null;
}

export interface NotificationRequest {
  /** Replaces an earlier notification with the same id. */
  readonly id: number;
  readonly title: string;
  readonly body: string;
  /** Handed back unchanged when the notification is opened. */
  readonly payload: string;
  /** A picture already fetched (a data URL). */
  readonly image?: string;
}

/**
 * Push messaging and notifications over the browser's Push API and the app's Service Worker.
 * Every operation fails (rejects) when `available` is false.
 */
export interface PushHost {
  readonly available: boolean;
  permission(): Promise<PushPermission>;
  requestPermission(): Promise<PushPermission>;
  subscribe(applicationServerKey: string): Promise<PushSubscriptionDetails>;
  /** Pushes that arrive while the app is shown. */
  onMessage(listener: (message: IncomingPush) => void): Disposable;
  /** The payload of every notification the user opens while the app runs. */
  onOpen(listener: (payload: string) => void): Disposable;
  /** The payload of the notification that launched the app, once. */
  takeInitialOpen(): Promise<string | null>;
  showNotification(request: NotificationRequest): Promise<void>;
}

/** Where the app puts text for the user to paste elsewhere. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
