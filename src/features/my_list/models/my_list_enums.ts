import { type ContentType, readContentType } from '@/core/content_type';
import { FormatError } from '@/core/errors';
import { wireValueText } from '@/core/json';

/** By exact wire value; anything else (also a missing value, named null) is a format error. */
export const parseMyListContentType = (value: unknown): ContentType =>
  readContentType(value, 'Unsupported My List content type: ');

export const MyListScopes = ['guest', 'authenticated'] as const;
export type MyListScope = (typeof MyListScopes)[number];

export const MyListStatuses = ['pending', 'completed'] as const;
export type MyListStatus = (typeof MyListStatuses)[number];
export const myListStatusLabel = (status: MyListStatus): string =>
  status === 'pending' ? 'Pending' : 'Completed';
/** The member names are the wire texts. */
export const myListStatusWire = (status: MyListStatus): string => status;
export const otherMyListStatus = (status: MyListStatus): MyListStatus =>
  status === 'pending' ? 'completed' : 'pending';

export function parseMyListStatus(value: unknown): MyListStatus {
  const found = MyListStatuses.find((status) => status === value);
  if (!found) throw new FormatError(`Unsupported My List status: ${wireValueText(value)}`);
  return found;
}

export const MyListCatalogs = ['movie', 'series', 'anime'] as const;
export type MyListCatalog = (typeof MyListCatalogs)[number];
export const myListCatalogLabel = (catalog: MyListCatalog): string =>
  catalog === 'movie' ? 'Movies' : catalog === 'series' ? 'Series' : 'Anime';
export const myListCatalogWire = (catalog: MyListCatalog): string => catalog;
