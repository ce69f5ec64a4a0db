export { buildAppDependencies, CONFIG_PLATFORM, type AppDependencies } from './app_dependencies';
export { DOWNLOAD_CONNECT_TIMEOUT_MS, type PhoneDownloads } from './phone_downloads';
export { openStoresInParallel, type StoreOpener } from './open_stores_in_parallel';
