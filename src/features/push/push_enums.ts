export const NotificationPermissionStates = [
  'enabled',
  'denied',
  'permanentlyDenied',
  'notDetermined',
  'unavailable',
] as const;
export type NotificationPermissionState = (typeof NotificationPermissionStates)[number];
export const notificationPermissionStateName = (state: NotificationPermissionState): string =>
  `NotificationPermissionState.${state}`;

export const PushEnvironments = ['prod'] as const;
export type PushEnvironment = (typeof PushEnvironments)[number];
export const pushEnvironmentName = (environment: PushEnvironment): string => `PushEnvironment.${environment}`;

export const PushNotificationStatuses = ['authorized', 'denied', 'notDetermined'] as const;
export type PushNotificationStatus = (typeof PushNotificationStatuses)[number];
export const pushNotificationStatusName = (status: PushNotificationStatus): string =>
  `PushNotificationStatus.${status}`;
