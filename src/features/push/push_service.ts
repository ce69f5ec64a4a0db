import { loadOnce, type Logger } from '@/platform';

import { InjectionToken } from '@/core/bloc';
import { Emitter } from '@/core/events';

import { type PushMessage } from './messaging_client';
import { type NotificationLaunchAction } from './notification_launch_action';
import {
  type NotificationPermissionState,
  pushStatusOfPermission,
  PushNotificationStatus,
} from './push_enums';
import { type PushServiceCore } from './push_service_core';
import { interestFlagOf, PUSH_LOG, type PushServiceOptions } from './push_service_options';

export { NotificationPermissionChecker, PUSH_LOG, type PushServiceOptions } from './push_service_options';

/** Reading and asking for the notification permission; the notification settings row uses it. */
export interface NotificationPermissionControl {
  permissionStatus(): Promise<NotificationPermissionState>;
  requestPermission(): Promise<NotificationPermissionState>;
  openAppSettings(): Promise<boolean>;
}

export const NotificationPermissionControlKey = new InjectionToken<NotificationPermissionControl>(
  'NotificationPermissionControl',
);

export const PUSH_INTERESTS = ['movie_series', 'anime'] as const;

/**
 * Push on phones: the permission, the topics, the state report, pushed messages shown in the
 * foreground and opened notifications turned into launch actions. Best effort throughout:
 * failures are logged only. The work itself (`PushServiceCore`) loads when it is first needed,
 * which is after the shell shows; a load that fails is logged like the failures below.
 */
export class PushService implements NotificationPermissionControl {
  readonly #o: PushServiceOptions;
  readonly #openActions = new Emitter<NotificationLaunchAction>();
  #pending: NotificationLaunchAction | null = null;
  #loaded: PushServiceCore | null = null;
  #initialized: Promise<void> | null = null;
  notificationStatus: PushNotificationStatus = PushNotificationStatus.notDetermined;
  permissionState: NotificationPermissionState = 'notDetermined';

  constructor(options: PushServiceOptions) {
    this.#o = options;
  }

  /** Every notification the user opens from now on; one added while nobody listens is lost. */
  readonly subscribeOpenActions = this.#openActions.subscribe;

  /** The last open not yet taken; taking it clears it, so it is handled once. */
  takePendingLaunch(): NotificationLaunchAction | null {
    const action = this.#pending;
    this.#pending = null;
    return action;
  }

  /** Runs once per process; later calls share the first. */
  initialize(): Promise<void> {
    this.#initialized ??= this.#withCore(
      (core) => core.initialize(),
      'Push initialization failed; continuing without push',
    );
    return this.#initialized;
  }

  syncTopics(): Promise<void> {
    return this.#withCore((core) => core.syncTopics(), 'Topic synchronization failed');
  }

  /** Interest topics ("movie_series", "anime"), once each; nothing before the store is open. */
  async subscribeInterest(interest: string): Promise<void> {
    // Before the start there is no store to remember it in; the start subscribes what is kept.
    interestFlagOf(interest);
    if (!this.#initialized) return;
    await this.#withCore((core) => core.subscribeInterest(interest), 'Interest topic sync failed');
  }

  reportState(buildNumber?: number): Promise<void> {
    return this.#withCore((core) => core.reportState(buildNumber), 'Push state reporting failed');
  }

  async refreshNotificationPermission(): Promise<NotificationPermissionState> {
    return this.#afterPermission(await this.#o.permissionChecker.status());
  }

  async requestNotificationPermission(): Promise<NotificationPermissionState> {
    return this.#afterPermission(await this.#o.permissionChecker.request());
  }

  async #afterPermission(state: NotificationPermissionState): Promise<NotificationPermissionState> {
    this.#setPermission(state);
    // Before the work has loaded, nothing has opened the store, so there is nothing to report.
    await this.#loaded?.reportPermissionChange();
    return state;
  }

  #setPermission(state: NotificationPermissionState): void {
    this.permissionState = state;
    this.notificationStatus = pushStatusOfPermission(state);
  }

  permissionStatus(): Promise<NotificationPermissionState> {
    return this.refreshNotificationPermission();
  }

  requestPermission(): Promise<NotificationPermissionState> {
    return this.requestNotificationPermission();
  }

  /** A browser offers no way into its site settings. */
  async openAppSettings(): Promise<boolean> {
    return false;
  }

  /** A push that arrived while the app is shown: once per campaign, with its picture if it loads. */
  showForeground(message: PushMessage): Promise<void> {
    return this.#withCore((core) => core.showForeground(message), 'Foreground notification display failed');
  }

  /** An opened notification: reported once per campaign within 2 s, then handed to the shell. */
  handleOpen(data: Readonly<Record<string, string>>): Promise<void> {
    return this.#withCore((core) => core.handleOpen(data), 'Notification open handling failed');
  }

  /** The work, loaded once; a load that fails is tried again with the next call. */
  readonly #core = loadOnce(() =>
    import('./push_service_core').then(({ PushServiceCore }) => {
      const core = new PushServiceCore(this.#o, {
        notificationStatus: () => this.notificationStatus,
        setPermission: (state) => this.#setPermission(state),
        opened: (action) => {
          this.#pending = action;
          this.#openActions.emit(action);
        },
      });
      this.#loaded = core;
      return core;
    }),
  );

  /** The work, or null (and logged) when its code cannot load. */
  async #loadCore(): Promise<PushServiceCore | null> {
    try {
      return await this.#core();
    } catch (error) {
      this.#o.logger.log(PUSH_LOG, 'The push code could not be loaded', {
        error,
        stack: error instanceof Error ? error.stack : undefined,
      });
      return null;
    }
  }

  async #withCore(work: (core: PushServiceCore) => Promise<void>, failure: string): Promise<void> {
    const core = await this.#loadCore();
    if (core) await work(core);
    else this.#o.logger.log(PUSH_LOG, failure);
  }
}

/**
 * Runs for a push message that arrives while no interface runs: it only brings the messaging
 * binding up in that context.
 */
export async function firebaseMessagingBackgroundHandler(
  _message: unknown,
  initializeBinding: () => Promise<void> = async () => {},
  logger?: Logger,
): Promise<void> {
  try {
    await initializeBinding();
  } catch (error) {
    logger?.log(PUSH_LOG, 'Firebase background initialization failed', {
      error,
      stack: error instanceof Error ? error.stack : undefined,
    });
  }
}
