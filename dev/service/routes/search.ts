import { emptyAnswer, jsonAnswer, type Router, ServiceError } from '../app';
import { type ServiceContext } from '../context';
import {
  catalogItemJson,
  SAMPLE_GENRES,
  sampleTitle,
  sortTitles,
  visibleTitles,
  type SampleTitle,
} from '../fixtures/catalog/sample_catalog';

import { includeAdultOf, invalid, limitOf, queryOf } from './request_checks';

const MAX_QUERY_LENGTH = 100;
const MAX_SEARCH_LIMIT = 50;
const MAX_SUGGESTIONS_LIMIT = 20;
const TRENDING_SEARCHES = 8;
const TRENDING_TITLES = 18;

/**
 * Original titles of some sample titles, so that a suggestion can match the other field. Keyed
 * by the sample's title, which stays stable when ids move.
 */
const ORIGINAL_TITLES: Readonly<Record<string, string>> = {
  'Hoshizora Academy': 'Hoshizora Gakuen',
  'Spirit Lantern': 'Tamashii no Chōchin',
  'Kitsune Express': 'Kitsune Kyūkō',
  'Tsukimi Café': 'Tsukimi Kissa',
  'Clockwork Samurai': 'Karakuri Samurai',
  'Dragon Post Office': 'Ryū no Yūbinkyoku',
  'Yokai Apartment': 'Yōkai Apāto',
  'Moonlit Bakery': 'Tsukiakari Pan-ya',
};

function textOf(query: URLSearchParams): string {
  const q = query.get('q');
  if (q === null) invalid('q is required.');
  if (q.trim() === '') invalid('q must not be blank.');
  if ([...q].length > MAX_QUERY_LENGTH) invalid(`q must be at most ${MAX_QUERY_LENGTH} characters.`);
  return q;
}

/** Lower case, accents off, anything but letters and digits as single spaces. */
function normalize(text: string): string {
  return text
    .normalize('NFD')
    .replace(/\p{M}+/gu, '')
    .toLowerCase()
    .replace(/[^\p{L}\p{N}]+/gu, ' ')
    .trim();
}

const originalTitleOf = (title: SampleTitle): string | null => ORIGINAL_TITLES[title.title] ?? null;

/** How well one field answers the query: 3 starts with it, 2 a word starts with it, 1 holds it. */
function fieldScore(field: string | null, query: string): number {
  if (field === null) return 0;
  const text = normalize(field);
  if (text.startsWith(query)) return 3;
  if (` ${text}`.includes(` ${query}`)) return 2;
  if (text.includes(query)) return 1;
  // Every word of the query at the start of some word, in any order ("kings salt").
  const words = text.split(' ');
  return query.split(' ').every((q) => words.some((w) => w.startsWith(q))) ? 1 : 0;
}

interface Match {
  readonly title: SampleTitle;
  readonly score: number;
  readonly field: 'title' | 'original_title';
}

function matchesOf(query: string, includeAdult: boolean): Match[] {
  const normalized = normalize(query);
  if (normalized === '') return [];
  const matches: Match[] = [];
  for (const title of visibleTitles(includeAdult)) {
    const byTitle = fieldScore(title.title, normalized);
    const byOriginal = fieldScore(originalTitleOf(title), normalized);
    if (byTitle === 0 && byOriginal === 0) continue;
    matches.push(
      byTitle >= byOriginal
        ? { title, score: byTitle, field: 'title' }
        : { title, score: byOriginal, field: 'original_title' },
    );
  }
  return matches.sort(
    (a, b) => b.score - a.score || b.title.popularity - a.title.popularity || a.title.id - b.title.id,
  );
}

const LINKING_WORDS = new Set(['of', 'at', 'in', 'on', 'the', 'a', 'an', 'and', '&', 'over', 'to']);

/**
 * A trending term is what people type: the title without its article, cut to two words when
 * longer than three, never ending on a linking word ("Midnight at Velvet Street": "Midnight").
 */
