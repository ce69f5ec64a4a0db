/*
 * Builds watch models directly, without JSON, and offers a scripted repository for tests of the
 * watch state. Small builders with defaults feed larger ones: streams go into languages, languages
 * into a server, the server into a playback answer, and that into a ready state. The scripted
 * repository records each call as it starts and either answers it at once or holds it, so a test
 * can settle overlapping requests in the order it chooses.
 */
import { err, ok, ResultAsync, type Result } from 'neverthrow';

import { ContentType } from '@/core/content_type';
import { AppError, HttpClientFailureError } from '@/core/errors';
import { Timestamp } from '@/core/json';
import { type Deferred } from '@/core/result';

import { WatchProgress } from '@/features/continue_watching';

import { type WatchRepository } from '../api/watch_repository';
import { WATCH_READY_IDLE, WatchReady, type WatchReadyFields } from '../bloc/watch_state';
import {
  EpisodeNavigation,
  LanguagePlayback,
  PlaybackEpisode,
  PlaybackLanguage,
  PlaybackResponse,
  PlaybackServer,
  PlaybackServerOption,
  PlaybackStream,
  PlaybackSubtitle,
} from '../models/playback';
import {
  WatchBootstrap,
  WatchEpisode,
  WatchEpisodesPage,
  WatchSeason,
  WatchTitle,
} from '../models/watch_bootstrap';
import { PlaybackStreamFormat, WatchPlaybackQualityMode, WatchServerStatus } from '../models/watch_enums';

export const at = (ms: number) => new Timestamp(ms, 0, true);

/**
 * The id doubles as the quality label and names the file in the default address, so streams with
 * different ids differ in all three.
 */
export function stream(
  id: string,
  url = `https://media.test/${id}.mp4`,
  format: PlaybackStreamFormat = PlaybackStreamFormat.mp4,
  fallbackUrls: string[] = [],
) {
  return new PlaybackStream({ id, quality: id, format, url, fallbackUrls, headers: {} });
}

/**
 * The default source takes its id from the code: "hi" gets "hi-720". Two languages therefore have
 * different source ids unless a test passes the sources itself.
 */
export function language(code: string, name: string, sources: PlaybackStream[] = [stream(`${code}-720`)]) {
  return new PlaybackLanguage(code, name, new LanguagePlayback(WatchPlaybackQualityMode.manual, sources), []);
}

export function subtitle(id: string, url = `https://media.test/${id}.vtt`) {
  return new PlaybackSubtitle(id, 'en', 'English', 'vtt', url, {});
}

/**
 * The display name is the key in capitals, "alpha" becoming "ALPHA", which lets a test tell which
 * of the two it is looking at.
 */
export function server(
  key: string,
  languages: PlaybackLanguage[] = [language('hi', 'Hindi')],
  subtitles: PlaybackSubtitle[] = [],
) {
  return new PlaybackServer(key, key.toUpperCase(), [], languages, subtitles);
}

export interface PlaybackFixture {
  readonly titleId?: number;
  /**
   * Only the id is needed: `{ id: 3 }` becomes season id 1, season number 1, episode number 3.
   * Without an episode the answer is a movie's.
   */
  readonly episode?: { id: number; seasonId?: number; seasonNumber?: number; episodeNumber?: number };
  /**
   * Keys of the servers on offer; when left out, just the key of the answer's own server.
   */
  readonly options?: string[];
  readonly server?: PlaybackServer;
  readonly status?: WatchServerStatus;
}

/**
 * The options are independent of the server: `options: []` still yields an answer that carries
 * server "alpha" but offers none, and `['alpha', 'beta']` offers a second one whose details are
 * not there yet.
 */
export function playback(fixture: PlaybackFixture = {}): PlaybackResponse {
  const srv = fixture.server ?? server('alpha');
  const options = fixture.options ?? [srv.key];
  const e = fixture.episode;
  return new PlaybackResponse({
    titleId: fixture.titleId ?? 7,
    episode: e && new PlaybackEpisode(e.id, e.seasonId ?? 1, e.seasonNumber ?? 1, e.episodeNumber ?? e.id),
    selectedServerKey: srv.key,
    serverOptions: options.map((key) => new PlaybackServerOption(key, key.toUpperCase(), false)),
    server: srv,
    serverStatus: fixture.status ?? WatchServerStatus.ready,
    navigation: new EpisodeNavigation(undefined, undefined),
  });
}

