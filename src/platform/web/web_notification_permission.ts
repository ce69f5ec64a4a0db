import { type NotificationPermissions, type NotificationPermissionStatus } from '../index';

type NotificationApi = Pick<typeof Notification, 'permission' | 'requestPermission'>;

/**
 * The browser's notification permission. A refusal is final for the page (the browser never asks
 * again), and no page can open the browser's settings for it.
 */
export class WebNotificationPermissions implements NotificationPermissions {
  constructor(private readonly api: NotificationApi | undefined = globalThis.Notification) {}

  async status(): Promise<NotificationPermissionStatus> {
    return this.#read(this.api?.permission);
  }

  async request(): Promise<NotificationPermissionStatus> {
    if (!this.api) return 'unavailable';
    return this.#read(await this.api.requestPermission());
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  #read(permission: NotificationPermission | undefined): NotificationPermissionStatus {
    switch (permission) {
      case 'granted':
        return 'enabled';
      case 'denied':
        return 'permanentlyDenied';
      case 'default':
        return 'notDetermined';
      default:
        return 'unavailable';
    }
  }
}
