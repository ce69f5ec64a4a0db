import { type FieldsOf, ValueObject } from '@/core/bloc';
import { ArgumentError } from '@/core/errors';
import { type Timestamp } from '@/core/json';

import {
  type PlaybackStreamFormat,
  type WatchPlaybackQualityMode,
  type WatchServerStatus,
} from './watch_enums';

/** A server that can serve the title or episode. */
export class PlaybackServerOption extends ValueObject {
  constructor(
    readonly key: string,
    /** Shown to users. */
    readonly name: string,
    readonly downloadsEnabled: boolean,
  ) {
    super();
  }
}

/** A language the server can deliver, even when this answer does not carry its streams. */
export class PlaybackLanguageOption extends ValueObject {
  constructor(
    readonly code: string,
    readonly name: string,
  ) {
    super();
  }
}

/** One address of a stream, with the headers that must go with it. */
export class PlaybackStream extends ValueObject {
  /** Stable within its language. */
  readonly id!: string;
  /** A label such as a resolution, shown to users. */
  readonly quality!: string;
  readonly format!: PlaybackStreamFormat;
  readonly url!: string;
  /** Other addresses of the same stream, without repeats. */
  readonly fallbackUrls!: readonly string[];
  readonly headers!: Readonly<Record<string, string>>;
  readonly expiresAt!: Timestamp | undefined;
  readonly fileSizeBytes!: number | undefined;

  constructor(fields: FieldsOf<PlaybackStream>) {
    super();
    Object.assign(this, fields);
  }
}

export class LanguagePlayback extends ValueObject {
  constructor(
    readonly qualityMode: WatchPlaybackQualityMode,
    /** Never empty; the first is the default source. */
    readonly sources: readonly PlaybackStream[],
  ) {
    super();
  }
}

export class PlaybackLanguage extends ValueObject {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly playback: LanguagePlayback,
    readonly downloadOptions: readonly PlaybackStream[],
  ) {
    super();
  }
}

export class PlaybackSubtitle extends ValueObject {
  constructor(
    readonly id: string,
    readonly languageCode: string,
    readonly languageName: string,
    /** The subtitle file type, as the service names it. */
    readonly format: string,
    readonly url: string,
    readonly headers: Readonly<Record<string, string>>,
  ) {
    super();
  }
}

/** Values of both lists by key, the older order first; a newer value takes an older one's place. */
function mergeByKey<T>(older: readonly T[], newer: readonly T[], keyOf: (item: T) => string): readonly T[] {
  const merged = new Map<string, T>();
  for (const item of older) merged.set(keyOf(item), item);
  for (const item of newer) merged.set(keyOf(item), item);
  return Object.freeze([...merged.values()]);
}

/** The server an answer was resolved for, with its streams. */
export class PlaybackServer extends ValueObject {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly languageOptions: readonly PlaybackLanguageOption[],
    /** Never empty. */
    readonly languages: readonly PlaybackLanguage[],
    readonly subtitles: readonly PlaybackSubtitle[],
  ) {
    super();
  }

  /** The languages offered: the options when there are any, else one per language carried. */
  get availableLanguageOptions(): readonly PlaybackLanguageOption[] {
    if (this.languageOptions.length > 0) return this.languageOptions;
    return this.languages.map((l) => new PlaybackLanguageOption(l.code, l.name));
  }

  /** Two readings of this server (one per language asked for): earlier languages stay. */
  mergedWith(newer: PlaybackServer): PlaybackServer {
    if (newer.key !== this.key) throw new ArgumentError('Cannot merge different playback servers');
    return new PlaybackServer(
      this.key,
      newer.name,
      mergeByKey(this.languageOptions, newer.languageOptions, (o) => o.code),
      mergeByKey(this.languages, newer.languages, (l) => l.code),
      mergeByKey(this.subtitles, newer.subtitles, (s) => s.id),
    );
  }
}

export class PlaybackEpisode extends ValueObject {
  constructor(
    readonly id: number,
    readonly seasonId: number,
    readonly seasonNumber: number,
    readonly episodeNumber: number,
  ) {
    super();
  }
}

/** The neighbours of the episode played; both absent for a movie. */
export class EpisodeNavigation extends ValueObject {
  constructor(
    readonly previousEpisodeId: number | undefined,
    readonly nextEpisodeId: number | undefined,
  ) {
    super();
  }
}

/** The playback answer of a title or episode for one server and one language. */
export class PlaybackResponse extends ValueObject {
  readonly titleId!: number;
  readonly episode!: PlaybackEpisode | undefined;
  readonly selectedServerKey!: string | undefined;
  readonly serverOptions!: readonly PlaybackServerOption[];
  readonly server!: PlaybackServer | undefined;
  readonly serverStatus!: WatchServerStatus;
  readonly navigation!: EpisodeNavigation;

  constructor(fields: FieldsOf<PlaybackResponse>) {
    super();
    Object.assign(this, fields);
  }

  withServer(server: PlaybackServer): PlaybackResponse {
    if (server.key !== this.selectedServerKey)
      throw new ArgumentError('Playback server selection does not match');
    const { titleId, episode, selectedServerKey, serverOptions, serverStatus, navigation } = this;
    return new PlaybackResponse({
      titleId,
      episode,
      selectedServerKey,
      serverOptions,
      server,
      serverStatus,
      navigation,
    });
  }
}

const isHindi = (language: PlaybackLanguage) => {
  const code = language.code.trim().toLowerCase();
  return code === 'hi' || code === 'hin' || language.name.trim().toLowerCase() === 'hindi';
};

/** The first Hindi language, else the first language; none without a server or languages. */
export function pickDefaultLanguage(server: PlaybackServer | undefined): PlaybackLanguage | undefined {
  if (!server || server.languages.length === 0) return undefined;
  return server.languages.find(isHindi) ?? server.languages[0];
}