/** Movie 7 with its answer in: the answer's server, its first language and that one's first stream. */
export function readyToPlay(
  answer: PlaybackResponse = playback({ options: ['alpha', 'beta'] }),
  fields: Partial<ConstructorParameters<typeof WatchReady>[0]> = {},
): WatchReady {
  // The answer must hold a server with at least one language, or this throws. A language without
  // sources is allowed and leaves the selected source undefined.
  const srv = answer.server!;
  const lang = srv.languages[0]!;
  // The order of the spreads matters: the idle values come after the explicit fields and `fields`
  // comes last, so a test's own values win over both.
  return new WatchReady({
    title: title(7, ContentType.movie),
    seasons: [],
    recommendations: [],
    episodes: [],
    playback: answer,
    servers: new Map([[srv.key, srv]]),
    selectedServerKey: srv.key,
    selectedLanguageCode: lang.code,
    selectedSourceId: lang.playback.sources[0]?.id,
    includeAdult: false,
    ...WATCH_READY_IDLE,
    ...fields,
  });
}

export function title(id = 7, contentType: ContentType = ContentType.movie) {
  return new WatchTitle({
    id,
    title: `Title ${id}`,
    contentType,
    isAdult: false,
    releaseYear: 2020,
    rating: 7.1,
    overview: 'An overview',
  });
}

export function bootstrap(
  t: WatchTitle,
  seasons: WatchSeason[] = [],
  resume: WatchProgress | undefined = undefined,
) {
  return new WatchBootstrap(t, seasons, resume, []);
}

/**
 * The number repeats the id unless given, so `season(2)` is season number 2.
 */
export const season = (id: number, number = id) => new WatchSeason(id, number, 10);

export function episode(id: number, seasonId = 1, progress?: WatchProgress) {
  return new WatchEpisode({
    id,
    seasonId,
    seasonNumber: 1,
    episodeNumber: id,
    title: `Episode ${id}`,
    progress,
  });
}

/**
 * A page has more exactly when it is given a cursor, so the two cannot contradict each other.
 */
export function page(seasonId: number, episodes: WatchEpisode[], nextCursor?: string) {
  return new WatchEpisodesPage(seasonId, episodes, nextCursor, nextCursor !== undefined);
}

/**
 * Only `updatedAt` is required, in milliseconds. The default position is 60,000 of 600,000 ms, a
 * tenth of the way in. Episode, season and server stay undefined unless given.
 */
export function progress(fields: {
  titleId?: number;
  episodeId?: number;
  seasonId?: number;
  seasonNumber?: number;
  episodeNumber?: number;
  positionMs?: number;
  serverKey?: string;
  updatedAt: number;
}) {
  return new WatchProgress({
    titleId: fields.titleId ?? 7,
    episodeId: fields.episodeId,
    seasonId: fields.seasonId,
    seasonNumber: fields.seasonNumber,
    episodeNumber: fields.episodeNumber,
    positionMs: fields.positionMs ?? 60_000,
    durationMs: 600_000,
    serverKey: fields.serverKey,
    updatedAt: at(fields.updatedAt),
  });
}

/**
 * Carries the failure at two levels: the outer error has the code "not-found", and its cause keeps
 * the 404 response with the service's own "episode_not_found".
 */
export function episodeNotFound(): AppError {
  const failure = new HttpClientFailureError('badResponse', {
    response: { status: 404, data: { error: { code: 'episode_not_found', message: 'Episode not found' } } },
  });
  return new AppError('Episode not found', { code: 'not-found', cause: failure });
}

export interface RepositoryCall {
  readonly kind: 'watch' | 'episodes' | 'playback';
  /** "watch 7", "episodes 1 cursor=c1", "playback 7 episode=3 language=auto server=beta". */
  readonly text: string;
  /**
   * Not part of `text`, so a test that cares about it must read it here.
   */
  readonly includeAdult: boolean;
  readonly server?: string;
  readonly episodeId?: number;
  readonly language?: string;
  /**
   * Settles the call: an `AppError` becomes a failure, a `Result` passes through as it is, and any
   * other object is wrapped as a success. Only the first answer counts, since a promise settles
   * once.
   */
  answer(result: Result<unknown, AppError> | AppError | object): void;
}

type Answer = Result<unknown, AppError> | AppError | object | 'hold';

/**
 * The watch repository as a script: each call asks `respond`, which answers a value, an error
 * or 'hold'; a held call waits until the test answers it.
 */
