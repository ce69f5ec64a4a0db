export { MemoryBoxStore } from './memory_boxes';
export {
  MemoryDeviceLocale,
  MemorySystemChrome,
  MemoryViewObservers,
  type SystemChromeCall,
} from './memory_display';
export { MemoryGoogleSignIn } from './memory_google_sign_in';
export { MemoryInstallSecurity, type InstallSecurityCall } from './memory_install_security';
export { MemoryKinemoHost, type KinemoHostCall, type MemoryKinemoMedia } from './memory_kinemo';
export {
  createMemoryPlatform,
  MemoryLifecycle,
  MemoryLogger,
  MemorySecureStore,
  ScriptedRandom,
  type LogEntry,
  type MemoryPlatform,
  type MemoryPlatformOptions,
} from './memory_platform';
export { MemoryDeviceStorage, MemoryOrientationSensor, MemoryWakeLock } from './memory_screen';
export { MemoryHapticFeedback, MemorySystemNavigation } from './memory_system_navigation';
export { MemoryClipboard, MemoryPushHost } from './memory_push';
export {
  MemoryForegroundService,
  MemoryLocalNotifications,
  type MemoryTaskEntry,
} from './memory_foreground_service';
