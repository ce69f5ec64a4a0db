import { findDownloadStream, type PlaybackStream, type WatchRepository } from '@/features/watch';

import { type DownloadIdentity } from '../models/download_identity';

/** Finds a download's stream again in a fresh playback answer: a new link for an old download. */
export class DownloadLinkResolver {
  constructor(readonly watchRepository: WatchRepository) {}

  /** The matching MP4 stream, or undefined when the call fails or the stream is no longer offered. */
  async resolve(identity: DownloadIdentity, isAdult: boolean): Promise<PlaybackStream | undefined> {
    const { titleId, episodeId, serverKey, languageCode, streamId } = identity;
    try {
      const answer = await this.watchRepository.fetchPlayback(
        titleId,
        episodeId,
        isAdult,
        languageCode,
        serverKey,
      )();
      if (answer.isErr()) return undefined;
      return findDownloadStream(answer.value, serverKey, languageCode, streamId);
    } catch {
      // No configuration loaded yet: nothing to ask.
      return undefined;
    }
  }
}
