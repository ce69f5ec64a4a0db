import { type IncomingPush, type PushHost, type PushSubscriptionDetails } from '@/platform';
import { toDisposable, type Disposable } from '@/platform';

import { type PushApi } from './api/push_api';

/** A pushed message as the app handles it. */
export type PushMessage = IncomingPush;

/** The push messaging service as the push service uses it. */
export interface MessagingClient {
  subscribeToTopic(topic: string): Promise<void>;
  unsubscribeFromTopic(topic: string): Promise<void>;
  /** The installation's push address; fetching it also registers it. */
  getToken(): Promise<string>;
  onForegroundMessage(listener: (message: PushMessage) => void): Disposable;
  onTokenRefresh(listener: () => void): Disposable;
}

/**
 * Messaging over the browser's Push API. A browser subscription has no topics, so the client
 * keeps them and tells the service the subscription with its topics after every change.
 */
export class WebMessagingClient implements MessagingClient {
  #subscription: PushSubscriptionDetails | null = null;
  readonly #topics = new Set<string>();

  constructor(
    private readonly host: PushHost,
    private readonly api: PushApi,
  ) {}

  async getToken(): Promise<string> {
    if (!this.#subscription) {
      const key = await this.api.fetchApplicationServerKey()();
      if (key.isErr()) throw key.error;
      this.#subscription = await this.host.subscribe(key.value);
    }
    await this.#report();
    return this.#subscription.endpoint;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    this.#topics.add(topic);
    await this.#report();
  }

  async unsubscribeFromTopic(topic: string): Promise<void> {
    this.#topics.delete(topic);
    await this.#report();
  }

  onForegroundMessage(listener: (message: PushMessage) => void): Disposable {
    return this.host.onMessage(listener);
  }

  onTokenRefresh(_listener: () => void): Disposable {
    // The browser renews a subscription only through a new subscribe call.
    return toDisposable(() => {});
  }

  async #report(): Promise<void> {
    if (!this.#subscription) return;
    const result = await this.api.putSubscription(this.#subscription, [...this.#topics].sort())();
    if (result.isErr()) throw result.error;
  }
}
