/*
 * Runs the state of one watch page, from the first load through the viewer's switches to the
 * stream the player opens. Events start handlers that emit an interim state, await the repository,
 * then reread the current state and apply the answer to it if their generation ticket still holds.
 * Emitted states go through one deciding step, which compares the selected source with the last
 * stream request and attaches a new request when they differ. Failures reported by the player come
 * back as events and lead either to a fresh answer from the service or to an error text tied to
 * the selection.
 */
import { type Result } from 'neverthrow';

import { DisposableStore, type Logger } from '@/platform';

import { Bloc, type EmitState, Generation, valueEquals } from '@/core/bloc';
import { ContentType } from '@/core/content_type';
import { type AppError, HttpClientFailureError } from '@/core/errors';
import { isJsonObject, jsonMember } from '@/core/json';
import { type Deferred } from '@/core/result';
import { type AdultModeStore } from '@/core/stores';

import {
  type ContinueWatchingItem,
  type ContinueWatchingLocalStore,
  GUEST_OWNER,
  WatchProgress,
  watchProgressOwnerKey,
} from '@/features/continue_watching';

import { type WatchRepository } from '../api/watch_repository';
import { pickDefaultLanguage, type PlaybackResponse } from '../models/playback';
import { type WatchEpisode } from '../models/watch_bootstrap';
import { isAuthRejection, playbackErrorText } from '../playback/watch_stream_source';

import {
  WatchEpisodeSelected,
  type WatchEvent,
  WatchLanguageSelected,
  WatchLoadRequested,
  WatchMoreEpisodesRequested,
  WatchSeasonSelected,
  WatchServerSelected,
  WatchSourceSelected,
  WatchStreamFailed,
  WatchStreamRetryRequested,
} from './watch_event';
import {
  WATCH_READY_IDLE,
  WatchFailure,
  WatchInitial,
  WatchLoading,
  WatchReady,
  type WatchState,
  type WatchStreamRequest,
} from './watch_state';

/**
 * Sent with playback requests except when the viewer has picked a language that still has to be
 * fetched.
 */
const AUTO_LANGUAGE = 'auto';
const TITLE_VIEW_FAILED = 'Best-effort Watch-screen view was not recorded';
/**
 * Titles of these types are played directly, with no season or episode; the load takes any other
 * type through its seasons.
 */
const MOVIE_LIKE: ReadonlySet<ContentType> = new Set([ContentType.movie, ContentType.animeMovie]);

/** The later of two progress records; on equal times the first. */
export function newerProgress(
  a: WatchProgress | undefined,
  b: WatchProgress | undefined,
): WatchProgress | undefined {
  if (a === undefined) return b;
  if (b === undefined) return a;
  // Callers rely on the tie rule: the record that should win at equal times, such as the service's
  // over the local one, has to be passed first.
  return b.updatedAt.compareTo(a.updatedAt) > 0 ? b : a;
}

/**
 * Reduces a local entry to the fields of a progress record, so that it can be compared with one
 * from the service.
 */
function progressOfEntry(entry: ContinueWatchingItem): WatchProgress {
  return new WatchProgress({
    titleId: entry.titleId,
    episodeId: entry.episodeId,
    seasonId: entry.seasonId,
    seasonNumber: entry.seasonNumber,
    episodeNumber: entry.episodeNumber,
    positionMs: entry.positionMs,
    durationMs: entry.durationMs,
    serverKey: entry.serverKey,
    updatedAt: entry.updatedAt,
  });
}

/** The service's "episode_not_found" answer, read from the error body the failure kept. */
export function isEpisodeNotFound(error: AppError): boolean {
  // Any step that does not fit, such as a failure without a response or a body that is no object,
  // counts as "not this error". Only a body like {"error": {"code": "episode_not_found"}} gives
  // true.
  const cause = error.cause;
  if (!(cause instanceof HttpClientFailureError)) return false;
  const body = cause.response?.data;
  if (!isJsonObject(body)) return false;
  const inner = jsonMember(body, 'error');
  return isJsonObject(inner) && jsonMember(inner, 'code') === 'episode_not_found';
}

