import { type Clock, type Logger, type PackageInfo, type PushHost } from '@/platform';

import { type PushApi } from './api/push_api';
import { type MessagingClient } from './messaging_client';
import { type NotificationPermissionState } from './push_enums';
import { type PushImageDownloader, type PushNotificationPresenter } from './push_presenter';
import { type PushInterestFlag, type PushTopicStore } from './push_topic_store';

export const PUSH_LOG = 'Push';

/** The browser's notification permission as the app's states. */
export class NotificationPermissionChecker {
  constructor(private readonly host: PushHost) {}

  async status(): Promise<NotificationPermissionState> {
    return this.#state(await this.host.permission());
  }

  async request(): Promise<NotificationPermissionState> {
    return this.#state(await this.host.requestPermission());
  }

  #state(permission: Awaited<ReturnType<PushHost['permission']>>): NotificationPermissionState {
    switch (permission) {
      case 'granted':
        return 'enabled';
      // A browser never asks again once refused.
      case 'denied':
        return 'permanentlyDenied';
      case 'prompt':
        return 'notDetermined';
      default:
        return 'unavailable';
    }
  }
}

export interface PushServiceOptions {
  readonly topicStore: PushTopicStore;
  readonly api: PushApi;
  readonly packageInfo: PackageInfo;
  /** Absent when the messaging service could not be reached; push is then off. */
  readonly messaging: MessagingClient | null;
  readonly permissionChecker: NotificationPermissionChecker;
  readonly presenter: PushNotificationPresenter | null;
  readonly imageDownloader: PushImageDownloader;
  readonly clock: Clock;
  readonly logger: Logger;
  /** The payload text of the notification that launched the app, if any. */
  readonly initialOpen?: () => Promise<string | null>;
}

const INTEREST_FLAG: Readonly<Record<string, PushInterestFlag>> = {
  movie_series: 'movie_series_subscribed',
  anime: 'anime_subscribed',
};

/** The topic store's flag of an interest ("movie_series", "anime"); a RangeError for others. */
export function interestFlagOf(interest: string): PushInterestFlag {
  const flag = Object.hasOwn(INTEREST_FLAG, interest) ? INTEREST_FLAG[interest] : undefined;
  if (!flag) throw new RangeError(`Invalid argument (interest): ${interest}`);
  return flag;
}
