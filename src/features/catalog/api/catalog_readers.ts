/*
 * Turns the parsed answers of the catalog endpoints into model records, and throws when an answer
 * is malformed or does not belong to the request that was made. The api client gets these
 * functions as parsers, so a throw here becomes the failure of that call. A reader checks the
 * object first, then the fields that echo the request (catalog, genre, slug, sort), and reads the
 * items and page after them. Small readers for one item, page, genre or platform serve the larger
 * ones, and nothing is kept between calls.
 */
import { readContentType } from '@/core/content_type';
import { FormatError } from '@/core/errors';
import {
  checkNextCursor,
  readNextCursor,
  readOptionalReleaseYear,
  requireBoolField,
  requireHasMore,
  requireIntId,
  requireItemsArray,
  requireJsonArray,
  requireJsonObject,
  requireNameField,
  requireOptionalRating,
  requireOptionalReceivedString,
  requirePositiveId,
  requireReceivedString,
  requireTrimmedString,
  type JsonArray,
  type JsonValue,
  wireValueText,
  jsonMember,
} from '@/core/json';

import {
  CatalogKind,
  CatalogPresentation,
  CatalogScope,
  CatalogSectionSort,
  CatalogSort,
} from '../models/catalog_enums';
import {
  CatalogGenre,
  CatalogItem,
  CatalogPage,
  CatalogSection,
  CatalogSectionInfo,
  ExplorePage,
  GenreCatalogResponse,
  HomeCatalog,
  OttCatalogResponse,
  OttPlatform,
  OttPlatformList,
  SectionCatalogResponse,
  type GenreCatalogQuery,
  type OttCatalogQuery,
  type SectionCatalogQuery,
} from '../models/catalog_records';

// The strict readers of the catalog answers: each reads the fields in a fixed order, so the
// first fault found is the one named, and one bad element fails the whole answer.

function fail(message: string): never {
  throw new FormatError(message);
}

/**
 * Freezes the new array, not its elements, so a record can hand out its list without a caller
 * changing it. The map runs in array order and the first throw ends it, so a partly read list is
 * never returned.
 */
function readList<T>(array: JsonArray, read: (value: JsonValue) => T): readonly T[] {
  return Object.freeze(array.map(read));
}

export function readCatalogItem(value: unknown): CatalogItem {
  const json = requireJsonObject(value, 'catalog item must be a JSON object');
  // An object literal evaluates its properties from top to bottom, which is what fixes the reading
  // order here: an item with a bad id and a bad title fails on the id.
  return new CatalogItem({
    id: requireIntId(json),
    title: requireReceivedString(json, 'title'),
    contentType: readContentType(jsonMember(json, 'content_type'), 'Unsupported catalog content type: '),
    releaseYear: readOptionalReleaseYear(json),
    rating: requireOptionalRating(json),
    posterUrl: requireOptionalReceivedString(json, 'poster_url'),
    backdropUrl: requireOptionalReceivedString(json, 'backdrop_url'),
    newlyAdded: requireBoolField(json, 'newly_added'),
  });
}

const readItems = (array: JsonArray) => readList(array, readCatalogItem);

export function readCatalogPage(value: unknown): CatalogPage {
  const json = requireJsonObject(value, 'Catalog page must be a JSON object');
  const hasMore = requireHasMore(json);
  const nextCursor = checkNextCursor(jsonMember(json, 'next_cursor'));
  // The two fields must agree: a true has_more needs a cursor to continue from, and a false one
  // must come without. With true and no cursor, true !== false fails; with false and a cursor,
  // false !== true fails. CatalogSectionBloc can therefore test nextCursor alone to learn whether
  // another page exists.
  if (hasMore !== (nextCursor !== undefined)) fail('Catalog page cursor must match its has_more value');
  return new CatalogPage(hasMore, nextCursor);
}

export function readCatalogSection(value: unknown): CatalogSection {
  const json = requireJsonObject(value, 'catalog section must be a JSON object');
  const items = readItems(requireJsonArray(json, 'items', 'items must be a JSON array'));
  // The key has not been checked yet at this point, so the message shows the raw member through
  // wireValueText instead of assuming a string.
  if (items.length === 0) fail(`Catalog section ${wireValueText(jsonMember(json, 'key'))} has no items`);
  return new CatalogSection(
    requireReceivedString(json, 'key'),
    requireReceivedString(json, 'title'),
    CatalogPresentation.read(jsonMember(json, 'presentation')),
    requireBoolField(json, 'has_more'),
    items,
  );
}

/**
 * Compares by identity, so it relies on CatalogKind.read giving back the same instance the caller
 * asked with, not an equal copy.
 */
function checkCatalog(requested: CatalogKind, received: CatalogKind): void {
  if (received !== requested) fail(`Expected ${requested.wire} catalog, received ${received.wire}`);
}

