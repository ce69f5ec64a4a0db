/*
 * Turns the JSON object of API routes into a typed record, checking each path as it is read. The
 * first path that fails stops the parse with a `FormatError`, so no partly filled record is
 * returned.
 */
import { type FieldsOf } from '@/core/bloc';
import { FormatError } from '@/core/errors/format_error';
import { jsonMember } from '@/core/json/json_readers';
import { type JsonObject } from '@/core/json/json_value';

export const DEFAULT_ANALYTICS_ROUTE = '/api/v1/analytics';

/** The base path of every feature API, relative to the API base URL. */
export class ApiRoutes {
  /**
   * The `!` is needed on these fields because the compiler cannot see that `Object.assign` fills
   * them.
   */
  readonly home!: string;
  readonly search!: string;
  readonly details!: string;
  readonly genreCatalog!: string;
  readonly ottCatalog!: string;
  readonly catalogSections!: string;
  readonly catalogExplore!: string;
  readonly myList!: string;
  readonly comments!: string;
  readonly push!: string;
  readonly analytics!: string;
  readonly auth!: string;
  readonly watch!: string;
  readonly continueWatching!: string;
  readonly watchProgress!: string;

  constructor(fields: FieldsOf<ApiRoutes>) {
    Object.assign(this, fields);
  }
}

function route(json: JsonObject, key: string): string {
  const value = jsonMember(json, key);
  // The path is returned unchanged: `/api/v1/home` passes, while `api/v1/home`, an empty string or
  // a number throws.
  if (typeof value === 'string' && value.startsWith('/')) return value;
  throw new FormatError(`config.api_routes.${key} must be a relative path`);
}

/** Read in a fixed order, so the first bad route is the one named. */
export function parseApiRoutes(json: JsonObject): ApiRoutes {
  // If both `search` and `auth` are bad, the error names `search`, so moving lines changes which
  // one is reported. Only a missing `analytics` key gets the default; one present with a null
  // value still goes through the check.
  return new ApiRoutes({
    home: route(json, 'home'),
    search: route(json, 'search'),
    details: route(json, 'details'),
    genreCatalog: route(json, 'genre_catalog'),
    ottCatalog: route(json, 'ott_catalog'),
    catalogSections: route(json, 'catalog_sections'),
    catalogExplore: route(json, 'catalog_explore'),
    myList: route(json, 'my_list'),
    comments: route(json, 'comments'),
    push: route(json, 'push'),
    analytics: Object.hasOwn(json, 'analytics') ? route(json, 'analytics') : DEFAULT_ANALYTICS_ROUTE,
    auth: route(json, 'auth'),
    watch: route(json, 'watch'),
    continueWatching: route(json, 'continue_watching'),
    watchProgress: route(json, 'watch_progress'),
  });
}
