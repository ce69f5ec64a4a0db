import { type PushPermission } from './push';

/** The user's press on a local notification: a button, or the body when `actionId` is null. */
export interface LocalNotificationResponse {
  readonly notificationId: number;
  readonly actionId: string | null;
  readonly payload: string | null;
}

export interface LocalNotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  readonly importance: 'low' | 'default' | 'high';
}

export interface LocalNotificationAction {
  readonly id: string;
  readonly title: string;
}

/** A bar out of `max`, a bar that only moves, or none. */
export type LocalNotificationProgress =
  | { readonly kind: 'determinate'; readonly max: number; readonly value: number }
  | { readonly kind: 'indeterminate' };

export interface LocalNotificationRequest {
  /** Shows or replaces the notification with this id. */
  readonly id: number;
  readonly channel: LocalNotificationChannel;
  readonly title: string;
  readonly body: string;
  readonly payload: string;
  readonly actions: readonly LocalNotificationAction[];
  readonly progress: LocalNotificationProgress | null;
  /** Not swipeable. */
  readonly ongoing: boolean;
  /** Removed when tapped. */
  readonly autoCancel: boolean;
  readonly silent: boolean;
  readonly showTimestamp: boolean;
  readonly icon: string;
  /** Where a tap opens the app when no part of it runs to take the press. */
  readonly launchRoute: string;
}

export interface LocalNotificationsInit {
  readonly defaultIcon: string;
  /** Presses on notifications and on their buttons. */
  readonly onResponse: (response: LocalNotificationResponse) => void;
}

/** Notifications the app shows itself (not pushed). */
export interface LocalNotifications {
  initialize(init: LocalNotificationsInit): Promise<void>;
  show(request: LocalNotificationRequest): Promise<void>;
  cancel(id: number): Promise<void>;
  permission(): Promise<PushPermission>;
  /** Asks the user once where the browser lets it; downloads run whatever the answer. */
  requestPermission(): Promise<PushPermission>;
}
