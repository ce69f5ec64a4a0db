export { PlatformKey, type AppHost } from './app_host';
export { HapticFeedbackKey, LoggerKey, SystemNavigationKey, UrlLauncherKey } from './shell_services';
