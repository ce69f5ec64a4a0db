export const NotificationLaunchKinds = ['home', 'title', 'external'] as const;

export type NotificationLaunchKind = (typeof NotificationLaunchKinds)[number];

export const notificationLaunchKindName = (kind: NotificationLaunchKind): string =>
  `NotificationLaunchKind.${kind}`;

/** What a tapped notification asks the app to open. */
export interface NotificationLaunchAction {
  readonly kind: NotificationLaunchKind;
  /** For `title`. */
  readonly titleId?: number;
  /** For `external`. */
  readonly url?: string;
}
