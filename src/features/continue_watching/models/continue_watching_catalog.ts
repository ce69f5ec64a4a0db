import { FormatError } from '@/core/errors';

export const ContinueWatchingCatalogs = ['movieSeries', 'anime'] as const;

export type ContinueWatchingCatalog = (typeof ContinueWatchingCatalogs)[number];

export const continueWatchingCatalogWire = (catalog: ContinueWatchingCatalog): string =>
  catalog === 'movieSeries' ? 'movie_series' : 'anime';

/** The rail an entry of this content type belongs to. */
export function continueWatchingCatalogOf(contentType: string): ContinueWatchingCatalog {
  switch (contentType) {
    case 'movie':
    case 'series':
      return 'movieSeries';
    case 'anime':
    case 'anime_movie':
      return 'anime';
    default:
      throw new FormatError(`Unsupported continue watching content type: ${contentType}`);
  }
}
