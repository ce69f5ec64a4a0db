/*
 * Answers title details and draws the cast's portraits, computing the values the catalog lacks,
 * such as votes, country and languages, from ids and popularity, so that a title gets the same
 * ones each time. The details route finds a title, applies the adult rule and passes it to
 * `titleDetailsJson`, which adds ranked recommendations. The portrait links it writes lead to the
 * second route here, and `hasPortrait` decides for both whether a portrait exists.
 */
import { jsonAnswer, type Router, ServiceError } from '../app';
import { type ServiceContext } from '../context';
import { exploreRounds } from '../explore_rounds';
import {
  backdropPath,
  posterPath,
  SAMPLE_PEOPLE,
  sampleGenre,
  type SampleTitle,
  visibleTitles,
} from '../fixtures/catalog/sample_catalog';
import { jpegAnswer, rasterArtwork } from '../raster_artwork';

/** Where the cast's portraits are served; every fifth person has none, so the fallback shows. */
export const PEOPLE_ARTWORK_PREFIX = '/images/people';

const RECOMMENDATION_LIMIT = 12;

// A few titles carry an original title, so the details show it under the title.
const ORIGINAL_TITLES: Readonly<Record<number, string>> = {
  1: 'Le Méridien de verre',
  12: 'Sieben Winter',
  51: 'Reino de las Mareas',
  201: 'スカイブレード・クロニクル',
  203: '精霊ランタン',
  252: '星への手紙',
};

/**
 * Picked by title id modulo the list's length: id 6 gives Spain, id 7 starts over at United
 * States. Adding or reordering entries changes the country of existing titles.
 */
const COUNTRIES = ['United States', 'United Kingdom', 'France', 'India', 'Canada', 'South Korea', 'Spain'];

/**
 * The parameter is required and matched exactly: a missing value, `1` or `TRUE` answers 400 and is
 * not taken as false.
 */
function includeAdultOf(query: URLSearchParams): boolean {
  const value = query.get('include_adult');
  if (value === 'true') return true;
  if (value === 'false') return false;
  throw new ServiceError(400, 'invalid_request', 'include_adult must be true or false.');
}

/** "12.4K votes" style counts, drawn from the title's popularity. */
function votesLabel(title: SampleTitle): string | null {
  // A title without a rating has no votes to show either.
  if (title.rating === null) return null;
  // Popularity 20 with id 3 gives 743, shown as "743"; popularity 90 with id 12 gives 3342, shown
  // as "3.3K"; popularity 3000 with id 1 gives 111001, shown as "111K", since the decimal is
  // dropped from 100 thousand up.
  const votes = title.popularity * 37 + (title.id % 97);
  if (votes < 1000) return `${votes}`;
  const thousands = votes / 1000;
  return `${thousands >= 100 ? Math.round(thousands) : thousands.toFixed(1)}K`;
}

function languagesOf(title: SampleTitle): string[] {
  if (title.kind === 'anime') return ['Japanese', 'English', 'Hindi'];
  return title.id % 3 === 0 ? ['English', 'Hindi', 'Spanish'] : ['English', 'Hindi'];
}

/**
 * Used for both the `profile_url` and the portrait route, so a person whose link is null also
 * answers 404 there. Ids 5, 10 and 15 have none.
 */
export function hasPortrait(personId: number): boolean {
  return personId % 5 !== 0;
}

/**
 * Candidates are of the same kind and share at least one genre. More shared genres come first,
 * then higher popularity, then lower id, which keeps the order fixed on ties. Adult titles are
 * left out before the cut, so they do not use up places in the limit.
 */
function recommendationsOf(title: SampleTitle, includeAdult: boolean): SampleTitle[] {
  const genres = new Set(title.genreIds);
  // Counts common genres: for a title with genres 1, 2 and 3, a candidate with 2, 3 and 9 scores
  // 2.
  const shared = (t: SampleTitle) => t.genreIds.filter((g) => genres.has(g)).length;
  return visibleTitles(includeAdult, title.kind)
    .filter((t) => t.id !== title.id && shared(t) > 0)
    .sort((a, b) => shared(b) - shared(a) || b.popularity - a.popularity || a.id - b.id)
    .slice(0, RECOMMENDATION_LIMIT);
}

/**
 * Artwork links are made absolute with `origin`, and are null where the title has no such image.
 * Every genre id of the title must exist in the sample genres, because the name is read without a
 * check.
 */
