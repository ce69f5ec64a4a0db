/*
 * Turns the JSON answers of the search service into read-only value objects. A response factory
 * first requires an object, then reads its members and maps its arrays through the factory of the
 * element type, so a reader that throws on one element fails the whole answer and no partial list
 * comes out. Results and the trending titles of discovery share one item type, while suggestions
 * have their own, which also says where the query matched.
 */
import { ValueObject } from '@/core/bloc';
import { type ContentType, readContentType } from '@/core/content_type';
import {
  readOptionalReleaseYear,
  requireJsonArray,
  requireJsonObject,
  requireNewlyAdded,
  requireOptionalRating,
  requireOptionalTrimmedString,
  requirePositiveInt,
  requireQueryField,
  requireTrimmedString,
  type JsonValue,
  jsonMember,
} from '@/core/json';

import { SearchMatchedField } from './search_enums';

/** A title in search results and in the trending titles of discovery. */
export class SearchItem extends ValueObject {
  readonly id: number;
  readonly title: string;
  /**
   * Undefined when the service gives no original title; the other optional members follow the same
   * rule, so views must cope without year, rating or images.
   */
  readonly originalTitle: string | undefined;
  readonly contentType: ContentType;
  readonly releaseYear: number | undefined;
  readonly rating: number | undefined;
  readonly posterUrl: string | undefined;
  readonly backdropUrl: string | undefined;
  readonly newlyAdded: boolean;

  /**
   * Id, title, content type and the newly-added flag have no default here, so code building an
   * item by hand must decide them.
   */
  constructor(fields: {
    id: number;
    title: string;
    originalTitle?: string;
    contentType: ContentType;
    releaseYear?: number;
    rating?: number;
    posterUrl?: string;
    backdropUrl?: string;
    newlyAdded: boolean;
  }) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.originalTitle = fields.originalTitle;
    this.contentType = fields.contentType;
    this.releaseYear = fields.releaseYear;
    this.rating = fields.rating;
    this.posterUrl = fields.posterUrl;
    this.backdropUrl = fields.backdropUrl;
    this.newlyAdded = fields.newlyAdded;
  }

  /**
   * Names its class instead of using this, because it is handed to map unbound; the index and
   * array that map also passes are ignored.
   */
  static fromJson(value: JsonValue | undefined): SearchItem {
    const json = requireJsonObject(value, 'search item must be a JSON object');
    return new SearchItem({
      id: requirePositiveInt(json, 'id'),
      title: requireTrimmedString(json, 'title'),
      originalTitle: requireOptionalTrimmedString(json, 'original_title'),
      contentType: readContentType(jsonMember(json, 'content_type'), 'Unsupported search content type: '),
      releaseYear: readOptionalReleaseYear(json),
      rating: requireOptionalRating(json),
      posterUrl: requireOptionalTrimmedString(json, 'poster_url'),
      backdropUrl: requireOptionalTrimmedString(json, 'backdrop_url'),
      newlyAdded: requireNewlyAdded(json),
    });
  }
}

/** The answer of a full-text search; the echoed query is not compared with the request. */
export class SearchResults extends ValueObject {
  /**
   * Items keep the order of the answer, and an empty list is a valid result that leads to the
   * no-match view.
   */
  constructor(
    readonly query: string,
    readonly genre: string | undefined,
    readonly items: readonly SearchItem[],
  ) {
    super();
  }

  /**
   * The genre may be absent, but the items array may not: an answer without matches has to send an
   * empty array.
   */
  static fromJson(value: JsonValue | undefined): SearchResults {
    const json = requireJsonObject(value, 'search response must be a JSON object');
    return new SearchResults(
      requireQueryField(json),
      requireOptionalTrimmedString(json, 'genre'),
      requireJsonArray(json, 'items', 'items must be a JSON array').map(SearchItem.fromJson),
    );
  }
}

/** A type-ahead match: the title, or the original title it was found by. */
export class SearchSuggestion extends ValueObject {
  readonly id: number;
  readonly title: string;
  readonly originalTitle: string | undefined;
  readonly contentType: ContentType;
  readonly releaseYear: number | undefined;
  /**
   * Decides which text the row shows, so it has to agree with matchedText.
   */
  readonly matchedField: SearchMatchedField;
  readonly matchedText: string;

