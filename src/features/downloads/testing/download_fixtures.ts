import { Timestamp, type JsonValue } from '@/core/json';

import { parsePlaybackResponse, type PlaybackResponse } from '@/features/watch';

import { DownloadEntry, type DownloadEntryFields } from '../models/download_entry';
import { DownloadIdentity } from '../models/download_identity';

const mp4 = (code: string) => ({
  format: 'mp4',
  headers: {},
  expires_at: null,
  id: `${code}-720`,
  quality: '720p',
  url: `https://cdn.test/${code}.mp4`,
  fallback_urls: null,
  file_size_bytes: null,
});

/** A language of a playback answer with one MP4 download. */
export const languageJson = (code: string, name: string): JsonValue => ({
  code,
  name,
  playback: { quality_mode: 'manual', sources: [mp4(code)] },
  download_options: [mp4(code)],
});

/** A playback answer of title 7, episode 31, from `server`, offering these servers ([key, downloads]). */
export function playbackOf(
  server: string,
  offered: readonly (readonly [string, boolean])[] = [[server, true]],
  languages: readonly JsonValue[] = [languageJson('hi', 'Hindi'), languageJson('en', 'English')],
): PlaybackResponse {
  return parsePlaybackResponse(
    {
      title_id: 7,
      server_options: offered.map(([key, downloads]) => ({
        key,
        name: `Server ${key}`,
        downloads_enabled: downloads,
      })),
      selected_server_key: server,
      server_status: 'ready',
      server: {
        key: server,
        name: `Server ${server}`,
        languages: [...languages],
        subtitles: [
          {
            headers: {},
            id: 'en-vtt',
            language_code: 'en',
            language_name: 'English',
            format: 'vtt',
            url: 'https://cdn.test/en.vtt',
          },
        ],
      },
      episode: { id: 31, season_id: 71, season_number: 1, episode_number: 3 },
      navigation: { previous_episode_id: null, next_episode_id: null },
    },
    7,
  );
}

/** A saved download of title 7; tests change what they look at. */
export function downloadEntryOf(
  identity = new DownloadIdentity(7, 31, 'alpha', 'hi', 'hi-720'),
  changes: Partial<DownloadEntryFields> = {},
): DownloadEntry {
  return new DownloadEntry({
    identity,
    taskId: 'task-1',
    title: 'Seven',
    contentType: 'series',
    isAdult: false,
    quality: '720p',
    languageName: 'Hindi',
    serverName: 'Server Alpha',
    filename: 'seven.mp4',
    videoPath: undefined,
    posterUrl: undefined,
    titlePosterUrl: undefined,
    artworkPath: undefined,
    releaseYear: undefined,
    rating: undefined,
    episodeTitle: undefined,
    seasonId: undefined,
    seasonNumber: undefined,
    episodeNumber: undefined,
    fileSizeBytes: undefined,
    downloadedBytes: 0,
    progress: 0,
    networkSpeedMbps: undefined,
    status: 'queued',
    errorMessage: undefined,
    createdAt: new Timestamp(Date.UTC(2026, 0, 1), 0, true),
    subtitlePaths: [],
    refreshAttempts: 0,
    ...changes,
  });
}
