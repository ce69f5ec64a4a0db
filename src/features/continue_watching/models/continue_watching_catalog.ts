import { ContentType, readContentType } from '@/core/content_type';
import { defineWireEnum, type WireEnumValue } from '@/core/json';

/** The two Continue Watching rails, as the service names them in its queries. */
export const ContinueWatchingCatalog = defineWireEnum(
  'ContinueWatchingCatalog',
  'Unsupported continue watching catalog: ',
  { movieSeries: { wire: 'movie_series' }, anime: { wire: 'anime' } },
);
export type ContinueWatchingCatalog = WireEnumValue<typeof ContinueWatchingCatalog>;

/** The rail an entry of this content type (its wire text) belongs to. */
export function continueWatchingCatalogOf(contentType: string): ContinueWatchingCatalog {
  const type = readContentType(contentType, 'Unsupported continue watching content type: ');
  return type === ContentType.anime || type === ContentType.animeMovie
    ? ContinueWatchingCatalog.anime
    : ContinueWatchingCatalog.movieSeries;
}
