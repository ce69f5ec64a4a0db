import { type Timestamp, tryParseUtcTimestamp } from '@/core/json/timestamp';

import { readers, setting } from './persisted_settings';

/**
 * The box most small settings share. Every key it holds is listed below with its reader and
 * default, grouped by the store that owns it; the keys are those existing installations hold.
 */
export const SETTINGS_BOX = 'settings';

export const ADULT_MODE_SETTINGS = {
  isAdultMode: setting(readers.boolean, false),
};

export const ANNOUNCEMENT_SETTINGS = {
  acknowledgedAnnouncementId: setting<string | null>(readers.nonEmptyString, null),
};

export const TELEGRAM_PROMO_SETTINGS = {
  telegramChannelJoined: setting(readers.boolean, false),
  /** A local date and time without a zone, with its fraction of a second. */
  telegramJoinLastDismissedAt: setting<Timestamp | null>(
    (v) => (typeof v === 'string' ? tryParseUtcTimestamp(v) : undefined),
    null,
    (at) => at?.toIsoString() ?? null,
  ),
};

/** The last API base URL the bootstrap gave, as stored: callers normalise it. */
export const API_BASE_URL_SETTINGS = {
  apiBaseUrl: setting<string | undefined>(readers.string, undefined),
};

/** The sponsor gate's counters: 0 when absent, negative or not an integer. */
export const SMARTLINK_SETTINGS = {
  smartlinkDailyCount: setting(readers.count, 0),
  smartlinkWatchUrlIndex: setting(readers.count, 0),
  smartlinkContinueUrlIndex: setting(readers.count, 0),
  smartlinkDownloadUrlIndex: setting(readers.count, 0),
  smartlinkDownloadsSinceGate: setting(readers.count, 0),
  /** The local day the daily count belongs to: "2026-03-05". */
  smartlinkDailyDate: setting<string | null>(readers.string, null),
  /** Milliseconds since the epoch. */
  smartlinkLastCompletedAt: setting<number | null>(readers.integer, null),
};
