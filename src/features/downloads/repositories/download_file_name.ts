import { type WatchEpisode } from '@/features/watch';

const BODY_LIMIT = 100;

/** Every run of characters outside the file-name set becomes one "_". */
export function safeFileNamePart(text: string): string {
  return text.replace(/[^A-Za-z0-9._-]+/g, '_');
}

/**
 * The output file of a download: title, episode, quality and stream id, made safe and cut to 100
 * characters, then the task id, so two downloads never share one file.
 */
export function formatDownloadFileName(
  titleName: string,
  episode: WatchEpisode | undefined,
  quality: string,
  streamId: string,
  taskId: string,
): string {
  const parts = [titleName];
  if (episode) parts.push(`S${episode.seasonNumber}E${episode.episodeNumber}`);
  parts.push(quality, streamId);
  const body = safeFileNamePart(parts.join('_')).slice(0, BODY_LIMIT);
  return `${body}_${safeFileNamePart(taskId)}.mp4`;
}

export function downloadEpisodeTitle(episode: WatchEpisode): string {
  return episode.title?.trim() ? episode.title : `Episode ${episode.episodeNumber}`;
}
