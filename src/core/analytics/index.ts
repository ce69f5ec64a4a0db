export {
  ANALYTICS_LOG,
  AnalyticsDeviceFamilies,
  AnalyticsService,
  AppActivityEvents,
  appActivityEventWire,
  readAnalyticsDeviceId,
  type AnalyticsDeviceFamily,
  type AnalyticsServiceOptions,
  type AppActivityEvent,
} from './analytics_service';
export {
  AppActivityTracker,
  HEARTBEAT_BASE_SECONDS,
  HEARTBEAT_JITTER_SECONDS,
  type AppActivityTrackerOptions,
} from './app_activity_tracker';
