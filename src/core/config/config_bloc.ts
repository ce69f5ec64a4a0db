import { Bloc, ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors/app_error';
import { type InstallationRegistrar } from '@/core/installation';
import { chainDeferred } from '@/core/result';

import { type AppConfigHolder } from './app_config_holder';
import { type ConfigApi } from './config_api';
import { type HttpClients } from './http_clients';

export abstract class ConfigEvent {}

/** Starts one load: base URL, installation registration, configuration. */
export class ConfigRequested extends ConfigEvent {}

export abstract class ConfigState extends ValueObject {}

export class ConfigInitial extends ConfigState {}

export class ConfigLoading extends ConfigState {}

/** The configuration is in the holder. */
export class ConfigLoaded extends ConfigState {}

export class ConfigFailure extends ConfigState {
  constructor(readonly error: AppError) {
    super();
  }
}

export interface ConfigBlocOptions {
  readonly httpClients: Pick<HttpClients, 'resolveApiBaseUrl'>;
  readonly installationRegistrar: Pick<InstallationRegistrar, 'ensureRegistered'>;
  readonly configApi: Pick<ConfigApi, 'getConfig'>;
  readonly configHolder: AppConfigHolder;
}

/** The start-up gate's state: one load per `ConfigRequested`, the first failure ends it. */
export class ConfigBloc extends Bloc<ConfigEvent, ConfigState> {
  constructor(options: ConfigBlocOptions) {
    super(new ConfigInitial());
    this.on(ConfigRequested, async (_event, emit) => {
      emit(new ConfigLoading());
      await options.httpClients.resolveApiBaseUrl();
      const loaded = await chainDeferred(options.installationRegistrar.ensureRegistered(), () =>
        options.configApi.getConfig(),
      )();
      if (loaded.isErr()) {
        emit(new ConfigFailure(loaded.error));
        return;
      }
      // Written first, so whoever reacts to ConfigLoaded can read it at once.
      options.configHolder.set(loaded.value);
      emit(new ConfigLoaded());
    });
  }
}
