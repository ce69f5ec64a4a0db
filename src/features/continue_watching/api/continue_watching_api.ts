import { type AppConfigHolder } from '@/core/config';
import { type ApiClient } from '@/core/http';

/** The service's Continue Watching rails of a signed-in user. */
export class ContinueWatchingApi {
  constructor(
    readonly apiClient: ApiClient,
    readonly configHolder: AppConfigHolder,
  ) {}
}
