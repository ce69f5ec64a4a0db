/*
 * Shows and closes notifications through a Service Worker registration and brings presses on them
 * back to the page. show turns a request into content, with progress written into the body, and
 * hands it to showContent, which also takes ready-made content directly. The tag built from source
 * and id is what ties a shown notification to a later close. Presses arrive as messages, are
 * checked and go to the onPress listeners. respond is a separate path to the callback stored by
 * initialize, so it reports false until that has run.
 */
import type { Disposable } from '../../disposable';
import { Emitter } from '../../emitter';
import {
  type LocalNotificationRequest,
  type LocalNotificationResponse,
  type LocalNotifications,
  type LocalNotificationsInit,
} from '../../local_notifications';
import { type PushPermission } from '../../push';
import {
  type AppNotificationData,
  type AppNotificationPress,
  type AppNotificationSource,
  appNotificationTag,
  readAppNotificationPress,
  SW_NOTIFICATION_PRESS,
} from '../service_worker/messages';

export interface AppNotificationContent {
  readonly source: AppNotificationSource;
  readonly id: number;
  readonly title: string;
  readonly body: string;
  readonly payload: string | null;
  readonly actions: readonly { readonly id: string; readonly title: string }[];
  /**
   * Travels in the notification's data, so it is still at hand when the press comes back.
   */
  readonly launchRoute: string;
  readonly autoCancel: boolean;
  /**
   * Becomes requireInteraction, which asks the browser to keep the notification up until the user
   * acts on it.
   */
  readonly ongoing: boolean;
  readonly silent: boolean;
}

const BAR_CELLS = 10;

/** Browsers draw no progress bar, so the body carries one as text. */
export function bodyWithProgress(request: LocalNotificationRequest): string {
  const progress = request.progress;
  if (progress === null) return request.body;
  if (progress.kind === 'indeterminate') return request.body;
  // Clamped to 0..1, and a max of zero or less counts as 0, which avoids dividing by zero.
  const fraction = progress.max > 0 ? Math.min(1, Math.max(0, progress.value / progress.max)) : 0;
  // Cells and percentage are rounded separately. For 3 of 8 the fraction is 0.375, giving 4 filled
  // cells and "38%"; for 96 of 100 the bar is already full at "96%".
  const filled = Math.round(fraction * BAR_CELLS);
  return `${request.body}\n${'▰'.repeat(filled)}${'▱'.repeat(BAR_CELLS - filled)} ${Math.round(fraction * 100)}%`;
}

/**
 * Notifications over the app's Service Worker registration, one tag per id. Presses come back
 * from the Service Worker; the foreground service routes those of its own worker.
 */
export class WebLocalNotifications implements LocalNotifications {
  readonly #presses = new Emitter<AppNotificationPress>();
  #init: LocalNotificationsInit | null = null;

  constructor(
    private readonly registration: () => Promise<ServiceWorkerRegistration>,
    private readonly nav: Navigator = navigator,
  ) {
    // Where the browser offers no serviceWorker the listener is skipped, so construction still
    // works but no presses arrive.
    nav.serviceWorker?.addEventListener('message', (event: MessageEvent<unknown>) => {
      const data = event.data as { kind?: unknown; press?: unknown } | null;
      // The message event is shared by whatever the Service Worker posts, so other kinds are
      // ignored here.
      if (data?.kind !== SW_NOTIFICATION_PRESS) return;
      const press = readAppNotificationPress(data.press);
      if (press) this.#presses.emit(press);
    });
  }

  /** Presses on the app's own notifications while this page runs. */
  onPress(listener: (press: AppNotificationPress) => void): Disposable {
    return this.#presses.subscribe(listener);
  }

  /** The page's own callback, for presses no worker takes. */
  respond(response: LocalNotificationResponse): boolean {
    // False tells the caller that nobody took the response and that it has to handle the press
    // itself.
    if (!this.#init) return false;
    this.#init.onResponse(response);
    return true;
  }

  /**
   * Only stores the callback; calling it again replaces the earlier one.
   */
  async initialize(init: LocalNotificationsInit): Promise<void> {
    this.#init = init;
  }

  show(request: LocalNotificationRequest): Promise<void> {
    return this.showContent({
      source: 'local',
      id: request.id,
      title: request.title,
      body: bodyWithProgress(request),
      payload: request.payload,
      actions: request.actions,
      launchRoute: request.launchRoute,
      autoCancel: request.autoCancel,
      ongoing: request.ongoing,
      silent: request.silent,
    });
  }

  async showContent(content: AppNotificationContent): Promise<void> {
    const registration = await this.registration();
    // Stored with the notification itself and must therefore survive structured cloning.
    const data: AppNotificationData = {
      zephyrix: content.source,
      id: content.id,
      payload: content.payload,
      launchRoute: content.launchRoute,
      autoCancel: content.autoCancel,
    };
    // The tag makes a second notification with the same source and id replace the first instead of
    // stacking, so progress updates stay in one place.
    const options: NotificationOptions & {
      actions?: { action: string; title: string }[];
      renotify?: boolean;
    } = {
      body: content.body,
      tag: appNotificationTag(content.source, content.id),
      data,
      silent: content.silent,
      requireInteraction: content.ongoing,
      actions: content.actions.map((a) => ({ action: a.id, title: a.title })),
    };
    await registration.showNotification(content.title, options);
  }

  cancel(id: number): Promise<void> {
    return this.close('local', id);
  }

  /**
   * With nothing shown under the tag the list is empty and the call resolves without effect.
   */
  async close(source: AppNotificationSource, id: number): Promise<void> {
    const registration = await this.registration();
    for (const shown of await registration.getNotifications({ tag: appNotificationTag(source, id) }))
      shown.close();
  }

  async permission(): Promise<PushPermission> {
    // typeof is needed because naming a missing global directly would throw a ReferenceError.
    if (typeof Notification === 'undefined') return 'unsupported';
    const state = Notification.permission;
    // The browser's "default" means the user has not decided yet, which the app calls "prompt";
    // "granted" and "denied" pass through unchanged.
    return state === 'default' ? 'prompt' : state;
  }

  async requestPermission(): Promise<PushPermission> {
    if (typeof Notification === 'undefined') return 'unsupported';
    const state = await Notification.requestPermission();
    return state === 'default' ? 'prompt' : state;
  }
}
