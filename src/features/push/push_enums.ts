import { defineWireEnum, type WireEnumValue } from '@/core/json';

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

/** The permission as the state report names it; never read back. */
export const PushNotificationStatus = defineWireEnum(
  'PushNotificationStatus',
  'Unsupported push notification status: ',
  {
    authorized: { wire: 'authorized' },
    denied: { wire: 'denied' },
    notDetermined: { wire: 'not_determined' },
    provisional: { wire: 'provisional' },
  },
);
export type PushNotificationStatus = WireEnumValue<typeof PushNotificationStatus>;

/** What the permission means for the state report; `provisional` is never produced. */
export function pushStatusOfPermission(state: NotificationPermissionState): PushNotificationStatus {
  if (state === 'enabled') return PushNotificationStatus.authorized;
  return state === 'notDetermined' ? PushNotificationStatus.notDetermined : PushNotificationStatus.denied;
}
