import { defineWireEnum, readWireMember, WireEnumMember, type WireEnumValue } from '@/core/json';

/** One of the two home catalogs; a missing key reads as null and fails like any other value. */
export const CatalogKind = defineWireEnum('CatalogKind', 'Unsupported catalog: ', {
  movieSeries: { wire: 'movie_series' },
  anime: { wire: 'anime' },
});
export type CatalogKind = WireEnumValue<typeof CatalogKind>;

/** The content filter of the genre and OTT catalogs. */
export class CatalogScope extends WireEnumMember {
  static readonly all = new CatalogScope('all', 'all', 'All');
  static readonly movies = new CatalogScope('movies', 'movie', 'Movies');
  static readonly series = new CatalogScope('series', 'series', 'Series');
  static readonly anime = new CatalogScope('anime', 'anime', 'Anime');
  static readonly values: readonly CatalogScope[] = [
    CatalogScope.all,
    CatalogScope.movies,
    CatalogScope.series,
    CatalogScope.anime,
  ];

  private constructor(
    name: string,
    wire: string,
    readonly label: string,
  ) {
    super('CatalogScope', name, wire);
  }

  static read(value: unknown): CatalogScope {
    return readWireMember(CatalogScope.values, value, 'Unsupported catalog scope: ');
  }
}

/** The order of the genre and OTT catalogs. */
export const CatalogSort = defineWireEnum('CatalogSort', 'Unsupported catalog sort: ', {
  popular: { wire: 'popular', label: 'Popular' },
  newest: { wire: 'newest', label: 'Newest' },
  topRated: { wire: 'top_rated', label: 'Top Rated' },
});
export type CatalogSort = WireEnumValue<typeof CatalogSort>;

/** The order of a home section's full list. */
export class CatalogSectionSort extends WireEnumMember {
  static readonly defaultOrder = new CatalogSectionSort('defaultOrder', 'default', 'Default');
  static readonly popular = new CatalogSectionSort('popular', 'popular', 'Popular');
  static readonly newest = new CatalogSectionSort('newest', 'newest', 'Newest');
  static readonly topRated = new CatalogSectionSort('topRated', 'top_rated', 'Top Rated');
  static readonly titleAsc = new CatalogSectionSort('titleAsc', 'title_asc', 'A\u2013Z');
  static readonly values: readonly CatalogSectionSort[] = [
    CatalogSectionSort.defaultOrder,
    CatalogSectionSort.popular,
    CatalogSectionSort.newest,
    CatalogSectionSort.topRated,
    CatalogSectionSort.titleAsc,
  ];

  private constructor(
    name: string,
    wire: string,
    readonly label: string,
  ) {
    super('CatalogSectionSort', name, wire);
  }

  static read(value: unknown): CatalogSectionSort {
    return readWireMember(CatalogSectionSort.values, value, 'Unsupported catalog section sort: ');
  }
}

/** How a home section is drawn. */
export class CatalogPresentation extends WireEnumMember {
  static readonly hero = new CatalogPresentation('hero', 'hero');
  static readonly row = new CatalogPresentation('row', 'row');
  static readonly ranked = new CatalogPresentation('ranked', 'ranked');
  static readonly values: readonly CatalogPresentation[] = [
    CatalogPresentation.hero,
    CatalogPresentation.row,
    CatalogPresentation.ranked,
  ];

  private constructor(name: string, wire: string) {
    super('CatalogPresentation', name, wire);
  }

  static read(value: unknown): CatalogPresentation {
    return readWireMember(CatalogPresentation.values, value, 'Unsupported catalog presentation: ');
  }
}

/** What a title is; an anime movie is labelled "Movie" like any other. */
export class CatalogContentType extends WireEnumMember {
  static readonly movie = new CatalogContentType('movie', 'movie', 'Movie');
  static readonly series = new CatalogContentType('series', 'series', 'Series');
  static readonly anime = new CatalogContentType('anime', 'anime', 'Anime');
  static readonly animeMovie = new CatalogContentType('animeMovie', 'anime_movie', 'Movie');
  static readonly values: readonly CatalogContentType[] = [
    CatalogContentType.movie,
    CatalogContentType.series,
    CatalogContentType.anime,
    CatalogContentType.animeMovie,
  ];

  private constructor(
    name: string,
    wire: string,
    readonly label: string,
  ) {
    super('CatalogContentType', name, wire);
  }

  static read(value: unknown): CatalogContentType {
    return readWireMember(CatalogContentType.values, value, 'Unsupported catalog content type: ');
  }
}

/** A home catalog as route paths name it; never read from the service. */
export class CatalogNavigationKind extends WireEnumMember {
  static readonly movieSeries = new CatalogNavigationKind('movieSeries', 'movie_series');
  static readonly anime = new CatalogNavigationKind('anime', 'anime');
  static readonly values: readonly CatalogNavigationKind[] = [
    CatalogNavigationKind.movieSeries,
    CatalogNavigationKind.anime,
  ];

  private constructor(
    name: string,
    override readonly wire: 'movie_series' | 'anime',
  ) {
    super('CatalogNavigationKind', name, wire);
  }

  /** The navigation kind of a home catalog: anime for anime, movie_series for the other. */
  static of(kind: CatalogKind): CatalogNavigationKind {
    return kind === CatalogKind.anime ? CatalogNavigationKind.anime : CatalogNavigationKind.movieSeries;
  }
}
