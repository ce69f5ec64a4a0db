/*
 * Exercises the search routes over HTTP against one service started for the whole run with just
 * those routes. Expected values come from the same sample catalog the routes read, so most checks
 * follow the catalog when it changes. Some queries and counts are fixed, though, and need certain
 * titles to stay in it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SAMPLE_GENRES, SAMPLE_TITLES } from '../fixtures/catalog/sample_catalog';
import { send, startTestService, type TestService } from '../testing/service_client';

import * as search from './search';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ routes: [search] });
});
afterAll(() => service.stop());

type Item = { id: number; title: string; original_title: string | null; poster_url: string | null };
type Suggestion = { id: number; title: string; matched_field: string; matched_text: string };

const get = async (target: string) => {
  const reply = await send(service, target);
  return { status: reply.status, body: reply.json() as Record<string, unknown> };
};
/**
 * Search items are compared with the catalog by id, to learn whether an adult title came through.
 */
const adultIds = new Set(SAMPLE_TITLES.filter((t) => t.isAdult).map((t) => t.id));
const sample = (name: string) => SAMPLE_TITLES.find((t) => t.title === name);

describe('search', () => {
  it('finds titles by name, ignoring case and accents, best matches first', async () => {
    // Both sides are normalized: `CAFE` becomes "cafe" and the title "tsukimi cafe", where a word
    // starts with the query.
    const { status, body } = await get('/api/v1/search?q=CAFE&include_adult=false&limit=30');
    expect(status).toBe(200);
    expect(body.query).toBe('CAFE');
    expect((body.items as Item[]).map((i) => i.title)).toContain('Tsukimi Café');
    const glass = (await get('/api/v1/search?q=glass&include_adult=false&limit=30')).body.items as Item[];
    // A field that starts with the query scores 3, above the 2 for a later word, so such a title
    // has to lead.
    expect(glass[0]?.title.toLowerCase().startsWith('glass')).toBe(true);
  });

  it('leaves adult titles out unless asked for, and keeps to the limit', async () => {
    const off = (await get('/api/v1/search?q=velvet&include_adult=false&limit=30')).body.items as Item[];
    const on = (await get('/api/v1/search?q=velvet&include_adult=true&limit=30')).body.items as Item[];
    expect(off.some((i) => adultIds.has(i.id))).toBe(false);
    // Shows that "velvet" does match an adult title; without this the check before it could pass
    // with nothing to filter out.
    expect(on.some((i) => adultIds.has(i.id))).toBe(true);
    const one = (await get('/api/v1/search?q=the&include_adult=false&limit=1')).body.items as Item[];
    expect(one).toHaveLength(1);
  });

  it('answers a genre’s name with that genre and its titles', async () => {
    const { body } = await get('/api/v1/search?q=comedy&include_adult=false&limit=30');
    expect(body.genre).toBe('Comedy');
    const comedy = SAMPLE_GENRES.find((g) => g.name === 'Comedy')?.id ?? 0;
    const items = body.items as Item[];
    // `every` is true for an empty list, so the length has to be checked first.
    expect(items.length).toBeGreaterThan(0);
    expect(items.every((i) => SAMPLE_TITLES.find((t) => t.id === i.id)?.genreIds.includes(comedy))).toBe(
      true,
    );
  });

  // Each address has one fault and is otherwise valid, so the 400 can come from nothing else. The
  // numeric cases sit one past the limit: 101 characters against 100, 51 against 50, 21 against
  // 20.
  it.each([
    ['no q', '/api/v1/search?include_adult=false&limit=30'],
    ['a blank q', '/api/v1/search?q=%20%20&include_adult=false&limit=30'],
    ['a q too long', `/api/v1/search?q=${'a'.repeat(101)}&include_adult=false&limit=30`],
    ['include_adult as 1', '/api/v1/search?q=ab&include_adult=1&limit=30'],
    ['a limit of 51', '/api/v1/search?q=ab&include_adult=false&limit=51'],
    ['no limit', '/api/v1/search?q=ab&include_adult=false'],
    ['an unknown parameter', '/api/v1/search?q=ab&include_adult=false&limit=30&page=2'],
    ['q twice', '/api/v1/search?q=ab&q=cd&include_adult=false&limit=30'],
    ['a suggestions limit of 21', '/api/v1/search/suggestions?q=ab&include_adult=false&limit=21'],
    ['discovery without include_adult', '/api/v1/search/discovery'],
  ])('refuses %s with 400', async (_, target) => {
    const { status, body } = await get(target);
    expect(status).toBe(400);
    expect((body.error as { code: string }).code).toBe('invalid_request');
  });
});

describe('suggestions', () => {
  it('matches by title or by original title, and says which', async () => {
    // Title and original title both start with "kitsune" and score 3; on a tie the title is the
    // field reported.
    const byTitle = (await get('/api/v1/search/suggestions?q=kitsune&include_adult=false&limit=8')).body;
    expect(byTitle.suggestions as Suggestion[]).toContainEqual(
      expect.objectContaining({
        title: 'Kitsune Express',
        matched_field: 'title',
        matched_text: 'Kitsune Express',
      }),
    );
    const byOriginal = (await get('/api/v1/search/suggestions?q=karakuri&include_adult=false&limit=8')).body;
    // The whole list is compared, so this also requires that no other visible sample title matches
    // "karakuri".
    expect(byOriginal.suggestions as Suggestion[]).toEqual([
      expect.objectContaining({
        id: sample('Clockwork Samurai')?.id,
        matched_field: 'original_title',
        matched_text: 'Karakuri Samurai',
      }),
    ]);
  });

  it('keeps to the limit', async () => {
    const { body } = await get('/api/v1/search/suggestions?q=the&include_adult=false&limit=8');
    // Needs at least 8 visible titles that match "the"; with fewer the limit would not be reached
    // and this would fail.
    expect((body.suggestions as Suggestion[]).length).toBe(8);
  });
});

describe('discovery and selections', () => {
  it('serves trending searches, every genre and trending titles without adult ones', async () => {
    const { body } = await get('/api/v1/search/discovery?include_adult=false');
    expect((body.trending_searches as unknown[]).length).toBe(8);
    expect(body.genres).toEqual(SAMPLE_GENRES.map((g) => ({ id: g.id, name: g.name })));
    const titles = body.trending_titles as Item[];
    // Exactly 18 needs at least that many titles in the catalog that are not adult.
    expect(titles).toHaveLength(18);
    expect(titles.some((i) => adultIds.has(i.id))).toBe(false);
  });

  it('takes a selection of a known title, and refuses anything else', async () => {
    // Takes the raw body text, so a case can send a wrongly typed id or an extra member as it
    // stands.
    const post = (body: string) =>
      send(service, '/api/v1/search/selections', {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body,
      });
    expect((await post(JSON.stringify({ title_id: SAMPLE_TITLES[0]?.id }))).status).toBe(204);
    expect((await post('{"title_id":"1"}')).status).toBe(400);
    // Members are checked before the title is looked up, so this is 400 whether or not title 1
    // exists.
    expect((await post('{"title_id":1,"extra":true}')).status).toBe(400);
    // The body is well formed, so the 404 comes from the lookup; the catalog must not gain this
    // id.
    expect((await post('{"title_id":999999}')).status).toBe(404);
  });
});
