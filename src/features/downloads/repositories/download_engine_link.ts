// What the bridge needs only once it talks to the download service, so it loads on first use.
import { DownloadRequest } from '@/download_engine';

import { type DownloadEntry } from '../models/download_entry';
import { type PreparedDownload } from '../models/prepared_download';
import { DownloadPresentation } from '../service/foreground_download_protocol';

export {
  DownloadServiceTimeoutError,
  ForegroundDownloadClient,
  settleWithin,
} from './foreground_download_client';
export { ForegroundDownloadCommand } from '../service/foreground_download_protocol';

/** The notification texts of a saved download. */
export function presentationOfEntry(entry: DownloadEntry): DownloadPresentation {
  const episode =
    entry.episodeNumber === undefined ? '' : ` • S${entry.seasonNumber ?? 1}E${entry.episodeNumber}`;
  return new DownloadPresentation(entry.title + episode, `${entry.quality} • ${entry.languageName}`);
}

export function requestOf(prepared: PreparedDownload): DownloadRequest {
  return new DownloadRequest({
    url: prepared.url,
    fileName: prepared.entry.filename,
    restorationId: prepared.entry.taskId,
    headers: prepared.headers,
    existingFilePolicy: 'resume',
  });
}
