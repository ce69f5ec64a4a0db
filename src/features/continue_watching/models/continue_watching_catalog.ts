export const ContinueWatchingCatalogs = ['movieSeries', 'anime'] as const;

export type ContinueWatchingCatalog = (typeof ContinueWatchingCatalogs)[number];

export const continueWatchingCatalogWire = (catalog: ContinueWatchingCatalog): string =>
  catalog === 'movieSeries' ? 'movie_series' : 'anime';

export const continueWatchingCatalogName = (catalog: ContinueWatchingCatalog): string =>
  `ContinueWatchingCatalog.${catalog}`;
