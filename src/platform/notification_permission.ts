/** Whether the system lets the app post notifications, in the words the app uses. */
export type NotificationPermissionStatus =
  'enabled' | 'denied' | 'permanentlyDenied' | 'unavailable' | 'notDetermined';

/** The runtime notification permission: read it, ask for it, open the app's system settings. */
export interface NotificationPermissions {
  status(): Promise<NotificationPermissionStatus>;
  request(): Promise<NotificationPermissionStatus>;
  /** True when the system settings page of the app was opened. */
  openAppSettings(): Promise<boolean>;
}
