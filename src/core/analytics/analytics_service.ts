/*
 * Builds the activity and title-view reports and posts them below the configured analytics route.
 * Both public report methods go through one private post, which looks up the route, then builds
 * the body and sends it. They return deferred work: a caller has to run it, and a failure comes
 * back as a result. The identifier put into the reports is read beforehand by the separate
 * function at the end.
 */
import { type DeviceIdentity, type Logger } from '@/platform';

import { type AppConfigHolder } from '@/core/config';
import { stackTraceOf } from '@/core/errors';
import { guardApiCall, ignoreAnswer, type ApiClient } from '@/core/http';
import { chainDeferred, type Deferred } from '@/core/result';

export const ANALYTICS_LOG = 'Analytics';

export const AppActivityEvents = ['open', 'resume', 'heartbeat', 'close'] as const;
export type AppActivityEvent = (typeof AppActivityEvents)[number];

/**
 * Keyed by the event type, so an event added to the list does not compile until it has a name
 * here. 'open' and 'close' go out as 'app_open' and 'app_close', the other two unchanged.
 */
const ACTIVITY_WIRE: Readonly<Record<AppActivityEvent, string>> = {
  open: 'app_open',
  resume: 'resume',
  heartbeat: 'heartbeat',
  close: 'app_close',
};

export const appActivityEventWire = (event: AppActivityEvent): string => ACTIVITY_WIRE[event];

export const AnalyticsDeviceFamilies = ['mobile', 'tv'] as const;
export type AnalyticsDeviceFamily = (typeof AnalyticsDeviceFamilies)[number];

export interface AnalyticsServiceOptions {
  readonly apiClient: ApiClient;
  readonly configHolder: AppConfigHolder;
  readonly versionName: string;
  readonly deviceFamily: AnalyticsDeviceFamily;
  /** 64 lower-case hexadecimal digits, or null. */
  readonly deviceId: string | null;
}

/** App activity and title views for the service; best effort, nobody waits for them. */
export class AnalyticsService {
  constructor(private readonly options: AnalyticsServiceOptions) {}

  get deviceFamily(): AnalyticsDeviceFamily {
    return this.options.deviceFamily;
  }

  recordActivity(event: AppActivityEvent): Deferred<void> {
    return this.#post('/activity', () => ({
      event: ACTIVITY_WIRE[event],
      app_version: this.options.versionName,
      ...this.#deviceFields(),
    }));
  }

  recordTitleView(titleId: number): Deferred<void> {
    return this.#post('/title-views', () => ({ title_id: titleId, ...this.#deviceFields() }));
  }

  // Without an identifier the family is left out too.
  #deviceFields(): Record<string, string> {
    const id = this.options.deviceId;
    // With null the spread in the callers adds nothing, so a title view is just `{"title_id":42}`.
    return id ? { analytics_device_id: id, device_family: this.options.deviceFamily } : {};
  }

  /**
   * The suffix is appended as it stands: '/stats' and '/activity' give '/stats/activity', so it
   * must begin with a slash. `body` is a function so that it runs after the route was found.
   */
  #post(suffix: string, body: () => Record<string, string | number>): Deferred<void> {
    // The route is read when the report is sent: before a configuration it fails there.
    return chainDeferred(
      guardApiCall(() => this.options.configHolder.config.apiRoutes.analytics),
      (route) => this.options.apiClient.post(`${route}${suffix}`, ignoreAnswer, body()),
    );
  }
}

/**
 * Anchored at both ends: 63 or 65 digits fail, and so do upper-case letters, which is why the
 * reader lower-cases first.
 */
const DEVICE_ID = /^[0-9a-f]{64}$/;

/** The platform's persistent identifier when it has the expected form; null otherwise. */
export async function readAnalyticsDeviceId(
  identity: DeviceIdentity,
  logger: Logger,
): Promise<string | null> {
  let raw: string;
  try {
    // Awaited inside the try so that a rejected promise is caught as well as a direct throw.
    raw = await identity.deviceId();
  } catch (error) {
    logger.log(ANALYTICS_LOG, 'Persistent analytics device ID unavailable', {
      error,
      stack: stackTraceOf(error),
    });
    return null;
  }
  const id = raw.trim().toLowerCase();
  if (DEVICE_ID.test(id)) return id;
  // Logs that the form was wrong without putting the value itself into the log.
  logger.log(ANALYTICS_LOG, 'Persistent analytics device ID had an unexpected format');
  return null;
}
