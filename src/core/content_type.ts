import { defineWireEnum, readWireMember, type WireEnumValue } from '@/core/json';

/** What a title is, in the catalog, search and details answers alike. */
export const ContentType = defineWireEnum('ContentType', 'Unsupported content type: ', {
  movie: { wire: 'movie', label: 'Movie' },
  series: { wire: 'series', label: 'Series' },
  anime: { wire: 'anime', label: 'Anime' },
  animeMovie: { wire: 'anime_movie', label: 'Anime Movie' },
});
export type ContentType = WireEnumValue<typeof ContentType>;

/**
 * The content type with this wire value exactly as written, case included (a missing key reads as
 * null); any other value fails with the message of the answer it came in, then the value's text.
 */
export function readContentType(value: unknown, message: string): ContentType {
  return readWireMember(ContentType.values, value, message);
}