export class ScriptedWatchRepository {
  readonly calls: RepositoryCall[] = [];
  /**
   * Looked up anew for each call, so a test can replace it halfway through. By default every call
   * is held.
   */
  respond: (call: RepositoryCall) => Answer = () => 'hold';

  get texts(): string[] {
    return this.calls.map((c) => c.text);
  }

  /** The last call that is still waiting for its answer. */
  held(kind?: RepositoryCall['kind']): RepositoryCall {
    // Searches a reversed copy, because `reverse()` works in place and `calls` must keep its
    // order. If "watch 7" is held and a later "playback 7" is already answered, `held()` returns
    // "watch 7".
    const call = [...this.calls]
      .reverse()
      .find((c) => (kind === undefined || c.kind === kind) && this.#open.has(c));
    if (!call) throw new Error(`no held ${kind ?? ''} call`);
    return call;
  }

  /**
   * The calls still waiting. `calls` keeps the answered ones too, so this set is what tells them
   * apart.
   */
  readonly #open = new Set<RepositoryCall>();

  /**
   * Returns a function, and nothing is recorded until it is run. Creating a request without
   * starting it leaves `calls` empty, and running the same one twice records two calls.
   */
  #call<T>(fields: Omit<RepositoryCall, 'answer'>): Deferred<T> {
    return () => {
      // The promise's `resolve` is taken out so that `answer` can settle it later, from the test.
      // It never rejects: failures travel as `err` values.
      let settle!: (result: Result<T, AppError>) => void;
      const promise = new Promise<Result<T, AppError>>((resolve) => (settle = resolve));
      const call: RepositoryCall = {
        ...fields,
        answer: (answer) => {
          this.#open.delete(call);
          // Tested before the general case, because an `AppError` is an object too and would
          // otherwise be wrapped as a success.
          if (answer instanceof AppError) settle(err(answer));
          else if (isResult(answer)) settle(answer as Result<T, AppError>);
          else settle(ok(answer as T));
        },
      };
      // Recorded and marked open before `respond` runs, so the script already finds this call in
      // `calls` and may keep it for later.
      this.calls.push(call);
      this.#open.add(call);
      const answer = this.respond(call);
      if (answer !== 'hold') call.answer(answer);
      return new ResultAsync(promise);
    };
  }

  fetchWatch(titleId: number, includeAdult: boolean): Deferred<WatchBootstrap> {
    return this.#call({ kind: 'watch', text: `watch ${titleId}`, includeAdult });
  }

  fetchEpisodes(seasonId: number, includeAdult: boolean, cursor?: string): Deferred<WatchEpisodesPage> {
    const text = `episodes ${seasonId}${cursor === undefined ? '' : ` cursor=${cursor}`}`;
    return this.#call({ kind: 'episodes', text, includeAdult });
  }

  fetchPlayback(
    titleId: number,
    episodeId: number | undefined,
    includeAdult: boolean,
    lang: string,
    srv?: string,
  ): Deferred<PlaybackResponse> {
    // The optional parts appear only when defined, always in the order episode, language, server,
    // so tests can compare whole strings.
    const parts = [`playback ${titleId}`];
    if (episodeId !== undefined) parts.push(`episode=${episodeId}`);
    parts.push(`language=${lang}`);
    if (srv !== undefined) parts.push(`server=${srv}`);
    return this.#call({
      kind: 'playback',
      text: parts.join(' '),
      includeAdult,
      server: srv,
      episodeId,
      language: lang,
    });
  }

  asRepository(): WatchRepository {
    // The cast switches off the compiler's check against `WatchRepository`: a changed method there
    // must be followed by hand in this class.
    return this as unknown as WatchRepository;
  }
}

/**
 * Recognises a result by its `isOk` method, which both `Ok` and `Err` have. A model with a method
 * of that name would be mistaken for one.
 */
function isResult(value: unknown): boolean {
  return (
    typeof value === 'object' &&
    value !== null &&
    'isOk' in value &&
    typeof (value as { isOk: unknown }).isOk === 'function'
  );
}

/** A movie's ready page with one server, idle; `changes` replace any field. */
export function movieReady(changes: Partial<WatchReadyFields> = {}): WatchReady {
  // Unlike `readyToPlay`, it names no selected server, language or source, and the server map is
  // empty although the answer holds one.
  return new WatchReady({
    title: title(7, ContentType.movie),
    seasons: [],
    recommendations: [],
    episodes: [],
    servers: new Map(),
    includeAdult: false,
    playback: playback(),
    ...WATCH_READY_IDLE,
    ...changes,
  });
}