/** Builds the ready state of an answer over `base`, keeping the readings of the same episode. */
export function applyPlayback(
  base: WatchReady,
  answer: PlaybackResponse,
  resumeOverride?: WatchProgress,
  languageCode?: string,
): WatchReady {
  // Two movie answers are the same episode too.
  const sameEpisode = base.playback?.episode?.id === answer.episode?.id;
  let server = answer.server;
  let applied = answer;
  // Streams belong to an episode, so an earlier answer of the server is only of use while the
  // episode is the same.
  const older = server && sameEpisode ? base.servers.get(server.key) : undefined;
  if (server && older) {
    // An answer may hold fewer languages than are already loaded. With Hindi loaded and an answer
    // holding only Tamil, the merged server has both, and the playback gets it too so that it
    // agrees with the server map.
    server = older.mergedWith(server);
    applied = answer.withServer(server);
  }
  // A requested code that the server lacks leaves language and source undefined; the language
  // switch therefore checks the answer before it calls this.
  const language =
    languageCode === undefined
      ? pickDefaultLanguage(server)
      : server?.languages.find((l) => l.code === languageCode);
  // A copy, so the map of the earlier state stays as it was. Another episode starts with an empty
  // one, since the old servers hold links of the old episode.
  const servers = new Map(sameEpisode ? base.servers : []);
  if (server) servers.set(server.key, server);
  // Without an override the resume point survives a server or language switch but not a change of
  // episode. The pending episode id is cleared because the playback now names the episode itself.
  return base.copyWith({
    playback: applied,
    servers,
    selectedServerKey: answer.selectedServerKey,
    selectedLanguageCode: language?.code,
    selectedSourceId: language?.playback.sources[0]?.id,
    resumeProgress: resumeOverride ?? (sameEpisode ? base.resumeProgress : undefined),
    playbackError: undefined,
    selectedEpisodeId: undefined,
  });
}

export interface WatchBlocOptions {
  readonly titleId: number;
  readonly repository: WatchRepository;
  readonly adultMode: AdultModeStore;
  readonly localProgress: ContinueWatchingLocalStore;
  /**
   * The signed-in user when the page was built. It is read once: a sign-in while the route is
   * open changes where this page reads local progress only on the next route.
   */
  readonly userId: number | undefined;
  /** Records that the page was viewed, once per page, when its title first shows. */
  readonly recordTitleView: (titleId: number) => Deferred<void>;
  readonly logger: Logger;
}

/**
 * The joined episodes of the pages loaded so far and the cursor of the next page; an undefined
 * cursor means there is none.
 */
interface CachedEpisodes {
  readonly episodes: readonly WatchEpisode[];
  readonly cursor: string | undefined;
}

type PlaybackResult = Result<PlaybackResponse, AppError>;

/**
 * The state of one watch route: bootstrap, episodes page by page, the playback answer, where to
 * resume, the viewer's choices, and the stream the screen is to open. Handlers overlap; the two
 * generations drop late answers, and every late completion is applied to the state current when
 * it arrives, changing only the fields its own handler owns. The screen carries out the stream
 * request and reports back how it went (`WatchStreamFailed`).
 */
export class WatchBloc extends Bloc<WatchEvent, WatchState> {
  readonly titleId: number;
  readonly #repository: WatchRepository;
  readonly #adultMode: AdultModeStore;
  readonly #localProgress: ContinueWatchingLocalStore;
  readonly #owner: string;
  /**
   * Moved on by a load and by episode, server and fetched language switches, so the newest of
   * these wins.
   */
  readonly #playbackGeneration = new Generation();
  /**
   * Moved on by a load and by a season change. Loading a further page only reads it, so paging is
   * dropped by those two but drops nothing itself.
   */
  readonly #episodesGeneration = new Generation();
  readonly #episodesCache = new Map<number, CachedEpisodes>();
  readonly #store = new DisposableStore();
  readonly #recordTitleView: (titleId: number) => Deferred<void>;
  readonly #logger: Logger;
  /**
   * Not reset by a reload, so a change of Adult Mode does not count as another view.
   */
  #titleViewRecorded = false;
  /** The last stream asked for; it outlives a reload, so an equal stream is not opened again. */
  #request: WatchStreamRequest | undefined;
  #requests = 0;
  /**
   * The error text is kept with the key of the selection it arose in, so it can be dropped once
   * another selection is settled.
   */
  #playerError: { readonly text: string; readonly selection: string } | null = null;
  /** The selection a fresh link was asked for after a rejected one: once each. */
  #lastAuthRetryKey: string | null = null;
  /** The answer asked for after a rejected link is opened even when it equals the old one. */
  #reopenAfterAnswer = false;

