/*
 * Gives tests a title details API whose network is a scripted fetch. One function builds the JSON
 * body of an answer; the async one makes that body the scripted default and wires platform, HTTP
 * client, configuration and Adult Mode store around the API. It hands back the very objects it
 * wired, so a test can steer or inspect them.
 */
import { createMemoryPlatform } from '@/platform/memory';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { ApiClient, createHttpClient } from '@/core/http';
import { jsonResponse, ScriptedFetch } from '@/core/http/testing/scripted_fetch';
import { AdultModeStore } from '@/core/stores';

import { TitleDetailsApi } from '../api/title_details_api';

/** A details answer as the service sends it; tests change one member at a time. */
export function detailsJson(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and shallowly: passing `cast` replaces the whole list, not
  // single members of it. Each call builds a new object, so a test may change its copy.
  return {
    id: 42,
    title: 'The Long Night',
    original_title: 'La Longue Nuit',
    content_type: 'movie',
    release_year: 2019,
    rating: 8,
    votes_label: '12K',
    overview: 'A lighthouse keeper waits out the longest night of the year.',
    poster_url: 'https://img.test/42/poster.jpg',
    backdrop_url: 'https://img.test/42/backdrop.jpg',
    country: 'France',
    genres: ['Drama', 'Thriller'],
    languages: ['French', 'English'],
    cast: [
      { name: 'Ana Reyes', character: 'Mara', profile_url: 'https://img.test/p/1.jpg' },
      { name: 'Tom Iber', character: null },
    ],
    is_adult: false,
    recommendations: [
      {
        id: 7,
        title: 'Tide',
        content_type: 'series',
        release_year: 2021,
        rating: 7.4,
        poster_url: 'https://img.test/7/poster.jpg',
        backdrop_url: null,
      },
    ],
    ...overrides,
  };
}

/** A details API over a scripted service, with a loaded configuration and an open Adult Mode store. */
export async function detailsFixture() {
  const platform = createMemoryPlatform();
  // The answer is a function, so its body is built when it is called, not when the fixture is.
  const server = new ScriptedFetch(() => jsonResponse(200, detailsJson()));
  const apiClient = new ApiClient(createHttpClient({ fetch: server.fetch, baseUrl: 'https://api.test' }));
  const configHolder = new AppConfigHolder();
  configHolder.set(parseAppConfig(configDocument() as never));
  const adultMode = new AdultModeStore(platform.boxes);
  // Waits for the store to open, so a test never starts with it half opened.
  await adultMode.open();
  const api = new TitleDetailsApi(apiClient, configHolder);
  return { platform, server, apiClient, configHolder, adultMode, api };
}
