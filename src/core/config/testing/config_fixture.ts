/*
 * Builds a config bloc for tests on top of the installation fixture and routes its requests
 * through replaceable answers. The bootstrap and config requests are answered here, and the rest
 * go to the installation fixture's own service. States reported to the subscriber are collected in
 * an array for the tests to inspect.
 */
import { jsonResponse, type RecordedRequest } from '@/core/http/testing/scripted_fetch';
import { installationFixture } from '@/core/installation/testing/installation_fixture';

import { ApiBaseUrlStore } from '../api_base_url_store';
import { AppConfigHolder } from '../app_config_holder';
import { ConfigApi } from '../config_api';
import { ConfigBloc, type ConfigState } from '../config_bloc';
import { createBootstrapHttpClient, HttpClients } from '../http_clients';

import { configDocument } from './config_document';

export const BOOTSTRAP_URL = 'https://static.test/config.json';

/** A config bloc over the real registrar, signer and clients, against a scripted service. */
export async function configFixture(options: { cachedBaseUrl?: string } = {}) {
  const installation = await installationFixture({ baseUrl: 'https://default.test' });
  const { platform, server } = installation;
  // Put in the box before the store is opened, so the value is already there when open() runs.
  if (options.cachedBaseUrl) await platform.boxes.box('settings').put('apiBaseUrl', options.cachedBaseUrl);
  const apiBaseUrlStore = new ApiBaseUrlStore(platform.boxes);
  await apiBaseUrlStore.open();
  const httpClients = new HttpClients({
    bootstrapClient: createBootstrapHttpClient(server.fetch),
    apiHttpClient: installation.http,
    apiBaseUrlStore,
    bootstrapUrl: BOOTSTRAP_URL,
    logger: platform.logger,
  });
  const configHolder = new AppConfigHolder();
  const bloc = new ConfigBloc({
    httpClients,
    installationRegistrar: installation.registrar,
    configApi: new ConfigApi(installation.apiClient, 'android', '1.4.0'),
    configHolder,
  });
  const states: ConfigState[] = [];
  // Subscribed before the bloc is handed out, so no event added by a test can come before the
  // recording starts.
  bloc.subscribe((state) => states.push(state));

  // Looked up at each request, so a test can replace answers.config or answers.bootstrap after the
  // fixture is built.
  const answers = {
    bootstrap: (): Response | Promise<Response> => jsonResponse(200, { api_base_url: 'https://api.test' }),
    config: (): Response | Promise<Response> => jsonResponse(200, configDocument()),
  };
  // Kept before server.answer is replaced; calling server.answer from inside the new function
  // would recurse without end.
  const service = server.answer;
  server.answer = (request: RecordedRequest) => {
    if (request.url === BOOTSTRAP_URL) return answers.bootstrap();
    // Compares the path only, so the config request is answered whichever base URL was chosen.
    if (new URL(request.url).pathname === '/api/v1/config') return answers.config();
    return service(request);
  };
  return { ...installation, apiBaseUrlStore, httpClients, configHolder, bloc, states, answers };
}
