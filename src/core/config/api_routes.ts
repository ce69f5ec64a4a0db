import { FormatError } from '@/core/errors/format_error';
import { jsonMember } from '@/core/json/json_readers';
import { type JsonObject } from '@/core/json/json_value';

export const DEFAULT_ANALYTICS_ROUTE = '/api/v1/analytics';

/** The base path of every feature API, relative to the API base URL. */
export class ApiRoutes {
  constructor(
    readonly home: string,
    readonly search: string,
    readonly details: string,
    readonly genreCatalog: string,
    readonly ottCatalog: string,
    readonly catalogSections: string,
    readonly catalogExplore: string,
    readonly myList: string,
    readonly comments: string,
    readonly push: string,
    readonly analytics: string,
    readonly auth: string,
    readonly watch: string,
    readonly continueWatching: string,
    readonly watchProgress: string,
  ) {}
}

function route(json: JsonObject, key: string): string {
  const value = jsonMember(json, key);
  if (typeof value === 'string' && value.startsWith('/')) return value;
  throw new FormatError(`config.api_routes.${key} must be a relative path`);
}

/** Read in a fixed order, so the first bad route is the one named. */
export function parseApiRoutes(json: JsonObject): ApiRoutes {
  return new ApiRoutes(
    route(json, 'home'),
    route(json, 'search'),
    route(json, 'details'),
    route(json, 'genre_catalog'),
    route(json, 'ott_catalog'),
    route(json, 'catalog_sections'),
    route(json, 'catalog_explore'),
    route(json, 'my_list'),
    route(json, 'comments'),
    route(json, 'push'),
    Object.hasOwn(json, 'analytics') ? route(json, 'analytics') : DEFAULT_ANALYTICS_ROUTE,
    route(json, 'auth'),
    route(json, 'watch'),
    route(json, 'continue_watching'),
    route(json, 'watch_progress'),
  );
}
