export {
  APP_SERVICES,
  buildAppDependencies,
  PhoneDownloadsKey,
  type AppDependencies,
} from './app_dependencies';
export { AnalyticsDeviceIdKey, ApiHttpClientKey, CONFIG_PLATFORM } from './core_services';
export { type PhoneDownloads } from './phone_downloads';
export { openStoresInParallel, type StoreOpener } from './open_stores_in_parallel';
