import { FormatError } from '@/core/errors';
import { encodeJson, isJsonArray, isJsonObject, JsonFloat, type JsonValue } from '@/core/json';

/** How an unknown wire value appears in its format error. */
function wireText(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof JsonFloat) return value.lexeme;
  if (isJsonArray(value) || isJsonObject(value)) return encodeJson(value);
  return String(value);
}

/** The kind of a title in the details answer. */
export class TitleContentType {
  static readonly movie = new TitleContentType('movie', 'movie', 'Movie');
  static readonly series = new TitleContentType('series', 'series', 'Series');
  static readonly anime = new TitleContentType('anime', 'anime', 'Anime');
  static readonly animeMovie = new TitleContentType('animeMovie', 'anime_movie', 'Anime Movie');

  static readonly values: readonly TitleContentType[] = [
    TitleContentType.movie,
    TitleContentType.series,
    TitleContentType.anime,
    TitleContentType.animeMovie,
  ];

  private constructor(
    readonly name: string,
    readonly wireValue: string,
    readonly label: string,
  ) {}

  /** Exact match, case included; a missing key reads as null. */
  static fromWire(value: JsonValue | undefined): TitleContentType {
    const found = TitleContentType.values.find((member) => member.wireValue === value);
    if (!found) throw new FormatError(`Unsupported title content type: ${wireText(value)}`);
    return found;
  }

  toString(): string {
    return `TitleContentType.${this.name}`;
  }
}
