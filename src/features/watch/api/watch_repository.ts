import { type AppConfigHolder } from '@/core/config';
import { type ApiClient } from '@/core/http';

/** The watch bootstrap, season episodes and playback answers of the service. */
export class WatchRepository {
  constructor(
    readonly apiClient: ApiClient,
    readonly configHolder: AppConfigHolder,
  ) {}
}
