import { type BoxStore } from './boxes';
import { type ChannelRegistry } from './channels';
import { type Clock } from './clock';
import { type DeviceLocale } from './device_locale';
import { type DeviceOrientationSensor } from './device_orientation_sensor';
import { type DeviceStorage } from './device_storage';
import { type ShareSheet, type UrlLauncher } from './external';
import { type ForegroundServiceRunner } from './foreground_service';
import { type InstanceLock } from './instance_lock';
import { type AppLifecycle } from './lifecycle';
import { type IncomingLinks } from './links';
import { type LocalNotifications } from './local_notifications';
import { type Logger } from './logger';
import { type BuildSettings, type DeviceIdentity, type PackageInfo } from './package_info';
import { type Clipboard, type PushHost } from './push';
import { type RandomSource } from './random';
import { type SecureStore } from './secure_store';
import { type SystemChrome } from './system_chrome';
import { type VideoSurfaceRegistry } from './video_surfaces';
import { type ViewObservers } from './view_observers';
import { type WakeLockToggle } from './wake_lock';
import { type WindowEmbedding } from './window_embedding';

export type HttpFetch = (input: string | URL | Request, init?: RequestInit) => Promise<Response>;

/** Everything the app asks of the platform, handed to start-up by the chosen host. */
export interface Platform {
  readonly channels: ChannelRegistry;
  readonly boxes: BoxStore;
  readonly secureStore: SecureStore;
  readonly clock: Clock;
  readonly random: RandomSource;
  readonly logger: Logger;
  readonly lifecycle: AppLifecycle;
  readonly links: IncomingLinks;
  readonly instanceLock: InstanceLock;
  readonly packageInfo: PackageInfo;
  readonly deviceIdentity: DeviceIdentity;
  readonly buildSettings: BuildSettings;
  readonly urlLauncher: UrlLauncher;
  readonly share: ShareSheet;
  readonly fetch: HttpFetch;
  /** Where the native player instances' pictures are placed into views. */
  readonly videoSurfaces: VideoSurfaceRegistry;
  /** System bars and screen orientation (the player's fullscreen). */
  readonly systemChrome: SystemChrome;
  /** Visibility, sizes and frames of views (the player pauses when scrolled out of view). */
  readonly viewObservers: ViewObservers;
  readonly locale: DeviceLocale;
  /** The device's physical orientation (a fullscreen player turns with it). */
  readonly orientationSensor: DeviceOrientationSensor;
  /** Keeps the screen on while a player is open. */
  readonly wakeLock: WakeLockToggle;
  /** Free space, and the private files downloads keep. */
  readonly storage: DeviceStorage;
  /** Push messages and notifications (the browser's Push API and the app's Service Worker). */
  readonly push: PushHost;
  readonly clipboard: Clipboard;
  /** Background work with an ongoing notification (the download service). */
  readonly foregroundService: ForegroundServiceRunner;
  /** Notifications the app shows itself. */
  readonly localNotifications: LocalNotifications;
  /** Whether the app runs inside another page's frame. */
  readonly embedding: WindowEmbedding;
}

export const DEVICE_TYPE_CHANNEL = 'app.zephyrix.mobile/device_type';
export const INSTALL_SECURITY_CHANNEL = 'app.zephyrix.mobile/install_security';
