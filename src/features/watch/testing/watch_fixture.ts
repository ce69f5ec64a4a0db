/*
 * Builds the service's JSON answers for watch tests, and a real repository that receives them
 * through a scripted fetch. The builders nest: a playback answer holds a server, which holds
 * languages, which hold streams. Their ids agree, so the bootstrap, progress, episode and playback
 * answers all speak of title 7, season 71 and episode 31. Each call builds new objects, so a test
 * may change one without touching another's.
 */
import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { ApiClient, createHttpClient } from '@/core/http';
import { jsonResponse, ScriptedFetch } from '@/core/http/testing/scripted_fetch';

import { WatchRepository } from '../api/watch_repository';

type Json = Record<string, unknown>;

/**
 * `overrides` is spread last and only one level deep: a given member replaces the default whole.
 * To change something nested, build the inner object with its own builder and pass that in.
 */
export const streamJson = (overrides: Json = {}): Json => ({
  format: 'hls',
  headers: {},
  expires_at: null,
  id: 'hls-auto',
  quality: 'Auto',
  url: 'https://cdn.test/7/master.m3u8',
  ...overrides,
});

/**
 * Both languages of the default server carry a source with the id "hls-auto", so a source id alone
 * does not tell languages apart. The download ids do differ: "hi-720" and "en-720".
 */
export const languageJson = (code: string, name: string, overrides: Json = {}): Json => ({
  code,
  name,
  playback: { quality_mode: 'adaptive', sources: [streamJson()] },
  download_options: [
    streamJson({ format: 'mp4', id: `${code}-720`, quality: '720p', url: 'https://cdn.test/7.mp4' }),
  ],
  ...overrides,
});

/**
 * The key matches `selected_server_key` in `playbackJson`; a test that overrides one usually has
 * to override the other as well.
 */
export const serverJson = (overrides: Json = {}): Json => ({
  languages: [languageJson('hi', 'Hindi'), languageJson('en', 'English')],
  key: 'alpha',
  name: 'Server Alpha',
  subtitles: [
    {
      headers: {},
      id: 'en-vtt',
      language_code: 'en',
      language_name: 'English',
      format: 'vtt',
      url: 'https://cdn.test/7/en.vtt',
    },
  ],
  ...overrides,
});

/** A playback answer of title 7, episode 31, from server alpha; tests change one member at a time. */
export const playbackJson = (overrides: Json = {}): Json => ({
  title_id: 7,
  server_options: [
    { key: 'alpha', name: 'Server Alpha', downloads_enabled: true },
    { key: 'delta', name: 'Server Delta', downloads_enabled: false },
  ],
  selected_server_key: 'alpha',
  server_status: 'ready',
  server: serverJson(),
  episode: { id: 31, season_id: 71, season_number: 1, episode_number: 3 },
  navigation: { previous_episode_id: 30, next_episode_id: 32 },
  ...overrides,
});

/**
 * Five seconds into a minute, on the same episode and server that `playbackJson` answers with.
 */
export const progressJson = (overrides: Json = {}): Json => ({
  title_id: 7,
  episode_id: 31,
  season_id: 71,
  season_number: 1,
  episode_number: 3,
  position_ms: 5000,
  duration_ms: 60_000,
  server_key: 'alpha',
  updated_at: '2026-03-04T05:06:07.123456Z',
  ...overrides,
});

/** The watch bootstrap of series 7. */
export const bootstrapJson = (overrides: Json = {}): Json => ({
  title: {
    id: 7,
    title: 'Tide',
    content_type: 'series',
    is_adult: false,
    release_year: 2021,
    rating: 7.4,
    overview: 'A harbour town waits for the tide.',
    poster_url: 'https://img.test/7.jpg',
  },
  seasons: [{ id: 71, season_number: 1, episode_count: 10 }],
  resume_progress: progressJson(),
  recommendations: [
    {
      id: 9,
      title: 'Harbour',
      content_type: 'anime_movie',
      release_year: null,
      rating: null,
      poster_url: null,
    },
  ],
  ...overrides,
});

export const episodeJson = (overrides: Json = {}): Json => ({
  id: 31,
  season_id: 71,
  season_number: 1,
  episode_number: 3,
  title: 'Low Water',
  description: null,
  thumbnail_url: null,
  progress: null,
  ...overrides,
});

/**
 * `next_cursor` and `has_more` go together; a last page has to override both.
 */
export const episodesPageJson = (overrides: Json = {}): Json => ({
  season_id: 71,
  next_cursor: 'c2',
  has_more: true,
  episodes: [episodeJson()],
  ...overrides,
});

/** A watch repository over a scripted service with a loaded configuration. */
export function watchFixture(answer: Json = playbackJson()) {
  // The same answer goes to each request whatever its path, so a test that needs another body
  // passes it as `answer`.
  const server = new ScriptedFetch(() => jsonResponse(200, answer));
  const apiClient = new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' }));
  const configHolder = new AppConfigHolder();
  // The configuration goes through the real parser, and is set before the repository is built on
  // the holder.
  configHolder.set(parseAppConfig(configDocument() as never));
  return { server, apiClient, configHolder, repository: new WatchRepository(apiClient, configHolder) };
}
