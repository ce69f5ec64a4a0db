import { FormatError } from '@/core/errors';
import { encodeJson, isJsonArray, isJsonObject, JsonFloat, type JsonValue } from '@/core/json';

/** How a wire value we do not know appears in its format error. */
function wireText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonFloat) return value.lexeme;
  if (isJsonArray(value) || isJsonObject(value)) return encodeJson(value);
  return String(value);
}

/** The kind of a search item or suggestion; the label is what a poster tile shows. */
export class SearchContentType {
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
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /** Exact match, case included. */
  static fromWire(value: JsonValue | undefined): SearchContentType {
    const found = SearchContentType.values.find((member) => member.wireValue === value);
    if (!found) throw new FormatError(`Unsupported search content type: ${wireText(value)}`);
    return found;
  }

  toString(): string {
    return `SearchContentType.${this.name}`;
  }
}

/** Which field of a title a suggestion matched. */
export class SearchMatchedField {
  static readonly title = new SearchMatchedField('title', 'title');
  static readonly originalTitle = new SearchMatchedField('originalTitle', 'original_title');

  static readonly values: readonly SearchMatchedField[] = [
    SearchMatchedField.title,
    SearchMatchedField.originalTitle,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
  ) {}

  static fromWire(value: JsonValue | undefined): SearchMatchedField {
    const found = SearchMatchedField.values.find((member) => member.wireValue === value);
    if (!found) throw new FormatError(`Unsupported matched field: ${wireText(value)}`);
    return found;
  }

  toString(): string {
    return `SearchMatchedField.${this.name}`;
  }
}
