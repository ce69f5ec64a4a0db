/*
 * Runs the catalog routes in a test service and checks them over HTTP: paging, adult filtering,
 * refused queries and generated images. One service is started for the whole suite and stopped at
 * the end; the tests only read from it, so they do not depend on each other's order. Expected ids
 * come from the same sample titles the routes serve, which keeps the checks valid when the samples
 * change.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { SAMPLE_TITLES } from '../fixtures/catalog/sample_catalog';
import { send, startTestService, type TestService } from '../testing/service_client';

import * as catalog from './catalog';

let service: TestService;
beforeAll(async () => {
  service = await startTestService({ routes: [catalog] });
});
afterAll(() => service.stop());

type Item = { id: number; poster_url: string | null; backdrop_url?: string | null };
type ExplorePage = {
  catalog: string;
  items: Item[];
  page: { has_more: boolean; next_cursor: string | null };
};

const get = async (target: string) => {
  const reply = await send(service, target);
  return { status: reply.status, body: reply.json() as Record<string, unknown> };
};
/**
 * Taken straight from the samples, so the paging test can tell an adult title by its id alone,
 * without a flag in the answer.
 */
const adultIds = new Set(SAMPLE_TITLES.filter((t) => t.isAdult).map((t) => t.id));

describe('home and Explore More', () => {
  it('pages through Explore More without the excluded ids, ending with a null cursor', async () => {
    const home = (await get('/api/v1/home?catalog=movie_series&include_adult=false')).body as {
      sections: { items: Item[] }[];
    };
    // A title may sit in several home sections, so the ids go through a Set before they are joined
    // into the query.
    const excluded = [...new Set(home.sections.flatMap((s) => s.items.map((i) => i.id)))].sort(
      (a, b) => a - b,
    );
    const base = `/api/v1/explore?catalog=movie_series&include_adult=false&limit=18&exclude_ids=${excluded.join(',')}`;
    const seen: number[] = [];
    let cursor: string | null = null;
    let pages = 0;
    do {
      // The whole base query goes out again with each cursor: catalog, adult flag and excluded ids
      // are part of what the cursor is checked against, and changing one would give a 400.
      const reply = await get(cursor === null ? base : `${base}&cursor=${encodeURIComponent(cursor)}`);
      expect(reply.status).toBe(200);
      const page = reply.body as unknown as ExplorePage;
      // `toBe(null)` on the value could not show this as plainly: the key itself must be there on
      // the last page too, unlike in the browse lists.
      expect(Object.hasOwn(page.page, 'next_cursor')).toBe(true);
      expect(page.page.has_more).toBe(page.page.next_cursor !== null);
      seen.push(...page.items.map((i) => i.id));
      cursor = page.page.next_cursor;
      pages += 1;
    } while (cursor !== null);
    // Three pages mean that a cursor handed out by a cursor page was followed as well, not just
    // the one from the first page.
    expect(pages).toBeGreaterThanOrEqual(3);
    // A wrong offset between pages would repeat an id, and the Set would then be smaller than the
    // list.
    expect(new Set(seen).size).toBe(seen.length);
    expect(seen.filter((id) => excluded.includes(id) || adultIds.has(id))).toEqual([]);
  });

  it('shows adult titles and sections only with include_adult=true', async () => {
    const keys = async (adult: boolean) =>
      (
        (await get(`/api/v1/home?catalog=anime&include_adult=${adult}`)).body.sections as { key: string }[]
      ).map((s) => s.key);
    expect(await keys(false)).not.toContain('late-night-anime');
    expect(await keys(true)).toContain('late-night-anime');
  });

  // The 400 rows break a rule of the query or path, such as `4,,30`, whose empty middle part is no
  // integer. The 404 rows are well formed but name a genre, platform or section that cannot be
  // found.
  it.each([
    ['/api/v1/home?catalog=movies&include_adult=false', 400],
    ['/api/v1/home?catalog=anime', 400],
    ['/api/v1/home?catalog=anime&include_adult=yes', 400],
    ['/api/v1/home?catalog=anime&include_adult=false&page=2', 400],
    ['/api/v1/explore?catalog=anime&include_adult=false&limit=0', 400],
    ['/api/v1/explore?catalog=anime&include_adult=false&limit=18&exclude_ids=4,,30', 400],
    ['/api/v1/explore?catalog=anime&include_adult=false&limit=18&cursor=bogus', 400],
    ['/api/v1/genres/0/titles?catalog=movie&sort=popular&include_adult=false&limit=24', 400],
    ['/api/v1/genres/99/titles?catalog=movie&sort=popular&include_adult=false&limit=24', 404],
    ['/api/v1/ott-platforms/none/titles?catalog=movie&sort=popular&include_adult=false&limit=24', 404],
    ['/api/v1/sections/featured/titles?catalog=anime&sort=default&include_adult=false&limit=24', 404],
  ])('refuses %s with %i', async (target, status) => {
    expect((await get(target)).status).toBe(status);
  });

  it('refuses a cursor of another query', async () => {
    const first = (await get('/api/v1/explore?catalog=anime&include_adult=false&limit=18'))
      .body as unknown as ExplorePage;
    // The `!` relies on the anime list being longer than one page of 18; with a shorter list there
    // would be no cursor to misuse.
    const cursor = encodeURIComponent(first.page.next_cursor!);
    // Only `include_adult` differs from the first query, which is enough to make the cursor
    // foreign.
    const other = await get(`/api/v1/explore?catalog=anime&include_adult=true&limit=18&cursor=${cursor}`);
    expect(other.status).toBe(400);
  });
});

describe('browse lists', () => {
  it('leave next_cursor out on the last page and echo their filters', async () => {
    // The section key holds a slash, sent as `%2F` so that it stays one path segment; the answer
    // must show it decoded.
    const reply = await get(
      '/api/v1/sections/best-of%2F2024/titles?catalog=movie_series&sort=title_asc&include_adult=false&limit=24',
    );
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      catalog: 'movie_series',
      section: { key: 'best-of/2024', title: 'Best of 2024' },
      sort: 'title_asc',
      page: { has_more: false },
    });
    expect(Object.hasOwn(reply.body.page as object, 'next_cursor')).toBe(false);
  });

  it('serves the artwork the items point at as JPEG, at its drawn size', async () => {
    const home = (await get('/api/v1/home?catalog=movie_series&include_adult=false')).body as {
      sections: { items: Item[] }[];
    };
    const item = home.sections[0]!.items[0]!;
    const platforms = (await get('/api/v1/ott-platforms')).body as { platforms: { logo_url: string }[] };
    for (const [url, width, height] of [
      [item.poster_url!, 400, 600],
      [item.backdrop_url!, 1280, 720],
      [platforms.platforms[0]!.logo_url, 200, 200],
    ] as const) {
      // Item URLs are absolute, while `send` takes a target on the test service, so only the path
      // is passed on.
      const reply = await send(service, new URL(url).pathname);
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toBe('image/jpeg');
      // Decoding the bytes proves the format and size, which the content type header alone would
      // not.
      expect(await sharp(reply.body).metadata()).toMatchObject({ format: 'jpeg', width, height });
    }
  });
});
