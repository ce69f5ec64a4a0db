export { buildPushService } from './build_push_service';
export { NotificationLaunchAction } from './notification_launch_action';
export { type NotificationPermissionState } from './push_enums';
export {
  NotificationPermissionControlKey,
  PushService,
  type NotificationPermissionControl,
} from './push_service';
export { pushServices } from './services';
