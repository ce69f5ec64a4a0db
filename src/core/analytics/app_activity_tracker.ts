import { type AppLifecycleState, type Logger, type RandomSource } from '@/platform';

import { ANALYTICS_LOG, type AnalyticsService, type AppActivityEvent } from './analytics_service';

export const HEARTBEAT_BASE_SECONDS = 240;
/** The jitter is a whole number of seconds from 0 to this, inclusive. */
export const HEARTBEAT_JITTER_SECONDS = 60;

export interface AppActivityTrackerOptions {
  readonly analytics: Pick<AnalyticsService, 'recordActivity'>;
  readonly random: Pick<RandomSource, 'nextInt'>;
  readonly logger: Logger;
}

/**
 * App activity for the service: "app_open" once when the shell first shows, "app_close" and
 * "resume" as the app leaves and re-enters the foreground, and a heartbeat while it stays there.
 */
export class AppActivityTracker {
  #activityStarted = false;
  #inForeground = false;
  #heartbeatTimer: ReturnType<typeof setTimeout> | null = null;
  #disposed = false;

  constructor(private readonly options: AppActivityTrackerOptions) {}

  get activityStarted(): boolean {
    return this.#activityStarted;
  }

  get inForeground(): boolean {
    return this.#inForeground;
  }

  /** Each time the shell shows; only the first call does anything. */
  startActivityTracking(): void {
    if (this.#activityStarted || this.#disposed) return;
    this.#activityStarted = true;
    this.#inForeground = true;
    void this.sendActivity('open');
    this.scheduleHeartbeat();
  }

  scheduleHeartbeat(): void {
    this.#cancelHeartbeat();
    const jitter = this.options.random.nextInt(HEARTBEAT_JITTER_SECONDS + 1);
    this.#heartbeatTimer = setTimeout(() => void this.#beat(), (HEARTBEAT_BASE_SECONDS + jitter) * 1000);
  }

  /** Ends when the report has ended; a failure is logged, never passed on. */
  async sendActivity(event: AppActivityEvent): Promise<void> {
    const result = await this.options.analytics.recordActivity(event)();
    if (result.isErr())
      this.options.logger.log(ANALYTICS_LOG, 'Best-effort app activity was not recorded', {
        error: result.error,
      });
  }

  onLifecycleChanged(state: AppLifecycleState): void {
    if (!this.#activityStarted || this.#disposed) return;
    if (state === 'resumed') {
      if (this.#inForeground) return;
      this.#inForeground = true;
      void this.sendActivity('resume');
      this.scheduleHeartbeat();
    } else if (state === 'inactive' || state === 'paused' || state === 'detached') {
      this.#leaveForeground();
    }
  }

  /** The root goes: a foreground period still open ends with its one "app_close". */
  dispose(): void {
    if (this.#disposed) return;
    this.#cancelHeartbeat();
    if (this.#activityStarted) this.#leaveForeground();
    this.#disposed = true;
  }

  #leaveForeground(): void {
    if (!this.#inForeground) return;
    this.#inForeground = false;
    this.#cancelHeartbeat();
    void this.sendActivity('close');
  }

  async #beat(): Promise<void> {
    this.#heartbeatTimer = null;
    if (!this.#inForeground || this.#disposed) return;
    await this.sendActivity('heartbeat');
    // The app may have left the foreground while the report was in flight.
    if (this.#inForeground && !this.#disposed) this.scheduleHeartbeat();
  }

  #cancelHeartbeat(): void {
    if (this.#heartbeatTimer === null) return;
    clearTimeout(this.#heartbeatTimer);
    this.#heartbeatTimer = null;
  }
}
