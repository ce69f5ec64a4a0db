import {
  systemClock,
  type AppLifecycle,
  type ChannelRegistry,
  type Clock,
  type DeviceLocale,
  type HttpFetch,
  type Logger,
  type Platform,
  type SystemChrome,
  type VideoSurfaceRegistry,
  type ViewObservers,
} from '@/platform';

import { KinemoLog } from '../util/kinemo_log';

/** Local files the player reads itself (subtitle files of downloads) or checks before playing. */
export interface KinemoFileAccess {
  exists(path: string): Promise<boolean>;
  readText(path: string): Promise<string>;
}

/** What the player needs of its host. */
export interface KinemoEnvironment {
  /** Where `kinemo_channel` and the per-instance event channels are served. */
  readonly channels: ChannelRegistry;
  /** The player's own plain HTTP client for manifests and subtitle files. */
  readonly fetch: HttpFetch;
  readonly clock?: Clock;
  /** Development builds only; without one the player writes no log lines. */
  readonly logger?: Logger;
  readonly files?: KinemoFileAccess;
  /** Where the player view finds the picture of the native player's texture id. */
  readonly videoSurfaces?: VideoSurfaceRegistry;
  /** The app's lifecycle, which the player view forwards to the controller. */
  readonly lifecycle?: AppLifecycle;
  /** System bars and orientations of the fullscreen page. */
  readonly systemChrome?: SystemChrome;
  /** Visibility and size of the player view, and frame ends. */
  readonly viewObservers?: ViewObservers;
  /** The locale whose texts the player view applies. */
  readonly locale?: DeviceLocale;
}

/** The environment with its defaults filled in, as the player's parts use it. */
export interface KinemoContext {
  readonly channels: ChannelRegistry;
  readonly fetch: HttpFetch;
  readonly clock: Clock;
  readonly log: KinemoLog;
  readonly files: KinemoFileAccess | null;
  /** Resolves once the frame being prepared was drawn. */
  readonly endOfFrame: () => Promise<void>;
}

export function kinemoContextOf(environment: KinemoEnvironment): KinemoContext {
  const observers = environment.viewObservers;
  return {
    channels: environment.channels,
    fetch: environment.fetch,
    clock: environment.clock ?? systemClock,
    log: new KinemoLog(environment.logger),
    files: environment.files ?? null,
    endOfFrame: observers
      ? () => observers.endOfFrame()
      : () => new Promise<void>((resolve) => setTimeout(resolve, 0)),
  };
}

/**
 * A player environment over the app's platform. The logger is given only in development
 * builds: the player's log lines are not for release builds.
 */
export function kinemoEnvironmentOf(
  platform: Platform,
  options: { readonly logger?: Logger; readonly files?: KinemoFileAccess } = {},
): KinemoEnvironment {
  return {
    channels: platform.channels,
    fetch: platform.fetch,
    clock: platform.clock,
    logger: options.logger,
    files: options.files,
    videoSurfaces: platform.videoSurfaces,
    lifecycle: platform.lifecycle,
    systemChrome: platform.systemChrome,
    viewObservers: platform.viewObservers,
    locale: platform.locale,
  };
}
