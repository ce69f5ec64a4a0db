import { ContentType } from '@/core/content_type';
import { defineWireEnum, type WireEnumValue } from '@/core/json';

/** One of the two home catalogs; a missing key reads as null and fails like any other value. */
export const CatalogKind = defineWireEnum('CatalogKind', 'Unsupported catalog: ', {
  movieSeries: { wire: 'movie_series' },
  anime: { wire: 'anime' },
});
export type CatalogKind = WireEnumValue<typeof CatalogKind>;

/** The content filter of the genre and OTT catalogs. */
export const CatalogScope = defineWireEnum('CatalogScope', 'Unsupported catalog scope: ', {
  all: { wire: 'all', label: 'All' },
  movies: { wire: 'movie', label: 'Movies' },
  series: { wire: 'series', label: 'Series' },
  anime: { wire: 'anime', label: 'Anime' },
});
export type CatalogScope = WireEnumValue<typeof CatalogScope>;

/** The order of the genre and OTT catalogs. */
export const CatalogSort = defineWireEnum('CatalogSort', 'Unsupported catalog sort: ', {
  popular: { wire: 'popular', label: 'Popular' },
  newest: { wire: 'newest', label: 'Newest' },
  topRated: { wire: 'top_rated', label: 'Top Rated' },
});
export type CatalogSort = WireEnumValue<typeof CatalogSort>;

/** The order of a home section's full list. */
export const CatalogSectionSort = defineWireEnum('CatalogSectionSort', 'Unsupported catalog section sort: ', {
  defaultOrder: { wire: 'default', label: 'Default' },
  popular: { wire: 'popular', label: 'Popular' },
  newest: { wire: 'newest', label: 'Newest' },
  topRated: { wire: 'top_rated', label: 'Top Rated' },
  titleAsc: { wire: 'title_asc', label: 'A\u2013Z' },
});
export type CatalogSectionSort = WireEnumValue<typeof CatalogSectionSort>;

/** How a home section is drawn. */
export const CatalogPresentation = defineWireEnum(
  'CatalogPresentation',
  'Unsupported catalog presentation: ',
  {
    hero: { wire: 'hero' },
    row: { wire: 'row' },
    ranked: { wire: 'ranked' },
  },
);
export type CatalogPresentation = WireEnumValue<typeof CatalogPresentation>;

/** The label a catalog tile shows for a content type: an anime movie is a "Movie" like any other. */
export function catalogContentTypeLabel(type: ContentType): string {
  return type === ContentType.animeMovie ? ContentType.movie.label : type.label;
}

const NavigationKinds = defineWireEnum('CatalogNavigationKind', 'Unsupported catalog navigation kind: ', {
  movieSeries: { wire: 'movie_series' },
  anime: { wire: 'anime' },
});

/** A home catalog as route paths name it; never read from the service. */
export const CatalogNavigationKind = Object.freeze({
  ...NavigationKinds,
  /** The navigation kind of a home catalog: anime for anime, movie_series for the other. */
  of: (kind: CatalogKind): CatalogNavigationKind =>
    kind === CatalogKind.anime ? NavigationKinds.anime : NavigationKinds.movieSeries,
});
export type CatalogNavigationKind = WireEnumValue<typeof NavigationKinds>;
