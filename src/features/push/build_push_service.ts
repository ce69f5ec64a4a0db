/*
 * Assembles the push service from platform parts. One PushApi serves both the messaging client and
 * the service, and messaging and the presenter are either both present or both null.
 */
import { type Platform } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { type ApiClient } from '@/core/http';

import { PushApi } from './api/push_api';
import { type MessagingClient, WebMessagingClient } from './messaging_client';
import { PushImageDownloader, PushNotificationPresenter } from './push_presenter';
import { NotificationPermissionChecker, PUSH_LOG, PushService } from './push_service';
import { PushTopicStore } from './push_topic_store';

export type PushPlatform = Pick<Platform, 'push' | 'boxes' | 'fetch' | 'clock' | 'logger' | 'packageInfo'>;

/** The push service of a phone; without a usable Push API it is built with push off. */
export function buildPushService(
  platform: PushPlatform,
  apiClient: ApiClient,
  configHolder: AppConfigHolder,
): PushService {
  const api = new PushApi(apiClient, configHolder);
  let messaging: MessagingClient | null = null;
  try {
    // Thrown only to reach the catch below, so a missing Push API and a failing client constructor
    // end the same way: one log line and a null client.
    if (!platform.push.available) throw new Error('Push API unavailable');
    messaging = new WebMessagingClient(platform.push, api);
  } catch {
    platform.logger.log(PUSH_LOG, 'Firebase Messaging unavailable during dependency setup');
  }
  return new PushService({
    topicStore: new PushTopicStore(platform.boxes),
    api,
    packageInfo: platform.packageInfo,
    messaging,
    permissionChecker: new NotificationPermissionChecker(platform.push),
    presenter: messaging ? new PushNotificationPresenter(platform.push) : null,
    imageDownloader: new PushImageDownloader(platform.fetch),
    clock: platform.clock,
    logger: platform.logger,
    // Wrapped in a function so that the launching notification is taken when the service asks for
    // it, not while it is being built.
    initialOpen: () => platform.push.takeInitialOpen(),
  });
}
