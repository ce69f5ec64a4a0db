import { type Logger, type NotificationPermissions, type PackageInfo } from '@/platform';

import { InjectionToken } from '@/core/bloc';
import { type AppConfigHolder } from '@/core/config';
import { type ApiClient } from '@/core/http';

import { type NotificationLaunchAction } from './notification_launch_action';
import { type NotificationPermissionState } from './push_enums';

export const PUSH_LOG = 'Push';

/** The push messaging service as the app uses it. */
export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
}

/** Reading and asking for the notification permission; the notification settings row uses it. */
export interface NotificationPermissionControl {
  permissionStatus(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
  openAppSettings(): Promise<boolean>;
}

export const NotificationPermissionControlKey = new InjectionToken<NotificationPermissionControl>(
  'NotificationPermissionControl',
);

export const PUSH_INTERESTS = ['movie_series', 'anime'] as const;

export interface PushServiceOptions {
  readonly apiClient?: ApiClient;
  readonly configHolder?: AppConfigHolder;
  readonly packageInfo?: PackageInfo;
  readonly logger?: Logger;
  /** Absent when the messaging service could not be reached; push is then off. */
  readonly messaging?: PushMessaging | null;
  /** The action of the notification that launched the application, if any. */
  readonly pendingLaunchAction?: NotificationLaunchAction | null;
  /** The platform's notification permission; without it the permission reads as unavailable. */
  readonly permissions?: NotificationPermissions;
}

/**
 * Push notifications as the shell sees them: a stream of notification opens and the open that
 * launched the app. No messaging service is wired yet, so nothing arrives on its own.
 */
export class PushService implements NotificationPermissionControl {
  readonly #listeners = new Set<(action: NotificationLaunchAction) => void>();
  readonly #options: PushServiceOptions;
  #pending: NotificationLaunchAction | null;
  #initialized: Promise<void> | null = null;
  #ready = false;

  constructor(options: PushServiceOptions = {}) {
    this.#options = options;
    this.#pending = options.pendingLaunchAction ?? null;
  }

  /** Every notification the user opens from now on. */
  subscribeOpenActions(listener: (action: NotificationLaunchAction) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The open that launched the app; taking it clears it, so it is handled once. */
  takePendingLaunchAction(): NotificationLaunchAction | null {
    const action = this.#pending;
    this.#pending = null;
    return action;
  }

  /** Runs once per process; later calls share the first. */
  initialize(): Promise<void> {
    this.#initialized ??= this.#initialize();
    return this.#initialized;
  }

  async #initialize(): Promise<void> {
    if (!this.#options.messaging) {
      this.#options.logger?.log(PUSH_LOG, 'Firebase Messaging is unavailable; push is disabled');
      return;
    }
    this.#ready = true;
  }

  /** Interest topics ("movie_series", "anime"); nothing happens before `initialize` has finished. */
  async subscribeInterest(interest: string): Promise<void> {
    if (!(PUSH_INTERESTS as readonly string[]).includes(interest))
      throw new RangeError(`Invalid argument (interest): ${interest}`);
    if (!this.#ready) return;
  }

  async permissionStatus(): Promise<NotificationPermissionState> {
    return (await this.#options.permissions?.status()) ?? 'unavailable';
  }

  async requestPermission(): Promise<NotificationPermissionState> {
    return (await this.#options.permissions?.request()) ?? 'unavailable';
  }

  async openAppSettings(): Promise<boolean> {
    return (await this.#options.permissions?.openAppSettings()) ?? false;
  }

  /** Where the messaging layer hands over a notification the user tapped. */
  deliverOpenAction(action: NotificationLaunchAction): void {
    for (const listener of [...this.#listeners]) listener(action);
  }
}

/**
 * Runs for a push message that arrives while no interface runs: it only brings the messaging
 * binding up in that context.
 */
export async function firebaseMessagingBackgroundHandler(
  _message: unknown,
  initializeBinding: () => Promise<void> = async () => {},
  logger?: Logger,
): Promise<void> {
  try {
    await initializeBinding();
  } catch (error) {
    logger?.log(PUSH_LOG, 'Firebase background initialization failed', {
      error,
      stack: error instanceof Error ? error.stack : undefined,
    });
  }
}