  constructor(options: WatchBlocOptions) {
    super(new WatchInitial());
    this.titleId = options.titleId;
    this.#repository = options.repository;
    this.#adultMode = options.adultMode;
    this.#localProgress = options.localProgress;
    this.#owner = options.userId === undefined ? GUEST_OWNER : watchProgressOwnerKey(options.userId);
    this.#recordTitleView = options.recordTitleView;
    this.#logger = options.logger;
    // Wraps the emit function for every handler below. A handler that emitted directly would leave
    // the stream request behind the selection.
    const deciding = (emit: EmitState<WatchState>) => this.#deciding(emit);
    this.on(WatchLoadRequested, (_e, emit) => this.#load(deciding(emit)));
    this.on(WatchSeasonSelected, (e, emit) => this.#selectSeason(e, deciding(emit)));
    this.on(WatchMoreEpisodesRequested, (_e, emit) => this.#loadMoreEpisodes(deciding(emit)));
    // A choice of the viewer's is a new selection: a rejected link of it may be asked for again.
    this.on(WatchEpisodeSelected, (e, emit) => {
      this.#lastAuthRetryKey = null;
      return this.#selectEpisode(e, deciding(emit));
    });
    this.on(WatchServerSelected, (e, emit) => {
      this.#lastAuthRetryKey = null;
      return this.#selectServer(e, deciding(emit));
    });
    this.on(WatchLanguageSelected, (e, emit) => {
      this.#lastAuthRetryKey = null;
      return this.#selectLanguage(e, deciding(emit));
    });
    this.on(WatchSourceSelected, (e, emit) => {
      this.#lastAuthRetryKey = null;
      this.#selectSource(e, deciding(emit));
    });
    this.on(WatchStreamFailed, (e, emit) => this.#streamFailed(e, deciding(emit)));
    this.on(WatchStreamRetryRequested, (_e, emit) => this.#retryStream(deciding(emit)));
    const adultModeChanges = this.#adultMode.subscribe(() => {
      // Answers still in flight were asked under the old value.
      this.#playbackGeneration.invalidate();
      this.#episodesGeneration.invalidate();
      this.add(new WatchLoadRequested());
    });
    // The subscription is held here so that disposing the bloc ends it.
    this.#store.add(adultModeChanges);
  }

  /** The owner key this page reads local progress under. */
  get ownerKey(): string {
    return this.#owner;
  }

  override async dispose(): Promise<void> {
    // The subscription ends first, so an Adult Mode change cannot add a load to a bloc that is
    // closing.
    this.#store.dispose();
    await super.dispose();
  }

  /**
   * Reads the state at the moment of the call. Handlers have to use it again after an await, as
   * another handler may have emitted in between.
   */
  get #ready(): WatchReady | undefined {
    const state = this.state;
    return state instanceof WatchReady ? state : undefined;
  }

  /** The ready state a playback answer applies to; none when a newer request overtook it. */
  #readyFor(ticket: number): WatchReady | undefined {
    return this.#playbackGeneration.isCurrent(ticket) ? this.#ready : undefined;
  }

  // ---- load

  async #load(emit: EmitState<WatchState>): Promise<void> {
    // The load takes a ticket of its own and also makes running switches and episode requests
    // stale.
    const ticket = this.#playbackGeneration.next();
    this.#episodesGeneration.next();
    this.#episodesCache.clear();
    const includeAdult = this.#adultMode.isAdultMode;
    // True once a newer load, or a switch made after the first ready state below, has taken over.
    // The load then stops without emitting, because the state belongs to the newer request.
    const stale = () => !this.#playbackGeneration.isCurrent(ticket);
    // From here to the next ready state the switch handlers find nothing to work on and return.
    emit(new WatchLoading());

    const bootstrapResult = await this.#repository.fetchWatch(this.titleId, includeAdult)();
    if (stale()) return;
    if (bootstrapResult.isErr()) return emit(new WatchFailure(bootstrapResult.error));
    const bootstrap = bootstrapResult.value;
    // This record decides the season, the episode and the preferred server of the whole load.
    const resume = newerProgress(bootstrap.resumeProgress, this.#localProgressForTitle());
    const base = {
      title: bootstrap.title,
      seasons: bootstrap.seasons,
      recommendations: bootstrap.recommendations,
      bootstrapResumeProgress: bootstrap.resumeProgress,
      includeAdult,
      episodes: [],
      servers: new Map(),
      ...WATCH_READY_IDLE,
    };

    if (MOVIE_LIKE.has(bootstrap.title.contentType)) {
      // The server of the resume point is only a preference: the service's own pick stands when
      // that server is not offered or fails.
      const result = await this.#fetchPlaybackPreferring(undefined, resume?.serverKey, includeAdult);
      if (stale()) return;
      if (result.isErr()) return emit(new WatchFailure(result.error));
      const answer = result.value;
      const language = pickDefaultLanguage(answer.server);
      return emit(
        new WatchReady({
          ...base,
          playback: answer,
          servers: new Map(answer.server ? [[answer.server.key, answer.server]] : []),
          selectedServerKey: answer.selectedServerKey,
          selectedLanguageCode: language?.code,
          selectedSourceId: language?.playback.sources[0]?.id,
          resumeProgress: resume,
        }),
      );
    }

    // The season may match by id or by number. The undefined checks keep a resume without these
    // fields from matching by accident; it then falls back to the first season, as does one whose
    // season is no longer listed.
    const season =
      bootstrap.seasons.find(
        (s) =>
          (resume?.seasonId !== undefined && s.id === resume.seasonId) ||
          (resume?.seasonNumber !== undefined && s.seasonNumber === resume.seasonNumber),
      ) ?? bootstrap.seasons[0];
    if (!season) return emit(new WatchReady(base));

    const pageResult = await this.#repository.fetchEpisodes(season.id, includeAdult)();
    if (stale()) return;
    if (pageResult.isErr()) return emit(new WatchFailure(pageResult.error));
    const page = pageResult.value;
    this.#episodesCache.set(season.id, { episodes: page.episodes, cursor: page.nextCursor });
    const first = page.episodes[0];
    // An empty page gives a ready page with nothing to play. Its cursor is kept, so further
    // episodes can still be asked for.
    if (!first) {
      return emit(new WatchReady({ ...base, selectedSeason: season, episodesCursor: page.nextCursor }));
    }

    const resumeEpisodeId = resume?.episodeId;
    const inPage = page.episodes.find((e) => e.id === resumeEpisodeId);
    let progress: WatchProgress | undefined;
    // Three cases: without an episode to resume, the first one starts at its own progress; a
    // listed episode takes the newer of the resume and its own record; an unlisted one has only
    // the resume to go by.
    if (resumeEpisodeId === undefined) progress = this.#episodeProgress(first);
    else if (inPage) progress = newerProgress(resume, this.#episodeProgress(inPage));
    else progress = resume;
    const targetId = resumeEpisodeId ?? first.id;
    // Shown before the playback is fetched, so the episode list is usable at once. With no
    // playback there is no source yet, hence no stream request.
    emit(
      new WatchReady({
        ...base,
        selectedSeason: season,
        episodes: page.episodes,
        episodesCursor: page.nextCursor,
        resumeProgress: progress,
        selectedEpisodeId: targetId,
      }),
    );

    // Without a resume there is no server to prefer, so a single request is enough.
    const result = resume
      ? await this.#fetchPlaybackPreferring(targetId, resume.serverKey, includeAdult)
      : await this.#repository.fetchPlayback(this.titleId, targetId, includeAdult, AUTO_LANGUAGE)();
    if (stale()) return;
    if (result.isOk()) {
      // The viewer may have changed the season or loaded more episodes during the request, so the
      // answer goes onto the current state, not onto the one emitted above.
      const current = this.#ready;
      if (current) emit(applyPlayback(current, result.value, progress));
      return;
    }
    // The fallback is only for a resumed episode outside the first page. One that the service has
    // just listed, or one chosen as the first of the page, makes even "not found" a real failure.
    if (resumeEpisodeId === undefined || inPage || !isEpisodeNotFound(result.error)) {
      return emit(new WatchFailure(result.error));
    }

    // The resume names an episode the service no longer has: forget it and start at the first.
    try {
      await this.#forgetLocalEpisode(resumeEpisodeId);
    } catch {
      // The stale entry stays; it loses nothing, and playback goes on from the first episode.
    }
    if (stale()) return;
    // No resume point goes with this attempt, so the old position of the missing episode is not
    // applied to the first one.
    const retry = await this.#repository.fetchPlayback(this.titleId, first.id, includeAdult, AUTO_LANGUAGE)();
    if (stale()) return;
    if (retry.isErr()) return emit(new WatchFailure(retry.error));
    const current = this.#ready;
    if (current) emit(applyPlayback(current, retry.value));
  }

  // ---- episodes

  async #selectSeason(event: WatchSeasonSelected, emit: EmitState<WatchState>): Promise<void> {
    const state = this.#ready;
    if (!state || state.selectedSeason?.id === event.seasonId) return;
    const season = state.seasons.find((s) => s.id === event.seasonId);
    if (!season) return;
    // Taken before the cache is looked at, so a request still running for the season being left is
    // dropped even when nothing new is fetched.
    const ticket = this.#episodesGeneration.next();
    const cached = this.#episodesCache.get(season.id);
    // A next page of the previous season is now stale; paging must not stay blocked by it.
    if (cached) {
      return emit(
        state.copyWith({
          selectedSeason: season,
          episodes: cached.episodes,
          episodesCursor: cached.cursor,
          loadingEpisodes: false,
          loadingMoreEpisodes: false,
          episodesError: undefined,
        }),
      );
    }
    // The list is emptied so that episodes of the previous season are not shown under the new one.
    emit(
      state.copyWith({
        selectedSeason: season,
        episodes: [],
        episodesCursor: undefined,
        loadingEpisodes: true,
        loadingMoreEpisodes: false,
        episodesError: undefined,
      }),
    );
    const result = await this.#repository.fetchEpisodes(season.id, this.#adultMode.isAdultMode)();
    const current = this.#ready;
    // The season alone is not enough. If the viewer goes from season 2 back to a cached season 1
    // and to 2 again, the first answer for season 2 matches by id, but its ticket is old.
    if (!this.#episodesGeneration.isCurrent(ticket) || current?.selectedSeason?.id !== season.id) return;
    // A failure is not cached, so coming back to this season later asks the service again.
    if (result.isErr())
      return emit(current.copyWith({ episodesError: result.error, loadingEpisodes: false }));
    const page = result.value;
    this.#episodesCache.set(season.id, { episodes: page.episodes, cursor: page.nextCursor });
    emit(
      current.copyWith({ episodes: page.episodes, episodesCursor: page.nextCursor, loadingEpisodes: false }),
    );
  }

  async #loadMoreEpisodes(emit: EmitState<WatchState>): Promise<void> {
    const start = this.#ready;
    const season = start?.selectedSeason;
    const cursor = start?.episodesCursor;
    // Nothing to do without a next cursor, and a page already on its way must not be asked for
    // twice.
    if (!start || !season || cursor === undefined || start.loadingMoreEpisodes) return;
    // Reads the generation without moving it: paging changes nothing that another request depends
    // on.
    const ticket = this.#episodesGeneration.current;
    emit(start.copyWith({ loadingMoreEpisodes: true, episodesError: undefined }));
    const result = await this.#repository.fetchEpisodes(season.id, this.#adultMode.isAdultMode, cursor)();
    const current = this.#ready;
    if (!this.#episodesGeneration.isCurrent(ticket) || current?.selectedSeason?.id !== season.id) return;
    // The list and the cursor stay as they are, so the same page can be asked for again.
    if (result.isErr()) {
      return emit(current.copyWith({ episodesError: result.error, loadingMoreEpisodes: false }));
    }
    const page = result.value;
    const known = new Set(current.episodes.map((e) => e.id));
    // `add` returns the set, which is truthy, so the filter keeps a new id and remembers it in one
    // go. Repeats within the page are dropped as well as those already listed.
    const added = page.episodes.filter((e) => !known.has(e.id) && known.add(e.id));
    const episodes = [...current.episodes, ...added];
    // The joined list is cached, so returning to the season brings back the later pages too.
    this.#episodesCache.set(season.id, { episodes, cursor: page.nextCursor });
    emit(
      current.copyWith({
        episodes,
        episodesCursor: page.nextCursor,
        loadingMoreEpisodes: false,
        episodesError: undefined,
      }),
    );
  }

  // ---- playback switches

  async #selectEpisode(event: WatchEpisodeSelected, emit: EmitState<WatchState>): Promise<void> {
    const start = this.#ready;
    if (!start || start.isBusy) return;
    // The playing episode is not fetched again. Before the first answer there is no playback, so a
    // choice is accepted then and overtakes the load.
    if (start.playback && start.playback.episode?.id === event.episodeId) return;
    const ticket = this.#playbackGeneration.next();
    emit(
      start.copyWith({
        selectedEpisodeId: event.episodeId,
        loadingEpisodePlayback: true,
        playbackError: undefined,
      }),
    );
    // A listed episode may bring progress from the service to compare with the local record; for
    // an unlisted one only the local record is known.
    const listed = start.episodes.find((e) => e.id === event.episodeId);
    const progress = listed ? this.#episodeProgress(listed) : this.#localProgressForEpisode(event.episodeId);
    const includeAdult = this.#adultMode.isAdultMode;
    // With progress, the service picks first and the server last used for the episode, or else the
    // current one, is tried second. Without progress, one request names the current server
    // directly.
    const result = progress
      ? await this.#fetchPlaybackPreferring(
          event.episodeId,
          progress.serverKey ?? start.selectedServerKey,
          includeAdult,
        )
      : await this.#repository.fetchPlayback(
          this.titleId,
          event.episodeId,
          includeAdult,
          AUTO_LANGUAGE,
          start.selectedServerKey,
        )();
    const current = this.#readyFor(ticket);
    if (!current) return;
    // The playback was not touched while waiting, so clearing the pending id is enough to return
    // to the old episode.
    if (result.isErr()) {
      return emit(
        current.withSwitchFailure(result.error, {
          loadingEpisodePlayback: false,
          selectedEpisodeId: undefined,
        }),
      );
    }
    emit(applyPlayback(current, result.value, progress).copyWith({ loadingEpisodePlayback: false }));
  }

  async #selectServer(event: WatchServerSelected, emit: EmitState<WatchState>): Promise<void> {
    const start = this.#ready;
    const playback = start?.playback;
    if (!start || !playback || start.isBusy) return;
    // The selected server passes this check on purpose: asking for it again is how fresh links are
    // fetched.
    if (!playback.serverOptions.some((o) => o.key === event.serverKey)) return;
    const ticket = this.#playbackGeneration.next();
    // Language and source are cleared because they belong to the old answer. `start` still holds
    // them for the case of a failure.
    emit(
      start.copyWith({
        selectedServerKey: event.serverKey,
        switchingServer: true,
        selectedLanguageCode: undefined,
        selectedSourceId: undefined,
        playbackError: undefined,
      }),
    );
    const result = await this.#repository.fetchPlayback(
      this.titleId,
      playback.episode?.id,
      this.#adultMode.isAdultMode,
      AUTO_LANGUAGE,
      event.serverKey,
    )();
    const current = this.#readyFor(ticket);
    if (!current) return;
    if (result.isErr()) {
      // The previous server, language and source stay selected.
      return emit(
        current.withSwitchFailure(result.error, {
          selectedServerKey: start.selectedServerKey,
          selectedLanguageCode: start.selectedLanguageCode,
          selectedSourceId: start.selectedSourceId,
          switchingServer: false,
        }),
      );
    }
    // The episode is the same, so the resume point and the languages loaded earlier are kept.
    emit(applyPlayback(current, result.value).copyWith({ switchingServer: false }));
  }

  async #selectLanguage(event: WatchLanguageSelected, emit: EmitState<WatchState>): Promise<void> {
    const start = this.#ready;
    if (!start || start.isBusy) return;
    if (event.serverKey !== start.selectedServerKey || event.languageCode === start.selectedLanguageCode)
      return;
    const server = start.selectedServer;
    // A language already loaded needs no request and takes effect within this call.
    const loaded = server?.languages.find((l) => l.code === event.languageCode);
    if (loaded) {
      return emit(
        start.copyWith({
          selectedLanguageCode: loaded.code,
          selectedSourceId: loaded.playback.sources[0]?.id,
          playbackError: undefined,
        }),
      );
    }
    const playback = start.playback;
    // A language that is neither loaded nor offered by the selected server is ignored.
    if (!playback || !server?.availableLanguageOptions.some((o) => o.code === event.languageCode)) return;
    const ticket = this.#playbackGeneration.next();
    emit(start.copyWith({ switchingLanguage: true, playbackError: undefined }));
    const result = await this.#repository.fetchPlayback(
      this.titleId,
      playback.episode?.id,
      this.#adultMode.isAdultMode,
      event.languageCode,
      event.serverKey,
    )();
    const current = this.#readyFor(ticket);
    if (!current) return;
    if (result.isErr()) return emit(current.withSwitchFailure(result.error, { switchingLanguage: false }));
    const answer = result.value;
    // A successful answer can still lack the language. The old selection then stays and only the
    // busy flag ends; applying the answer would leave no source selected.
    if (!answer.server?.languages.some((l) => l.code === event.languageCode)) {
      return emit(current.copyWith({ switchingLanguage: false }));
    }
    emit(
      applyPlayback(current, answer, undefined, event.languageCode).copyWith({ switchingLanguage: false }),
    );
  }

  #selectSource(event: WatchSourceSelected, emit: EmitState<WatchState>): void {
    const state = this.#ready;
    const server = state?.playback ? state.selectedServer : undefined;
    // A choice made on another server's list is ignored, as is a language or source the selected
    // server does not have.
    if (!state || !server || server.key !== event.serverKey) return;
    const language = server.languages.find((l) => l.code === event.languageCode);
    if (!language?.playback.sources.some((s) => s.id === event.sourceId)) return;
    emit(
      state.copyWith({
        selectedServerKey: event.serverKey,
        selectedLanguageCode: event.languageCode,
        selectedSourceId: event.sourceId,
      }),
    );
  }

  // ---- the stream

  /** Every state a handler emits passes here, so the stream request follows the selection. */
  #deciding(emit: EmitState<WatchState>): EmitState<WatchState> {
    // A closed bloc's late answers decide nothing (no title view, no request).
    const deciding = (state: WatchState) => {
      if (!emit.isDone) emit(this.#decide(state));
    };
    // A getter, so the flag is read from the wrapped emit each time; a plain property would keep
    // the value it had when the handler started.
    Object.defineProperty(deciding, 'isDone', { get: () => emit.isDone });
    return deciding as EmitState<WatchState>;
  }

  #decide(state: WatchState): WatchState {
    // Loading and failure states carry no selection. The last request is remembered across them
    // and attached to the next ready state.
    if (!(state instanceof WatchReady)) return state;
    if (!this.#titleViewRecorded) {
      // Set before sending, so later states do not send it again, whether or not the first attempt
      // succeeds.
      this.#titleViewRecorded = true;
      void this.#sendTitleView(state.title.id);
    }
    // A stream's error belongs to its selection: another one shows its own state. A failed switch
    // returns to the old selection, whose error still stands.
    if (this.#playerError && !state.isBusy && state.selectionKey !== this.#playerError.selection) {
      this.#playerError = null;
    }
    const source = state.selectedSource;
    // During an episode switch the selected source is still that of the old episode, and during a
    // server switch the choice is unsettled. A language switch needs no such guard, as it leaves
    // the selection alone until its answer is in.
    if (source && !state.loadingEpisodePlayback && !state.switchingServer) {
      const last = this.#request;
      const episodeId = state.effectiveEpisodeId;
      const sameEpisode = last !== undefined && last.episodeId === episodeId;
      // A new stream is opened for another episode, for a source that differs in value, or when a
      // fresh link was asked for. An equal source in a new answer leaves the player undisturbed.
      if (!sameEpisode || !valueEquals(source, last.stream) || this.#reopenAfterAnswer) {
        this.#reopenAfterAnswer = false;
        this.#openStream({
          stream: source,
          subtitles: state.playback?.server?.subtitles ?? [],
          episodeId,
          startMs: sameEpisode ? undefined : state.resumeProgress?.positionMs,
          fromPlayerPosition: sameEpisode,
        });
      }
    }
    // Request and error are written onto every ready state from here, so handlers need not carry
    // them along.
    return state.copyWith({ streamRequest: this.#request, playerError: this.#playerError?.text });
  }

  #openStream(request: Omit<WatchStreamRequest, 'id'>): void {
    this.#playerError = null;
    // The id rises with each request, so opening an equal stream again is still seen as new, and a
    // reported failure can be matched to its request.
    this.#request = { ...request, id: ++this.#requests };
  }

  async #sendTitleView(titleId: number): Promise<void> {
    const result = await this.#recordTitleView(titleId)();
    // Recording the view is a side task: its failure is logged and does not reach the page.
    if (result.isErr()) this.#logger.log('Analytics', TITLE_VIEW_FAILED, { error: result.error });
  }

  async #streamFailed(event: WatchStreamFailed, emit: EmitState<WatchState>): Promise<void> {
    const state = this.#ready;
    // A late report about a stream that has since been replaced is ignored.
    if (!state || event.requestId !== this.#request?.id) return;
    if (isAuthRejection(event.message) && this.#askFreshLink(state)) {
      // Called directly, not added as an event: the event's handler clears the retry key, and a
      // link that keeps being rejected would then be asked for without end.
      return this.#selectServer(new WatchServerSelected(state.selectedServerKey!), emit);
    }
    this.#playerError = { text: playbackErrorText(event.message), selection: state.selectionKey };
    // The state itself is unchanged; emitting it lets the deciding step attach the error text.
    emit(state);
  }

  /** A rejected link asks the service again, once per episode, server, language and source. */
  #askFreshLink(state: WatchReady): boolean {
    const { selectedServerKey, selectedLanguageCode, selectedSourceId } = state;
    if (
      selectedServerKey === undefined ||
      selectedLanguageCode === undefined ||
      selectedSourceId === undefined
    ) {
      return false;
    }
    // The second rejection of the same selection ends here, and the caller then shows the error.
    if (state.selectionKey === this.#lastAuthRetryKey) return false;
    this.#lastAuthRetryKey = state.selectionKey;
    this.#playerError = null;
    // The service may return the very same link, which by comparison alone would not be opened
    // again.
    this.#reopenAfterAnswer = true;
    return true;
  }

  #retryStream(emit: EmitState<WatchState>): Promise<void> | void {
    const state = this.#ready;
    if (!state || state.selectedServerKey === undefined) return;
    // A retry by the viewer allows a rejected link to be asked for once more.
    this.#lastAuthRetryKey = null;
    this.#playerError = null;
    const last = this.#request;
    if (last === undefined) return this.#selectServer(new WatchServerSelected(state.selectedServerKey), emit);
    // Opens the last stream again under a new id from the player's position. The deciding step
    // then finds the source equal to it and adds no second request.
    this.#openStream({ ...last, startMs: undefined, fromPlayerPosition: true });
    emit(state);
  }

  // ---- shared steps

  /** The service picks first; the viewer's last server second, kept only when it answers. */
  async #fetchPlaybackPreferring(
    episodeId: number | undefined,
    preferredServer: string | undefined,
    includeAdult: boolean,
  ): Promise<PlaybackResult> {
    const fetch = (server?: string) =>
      this.#repository.fetchPlayback(this.titleId, episodeId, includeAdult, AUTO_LANGUAGE, server)();
    const first = await fetch();
    if (first.isErr()) return first;
    const answer = first.value;
    // A second request is made only for a server that differs from the service's pick and is among
    // the offered ones. With alpha picked, alpha and beta offered and beta preferred, beta is
    // asked for; if that fails, alpha's answer is returned.
    if (
      preferredServer === undefined ||
      preferredServer === answer.selectedServerKey ||
      !answer.serverOptions.some((o) => o.key === preferredServer)
    ) {
      return first;
    }
    const second = await fetch(preferredServer);
    return second.isOk() ? second : first;
  }

  #episodeProgress(episode: WatchEpisode): WatchProgress | undefined {
    return newerProgress(episode.progress, this.#localProgressForEpisode(episode.id));
  }

  #localProgressForTitle(): WatchProgress | undefined {
    // Takes the first entry of the title, whichever episode it belongs to, unlike the lookup by
    // episode below.
    const entry = this.#localProgress.entriesFor(this.#owner).find((e) => e.titleId === this.titleId);
    return entry && progressOfEntry(entry);
  }

  #localProgressForEpisode(episodeId: number): WatchProgress | undefined {
    const entry = this.#localProgress.findEntry(this.#owner, this.titleId, episodeId);
    return entry && progressOfEntry(entry);
  }

  async #forgetLocalEpisode(episodeId: number): Promise<void> {
    const entries = this.#localProgress.entriesFor(this.#owner);
    // Both ids have to match, so other episodes of this title and entries of other titles are
    // kept.
    const kept = entries.filter((e) => !(e.titleId === this.titleId && e.episodeId === episodeId));
    await this.#localProgress.writeEntries(this.#owner, kept, new Set([this.titleId]));
  }
}
