export {
  buildAppDependencies,
  CONFIG_PLATFORM,
  DOWNLOAD_CONNECT_TIMEOUT_MS,
  type AppDependencies,
} from './app_dependencies';
export { openStoresInParallel, type StoreOpener } from './open_stores_in_parallel';
