import { type FieldsOf, ValueObject } from '@/core/bloc';
import { ContentType } from '@/core/content_type';
import { type Timestamp } from '@/core/json';

import { MyListCatalog, MyListStatus } from './my_list_enums';
import { type MyListTitle } from './my_list_title';

/** One title in a list. Texts stay as received; times are UTC to the microsecond. */
export class MyListEntry extends ValueObject {
  readonly titleId!: number;
  readonly title!: string;
  readonly contentType!: ContentType;
  readonly releaseYear!: number | null;
  readonly rating!: number | null;
  readonly posterUrl!: string | null;
  readonly backdropUrl!: string | null;
  readonly addedAt!: Timestamp;
  readonly status!: MyListStatus;
  readonly completedAt!: Timestamp | null;

  constructor(fields: FieldsOf<MyListEntry>) {
    super();
    Object.assign(this, fields);
  }

  /** The stored and sent form: all ten keys in order, null for what is absent. */
  toJson(): Record<string, string | number | null> {
    return {
      title_id: this.titleId,
      title: this.title,
      content_type: this.contentType.wire,
      release_year: this.releaseYear,
      rating: this.rating,
      poster_url: this.posterUrl,
      backdrop_url: this.backdropUrl,
      added_at: this.addedAt.toIsoString(),
      status: this.status.wire,
      completed_at: this.completedAt?.toIsoString() ?? null,
    };
  }
}

/** An entry of the title's snapshot, as a guest add or an optimistic change makes it. */
export function myListEntryOf(
  title: MyListTitle,
  addedAt: Timestamp,
  status: MyListStatus,
  completedAt: Timestamp | null,
): MyListEntry {
  return new MyListEntry({
    titleId: title.id,
    title: title.title,
    contentType: title.contentType,
    releaseYear: title.releaseYear,
    rating: title.rating,
    posterUrl: title.posterUrl,
    backdropUrl: title.backdropUrl,
    addedAt,
    status,
    completedAt,
  });
}

/** The shown catalog and status. */
export class MyListFilter extends ValueObject {
  static readonly initial = new MyListFilter(MyListCatalog.movie, MyListStatus.pending);

  constructor(
    readonly catalog: MyListCatalog,
    readonly status: MyListStatus,
  ) {
    super();
  }
}

export class MyListMembership extends ValueObject {
  constructor(
    readonly titleId: number,
    readonly status: MyListStatus,
  ) {
    super();
  }
}

/** One page of a signed-in user's list; `filter` is the request's, not read from the answer. */
export class MyListPage extends ValueObject {
  constructor(
    readonly filter: MyListFilter,
    readonly items: readonly MyListEntry[],
    readonly hasMore: boolean,
    readonly nextCursor: string | null,
  ) {
    super();
  }
}

const CATALOG_TYPES: ReadonlyMap<MyListCatalog, readonly ContentType[]> = new Map([
  [MyListCatalog.movie, [ContentType.movie]],
  [MyListCatalog.series, [ContentType.series]],
  [MyListCatalog.anime, [ContentType.anime, ContentType.animeMovie]],
]);

export function matchesMyListFilter(entry: MyListEntry, filter: MyListFilter): boolean {
  return entry.status === filter.status && CATALOG_TYPES.get(filter.catalog)!.includes(entry.contentType);
}

/** Latest `addedAt` first, then the higher title id. */
export function compareMyListEntries(a: MyListEntry, b: MyListEntry): number {
  return b.addedAt.compareTo(a.addedAt) || b.titleId - a.titleId;
}

/** One entry per title in first-seen order; a completed duplicate wins over a pending one. */
export function dedupeMyListEntries(entries: readonly MyListEntry[]): MyListEntry[] {
  const taken = new Map<number, MyListEntry>();
  for (const entry of entries) {
    const kept = taken.get(entry.titleId);
    if (!kept || (entry.status === MyListStatus.completed && kept.status !== MyListStatus.completed))
      taken.set(entry.titleId, entry);
  }
  return [...taken.values()];
}
