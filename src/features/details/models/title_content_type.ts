/*
 * Defines the closed set of title kinds, each with a code name, a wire string and a display label,
 * and looks a kind up by its wire string.
 */
import { readWireMember, WireEnumMember, type JsonValue } from '@/core/json';

/** The kind of a title in the details answer. */
export class TitleContentType extends WireEnumMember {
  static readonly movie = new TitleContentType('movie', 'movie', 'Movie');
  static readonly series = new TitleContentType('series', 'series', 'Series');
  static readonly anime = new TitleContentType('anime', 'anime', 'Anime');
  /**
   * The only member whose name and wire string differ: the answer must say "anime_movie".
   */
  static readonly animeMovie = new TitleContentType('animeMovie', 'anime_movie', 'Anime Movie');

  /**
   * Must stay below the members, since static fields initialise in order; fromWire finds only what
   * is listed here.
   */
  static readonly values: readonly TitleContentType[] = [
    TitleContentType.movie,
    TitleContentType.series,
    TitleContentType.anime,
    TitleContentType.animeMovie,
  ];

  private constructor(
    name: string,
    wire: string,
    readonly label: string,
  ) {
    super('TitleContentType', name, wire);
  }

  /** Exact match, case included; a missing key reads as null. */
  static fromWire(value: JsonValue | undefined): TitleContentType {
    return readWireMember(TitleContentType.values, value, 'Unsupported title content type: ');
  }
}
