import { type NotificationLaunchAction } from './notification_launch_action';

export interface PushServiceOptions {
  /** The action of the notification that launched the application, if any. */
  readonly pendingLaunchAction?: NotificationLaunchAction | null;
}

/**
 * Push notifications as the shell sees them: a stream of notification opens and the open that
 * launched the app. Messaging itself is not wired yet, so nothing arrives on its own and
 * `initialize` has nothing to start.
 */
export class PushService {
  readonly #listeners = new Set<(action: NotificationLaunchAction) => void>();
  #pending: NotificationLaunchAction | null;
  #initialized: Promise<void> | null = null;

  constructor(options: PushServiceOptions = {}) {
    this.#pending = options.pendingLaunchAction ?? null;
  }

  /** Every notification the user opens from now on. */
  subscribeOpenActions(listener: (action: NotificationLaunchAction) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  /** The open that launched the app; taking it clears it, so it is handled once. */
  takePendingLaunchAction(): NotificationLaunchAction | null {
    const action = this.#pending;
    this.#pending = null;
    return action;
  }

  /** Runs once per process; later calls share the first. */
  initialize(): Promise<void> {
    this.#initialized ??= Promise.resolve();
    return this.#initialized;
  }

  /** Where the messaging layer hands over a notification the user tapped. */
  deliverOpenAction(action: NotificationLaunchAction): void {
    for (const listener of [...this.#listeners]) listener(action);
  }
}
