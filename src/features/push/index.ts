export {
  notificationLaunchKindName,
  NotificationLaunchKinds,
  type NotificationLaunchAction,
  type NotificationLaunchKind,
} from './notification_launch_action';
export { PushService, type PushServiceOptions } from './push_service';
