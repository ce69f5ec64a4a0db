import { ValueObject } from '@/core/bloc';

export const NotificationLaunchKinds = ['home', 'title', 'external'] as const;

export type NotificationLaunchKind = (typeof NotificationLaunchKinds)[number];

/** What an opened notification asks the app to open. */
export class NotificationLaunchAction extends ValueObject {
  constructor(
    readonly kind: NotificationLaunchKind,
    /** Above 0, or null. */
    readonly campaignId: number | null = null,
    /** For `title`. */
    readonly titleId: number | null = null,
    /** For `external`: an https URL with a host and no user information. */
    readonly externalUrl: string | null = null,
  ) {
    super();
  }

  static readonly home = new NotificationLaunchAction('home');
}

const TITLE_LAUNCH = /^zephyrix:\/\/titles\/([1-9][0-9]*)$/;

function positiveDecimal(text: string | undefined): number | null {
  if (text === undefined || !/^[0-9]+$/.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) && value > 0 ? value : null;
}

/** The campaign id of a message: decimal text above 0. */
export function campaignIdOf(data: Readonly<Record<string, string>>): number | null {
  return positiveDecimal(data['campaign_id']);
}

/**
 * Where a notification leads: home, a title, or an https page elsewhere. Anything else,
 * including other schemes (javascript:, data:, http:) and URLs with user information, goes home.
 */
export function launchActionOf(data: Readonly<Record<string, string>>): NotificationLaunchAction {
  const campaignId = campaignIdOf(data);
  const launch = data['launch_url'] ?? '';
  if (launch === 'zephyrix://home') return new NotificationLaunchAction('home', campaignId);
  const title = TITLE_LAUNCH.exec(launch);
  if (title) {
    const titleId = Number(title[1]);
    if (Number.isSafeInteger(titleId)) return new NotificationLaunchAction('title', campaignId, titleId);
  }
  let url: URL | null = null;
  try {
    url = new URL(launch);
  } catch {
    url = null;
  }
  if (
    url &&
    url.protocol === 'https:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    !/^https:\/\/[^/?#]*@/i.test(launch)
  )
    return new NotificationLaunchAction('external', campaignId, null, url.href);
  return new NotificationLaunchAction('home', campaignId);
}

/** A tapped notification's payload: a JSON object of text values, else nothing. */
export function decodeNotificationPayload(payload: string | null | undefined): Record<string, string> {
  if (!payload) return {};
  let json: unknown;
  try {
    json = JSON.parse(payload);
  } catch {
    return {};
  }
  if (typeof json !== 'object' || json === null || Array.isArray(json)) return {};
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(json as Record<string, unknown>))
    out[key] = typeof value === 'string' ? value : JSON.stringify(value);
  return out;
}
