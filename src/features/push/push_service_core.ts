/*
 * Does the push work itself, against the store, messaging client, presenter and API that come in
 * through the options. Starting opens the store, connects the listeners, handles the notification
 * that launched the app and then syncs topics, and a sync that gets through ends in a state
 * report. The listeners lead back into the same methods that outside callers use, so guards
 * against repeats sit in those methods. Permission state and opened notifications are held by the
 * face: this code writes them through it and reads the status back when a report is built.
 */
import { PushStateReport } from './api/push_api';
import { type PushMessage } from './messaging_client';
import {
  campaignIdOf,
  decodeNotificationPayload,
  launchActionOf,
  type NotificationLaunchAction,
} from './notification_launch_action';
import { type NotificationPermissionState, type PushNotificationStatus } from './push_enums';
import { interestFlagOf, PUSH_LOG, type PushServiceOptions } from './push_service_options';

/** What the work reports back to the service's face. */
export interface PushServiceFace {
  /**
   * Asked at the moment a report is built, so the report carries whatever the last `setPermission`
   * left behind.
   */
  notificationStatus(): PushNotificationStatus;
  setPermission(state: NotificationPermissionState): void;
  opened(action: NotificationLaunchAction): void;
}

const ENVIRONMENT = 'prod';
const OPEN_DEDUPE_MS = 2000;

/**
 * Accepts digits only, from 1 up to the largest safe integer: "42" gives 42 and "007" gives 7,
 * while "0", "1.2", an empty text and a missing one give null.
 */
function parseBuildNumber(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value >= 1 ? value : null;
}

/**
 * The work of the push service (`PushService` is its face): the topics of the environment, build
 * and catalogs looked at, the state report, pushed messages shown in the foreground once per
 * campaign, and opened notifications turned into launch actions. Best effort throughout.
 */
export class PushServiceCore {
  readonly #o: PushServiceOptions;
  readonly #face: PushServiceFace;
  /**
   * Campaign id to the time of its last open. Entries that have reached `OPEN_DEDUPE_MS` are
   * dropped at the next open that gets past the check, so the map doesn't grow with every
   * campaign.
   */
  readonly #reportedOpens = new Map<number, number>();
  /**
   * Never reset, so a start that failed isn't repeated by calling `initialize` again.
   */
  #initializeStarted = false;
  /**
   * True once the store has opened, even when messaging is absent. The store's getters check that
   * it is open, so work that may come early looks here first.
   */
  #storeReady = false;
  /**
   * A sync asked for while another runs is dropped, not queued.
   */
  #syncRunning = false;

  constructor(options: PushServiceOptions, face: PushServiceFace) {
    this.#o = options;
    this.#face = face;
  }

