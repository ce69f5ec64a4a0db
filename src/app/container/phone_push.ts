import { type AppConfigHolder } from '@/core/config';
import { type ApiClient } from '@/core/http';

import { buildPushService, type PushPlatform, type PushService } from '@/features/push';

/**
 * Push as only a phone builds it: a television never loads this module, so its start-up carries
 * none of the builder's pieces (the API, the messaging client, the presenter, the topic store).
 */
export function buildPhonePushService(
  platform: PushPlatform,
  apiClient: ApiClient,
  configHolder: AppConfigHolder,
): PushService {
  return buildPushService(platform, apiClient, configHolder);
}
