/*
 * Serves the sample catalog as JSON lists and draws the JPEG artwork those lists link to. A list
 * handler checks its query, builds the complete filtered and sorted list, and only then cuts a
 * page from it. Cursors are bound to a fingerprint of the query, so the values that shape a list
 * must be known before its cursor can be read. Failures leave a handler as thrown errors through
 * `invalid`, `notFound` or `ServiceError`, so the code after a check can rely on it.
 */
import { jsonAnswer, type Router, ServiceError } from '../app';
import { type ServiceContext } from '../context';
import { exploreRounds, type ExploreRounds } from '../explore_rounds';
import { backdropSvg, ottLogoSvg, posterSvg } from '../fixtures/catalog/artwork';
import {
  catalogItemJson,
  decodeCursor,
  discoveryOrder,
  matchesScope,
  ottPlatformJson,
  pageOf,
  SAMPLE_OTT_PLATFORMS,
  sampleGenre,
  sampleOttPlatform,
  sampleSection,
  sampleSections,
  sectionTitles,
  sortTitles,
  visibleTitles,
  type SampleKind,
  type SampleScope,
  type SampleSectionSort,
  type SampleSort,
  type SampleTitle,
} from '../fixtures/catalog/sample_catalog';
import { jpegAnswer, rasterArtwork } from '../raster_artwork';

import { includeAdultOf, invalid, limitOf, oneOf, queryOf } from './request_checks';

const KINDS = ['movie_series', 'anime'] as const;
const SCOPES = ['all', 'movie', 'series', 'anime'] as const;
const SORTS = ['popular', 'newest', 'top_rated'] as const;
const SECTION_SORTS = ['default', 'popular', 'newest', 'top_rated', 'title_asc'] as const;
const MAX_LIMIT = 50;
const MAX_EXCLUDE_IDS = 500;

/**
 * Gives an empty set when the parameter is missing, but an empty value is refused: `''.split(',')`
 * yields one empty part, which fails the digit test. The size limit counts the parts as sent,
 * duplicates included; the Set merges them afterwards.
 */
function excludeIdsOf(query: URLSearchParams): ReadonlySet<number> {
  const text = query.get('exclude_ids');
  if (text === null) return new Set();
  const parts = text.split(',');
  if (parts.length > MAX_EXCLUDE_IDS) invalid(`exclude_ids takes at most ${MAX_EXCLUDE_IDS} ids.`);
  if (!parts.every((p) => /^-?[0-9]+$/.test(p))) invalid('exclude_ids must be integers separated by commas.');
  return new Set(parts.map(Number));
}

/** The offset the cursor stands for; a cursor of another query (or none) is refused or 0. */
function offsetOf(query: URLSearchParams, fingerprint: string): number {
  const cursor = query.get('cursor');
  if (cursor === null) return 0;
  const offset = decodeCursor(cursor, fingerprint);
  // Compared with null and not by truthiness, because an offset of 0 would be falsy too.
  if (offset === null)
    throw new ServiceError(400, 'invalid_cursor', 'The cursor does not belong to this list.');
  return offset;
}

/**
 * The `never` return type lets this stand on the right of `??` and lets the compiler treat the
 * value as present after a failed lookup has been ruled out.
 */
function notFound(code: string, message: string): never {
  throw new ServiceError(404, code, message);
}

/** The paging block of the genre, OTT and section lists: the last page leaves the cursor out. */
function browsePage(nextCursor: string | null): Record<string, unknown> {
  return nextCursor === null ? { has_more: false } : { has_more: true, next_cursor: nextCursor };
}

/**
 * Looks a title up by its image name: `12.jpg` asks `rounds` for title 12, while `12.png`, `a.jpg`
 * or a missing name skip the lookup. Going through `rounds` and not the plain samples matters
 * because Explore More lists titles that `rounds.expand` returns, and their images are requested
 * here.
 */
function titleOfFile(file: string | undefined, rounds: ExploreRounds): SampleTitle {
  const match = /^([0-9]+)\.jpg$/.exec(file ?? '');
  const title = match ? rounds.title(Number(match[1])) : undefined;
  return title ?? notFound('not_found', 'No such image.');
}

