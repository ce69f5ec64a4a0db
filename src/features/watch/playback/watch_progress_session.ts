import { type FieldsOf } from '@/core/bloc';
import { type ContentType, readContentType } from '@/core/content_type';

import { progressTargetKey } from '@/features/continue_watching';

import { type WatchReady } from '../bloc/watch_state';
import { type WatchTitle, WatchTitle as WatchTitleRecord } from '../models/watch_bootstrap';

/** What the offline player knows of a completed download. */
export interface DownloadedTitle {
  readonly titleId: number;
  readonly episodeId: number | undefined;
  readonly serverKey: string | undefined;
  readonly title: string;
  /** The content type's wire text. */
  readonly contentType: string;
  readonly isAdult: boolean;
  readonly releaseYear: number | undefined;
  readonly rating: number | undefined;
  readonly titlePosterUrl: string | undefined;
  readonly seasonId: number | undefined;
  readonly seasonNumber: number | undefined;
  readonly episodeNumber: number | undefined;
  readonly episodeTitle: string | undefined;
}

function contentTypeOfWire(wire: string): ContentType {
  return readContentType(wire, 'Unsupported recommendation content type: ');
}

/** What is being watched and for whom: the progress tracker saves under it. */
export class WatchProgressSession {
  readonly title!: WatchTitle;
  readonly episodeId!: number | undefined;
  readonly seasonId!: number | undefined;
  readonly seasonNumber!: number | undefined;
  readonly episodeNumber!: number | undefined;
  readonly episodeTitle!: string | undefined;
  readonly serverKey!: string | undefined;
  /**
   * Read for each ready state, so a sign-in during one watch route writes under the new owner
   * from the next state on (the page itself keeps reading under the owner it started with).
   */
  readonly ownerKey!: string;
  readonly signedIn!: boolean;

  constructor(fields: FieldsOf<WatchProgressSession, 'targetKey'>) {
    Object.assign(this, fields);
  }

  get targetKey(): string {
    return progressTargetKey(this.title.id, this.episodeId);
  }

  /** Same title, episode, server, owner and sign-in: the tracker keeps its times and position. */
  sameTarget(other: WatchProgressSession): boolean {
    return (
      this.targetKey === other.targetKey &&
      this.serverKey === other.serverKey &&
      this.ownerKey === other.ownerKey &&
      this.signedIn === other.signedIn
    );
  }

  static fromWatchState(state: WatchReady, signedIn: boolean, ownerKey: string): WatchProgressSession {
    const episodeId = state.effectiveEpisodeId;
    const listed = episodeId === undefined ? undefined : state.episodes.find((e) => e.id === episodeId);
    // An episode outside the loaded pages still gets its whole target: the playback answer names it.
    const answered = state.playback?.episode?.id === episodeId ? state.playback?.episode : undefined;
    const resume = state.resumeProgress;
    const pick = <K extends 'seasonId' | 'seasonNumber' | 'episodeNumber'>(key: K) =>
      listed?.[key] ?? answered?.[key] ?? (episodeId === undefined ? undefined : resume?.[key]);
    return new WatchProgressSession({
      title: state.title,
      episodeId,
      seasonId: pick('seasonId'),
      seasonNumber: pick('seasonNumber'),
      episodeNumber: pick('episodeNumber'),
      episodeTitle: listed?.title,
      serverKey: state.selectedServerKey,
      ownerKey,
      signedIn,
    });
  }

  static forDownload(download: DownloadedTitle, ownerKey: string, signedIn: boolean): WatchProgressSession {
    const title = new WatchTitleRecord({
      id: download.titleId,
      title: download.title,
      contentType: contentTypeOfWire(download.contentType),
      isAdult: download.isAdult,
      releaseYear: download.releaseYear,
      rating: download.rating,
      posterUrl: download.titlePosterUrl,
    });
    return new WatchProgressSession({
      title,
      episodeId: download.episodeId,
      seasonId: download.seasonId,
      seasonNumber: download.seasonNumber,
      episodeNumber: download.episodeNumber,
      episodeTitle: download.episodeTitle,
      serverKey: download.serverKey,
      ownerKey,
      signedIn,
    });
  }
}
