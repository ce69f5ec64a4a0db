import { type WatchRepository } from '@/features/watch';

/** Refreshes the playback link of a download whose link has expired. */
export class DownloadLinkResolver {
  constructor(readonly watchRepository: WatchRepository) {}
}
