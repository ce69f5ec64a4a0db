import { ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';

import { type WatchProgress } from '@/features/continue_watching';

import {
  type PlaybackLanguage,
  type PlaybackResponse,
  type PlaybackServer,
  type PlaybackStream,
  type PlaybackSubtitle,
} from '../models/playback';
import {
  type WatchEpisode,
  type WatchRecommendation,
  type WatchSeason,
  type WatchTitle,
} from '../models/watch_bootstrap';

export abstract class WatchState extends ValueObject {}

/**
 * What the screen is asked to open, once per id: a new id is a new open, also of an equal stream
 * (a fresh link after a rejected one, a Retry).
 */
export interface WatchStreamRequest {
  readonly id: number;
  readonly stream: PlaybackStream;
  readonly subtitles: readonly PlaybackSubtitle[];
  readonly episodeId: number | undefined;
  /** Where to start; unused when `fromPlayerPosition`. */
  readonly startMs: number | undefined;
  /** A switch within the episode (or a Retry) goes on where the player stands. */
  readonly fromPlayerPosition: boolean;
}

export class WatchInitial extends WatchState {}

/** The bootstrap is on its way. */
export class WatchLoading extends WatchState {}

export class WatchFailure extends WatchState {
  constructor(readonly error: AppError) {
    super();
  }
}

export interface WatchReadyFields {
  readonly title: WatchTitle;
  readonly seasons: readonly WatchSeason[];
  readonly recommendations: readonly WatchRecommendation[];
  /** The season whose episodes are listed. */
  readonly selectedSeason?: WatchSeason;
  /** The loaded episodes of that season, in page order. */
  readonly episodes: readonly WatchEpisode[];
  readonly episodesCursor?: string;
  /** The applied answer, its server already merged with the earlier readings. */
  readonly playback?: PlaybackResponse;
  /** Every server reading of the current episode, merged per key. */
  readonly servers: ReadonlyMap<string, PlaybackServer>;
  readonly selectedServerKey?: string;
  readonly selectedLanguageCode?: string;
  readonly selectedSourceId?: string;
  /** Where playback of the current episode should resume. */
  readonly resumeProgress?: WatchProgress;
  readonly bootstrapResumeProgress?: WatchProgress;
  readonly includeAdult: boolean;
  /** The episode asked for while its playback is pending. */
  readonly selectedEpisodeId?: number;
  readonly loadingEpisodes: boolean;
  readonly loadingEpisodePlayback: boolean;
  readonly switchingServer: boolean;
  readonly switchingLanguage: boolean;
  readonly loadingMoreEpisodes: boolean;
  /** The last failed episode, server or language switch. */
  readonly playbackError?: AppError;
  /**
   * Counts the switches that failed while the old selection went on playing, so the screen can
   * show each failure once (the error alone does not change when the same failure repeats).
   */
  readonly switchFailures: number;
  readonly episodesError?: AppError;
  /** The stream the screen is to have open; it stays through switches that keep it. */
  readonly streamRequest?: WatchStreamRequest;
  /** The viewer-facing error of the open stream; it belongs to the selection it failed on. */
  readonly playerError?: string;
}

/** The flags of a ready state with nothing on its way. */
export const WATCH_READY_IDLE = Object.freeze({
  loadingEpisodes: false,
  loadingEpisodePlayback: false,
  switchingServer: false,
  switchingLanguage: false,
  loadingMoreEpisodes: false,
  switchFailures: 0,
});

type Settable = Omit<
  WatchReadyFields,
  'title' | 'seasons' | 'recommendations' | 'bootstrapResumeProgress' | 'includeAdult'
>;

/** The watch page with its title loaded; every choice of the viewer is a copy of it. */
export class WatchReady extends WatchState implements WatchReadyFields {
  readonly title!: WatchTitle;
  readonly seasons!: readonly WatchSeason[];
  readonly recommendations!: readonly WatchRecommendation[];
  readonly selectedSeason?: WatchSeason;
  readonly episodes!: readonly WatchEpisode[];
  readonly episodesCursor?: string;
  readonly playback?: PlaybackResponse;
  readonly servers!: ReadonlyMap<string, PlaybackServer>;
  readonly selectedServerKey?: string;
  readonly selectedLanguageCode?: string;
  readonly selectedSourceId?: string;
  readonly resumeProgress?: WatchProgress;
  readonly bootstrapResumeProgress?: WatchProgress;
  readonly includeAdult!: boolean;
  readonly selectedEpisodeId?: number;
  readonly loadingEpisodes!: boolean;
  readonly loadingEpisodePlayback!: boolean;
  readonly switchingServer!: boolean;
  readonly switchingLanguage!: boolean;
  readonly loadingMoreEpisodes!: boolean;
  readonly playbackError?: AppError;
  readonly switchFailures!: number;
  readonly episodesError?: AppError;
  readonly streamRequest?: WatchStreamRequest;
  readonly playerError?: string;

  constructor(fields: WatchReadyFields) {
    super();
    // Every field is an own key, so states compare by value whichever fields are set.
    Object.assign(this, {
      selectedSeason: undefined,
      episodesCursor: undefined,
      playback: undefined,
      selectedServerKey: undefined,
      selectedLanguageCode: undefined,
      selectedSourceId: undefined,
      resumeProgress: undefined,
      bootstrapResumeProgress: undefined,
      selectedEpisodeId: undefined,
      playbackError: undefined,
      episodesError: undefined,
      streamRequest: undefined,
      playerError: undefined,
      ...fields,
    });
  }

  /** A field given as undefined is cleared; the bootstrap's fields never change. */
  override copyWith(patch: Partial<Settable>): this {
    return super.copyWith(patch as Partial<Omit<this, 'copyWith'>>);
  }

  get selectedServer(): PlaybackServer | undefined {
    return this.selectedServerKey === undefined ? undefined : this.servers.get(this.selectedServerKey);
  }

  get selectedLanguage(): PlaybackLanguage | undefined {
    const code = this.selectedLanguageCode;
    return code === undefined ? undefined : this.selectedServer?.languages.find((l) => l.code === code);
  }

  get selectedSource(): PlaybackStream | undefined {
    const id = this.selectedSourceId;
    return id === undefined ? undefined : this.selectedLanguage?.playback.sources.find((s) => s.id === id);
  }

  get selectedServerName(): string {
    const key = this.selectedServerKey;
    const option = key === undefined ? undefined : this.playback?.serverOptions.find((o) => o.key === key);
    return option?.name ?? 'Unknown';
  }

  /** The selected episode, else the episode of the playback. */
  get effectiveEpisodeId(): number | undefined {
    return this.selectedEpisodeId ?? this.playback?.episode?.id;
  }

  /** A failed switch: the error to show, counted, with the handler's own fields restored. */
  withSwitchFailure(error: AppError, restored: Partial<Settable>): this {
    return this.copyWith({ ...restored, playbackError: error, switchFailures: this.switchFailures + 1 });
  }

  /** The episode, server, language and source a stream error belongs to. */
  get selectionKey(): string {
    return [
      this.effectiveEpisodeId ?? 'null',
      this.selectedServerKey ?? '',
      this.selectedLanguageCode ?? '',
      this.selectedSourceId ?? '',
    ].join(':');
  }

  /** An episode, server or language is being fetched; the player holds still meanwhile. */
  get isBusy(): boolean {
    return this.loadingEpisodePlayback || this.switchingServer || this.switchingLanguage;
  }
}
