import {
  systemClock,
  type ChannelRegistry,
  type Clock,
  type HttpFetch,
  type Logger,
  type VideoSurfaceRegistry,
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
}

/** The environment with its defaults filled in, as the player's parts use it. */
export interface KinemoContext {
  readonly channels: ChannelRegistry;
  readonly fetch: HttpFetch;
  readonly clock: Clock;
  readonly log: KinemoLog;
  readonly files: KinemoFileAccess | null;
}

export function kinemoContextOf(environment: KinemoEnvironment): KinemoContext {
  return {
    channels: environment.channels,
    fetch: environment.fetch,
    clock: environment.clock ?? systemClock,
    log: new KinemoLog(environment.logger),
    files: environment.files ?? null,
  };
}
