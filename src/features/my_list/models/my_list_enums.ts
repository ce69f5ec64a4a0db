import { type ContentType, readContentType } from '@/core/content_type';
import { defineWireEnum, type WireEnumValue } from '@/core/json';

/** By exact wire value; anything else (also a missing value, named null) is a format error. */
export const parseMyListContentType = (value: unknown): ContentType =>
  readContentType(value, 'Unsupported My List content type: ');

/** Whose list is shown: the device's own or the signed-in account's. Never sent. */
export const MyListScopes = ['guest', 'authenticated'] as const;
export type MyListScope = (typeof MyListScopes)[number];

export const MyListStatus = defineWireEnum('MyListStatus', 'Unsupported My List status: ', {
  pending: { wire: 'pending', label: 'Pending' },
  completed: { wire: 'completed', label: 'Completed' },
});
export type MyListStatus = WireEnumValue<typeof MyListStatus>;

export const otherMyListStatus = (status: MyListStatus): MyListStatus =>
  status === MyListStatus.pending ? MyListStatus.completed : MyListStatus.pending;

export const MyListCatalog = defineWireEnum('MyListCatalog', 'Unsupported My List catalog: ', {
  movie: { wire: 'movie', label: 'Movies' },
  series: { wire: 'series', label: 'Series' },
  anime: { wire: 'anime', label: 'Anime' },
});
export type MyListCatalog = WireEnumValue<typeof MyListCatalog>;