/**
 * The catalog endpoints over the sample catalog: home sections, Explore More, genre, OTT and
 * section lists, and the generated artwork they point at. Queries are checked as the service
 * checks them (required parameters, enum values, limits, cursors of the same query); every
 * list leaves adult titles out unless `include_adult=true`.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const rounds = exploreRounds(ctx);
  const artwork = rasterArtwork(ctx);
  const jpeg = (svg: string) => jpegAnswer(artwork, svg, 86_400);
  router.get('/images/catalog/posters/:file', (req) => {
    const title = titleOfFile(req.params.file, rounds);
    // A title can exist without this image, so the flag is checked apart from the lookup; both
    // cases give the same 404.
    if (!title.hasPoster) notFound('not_found', 'No such image.');
    return jpeg(posterSvg(title));
  });
  router.get('/images/catalog/backdrops/:file', (req) => {
    const title = titleOfFile(req.params.file, rounds);
    if (!title.hasBackdrop) notFound('not_found', 'No such image.');
    return jpeg(backdropSvg(title));
  });
  router.get('/images/catalog/ott/:file', (req) => {
    // Without a match the optional chain gives undefined, and the lookup is skipped. Only the last
    // `.jpg` is cut off, so `a.jpg.jpg` asks for the slug `a.jpg`.
    const slug = /^(.+)\.jpg$/.exec(req.params.file ?? '')?.[1];
    const platform = slug === undefined ? undefined : sampleOttPlatform(slug);
    return jpeg(ottLogoSvg(platform ?? notFound('not_found', 'No such image.')));
  });

  // Used directly as a `map` callback; it takes one parameter, so the index that `map` also passes
  // cannot reach `catalogItemJson`.
  const item = (title: SampleTitle) => catalogItemJson(title, ctx.origin);

  router.get('/api/v1/home', (req) => {
    const query = queryOf(req, ['catalog', 'include_adult']);
    const kind = oneOf<SampleKind>(query, 'catalog', KINDS);
    const includeAdult = includeAdultOf(query);
    // Titles are worked out before empty sections are dropped, since a section may have none left
    // once adult titles are out. `has_more` compares the full count with `homeCount`: with 30
    // titles and a count of 12, twelve items are sent and `has_more` is true; with exactly 12 it
    // is false.
    const sections = sampleSections(kind)
      .filter((section) => includeAdult || !section.adultOnly)
      .map((section) => ({ section, titles: sectionTitles(section, includeAdult) }))
      .filter(({ titles }) => titles.length > 0)
      .map(({ section, titles }) => ({
        key: section.key,
        title: section.title,
        presentation: section.presentation,
        has_more: titles.length > section.homeCount,
        items: titles.slice(0, section.homeCount).map(item),
      }));
    return jsonAnswer({ catalog: kind, sections });
  });

  router.get('/api/v1/explore', (req) => {
    const query = queryOf(req, ['catalog', 'include_adult', 'limit', 'exclude_ids', 'cursor']);
    const kind = oneOf<SampleKind>(query, 'catalog', KINDS);
    const includeAdult = includeAdultOf(query);
    const limit = limitOf(query, MAX_LIMIT);
    const excluded = excludeIdsOf(query);
    // The ids are sorted so that `30,4` and `4,30` describe the same query, ending in `|4,30` both
    // times. `limit` is left out, so a client may change the page size between pages without
    // losing its cursor.
    const fingerprint = `explore|${kind}|${includeAdult}|${[...excluded].sort((a, b) => a - b).join(',')}`;
    const offset = offsetOf(query, fingerprint);
    // Exclusion comes after expanding and before paging. Offsets therefore count positions in the
    // list the client really sees, and excluded ids do not leave gaps in a page.
    const list = rounds
      .expand(discoveryOrder(visibleTitles(includeAdult, kind)))
      .filter((t) => !excluded.has(t.id));
    const page = pageOf(list, offset, limit, fingerprint);
    return jsonAnswer({
      catalog: kind,
      items: page.items.map(item),
      // Explore pages always carry the cursor key, null on the last page.
      page: { has_more: page.nextCursor !== null, next_cursor: page.nextCursor },
    });
  });

  // Shared by the genre, platform and section lists, which take the same parameters; the allowed
  // values of `catalog` and `sort` still differ for sections.
  const browseQuery = ['catalog', 'sort', 'include_adult', 'limit', 'cursor'];

  router.get('/api/v1/genres/:id/titles', (req) => {
    const query = queryOf(req, browseQuery);
    const idText = req.params.id ?? '';
    // Refuses 0, signs and leading zeros, so a genre has one spelling: `7` passes, `07` does not.
    // A well-formed id of no genre goes on to the 404 below.
    if (!/^[1-9][0-9]*$/.test(idText)) invalid('The genre id must be a positive integer.');
    const genre = sampleGenre(Number(idText)) ?? notFound('genre_not_found', 'No such genre.');
    const scope = oneOf<SampleScope>(query, 'catalog', SCOPES);
    const sort = oneOf<SampleSort>(query, 'sort', SORTS);
    const includeAdult = includeAdultOf(query);
    const limit = limitOf(query, MAX_LIMIT);
    // Built from the checked values, not from the raw query text. Every value that changes the
    // content or order of the list has to be in here, or a cursor could be carried over to a list
    // where its offset means something else.
    const fingerprint = `genre|${genre.id}|${scope}|${sort}|${includeAdult}`;
    const offset = offsetOf(query, fingerprint);
    const list = sortTitles(
      visibleTitles(includeAdult).filter((t) => t.genreIds.includes(genre.id) && matchesScope(t, scope)),
      sort,
    );
    const page = pageOf(list, offset, limit, fingerprint);
    return jsonAnswer({
      genre: { id: genre.id, name: genre.name },
      catalog: scope,
      sort,
      items: page.items.map(item),
      page: browsePage(page.nextCursor),
    });
  });

  router.get('/api/v1/ott-platforms', (req) => {
    // Called for its check alone: the route takes no parameters, so there is no result to keep.
    queryOf(req, []);
    return jsonAnswer({ platforms: SAMPLE_OTT_PLATFORMS.map((p) => ottPlatformJson(p, ctx.origin)) });
  });

  router.get('/api/v1/ott-platforms/:slug/titles', (req) => {
    const query = queryOf(req, browseQuery);
    const platform =
      sampleOttPlatform(req.params.slug ?? '') ?? notFound('ott_platform_not_found', 'No such platform.');
    const scope = oneOf<SampleScope>(query, 'catalog', SCOPES);
    const sort = oneOf<SampleSort>(query, 'sort', SORTS);
    const includeAdult = includeAdultOf(query);
    const limit = limitOf(query, MAX_LIMIT);
    // The leading `ott` keeps these cursors apart from genre and section cursors, even where the
    // remaining values look alike.
    const fingerprint = `ott|${platform.slug}|${scope}|${sort}|${includeAdult}`;
    const offset = offsetOf(query, fingerprint);
    const list = sortTitles(
      visibleTitles(includeAdult).filter((t) => t.ottSlugs.includes(platform.slug) && matchesScope(t, scope)),
      sort,
    );
    const page = pageOf(list, offset, limit, fingerprint);
    return jsonAnswer({
      platform: ottPlatformJson(platform, ctx.origin),
      catalog: scope,
      sort,
      items: page.items.map(item),
      page: browsePage(page.nextCursor),
    });
  });

  router.get('/api/v1/sections/:key/titles', (req) => {
    const query = queryOf(req, browseQuery);
    const kind = oneOf<SampleKind>(query, 'catalog', KINDS);
    const sort = oneOf<SampleSectionSort>(query, 'sort', SECTION_SORTS);
    const includeAdult = includeAdultOf(query);
    const limit = limitOf(query, MAX_LIMIT);
    const section = sampleSection(kind, req.params.key ?? '');
    // An adult-only section asked for without adult titles gets the same 404 as an unknown key, so
    // the answer does not reveal that it exists.
    if (!section || (section.adultOnly && !includeAdult))
      notFound('section_not_found', 'No such section in this catalog.');
    const fingerprint = `section|${kind}|${section.key}|${sort}|${includeAdult}`;
    const offset = offsetOf(query, fingerprint);
    // Sorting covers the whole section before the page is cut; sorting a single page would give an
    // order that breaks between pages.
    const page = pageOf(sortTitles(sectionTitles(section, includeAdult), sort), offset, limit, fingerprint);
    return jsonAnswer({
      catalog: kind,
      section: { key: section.key, title: section.title },
      sort,
      items: page.items.map(item),
      page: browsePage(page.nextCursor),
    });
  });
}
