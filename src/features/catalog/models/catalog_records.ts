/*
 * Holds the plain data that catalog requests and answers are made of. A query carries its subject,
 * filters and page size. The matching response carries the filters beside the titles and a
 * CatalogPage, whose cursor is what a further page is asked with. Fields are readonly to the
 * compiler only: the constructors neither copy nor freeze, so a list stays shared with whoever
 * passed it in.
 */
import { type FieldsOf } from '@/core/bloc';
import { type ContentType } from '@/core/content_type';

import {
  type CatalogKind,
  type CatalogPresentation,
  type CatalogScope,
  type CatalogSectionSort,
  type CatalogSort,
} from './catalog_enums';

/** Titles per page of the genre, OTT and section lists. */
export const BROWSE_PAGE_LIMIT = 24;
/** Titles per Explore More page. */
export const EXPLORE_PAGE_LIMIT = 18;

/** One title card. */
export class CatalogItem {
  readonly id!: number;
  readonly title!: string;
  readonly contentType!: ContentType;
  readonly releaseYear!: number | undefined;
  readonly rating!: number | undefined;
  readonly posterUrl!: string | undefined;
  readonly backdropUrl!: string | undefined;
  readonly newlyAdded!: boolean;

  /**
   * Takes one object, so members of the same type, such as the two image URLs, are matched by name
   * and not by position.
   */
  constructor(fields: FieldsOf<CatalogItem>) {
    // Runs after the field declarations, which set no values of their own; a member absent from
    // the argument reads as undefined.
    Object.assign(this, fields);
  }
}

/** The paging block of the genre, OTT and section lists; has more exactly when a cursor is given. */
export class CatalogPage {
  constructor(
    readonly hasMore: boolean,
    /** Opaque: sent back unchanged. */
    readonly nextCursor: string | undefined,
  ) {}
}

/** One home section with at least one title. */
export class CatalogSection {
  constructor(
    readonly key: string,
    readonly title: string,
    readonly presentation: CatalogPresentation,
    readonly hasMore: boolean,
    readonly items: readonly CatalogItem[],
  ) {}
}

/** The sections of one home catalog, in the order the service sent them. */
export class HomeCatalog {
  constructor(
    readonly catalog: CatalogKind,
    readonly sections: readonly CatalogSection[],
  ) {}
}

/** One Explore More page. */
export class ExplorePage {
  constructor(
    readonly catalog: CatalogKind,
    readonly items: readonly CatalogItem[],
    readonly hasMore: boolean,
    readonly nextCursor: string | undefined,
  ) {}
}

export class CatalogGenre {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {}
}

export class GenreCatalogQuery {
  /**
   * Set here and not by the caller, so a first page and a further one both ask for 24 titles.
   */
  readonly limit = BROWSE_PAGE_LIMIT;

  /**
   * The cursor is left out for the first page.
   */
  constructor(
    readonly genreId: number,
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
    readonly includeAdult: boolean,
    readonly cursor?: string,
  ) {}
}

/**
 * Fits ScopedCatalogResponse by shape, through items and page, without declaring it.
 */
export class GenreCatalogResponse {
  constructor(
    readonly genre: CatalogGenre,
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
    readonly items: readonly CatalogItem[],
    readonly page: CatalogPage,
  ) {}
}

export class OttPlatform {
  constructor(
    readonly slug: string,
    readonly name: string,
    readonly logoUrl: string,
  ) {}
}

export class OttPlatformList {
  constructor(readonly platforms: readonly OttPlatform[]) {}
}

export class OttCatalogQuery {
  readonly limit = BROWSE_PAGE_LIMIT;

  constructor(
    readonly slug: string,
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
    readonly includeAdult: boolean,
    readonly cursor?: string,
  ) {}
}

/**
 * Has the same items and page as the genre response; only the subject differs.
 */
export class OttCatalogResponse {
  constructor(
    readonly platform: OttPlatform,
    readonly scope: CatalogScope,
    readonly sort: CatalogSort,
    readonly items: readonly CatalogItem[],
    readonly page: CatalogPage,
  ) {}
}

/**
 * Carries no titles of its own: they stand beside it in the response.
 */
export class CatalogSectionInfo {
  constructor(
    readonly key: string,
    readonly title: string,
  ) {}
}

/**
 * Ordered by CatalogSectionSort, which has a default and a title order that CatalogSort lacks.
 */
export class SectionCatalogQuery {
  readonly limit = BROWSE_PAGE_LIMIT;

  constructor(
    readonly catalog: CatalogKind,
    readonly sectionKey: string,
    readonly sort: CatalogSectionSort,
    readonly includeAdult: boolean,
    readonly cursor?: string,
  ) {}
}

export class SectionCatalogResponse {
  constructor(
    readonly catalog: CatalogKind,
    readonly section: CatalogSectionInfo,
    readonly sort: CatalogSectionSort,
    readonly items: readonly CatalogItem[],
    readonly page: CatalogPage,
  ) {}
}
