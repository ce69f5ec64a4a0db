import { StateError } from '@/core/errors/state_error';

import { type AppConfig } from './app_config';

/** The configuration of this process: empty until the first load succeeds, then the latest. */
export class AppConfigHolder {
  #config: AppConfig | undefined;

  /** Fails until a configuration has been loaded. */
  get config(): AppConfig {
    if (!this.#config) throw new StateError('Application configuration has not been loaded');
    return this.#config;
  }

  get isLoaded(): boolean {
    return this.#config !== undefined;
  }

  /** For the configuration state holder only. */
  set(config: AppConfig): void {
    this.#config = config;
  }
}
