/*
 * Pins the readers for the watch bootstrap and for one page of episodes. Cases override parts of
 * valid fixtures, send them through JSON text and read them with the ids the fixtures use, 7 for
 * the title and 71 for the season. Success cases check trimming, optional progress and timestamp
 * precision; the tables tie each broken rule to its exact message.
 */
import { describe, expect, it } from 'vitest';

import { ContentType } from '@/core/content_type';
import { FormatError } from '@/core/errors';
import { decodeJson } from '@/core/json';

import { bootstrapJson, episodeJson, episodesPageJson, progressJson } from '../testing/watch_fixture';

import { parseWatchBootstrap, parseWatchEpisodesPage } from './watch_bootstrap_reader';

/**
 * Encoding and decoding gives the readers real JSON values, in which undefined members no longer
 * exist.
 */
const wire = (json: unknown) => decodeJson(JSON.stringify(json));
const readBootstrap = (json: Record<string, unknown>) => parseWatchBootstrap(wire(json), 7);
const readPage = (json: Record<string, unknown>) => parseWatchEpisodesPage(wire(json), 71);
/**
 * Spreads the fixture's title first, so one changed field leaves the rest of the title valid and
 * the expected message points at that field.
 */
const titleWith = (overrides: Record<string, unknown>) => ({
  title: { ...(bootstrapJson().title as object), ...overrides },
});

describe('parseWatchBootstrap', () => {
  it('reads the title, seasons, resume progress with microseconds, and recommendations', () => {
    const bootstrap = readBootstrap(bootstrapJson(titleWith({ title: '  Tide  ' })));
    expect(bootstrap.title).toMatchObject({
      id: 7,
      title: 'Tide',
      contentType: ContentType.series,
      rating: 7.4,
    });
    expect(bootstrap.seasons).toEqual([expect.objectContaining({ id: 71, episodeCount: 10 })]);
    expect(bootstrap.resumeProgress).toMatchObject({
      titleId: 7,
      episodeId: 31,
      seasonId: 71,
      seasonNumber: 1,
      episodeNumber: 3,
      serverKey: 'alpha',
    });
    // All six fraction digits have to survive; a plain Date would stop at .123.
    expect(bootstrap.resumeProgress?.updatedAt.toIsoString()).toBe('2026-03-04T05:06:07.123456Z');
    expect(bootstrap.recommendations[0]).toMatchObject({ id: 9, contentType: ContentType.animeMovie });
  });

  it('reads a null resume progress as none, and a series without seasons', () => {
    // Null is an accepted value for the required resume_progress key, and the seasons rule binds
    // movies alone, so a series with none passes.
    expect(
      readBootstrap(bootstrapJson({ resume_progress: null, seasons: [] })).resumeProgress,
    ).toBeUndefined();
  });

  // An undefined override stands for a missing key. The movie row works because the fixture still
  // carries one season, and ' series' with a leading space fails because content types are
  // compared untrimmed. Equally, 'Series' fails on its capital letter, and a timestamp without a
  // zone is refused.
  it.each<[string, Record<string, unknown>]>([
    ['resume_progress is required', { resume_progress: undefined }],
    ['Resume progress belongs to another title', { resume_progress: progressJson({ title_id: 8 }) }],
    ['resume progress must be an object', { resume_progress: 'x' }],
    [
      'resume progress position_ms cannot exceed duration_ms',
      { resume_progress: progressJson({ position_ms: 2, duration_ms: 1 }) },
    ],
    [
      'updated_at must be a UTC timestamp',
      { resume_progress: progressJson({ updated_at: '2026-03-04T05:06:07' }) },
    ],
    ['A movie must not contain seasons', titleWith({ content_type: 'anime_movie' })],
    ['Watch response belongs to another title', titleWith({ id: 8 })],
    ['title must be a non-empty string', titleWith({ title: '  ' })],
    ['Unsupported recommendation content type: Series', titleWith({ content_type: 'Series' })],
    ['Unsupported recommendation content type:  series', titleWith({ content_type: ' series' })],
    ['Unsupported recommendation content type: null', titleWith({ content_type: undefined })],
    ['watch title must be an object', { title: undefined }],
    ['seasons must be a list', { seasons: null }],
    [
      'episode_count must be a nonnegative integer',
      { seasons: [{ id: 71, season_number: 1, episode_count: -1 }] },
    ],
    ['release_year must be null or a positive integer', titleWith({ release_year: 0 })],
  ])('fails with "%s"', (message, overrides) => {
    const json = bootstrapJson(overrides);
    // Removes the marked keys so that the reader meets a true absence, which resume_progress
    // reports differently from null.
    for (const [key, value] of Object.entries(overrides)) if (value === undefined) delete json[key];
    // Does the same one level down for the title. A missing content_type then shows up as 'null'
    // in the message.
    if (overrides.title && (overrides.title as Record<string, unknown>).content_type === undefined)
      delete (json.title as Record<string, unknown>).content_type;
    expect(() => readBootstrap(json)).toThrow(new FormatError(message));
  });
});

describe('parseWatchEpisodesPage', () => {
  it('reads episodes, and their progress without season fields', () => {
    const page = readPage(episodesPageJson({ episodes: [episodeJson({ progress: progressJson() })] }));
    expect(page).toMatchObject({ seasonId: 71, nextCursor: 'c2', hasMore: true });
    // Progress inside an episode is read without a title id or season fields, so those stay
    // undefined while the episode id is kept.
    expect(page.episodes[0]!.progress).toMatchObject({
      titleId: undefined,
      episodeId: 31,
      seasonId: undefined,
      seasonNumber: undefined,
      episodeNumber: undefined,
    });
  });

  // The first two rows break the cursor rule from both sides: cursor 'c2' with has_more false,
  // then a null cursor with has_more true. Season 72 fails because 71 was requested.
  it.each<[string, Record<string, unknown>]>([
    ['Episode page cursor does not match has_more', { has_more: false }],
    ['Episode page cursor does not match has_more', { next_cursor: null }],
    ['Episodes response belongs to another season', { season_id: 72 }],
    ['episode.progress is required', { episodes: [{ ...episodeJson(), progress: undefined }] }],
    ['episode progress must be an object', { episodes: [episodeJson({ progress: [] })] }],
    [
      'episode progress position_ms cannot exceed duration_ms',
      { episodes: [episodeJson({ progress: progressJson({ position_ms: 9, duration_ms: 8 }) })] },
    ],
    ['episode must be an object', { episodes: [31] }],
  ])('fails with "%s"', (message, overrides) => {
    // The JSON round trip drops the undefined progress, which is what the 'episode.progress is
    // required' row needs.
    expect(() => readPage(JSON.parse(JSON.stringify(episodesPageJson(overrides))))).toThrow(
      new FormatError(message),
    );
  });
});
