/*
 * Runs one configuration load at start-up, from stored credentials and tokens to a final bloc
 * state. Error mapping is registered first, then the stores are opened, then the HTTP clients, the
 * registrar and the config API are built around one shared set of objects. A single request event
 * drives the bloc; its state is read once the bloc has settled, logged and returned.
 */
import { type Platform } from '@/platform';

import { type AppEnvironment } from '@/core/app_environment';
import { appErrorLogHook, registerAppErrorMappers } from '@/core/errors/app_error_mapping';
import { HttpErrorMapper } from '@/core/errors/http_error_mapper';
import { ApiClient } from '@/core/http';
import {
  createSignedApiHttpClient,
  InstallationCredentialsStore,
  InstallationRegistrar,
  InstallSecurityChannel,
} from '@/core/installation';

import { SessionTokenStore } from '@/features/auth';

import { ApiBaseUrlStore } from './api_base_url_store';
import { AppConfigHolder } from './app_config_holder';
import { ConfigApi } from './config_api';
import { ConfigBloc, ConfigFailure, ConfigLoaded, ConfigRequested, type ConfigState } from './config_bloc';
import { createBootstrapHttpClient, HttpClients } from './http_clients';

export const INTERIM_LOAD_LOG = 'Startup';

/**
 * Start-up's one configuration load, until the dependency container and the start-up gate
 * take it over: it builds only what a load needs, runs it, and logs how it ended. Nothing is
 * handed to the page.
 */
export async function runInterimConfigLoad(
  platform: Platform,
  environment: AppEnvironment,
): Promise<ConfigState> {
  // Registered before any other step, because until then mapApiError gives each error the generic
  // message with no code and calls no hook.
  registerAppErrorMappers([new HttpErrorMapper()], appErrorLogHook(platform.logger));
  const credentials = new InstallationCredentialsStore(platform.boxes);
  await credentials.open();
  const sessionTokens = new SessionTokenStore(platform.secureStore);
  const apiBaseUrlStore = new ApiBaseUrlStore(platform.boxes);
  // Neither step needs the other's result, so they run together; if either rejects, the function
  // rejects before any client is built.
  await Promise.all([sessionTokens.load(), apiBaseUrlStore.open()]);
  const channel = new InstallSecurityChannel(platform.channels);
  const apiHttpClient = createSignedApiHttpClient({
    fetch: platform.fetch,
    baseUrl: platform.buildSettings.defaultApiBaseUrl,
    sessionTokens,
    credentials,
    channel,
    random: platform.random,
    clock: platform.clock,
  });
  // ApiClient and HttpClients must be given the same apiHttpClient, since resolveApiBaseUrl
  // replaces baseUrl on that very object.
  const apiClient = new ApiClient(apiHttpClient);
  const bloc = new ConfigBloc({
    httpClients: new HttpClients({
      bootstrapClient: createBootstrapHttpClient(platform.fetch),
      apiHttpClient,
      apiBaseUrlStore,
      bootstrapUrl: platform.buildSettings.bootstrapUrl,
      logger: platform.logger,
    }),
    installationRegistrar: new InstallationRegistrar({
      apiClient,
      channel,
      store: credentials,
      isTelevision: environment.isTelevision,
      clock: platform.clock,
      packageInfo: platform.packageInfo,
    }),
    configApi: new ConfigApi(apiClient, 'android', platform.packageInfo.versionName),
    configHolder: new AppConfigHolder(),
  });
  bloc.add(new ConfigRequested());
  // add() hands back nothing to await here, so settle() has to come before the state is read.
  await bloc.settle();
  const state = bloc.state;
  await bloc.close();
  if (state instanceof ConfigLoaded) platform.logger.log(INTERIM_LOAD_LOG, 'Configuration loaded');
  if (state instanceof ConfigFailure)
    platform.logger.log(INTERIM_LOAD_LOG, `Configuration failed: ${state.error.message}`);
  return state;
}