export function titleDetailsJson(title: SampleTitle, origin: string, includeAdult: boolean) {
  return {
    id: title.id,
    title: title.title,
    original_title: ORIGINAL_TITLES[title.id] ?? null,
    content_type: title.contentType,
    release_year: title.releaseYear,
    rating: title.rating,
    votes_label: votesLabel(title),
    overview: title.overview,
    poster_url: title.hasPoster ? origin + posterPath(title.id) : null,
    backdrop_url: title.hasBackdrop ? origin + backdropPath(title.id) : null,
    country: title.kind === 'anime' ? 'Japan' : COUNTRIES[title.id % COUNTRIES.length]!,
    genres: title.genreIds.map((id) => sampleGenre(id)!.name),
    languages: languagesOf(title),
    cast: title.cast.map((member) => ({
      name: member.name,
      character: member.character,
      profile_url: hasPortrait(member.personId)
        ? `${origin}${PEOPLE_ARTWORK_PREFIX}/${member.personId}.jpg`
        : null,
    })),
    is_adult: title.isAdult,
    recommendations: recommendationsOf(title, includeAdult).map((t) => ({
      id: t.id,
      title: t.title,
      content_type: t.contentType,
      release_year: t.releaseYear,
      rating: t.rating,
      poster_url: t.hasPoster ? origin + posterPath(t.id) : null,
      backdrop_url: t.hasBackdrop ? origin + backdropPath(t.id) : null,
    })),
  };
}

const PORTRAIT_COLORS = ['#3b4a6b', '#6b3b4a', '#3b6b5a', '#6b5a3b', '#4a3b6b', '#2f5f73', '#735a2f'];

/** A round-cropped portrait stand-in: the person's initials on a colour of their own. */
export function portraitSvg(personId: number, name: string): string {
  // "Ana Maria Lopez" becomes "AM": the first letters are joined and cut to two. A blank at either
  // end of the name adds an empty part, which contributes nothing.
  const initials = name
    .split(/\s+/)
    .map((part) => part.charAt(0))
    .join('')
    .slice(0, 2)
    .toUpperCase();
  // Person 9 takes index 9 % 7 = 2, so a person keeps the same colour on every request.
  const color = PORTRAIT_COLORS[personId % PORTRAIT_COLORS.length]!;
  return [
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">',
    `<defs><radialGradient id="g" cx="0.35" cy="0.3" r="0.9"><stop offset="0" stop-color="#ffffff" stop-opacity="0.28"/><stop offset="1" stop-color="#000000" stop-opacity="0.25"/></radialGradient></defs>`,
    `<rect width="200" height="200" fill="${color}"/>`,
    '<rect width="200" height="200" fill="url(#g)"/>',
    `<text x="100" y="122" text-anchor="middle" font-family="'DejaVu Sans', Arial, sans-serif" font-size="64" font-weight="700" fill="#ffffff" fill-opacity="0.92">${initials}</text>`,
    '</svg>',
  ].join('');
}

/**
 * Title details for every sample title (`GET /api/v1/titles/:id?include_adult=...`): adult titles
 * answer 404 unless Adult Mode is on, and recommendations follow the same rule. Also the cast's
 * portraits under /images/people/.
 */
export function register(router: Router, ctx: ServiceContext): void {
  const rounds = exploreRounds(ctx);
  const artwork = rasterArtwork(ctx);
  router.get('/api/v1/titles/:id', (req) => {
    const includeAdult = includeAdultOf(req.query);
    const raw = req.params.id ?? '';
    // Accepts one to nine digits without a leading zero. Values such as `0`, `007` or `1e3` become
    // NaN and end in the same 404 as an unknown title.
    const id = /^[1-9][0-9]{0,8}$/.test(raw) ? Number(raw) : NaN;
    const title = Number.isNaN(id) ? undefined : rounds.title(id);
    // A hidden adult title gives the same answer as one that does not exist, so the reply does not
    // tell them apart.
    if (!title || (title.isAdult && !includeAdult))
      throw new ServiceError(404, 'title_not_found', 'This title could not be found.');
    return jsonAnswer(titleDetailsJson(title, ctx.origin, includeAdult));
  });

  router.get(`${PEOPLE_ARTWORK_PREFIX}/:file`, (req) => {
    const match = /^([0-9]+)\.jpg$/.exec(req.params.file ?? '');
    // The name must be digits followed by `.jpg`; anything else leaves `person` undefined and
    // answers 404.
    const person = match ? SAMPLE_PEOPLE.find((p) => p.id === Number(match[1])) : undefined;
    if (!person || !hasPortrait(person.id)) throw new ServiceError(404, 'not_found', 'No such portrait.');
    return jpegAnswer(artwork, portraitSvg(person.id, person.name), 3600);
  });
}