  constructor(fields: {
    id: number;
    title: string;
    originalTitle?: string;
    contentType: ContentType;
    releaseYear?: number;
    matchedField: SearchMatchedField;
    matchedText: string;
  }) {
    super();
    this.id = fields.id;
    this.title = fields.title;
    this.originalTitle = fields.originalTitle;
    this.contentType = fields.contentType;
    this.releaseYear = fields.releaseYear;
    this.matchedField = fields.matchedField;
    this.matchedText = fields.matchedText;
  }

  /** What the suggestion row shows: the title, or the text the query matched in another field. */
  get displayText(): string {
    // With title "Clockwork Samurai", matched field original_title and matched text "Karakuri
    // Samurai", the row shows "Karakuri Samurai". Showing the title there would leave the typed
    // "kara" with nothing to highlight.
    return this.matchedField === SearchMatchedField.title ? this.title : this.matchedText;
  }

  /**
   * Both matched members are required even for a match on the title, where displayText does not
   * use matchedText.
   */
  static fromJson(value: JsonValue | undefined): SearchSuggestion {
    const json = requireJsonObject(value, 'search suggestion must be a JSON object');
    return new SearchSuggestion({
      id: requirePositiveInt(json, 'id'),
      title: requireTrimmedString(json, 'title'),
      originalTitle: requireOptionalTrimmedString(json, 'original_title'),
      contentType: readContentType(jsonMember(json, 'content_type'), 'Unsupported search content type: '),
      releaseYear: readOptionalReleaseYear(json),
      matchedField: SearchMatchedField.read(jsonMember(json, 'matched_field')),
      matchedText: requireTrimmedString(json, 'matched_text'),
    });
  }
}

/**
 * The type-ahead answer: suggestions in the order received, together with the query the service
 * echoed.
 */
export class SearchSuggestions extends ValueObject {
  constructor(
    readonly query: string,
    readonly suggestions: readonly SearchSuggestion[],
  ) {
    super();
  }

  /** Unlike a search answer, an empty echoed query is a fault here. */
  static fromJson(value: JsonValue | undefined): SearchSuggestions {
    const json = requireJsonObject(value, 'search suggestions response must be a JSON object');
    return new SearchSuggestions(
      requireTrimmedString(json, 'query'),
      requireJsonArray(json, 'suggestions', 'suggestions must be a JSON array').map(
        SearchSuggestion.fromJson,
      ),
    );
  }
}

/**
 * A trending term tied to a title: the id is read from title_id and must be positive, as for an
 * item.
 */
export class TrendingSearch extends ValueObject {
  constructor(
    readonly titleId: number,
    readonly term: string,
  ) {
    super();
  }

  static fromJson(value: JsonValue | undefined): TrendingSearch {
    const json = requireJsonObject(value, 'trending search must be a JSON object');
    return new TrendingSearch(requirePositiveInt(json, 'title_id'), requireTrimmedString(json, 'term'));
  }
}

/**
 * Both members travel on to the genre catalog when the genre is opened, so neither may be missing.
 */
export class SearchGenre extends ValueObject {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  static fromJson(value: JsonValue | undefined): SearchGenre {
    const json = requireJsonObject(value, 'search genre must be a JSON object');
    return new SearchGenre(requirePositiveInt(json, 'id'), requireTrimmedString(json, 'name'));
  }
}

/** What the search page shows before anything is typed. */
export class SearchDiscovery extends ValueObject {
  /**
   * The three lists are independent, and one may be empty while the others are filled.
   */
  constructor(
    readonly trendingSearches: readonly TrendingSearch[],
    readonly genres: readonly SearchGenre[],
    readonly trendingTitles: readonly SearchItem[],
  ) {
    super();
  }

  /**
   * Each list must be present as an array, with its own message naming the member at fault; an
   * empty array passes.
   */
  static fromJson(value: JsonValue | undefined): SearchDiscovery {
    const json = requireJsonObject(value, 'search discovery response must be a JSON object');
    return new SearchDiscovery(
      requireJsonArray(json, 'trending_searches', 'trending_searches must be a JSON array').map(
        TrendingSearch.fromJson,
      ),
      requireJsonArray(json, 'genres', 'genres must be a JSON array').map(SearchGenre.fromJson),
      requireJsonArray(json, 'trending_titles', 'trending_titles must be a JSON array').map(
        SearchItem.fromJson,
      ),
    );
  }
}