  async initialize(): Promise<void> {
    if (this.#initializeStarted) return;
    this.#initializeStarted = true;
    const { topicStore, messaging, presenter, logger } = this.#o;
    try {
      await topicStore.open();
      this.#storeReady = true;
      if (!messaging || !presenter) {
        logger.log(PUSH_LOG, 'Firebase Messaging is unavailable; push is disabled');
        return;
      }
      // The callback decodes the same payload text that `showForeground` hands to the presenter,
      // which is how a tap on a shown notification ends up in `handleOpen`.
      await presenter.initialize((payload) => void this.handleOpen(decodeNotificationPayload(payload)));
      messaging.onForegroundMessage((message) => void this.showForeground(message));
      messaging.onTokenRefresh(() => void this.syncTopics());
      // The launching notification goes before the sync, because the sync may wait on a permission
      // prompt and on the network, and the open would wait with it.
      const initial = await this.#o.initialOpen?.();
      if (initial) await this.handleOpen(decodeNotificationPayload(initial));
      await this.syncTopics();
    } catch {
      logger.log(PUSH_LOG, 'Push initialization failed; continuing without push');
    }
  }

  async syncTopics(): Promise<void> {
    const { messaging, permissionChecker, topicStore, logger } = this.#o;
    if (!messaging || this.#syncRunning) return;
    this.#syncRunning = true;
    try {
      let permission = await permissionChecker.status();
      // A permanent refusal isn't asked about again. Whatever the answer, the sync carries on with
      // the topics.
      if (permission === 'denied' || permission === 'notDetermined')
        permission = await permissionChecker.request();
      this.#setPermission(permission);
      await messaging.getToken();
      const build = parseBuildNumber(this.#o.packageInfo.buildNumber);
      if (build === null) {
        logger.log(PUSH_LOG, 'Invalid Android build number; skipping topic sync');
        return;
      }
      const buildTopic = `${ENVIRONMENT}_android_version_${build}`;
      const old = topicStore.versionTopic;
      // With "prod_android_version_41" stored and build 42, the device leaves 41, joins 42 and
      // only then stores the new name. If a step fails, the old name is still stored and the next
      // sync repeats the move.
      if (old !== null && old !== buildTopic) await messaging.unsubscribeFromTopic(old);
      // Sent even when the topic is unchanged, since a token refresh also comes through here.
      await messaging.subscribeToTopic(buildTopic);
      if (old !== buildTopic) await topicStore.setVersionTopic(buildTopic);
      await messaging.subscribeToTopic(`${ENVIRONMENT}_all`);
      if (topicStore.flag('movie_series_subscribed'))
        await messaging.subscribeToTopic(`${ENVIRONMENT}_movie_series`);
      if (topicStore.flag('anime_subscribed')) await messaging.subscribeToTopic(`${ENVIRONMENT}_anime`);
      await this.reportState(build);
    } catch {
      logger.log(PUSH_LOG, 'Topic synchronization failed');
    } finally {
      this.#syncRunning = false;
    }
  }

  /** Interest topics ("movie_series", "anime"), once each; nothing before the store is open. */
  async subscribeInterest(interest: string): Promise<void> {
    // Checked ahead of the guards, so an unknown interest throws a RangeError even while push is
    // off.
    const flag = interestFlagOf(interest);
    const { messaging, topicStore, logger } = this.#o;
    if (!messaging || !this.#initializeStarted || !this.#storeReady) return;
    if (topicStore.flag(flag)) return;
    try {
      await messaging.subscribeToTopic(`${ENVIRONMENT}_${interest}`);
      // Saved only after the subscription succeeded, so a failure leaves the flag unset and a
      // later call tries again. The report comes last so that it includes the new flag.
      await topicStore.setFlag(flag);
      await this.reportState();
    } catch {
      logger.log(PUSH_LOG, 'Interest topic sync failed');
    }
  }

  async reportState(buildNumber?: number): Promise<void> {
    const { topicStore, api, clock, logger } = this.#o;
    const build = buildNumber ?? parseBuildNumber(this.#o.packageInfo.buildNumber);
    // Covers a build number passed in as well as a parsed one; zero, negative numbers and NaN all
    // end here without a report.
    if (build === null || !(build > 0)) return;
    try {
      const report = new PushStateReport(
        ENVIRONMENT,
        build,
        this.#face.notificationStatus(),
        topicStore.flag('movie_series_subscribed'),
        topicStore.flag('anime_subscribed'),
        clock.now(),
      );
      const result = await api.putInstallation(report)();
      // A failure can come back as an error result or be thrown; either way it ends as a log line
      // and the caller sees a normal return.
      if (result.isErr()) logger.log(PUSH_LOG, `Push state reporting failed: ${result.error.message}`);
    } catch {
      logger.log(PUSH_LOG, 'Push state reporting failed');
    }
  }

  /** The state report after a change of permission, once the store is open. */
  async reportPermissionChange(): Promise<void> {
    if (this.#storeReady) await this.reportState();
  }

  #setPermission(state: NotificationPermissionState): void {
    this.#face.setPermission(state);
  }

  /** A push that arrived while the app is shown: once per campaign, with its picture if it loads. */
  async showForeground(message: PushMessage): Promise<void> {
    const { topicStore, presenter, imageDownloader, logger } = this.#o;
    const campaignId = campaignIdOf(message.data);
    if (campaignId === null || !presenter) return;
    // The store remembers the id as the text received, while the presenter gets the value
    // `campaignIdOf` returned.
    const received = message.data['campaign_id']!;
    if (topicStore.displayedCampaigns.includes(received)) return;
    // Marked before showing, so a failure below never shows the campaign a second time.
    await topicStore.markDisplayed(received);
    // Stays null when there is no picture or its download fails, and the notification is then
    // shown without one.
    let image: string | null = null;
    if (message.imageUrl) {
      try {
        image = await imageDownloader.download(message.imageUrl);
      } catch (error) {
        logger.log(PUSH_LOG, `Foreground notification image download failed: ${String(error)}`);
      }
    }
    const title = message.title ?? 'Zephyrix';
    const body = message.body ?? '';
    const payload = JSON.stringify(message.data);
    try {
      await presenter.show(body, campaignId, payload, title, image);
    } catch {
      // Only a notification with a picture gets a second attempt, this time as text. If that
      // works, the return skips the failure log below.
      if (image) {
        try {
          await presenter.show(body, campaignId, payload, title);
          return;
        } catch {
          logger.log(PUSH_LOG, 'Text-only notification fallback failed');
        }
      }
      logger.log(PUSH_LOG, 'Foreground notification display failed');
    }
  }

  /** An opened notification: reported once per campaign within 2 s, then handed to the shell. */
  async handleOpen(data: Readonly<Record<string, string>>): Promise<void> {
    const action = launchActionOf(data);
    const { api, clock, logger } = this.#o;
    // An open without a campaign id is neither reported nor checked for repeats; it goes straight
    // to the face.
    if (action.campaignId !== null) {
      const now = clock.now();
      const last = this.#reportedOpens.get(action.campaignId);
      // A repeat inside the window is dropped whole, so the face doesn't hear of it either. After
      // an open at 10000, one at 11500 is ignored and one at 12000 counts as new.
      if (last !== undefined && now - last < OPEN_DEDUPE_MS) return;
      // Noted before the request is awaited, so a second open arriving during the request already
      // counts as a repeat.
      this.#reportedOpens.set(action.campaignId, now);
      // A Map allows deletion while it is being iterated. The entry just set has age 0 and stays.
      for (const [id, at] of this.#reportedOpens)
        if (now - at >= OPEN_DEDUPE_MS) this.#reportedOpens.delete(id);
      try {
        const result = await api.reportCampaignOpen(action.campaignId)();
        if (result.isErr())
          logger.log(PUSH_LOG, `Notification open reporting failed: ${result.error.message}`);
      } catch {
        logger.log(PUSH_LOG, 'Notification open reporting failed');
      }
    }
    // Reached after a failed report too, but only once the report has settled.
    this.#face.opened(action);
  }
}