export function readHomeCatalog(value: unknown, requested: CatalogKind): HomeCatalog {
  const json = requireJsonObject(value, 'catalog response must be a JSON object');
  const catalog = CatalogKind.read(jsonMember(json, 'catalog'));
  checkCatalog(requested, catalog);
  const sections = readList(
    requireJsonArray(json, 'sections', 'sections must be a JSON array'),
    readCatalogSection,
  );
  if (sections.length === 0) fail('Catalog must contain at least one section');
  return new HomeCatalog(catalog, sections);
}

export function readExplorePage(value: unknown, requested: CatalogKind): ExplorePage {
  const json = requireJsonObject(value, 'catalog explore response must be a JSON object');
  const catalog = CatalogKind.read(jsonMember(json, 'catalog'));
  checkCatalog(requested, catalog);
  const items = readItems(requireItemsArray(json));
  const page = requireJsonObject(jsonMember(json, 'page'), 'page must be a JSON object');
  const hasMore = requireHasMore(page);
  const nextCursor = readNextCursor(page);
  // Same rule as in readCatalogPage, but explore takes its cursor through readNextCursor and
  // reports a mismatch in its own words.
  if (hasMore !== (nextCursor !== undefined)) fail('Explore page metadata is inconsistent');
  return new ExplorePage(catalog, items, hasMore, nextCursor);
}

export function readCatalogGenre(value: unknown): CatalogGenre {
  const json = requireJsonObject(value, 'genre must be a JSON object');
  return new CatalogGenre(requirePositiveId(json), requireNameField(json));
}

export function readGenreCatalogResponse(value: unknown, query: GenreCatalogQuery): GenreCatalogResponse {
  const json = requireJsonObject(value, 'Genre catalog response must be a JSON object');
  const genre = readCatalogGenre(jsonMember(json, 'genre'));
  const scope = CatalogScope.read(jsonMember(json, 'catalog'));
  const sort = CatalogSort.read(jsonMember(json, 'sort'));
  // A query for 28 answered with genre 29 stops here with "Expected genre 28, received 29". Scope
  // and sort were read before this, so a throw from either of them comes first.
  if (genre.id !== query.genreId) fail(`Expected genre ${query.genreId}, received ${genre.id}`);
  if (scope !== query.scope || sort !== query.sort) fail('Genre catalog filters do not match');
  const items = readItems(requireItemsArray(json));
  return new GenreCatalogResponse(genre, scope, sort, items, readCatalogPage(jsonMember(json, 'page')));
}

export function readOttPlatform(value: unknown): OttPlatform {
  const json = requireJsonObject(value, 'OTT platform must be a JSON object');
  return new OttPlatform(
    requireTrimmedString(json, 'slug'),
    requireTrimmedString(json, 'name'),
    requireTrimmedString(json, 'logo_url'),
  );
}

/**
 * There is no query to compare with, and unlike the home sections no check here turns away an
 * empty list.
 */
export function readOttPlatformList(value: unknown): OttPlatformList {
  const json = requireJsonObject(value, 'OTT platforms response must be a JSON object');
  return new OttPlatformList(
    readList(requireJsonArray(json, 'platforms', 'platforms must be a JSON array'), readOttPlatform),
  );
}

export function readOttCatalogResponse(value: unknown, query: OttCatalogQuery): OttCatalogResponse {
  const json = requireJsonObject(value, 'OTT catalog response must be a JSON object');
  const platform = readOttPlatform(jsonMember(json, 'platform'));
  const scope = CatalogScope.read(jsonMember(json, 'catalog'));
  const sort = CatalogSort.read(jsonMember(json, 'sort'));
  // Without this check another platform's titles could be shown under the requested slug.
  if (platform.slug !== query.slug) fail(`Expected OTT platform ${query.slug}, received ${platform.slug}`);
  if (scope !== query.scope || sort !== query.sort) fail('OTT catalog filters do not match');
  const items = readItems(requireJsonArray(json, 'items', 'items must be a JSON array'));
  return new OttCatalogResponse(platform, scope, sort, items, readCatalogPage(jsonMember(json, 'page')));
}

export function readCatalogSectionInfo(value: unknown): CatalogSectionInfo {
  const json = requireJsonObject(value, 'catalog section must be a JSON object');
  return new CatalogSectionInfo(requireTrimmedString(json, 'key'), requireTrimmedString(json, 'title'));
}

export function readSectionCatalogResponse(
  value: unknown,
  query: SectionCatalogQuery,
): SectionCatalogResponse {
  const json = requireJsonObject(value, 'catalog section response must be a JSON object');
  const catalog = CatalogKind.read(jsonMember(json, 'catalog'));
  const section = readCatalogSectionInfo(jsonMember(json, 'section'));
  const sort = CatalogSectionSort.read(jsonMember(json, 'sort'));
  // One message covers all three mismatches. The title is left out of the comparison, so a section
  // renamed between two pages is still accepted and the bloc shows the newer title.
  if (catalog !== query.catalog || section.key !== query.sectionKey || sort !== query.sort)
    fail('Catalog section identity does not match');
  const items = readItems(requireItemsArray(json));
  return new SectionCatalogResponse(catalog, section, sort, items, readCatalogPage(jsonMember(json, 'page')));
}
