/** What the watch page and its controls ask of `WatchBloc`. */
export abstract class WatchEvent {}

/** Loads the page: once after creation, and again when the Adult Mode changes. */
export class WatchLoadRequested extends WatchEvent {}

/** The failure panel's "Try again". */
export class WatchRetryRequested extends WatchLoadRequested {}

export class WatchSeasonSelected extends WatchEvent {
  constructor(readonly seasonId: number) {
    super();
  }
}

export class WatchEpisodeSelected extends WatchEvent {
  constructor(readonly episodeId: number) {
    super();
  }
}

/** The episode list reached its end. */
export class WatchMoreEpisodesRequested extends WatchEvent {}

/** Also for the selected server: a fresh answer after a rejected link, or Retry before any open. */
export class WatchServerSelected extends WatchEvent {
  constructor(readonly serverKey: string) {
    super();
  }
}

export class WatchLanguageSelected extends WatchEvent {
  constructor(
    readonly serverKey: string,
    readonly languageCode: string,
  ) {
    super();
  }
}

export class WatchSourceSelected extends WatchEvent {
  constructor(
    readonly serverKey: string,
    readonly languageCode: string,
    readonly sourceId: string,
  ) {
    super();
  }
}

/** The screen could not open or play the stream of this request; `message` is the player's. */
export class WatchStreamFailed extends WatchEvent {
  constructor(
    readonly requestId: number,
    readonly message: string,
  ) {
    super();
  }
}

/** The Retry of the player area, the panels and both controls. */
export class WatchStreamRetryRequested extends WatchEvent {}
