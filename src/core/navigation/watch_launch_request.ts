export const WatchLaunchSources = ['watch', 'continueWatching'] as const;

/** Where playback was asked for: a title's Watch or Play action, or a Continue Watching card. */
export type WatchLaunchSource = (typeof WatchLaunchSources)[number];

/** The argument of the watch route. */
export class WatchLaunchRequest {
  constructor(
    readonly titleId: number,
    readonly source: WatchLaunchSource,
  ) {}
}