function trendingTerm(title: SampleTitle): string {
  let words = title.title.replace(/^(the|a|an)\s+/i, '').split(/\s+/);
  if (words.length > 3) words = words.slice(0, 2);
  while (words.length > 1 && LINKING_WORDS.has(words[words.length - 1]?.toLowerCase() ?? '')) words.pop();
  return words.join(' ');
}

/**
 * Search over the sample catalog: full-text results, type-ahead suggestions (by title or
 * original title), the discovery page and the selections report. Queries are checked as the
 * service checks them; adult titles appear only with `include_adult=true`.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const item = (title: SampleTitle) => ({
    ...catalogItemJson(title, ctx.origin),
    original_title: originalTitleOf(title),
  });

  router.get('/api/v1/search', (req) => {
    const query = queryOf(req, ['q', 'include_adult', 'limit']);
    const q = textOf(query);
    const includeAdult = includeAdultOf(query);
    const limit = limitOf(query, MAX_SEARCH_LIMIT);
    const found = matchesOf(q, includeAdult).map((m) => m.title);
    // A genre's name also finds that genre's titles, after the titles that match by name.
    const genre = SAMPLE_GENRES.find((g) => normalize(g.name) === normalize(q)) ?? null;
    if (genre) {
      const seen = new Set(found.map((t) => t.id));
      const ofGenre = sortTitles(
        visibleTitles(includeAdult).filter((t) => t.genreIds.includes(genre.id) && !seen.has(t.id)),
        'popular',
      );
      found.push(...ofGenre);
    }
    return jsonAnswer({ query: q, genre: genre?.name ?? null, items: found.slice(0, limit).map(item) });
  });

  router.get('/api/v1/search/suggestions', (req) => {
    const query = queryOf(req, ['q', 'include_adult', 'limit']);
    const q = textOf(query);
    const includeAdult = includeAdultOf(query);
    const limit = limitOf(query, MAX_SUGGESTIONS_LIMIT);
    const suggestions = matchesOf(q, includeAdult)
      .slice(0, limit)
      .map(({ title, field }) => ({
        id: title.id,
        title: title.title,
        original_title: originalTitleOf(title),
        content_type: title.contentType,
        release_year: title.releaseYear,
        matched_field: field,
        matched_text: field === 'title' ? title.title : (originalTitleOf(title) ?? title.title),
      }));
    return jsonAnswer({ query: q, suggestions });
  });

  router.get('/api/v1/search/discovery', (req) => {
    const query = queryOf(req, ['include_adult']);
    const includeAdult = includeAdultOf(query);
    const popular = sortTitles(visibleTitles(includeAdult), 'popular');
    return jsonAnswer({
      trending_searches: popular
        .slice(0, TRENDING_SEARCHES)
        .map((title) => ({ title_id: title.id, term: trendingTerm(title) })),
      genres: SAMPLE_GENRES.map((g) => ({ id: g.id, name: g.name })),
      trending_titles: popular.slice(0, TRENDING_TITLES).map(item),
    });
  });

  router.post('/api/v1/search/selections', (req) => {
    queryOf(req, []);
    const body = req.json();
    if (typeof body !== 'object' || body === null || Array.isArray(body))
      invalid('The body must be a JSON object.');
    const keys = Object.keys(body);
    const titleId = (body as { title_id?: unknown }).title_id;
    if (keys.length !== 1 || keys[0] !== 'title_id') invalid('The body must hold title_id only.');
    if (typeof titleId !== 'number' || !Number.isSafeInteger(titleId) || titleId <= 0)
      invalid('title_id must be a positive integer.');
    if (!sampleTitle(titleId)) throw new ServiceError(404, 'title_not_found', 'No such title.');
    ctx.records.add('search_selection', { title_id: titleId });
    return emptyAnswer(204);
  });
}
