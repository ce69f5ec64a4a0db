import { type AppConfigHolder, type ApiRoutes } from '@/core/config';
import { FormatError } from '@/core/errors';
import { guardApiCall, type ApiClient, type ApiParser, type HttpQuery } from '@/core/http';
import { type Deferred } from '@/core/result';

import { type CatalogKind } from '../models/catalog_enums';
import {
  EXPLORE_PAGE_LIMIT,
  type ExplorePage,
  type GenreCatalogQuery,
  type GenreCatalogResponse,
  type HomeCatalog,
  type OttCatalogQuery,
  type OttCatalogResponse,
  type OttPlatformList,
  type SectionCatalogQuery,
  type SectionCatalogResponse,
} from '../models/catalog_records';

import {
  readExplorePage,
  readGenreCatalogResponse,
  readHomeCatalog,
  readOttCatalogResponse,
  readOttPlatformList,
  readSectionCatalogResponse,
} from './catalog_readers';

/** The exclusion list as sent: distinct ids, ascending, joined by commas; none when empty. */
export function excludeIdsParameter(ids: readonly number[]): string | undefined {
  const distinct = [...new Set(ids)].sort((a, b) => a - b);
  return distinct.length === 0 ? undefined : distinct.join(',');
}

/**
 * One path segment, whatever the text holds ("/", "?" and "#" are escaped). "." and ".." are
 * refused: URLs fold them into the path however they are escaped, so they cannot be a segment.
 */
export function encodePathSegment(text: string): string {
  if (text === '.' || text === '..') throw new FormatError(`"${text}" cannot be sent as a path segment`);
  return encodeURIComponent(text);
}

/** The query of the genre, OTT and section lists. */
function browseQuery(
  catalog: { readonly wire: string },
  query: GenreCatalogQuery | OttCatalogQuery | SectionCatalogQuery,
): HttpQuery {
  return {
    catalog: catalog.wire,
    sort: query.sort.wire,
    include_adult: query.includeAdult,
    limit: query.limit,
    cursor: query.cursor,
  };
}

/**
 * The client of the catalog endpoints. It keeps no state; every call reads the routes of the
 * loaded configuration first and fails at once, outside its result, while none is loaded.
 */
export class CatalogApi {
  constructor(
    private readonly apiClient: ApiClient,
    private readonly configHolder: AppConfigHolder,
  ) {}

  home(catalog: CatalogKind, includeAdult: boolean): Deferred<HomeCatalog> {
    const routes = this.#routes();
    return this.#get(
      () => routes.home,
      (answer) => readHomeCatalog(answer, catalog),
      { catalog: catalog.wire, include_adult: includeAdult },
    );
  }

  explore(
    catalog: CatalogKind,
    includeAdult: boolean,
    excludeIds: readonly number[],
    cursor?: string,
  ): Deferred<ExplorePage> {
    const routes = this.#routes();
    return this.#get(
      () => routes.catalogExplore,
      (answer) => readExplorePage(answer, catalog),
      {
        catalog: catalog.wire,
        include_adult: includeAdult,
        limit: EXPLORE_PAGE_LIMIT,
        exclude_ids: excludeIdsParameter(excludeIds),
        cursor,
      },
    );
  }

  genreTitles(query: GenreCatalogQuery): Deferred<GenreCatalogResponse> {
    const routes = this.#routes();
    return this.#get(
      () => `${routes.genreCatalog}/${query.genreId}/titles`,
      (answer) => readGenreCatalogResponse(answer, query),
      browseQuery(query.scope, query),
    );
  }

  ottPlatforms(): Deferred<OttPlatformList> {
    const routes = this.#routes();
    return this.#get(() => routes.ottCatalog, readOttPlatformList);
  }

  ottTitles(query: OttCatalogQuery): Deferred<OttCatalogResponse> {
    const routes = this.#routes();
    return this.#get(
      // The slug comes from the service: escaped, so no character of it can leave its segment.
      () => `${routes.ottCatalog}/${encodePathSegment(query.slug)}/titles`,
      (answer) => readOttCatalogResponse(answer, query),
      browseQuery(query.scope, query),
    );
  }

  sectionTitles(query: SectionCatalogQuery): Deferred<SectionCatalogResponse> {
    const routes = this.#routes();
    return this.#get(
      () => `${routes.catalogSections}/${encodePathSegment(query.sectionKey)}/titles`,
      (answer) => readSectionCatalogResponse(answer, query),
      browseQuery(query.catalog, query),
    );
  }

  #routes(): ApiRoutes {
    return this.configHolder.config.apiRoutes;
  }

  /** The path is built inside the result, so even a text that cannot be encoded ends there. */
  #get<T>(path: () => string, parse: ApiParser<T>, query?: HttpQuery): Deferred<T> {
    return () => guardApiCall(path)().andThen((built) => this.apiClient.get(built, parse, query)());
  }
}
