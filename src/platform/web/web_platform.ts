/*
 * Assembles the browser's implementations of the platform services into one object. Channel
 * handlers are registered first, on one shared registry, and the remaining services are then built
 * from browser globals and a shared logger. Two pieces tie services together: the same storage
 * object serves the platform and the file lookup of the kinemo host, and the push host lends its
 * Service Worker registration to local notifications, which the foreground service runner uses in
 * turn.
 */
import { ChannelRegistry, systemClock, type HttpFetch, type Platform } from '../index';

import { ConsoleLogger } from './console_logger';
import { pageStorage, registerDeviceTypeChannel } from './device_type';
import {
  type TaskWorkerFactory,
  WebForegroundServiceRunner,
} from './foreground_service/web_foreground_service';
import { WebLocalNotifications } from './foreground_service/web_local_notifications';
import { IdbBoxStore } from './idb_boxes';
import { registerKinemoWebHost } from './kinemo';
import { WebDeviceIdentity } from './web_device_identity';
import { WebDeviceLocale } from './web_device_locale';
import { WebDeviceOrientationSensor } from './web_device_orientation_sensor';
import { WebDeviceStorage } from './web_device_storage';
import { WebShareSheet, WebUrlLauncher } from './web_external';
import { registerWebGoogleSignIn } from './web_google_sign_in_loader';
import { WebInstallSecurity } from './web_install_security';
import { WebInstanceLock } from './web_instance_lock';
import { WebLifecycle } from './web_lifecycle';
import { WebIncomingLinks } from './web_links';
import { privateFileUrl } from './web_private_file_url';
import { WebClipboard, WebPushHost } from './web_push';
import { WebRandom } from './web_random';
import { WebSecureStore } from './web_secure_store';
import { webBuildSettings, webGoogleSignInSettings, webPackageInfo } from './web_settings';
import { WebSystemChrome } from './web_system_chrome';
import { WebViewObservers } from './web_view_observers';
import { WebWakeLock } from './web_wake_lock';

/**
 * Exposes the concrete web classes for these two members, so a caller can reach methods such as
 * dispose() on the lifecycle.
 */
export interface WebPlatform extends Platform {
  readonly links: WebIncomingLinks;
  readonly lifecycle: WebLifecycle;
}

export interface WebPlatformOptions {
  /** The workers of the foreground services' entries, by entry name (bundled by start-up). */
  readonly taskWorkers?: Readonly<Record<string, TaskWorkerFactory>>;
}

/** The browser host. Create it once per page: it follows the page's lifecycle from then on. */
export function createWebPlatform(options: WebPlatformOptions = {}): WebPlatform {
  const logger = new ConsoleLogger();
  const channels = new ChannelRegistry();
  registerDeviceTypeChannel(channels, window.location.search, pageStorage());
  new WebInstallSecurity(logger).register(channels);
  // fetch throws when it is called with another object as its receiver, and below it is stored as
  // a property of other objects, so it is bound to the window first.
  const fetchOnWindow: HttpFetch = window.fetch.bind(window);
  const storage = new WebDeviceStorage(navigator.storage);
  const kinemo = registerKinemoWebHost(channels, {
    fetch: fetchOnWindow,
    // Rejects when there is no file at the uri. Otherwise the result carries its own dispose,
    // which must be called to revoke the Blob URL and let the browser release the file.
    resolveFileUri: (uri) => privateFileUrl(storage, uri),
  });
  registerWebGoogleSignIn(channels, webGoogleSignInSettings(import.meta.env, window.location.origin), {
    fetch: fetchOnWindow,
    // Starting on a blank page lets the window open before its final address is known. The browser
    // may block it, in which case window.open returns null. The fixed name makes a repeated call
    // reuse a window that is still open under it.
    openPopup: () => window.open('about:blank', 'zephyrix_google_sign_in', 'popup,width=480,height=640'),
  });
  const push = new WebPushHost(logger);
  // Passed as a function, so building the platform does not register the Service Worker. The first
  // call does, or it receives the promise that push has already cached.
  const localNotifications = new WebLocalNotifications(() => push.registration());
  return {
    channels,
    boxes: new IdbBoxStore(logger),
    secureStore: new WebSecureStore(logger),
    clock: systemClock,
    random: new WebRandom(),
    logger,
    lifecycle: new WebLifecycle(document, window),
    links: new WebIncomingLinks(window.location.href),
    instanceLock: new WebInstanceLock(logger),
    packageInfo: webPackageInfo,
    deviceIdentity: new WebDeviceIdentity(logger),
    buildSettings: webBuildSettings(import.meta.env, window.location.origin),
    urlLauncher: new WebUrlLauncher(),
    share: new WebShareSheet(logger),
    fetch: fetchOnWindow,
    videoSurfaces: kinemo.surfaces,
    systemChrome: new WebSystemChrome(document),
    viewObservers: new WebViewObservers(window),
    locale: new WebDeviceLocale(navigator),
    orientationSensor: new WebDeviceOrientationSensor(window),
    wakeLock: new WebWakeLock(navigator, document),
    storage,
    push,
    clipboard: new WebClipboard(),
    foregroundService: new WebForegroundServiceRunner(options.taskWorkers ?? {}, localNotifications, logger),
    localNotifications,
    embedding: {
      // Cross-origin frames may still compare their top window with their own.
      isFramed: () => window.top !== window.self,
      // Read at each call, unlike the address handed to WebIncomingLinks above, so it follows
      // navigation within the page.
      currentAddress: () => window.location.href,
    },
  };
}
