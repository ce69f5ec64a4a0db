export const NotificationPermissionStates = [
  'enabled',
  'denied',
  'permanentlyDenied',
  'unavailable',
  'notDetermined',
] as const;
export type NotificationPermissionState = (typeof NotificationPermissionStates)[number];

export const PushEnvironments = ['prod'] as const;
export type PushEnvironment = (typeof PushEnvironments)[number];

export const PushNotificationStatuses = ['authorized', 'denied', 'notDetermined', 'provisional'] as const;
export type PushNotificationStatus = (typeof PushNotificationStatuses)[number];

const STATUS_WIRE: Readonly<Record<PushNotificationStatus, string>> = {
  authorized: 'authorized',
  denied: 'denied',
  notDetermined: 'not_determined',
  provisional: 'provisional',
};

export const pushNotificationStatusWire = (status: PushNotificationStatus): string => STATUS_WIRE[status];

/** What the permission means for the state report; `provisional` is never produced. */
export function pushStatusOfPermission(state: NotificationPermissionState): PushNotificationStatus {
  if (state === 'enabled') return 'authorized';
  return state === 'notDetermined' ? 'notDetermined' : 'denied';
}
