export { buildPushService, type PushPlatform } from './build_push_service';
export { PushApi, PushStateReport } from './api/push_api';
export { WebMessagingClient, type MessagingClient, type PushMessage } from './messaging_client';
export {
  campaignIdOf,
  decodeNotificationPayload,
  launchActionOf,
  NotificationLaunchAction,
  NotificationLaunchKinds,
  type NotificationLaunchKind,
} from './notification_launch_action';
export {
  NotificationPermissionStates,
  PushEnvironments,
  PushNotificationStatus,
  pushStatusOfPermission,
  type NotificationPermissionState,
  type PushEnvironment,
} from './push_enums';
export { PUSH_CHANNEL_ID, PushImageDownloader, PushNotificationPresenter } from './push_presenter';
export {
  firebaseMessagingBackgroundHandler,
  NotificationPermissionChecker,
  NotificationPermissionControlKey,
  PUSH_INTERESTS,
  PUSH_LOG,
  PushService,
  type NotificationPermissionControl,
  type PushServiceOptions,
} from './push_service';
export { DISPLAYED_CAMPAIGNS_LIMIT, PUSH_NOTIFICATIONS_BOX, PushTopicStore } from './push_topic_store';
export { pushServices } from './services';
