/*
 * Turns the app's push state into requests under the push route and checks the one answer it
 * reads, the server key. Methods return a Deferred, which the messaging client calls to obtain a
 * result holding either the value or an error.
 */
import { type PushSubscriptionDetails } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { AppError } from '@/core/errors';
import { type ApiClient, ignoreAnswer } from '@/core/http';
import { requireJsonObject, requireReceivedString } from '@/core/json';
import { deferredError, type Deferred } from '@/core/result';

import { type PushEnvironment, type PushNotificationStatus } from '../push_enums';

/**
 * A snapshot of what the service should know about this installation. It carries the app's own
 * values; putInstallation converts them to wire names.
 */
export class PushStateReport {
  constructor(
    readonly environment: PushEnvironment,
    readonly versionCode: number,
    readonly notificationStatus: PushNotificationStatus,
    readonly movieSeriesSubscribed: boolean,
    readonly animeSubscribed: boolean,
    /** Milliseconds since the epoch, sent in UTC. */
    readonly synchronizedAt: number,
  ) {}
}

/** The service's push API: the installation's state, its subscription and topics, campaign opens. */
export class PushApi {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configHolder: AppConfigHolder,
  ) {}

  /**
   * Read from the holder on each request, so this object can be built before a config is set and
   * follows a later change.
   */
  get #base(): string {
    return this.configHolder.config.apiRoutes.push;
  }

  putInstallation(report: PushStateReport): Deferred<void> {
    // A time of Date.UTC(2026, 2, 5) is sent as 2026-03-05T00:00:00.000Z. A time that is not a
    // valid date makes toISOString throw here, outside the Deferred.
    return this.apiClient.put(`${this.#base}/installation`, ignoreAnswer, {
      environment: report.environment,
      platform: 'android',
      version_code: report.versionCode,
      notification_status: report.notificationStatus.wire,
      movie_series_subscribed: report.movieSeriesSubscribed,
      anime_subscribed: report.animeSubscribed,
      synchronized_at: new Date(report.synchronizedAt).toISOString(),
    });
  }

  reportCampaignOpen(campaignId: number): Deferred<void> {
    // Written as a negated comparison so that NaN is refused along with 0 and negative ids; a
    // plain campaignId < 1 would let NaN into the URL.
    if (!(campaignId >= 1))
      return deferredError(new AppError('Invalid argument (campaignId)', { code: 'invalid-argument' }));
    return this.apiClient.post(`${this.#base}/campaigns/${campaignId}/open`, ignoreAnswer);
  }

  /** The service's public key (base64url) that push subscriptions are made for. */
  fetchApplicationServerKey(): Deferred<string> {
    return this.apiClient.get(`${this.#base}/web-push-key`, (answer) =>
      requireReceivedString(
        requireJsonObject(answer, 'web push key response must be an object'),
        'public_key',
      ),
    );
  }

  /** A browser has no topics of its own: the service learns the subscription and its topics. */
  putSubscription(subscription: PushSubscriptionDetails, topics: readonly string[]): Deferred<void> {
    return this.apiClient.put(`${this.#base}/subscription`, ignoreAnswer, {
      endpoint: subscription.endpoint,
      keys: { p256dh: subscription.p256dh, auth: subscription.auth },
      topics: [...topics],
    });
  }
}
