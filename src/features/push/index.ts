export {
  notificationLaunchKindName,
  NotificationLaunchKinds,
  type NotificationLaunchAction,
  type NotificationLaunchKind,
} from './notification_launch_action';
export {
  notificationPermissionStateName,
  NotificationPermissionStates,
  pushEnvironmentName,
  PushEnvironments,
  pushNotificationStatusName,
  PushNotificationStatuses,
  type NotificationPermissionState,
  type PushEnvironment,
  type PushNotificationStatus,
} from './push_enums';
export {
  firebaseMessagingBackgroundHandler,
  NotificationPermissionControlKey,
  PUSH_INTERESTS,
  PUSH_LOG,
  PushService,
  type NotificationPermissionControl,
  type PushMessaging,
  type PushServiceOptions,
} from './push_service';
