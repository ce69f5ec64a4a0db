export { type Box, type BoxStore } from './boxes';
export {
  ChannelRegistry,
  EventChannel,
  MethodChannel,
  MissingPluginError,
  PlatformError,
  type EventSink,
  type MethodCall,
  type MethodHandler,
  type StreamHandler,
  type StreamListener,
} from './channels';
export { systemClock, type Clock } from './clock';
export { type DeviceLocale } from './device_locale';
export { type DeviceStorage } from './device_storage';
export { privateFileOf, privatePathParts } from './private_files';
export { isSecureOriginUrl } from './secure_url';
export { type WindowEmbedding } from './window_embedding';
export { type DeviceOrientationReading, type DeviceOrientationSensor } from './device_orientation_sensor';
export { Completer } from './completer';
export { DisposableBase, DisposableStore, toDisposable, type Disposable } from './disposable';
export { Emitter, type Listener, type Subscribable } from './emitter';
export { HeldEmitter } from './held_emitter';
export { ValueEmitter } from './value_emitter';
export {
  type ShareFile,
  type ShareOutcome,
  type ShareRequest,
  type ShareSheet,
  type UrlLauncher,
} from './external';
export { GOOGLE_SIGN_IN_CHANNEL, type GoogleSignInAnswer } from './google_sign_in';
export { type InstanceLock } from './instance_lock';
export { loadOnce } from './load_once';
export { type AppLifecycle, type AppLifecycleState } from './lifecycle';
export { type IncomingLinks } from './links';
export { type LogDetails, type Logger } from './logger';
export { type BuildSettings, type DeviceIdentity, type PackageInfo } from './package_info';
export { DEVICE_TYPE_CHANNEL, INSTALL_SECURITY_CHANNEL, type HttpFetch, type Platform } from './platform';
export { type RandomSource } from './random';
export { type SecureStore } from './secure_store';
export { type DeviceOrientation, type SystemChrome, type SystemUiOverlay } from './system_chrome';
export { type HapticFeedback, type SystemNavigation } from './system_navigation';
export {
  type VideoSurfaceAttachment,
  type VideoSurfaceFit,
  type VideoSurfaceRegistry,
} from './video_surfaces';
export { type ViewObservers, type ViewSize } from './view_observers';
export {
  isKinemoMethod,
  KINEMO_CHANNEL,
  kinemoEventsChannelName,
  readKinemoArgs,
  readKinemoWireDataSource,
  readKinemoWireTrack,
  readKinemoWireTracks,
  type KinemoAnswer,
  type KinemoArgs,
  type KinemoMethod,
  type KinemoMethods,
  type KinemoTrackParameters,
  type KinemoWireBuffering,
  type KinemoWireDataSource,
  type KinemoWireTrack,
} from './kinemo_protocol';
export { type WakeLockToggle } from './wake_lock';
export { fetchBoundedImage, PUSH_IMAGE_MAX_BYTES, PUSH_IMAGE_TIMEOUT_MS } from './push_image';
export {
  type Clipboard,
  type IncomingPush,
  type NotificationRequest,
  type PushHost,
  type PushPermission,
  type PushSubscriptionDetails,
} from './push';
export {
  isPlainMap,
  type ForegroundButton,
  type ForegroundNotificationUpdate,
  type ForegroundServiceOptions,
  type ForegroundServiceRunner,
  type ForegroundServiceStart,
  type ForegroundTaskHandler,
  type ForegroundTaskHost,
  type PlainMap,
  type PlainValue,
} from './foreground_service';
export {
  type LocalNotificationAction,
  type LocalNotificationChannel,
  type LocalNotificationProgress,
  type LocalNotificationRequest,
  type LocalNotificationResponse,
  type LocalNotifications,
  type LocalNotificationsInit,
} from './local_notifications';
