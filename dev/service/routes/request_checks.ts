import { ServiceError, type ServiceRequest } from '../app';

export function invalid(message: string): never {
  throw new ServiceError(400, 'invalid_request', message);
}

/** The query of a request that may carry only these parameters, each at most once. */
export function queryOf(req: ServiceRequest, allowed: readonly string[]): URLSearchParams {
  const seen = new Set<string>();
  for (const key of req.query.keys()) {
    if (!allowed.includes(key)) invalid(`Unknown query parameter: ${key}.`);
    if (seen.has(key)) invalid(`${key} is given more than once.`);
    seen.add(key);
  }
  return req.query;
}

export function oneOf<T extends string>(query: URLSearchParams, key: string, values: readonly T[]): T {
  const value = query.get(key);
  if (value === null) invalid(`${key} is required.`);
  if (!(values as readonly string[]).includes(value)) invalid(`${key} must be one of ${values.join(', ')}.`);
  return value as T;
}

export function includeAdultOf(query: URLSearchParams): boolean {
  return oneOf(query, 'include_adult', ['true', 'false']) === 'true';
}

export function limitOf(query: URLSearchParams, max: number): number {
  const text = query.get('limit');
  if (text === null) invalid('limit is required.');
  if (!/^[1-9][0-9]*$/.test(text) || Number(text) > max)
    invalid(`limit must be an integer from 1 to ${max}.`);
  return Number(text);
}

// White space, format characters and the other default-ignorable code points, and the blank
// fillers: a text of only these shows nothing.
const BLANK = /^[\s\p{Cf}\p{Zs}\p{Default_Ignorable_Code_Point}\u2800\u3164\u115F\u1160\uFFA0]*$/u;

/** True when a text shows nothing: empty, or only white space and invisible characters. */
export const isBlankText = (text: string): boolean => BLANK.test(text);
