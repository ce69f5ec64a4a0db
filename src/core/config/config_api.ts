/*
 * Requests the configuration with the platform and app version as query values; parseAppConfig
 * runs inside the client's call, so a malformed document becomes a failed result.
 */
import { type ApiClient } from '@/core/http';
import { type Deferred } from '@/core/result';

import { type AppConfig, parseAppConfig } from './app_config';

export const CONFIG_PATH = '/api/v1/config';

export class ConfigApi {
  constructor(
    private readonly apiClient: ApiClient,
    /** The platform word the service knows the app by ("android"). */
    private readonly platform: string,
    private readonly versionName: string,
  ) {}

  getConfig(): Deferred<AppConfig> {
    return this.apiClient.get(CONFIG_PATH, parseAppConfig, {
      platform: this.platform,
      version: this.versionName,
    });
  }
}
