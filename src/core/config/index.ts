export { API_BASE_URL_KEY, ApiBaseUrlStore } from './api_base_url_store';
export { ApiRoutes, DEFAULT_ANALYTICS_ROUTE, parseApiRoutes } from './api_routes';
export { AnnouncementConfig, AppConfig, parseAppConfig, TelegramJoinConfig } from './app_config';
export { AppConfigHolder } from './app_config_holder';
export { isAbsoluteHttpUrl } from './uri_check';
export { CONFIG_PATH, ConfigApi } from './config_api';
export {
  ConfigBloc,
  ConfigEvent,
  ConfigFailure,
  ConfigInitial,
  ConfigLoaded,
  ConfigLoading,
  ConfigRequested,
  ConfigState,
  type ConfigBlocOptions,
} from './config_bloc';
export {
  BOOTSTRAP_CONNECT_TIMEOUT_MS,
  BOOTSTRAP_LOG,
  BOOTSTRAP_RECEIVE_TIMEOUT_MS,
  createBootstrapHttpClient,
  fetchBootstrapApiBaseUrl,
  HttpClients,
  normalizeApiBaseUrl,
  type HttpClientsOptions,
} from './http_clients';
export { parseSmartlinkSettings, SmartlinkSettings } from './smartlink_settings';
export { readUri, type UriParts } from './uri_check';
