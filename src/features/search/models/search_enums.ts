import { readWireMember, WireEnumMember, type JsonValue } from '@/core/json';

/** The kind of a search item or suggestion; the label is what a poster tile shows. */
export class SearchContentType extends WireEnumMember {
  static readonly movie = new SearchContentType('movie', 'movie', 'Movie');
  static readonly series = new SearchContentType('series', 'series', 'Series');
  static readonly anime = new SearchContentType('anime', 'anime', 'Anime');
  static readonly animeMovie = new SearchContentType('animeMovie', 'anime_movie', 'Anime Movie');

  static readonly values: readonly SearchContentType[] = [
    SearchContentType.movie,
    SearchContentType.series,
    SearchContentType.anime,
    SearchContentType.animeMovie,
  ];

  private constructor(
    name: string,
    wire: string,
    readonly label: string,
  ) {
    super('SearchContentType', name, wire);
  }

  /** Exact match, case included. */
  static fromWire(value: JsonValue | undefined): SearchContentType {
    return readWireMember(SearchContentType.values, value, 'Unsupported search content type: ');
  }
}

/** Which field of a title a suggestion matched. */
export class SearchMatchedField extends WireEnumMember {
  static readonly title = new SearchMatchedField('title', 'title');
  static readonly originalTitle = new SearchMatchedField('originalTitle', 'original_title');

  static readonly values: readonly SearchMatchedField[] = [
    SearchMatchedField.title,
    SearchMatchedField.originalTitle,
  ];

  private constructor(name: string, wire: string) {
    super('SearchMatchedField', name, wire);
  }

  static fromWire(value: JsonValue | undefined): SearchMatchedField {
    return readWireMember(SearchMatchedField.values, value, 'Unsupported matched field: ');
  }
}
