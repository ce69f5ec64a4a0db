import { ValueObject } from '@/core/bloc';
import { type AppError } from '@/core/errors';

import { MyListFilter, type MyListEntry } from '../models/my_list_entry';
import { type MyListStatus, type MyListScope } from '../models/my_list_enums';

export abstract class MyListState extends ValueObject {
  abstract readonly filter: MyListFilter;
}

/** Before `MyListStarted` was handled: nothing loaded. */
export class MyListInitial extends MyListState {
  readonly filter = MyListFilter.initial;
}

export interface MyListReadyFields {
  readonly scope: MyListScope;
  readonly sessionGeneration: number;
  readonly userId: number | null;
  readonly filter: MyListFilter;
  /** Status of every title in the whole list, not only the shown filter. */
  readonly memberships: ReadonlyMap<number, MyListStatus>;
  /** True once the memberships answer arrived, false after it failed. */
  readonly membershipsLoaded: boolean;
  readonly membershipsLoading: boolean;
  readonly membershipsError: AppError | null;
  /** The entries shown for `filter`. */
  readonly items: readonly MyListEntry[];
  readonly hasMore: boolean;
  readonly nextCursor: string | null;
  /** First page loading, items cleared. */
  readonly isLoading: boolean;
  /** Refresh in flight, items kept. */
  readonly isRefreshing: boolean;
  readonly isLoadingMore: boolean;
  readonly listError: AppError | null;
  /** Titles with an action in flight. */
  readonly pendingTitleIds: ReadonlySet<number>;
  readonly actionError: AppError | null;
  /** Grows by one with every action failure and never goes down, so each failure is shown once. */
  readonly actionErrorCount: number;
}

export class MyListReady extends MyListState implements MyListReadyFields {
  declare readonly scope: MyListScope;
  declare readonly sessionGeneration: number;
  declare readonly userId: number | null;
  declare readonly filter: MyListFilter;
  declare readonly memberships: ReadonlyMap<number, MyListStatus>;
  declare readonly membershipsLoaded: boolean;
  declare readonly membershipsLoading: boolean;
  declare readonly membershipsError: AppError | null;
  declare readonly items: readonly MyListEntry[];
  declare readonly hasMore: boolean;
  declare readonly nextCursor: string | null;
  declare readonly isLoading: boolean;
  declare readonly isRefreshing: boolean;
  declare readonly isLoadingMore: boolean;
  declare readonly listError: AppError | null;
  declare readonly pendingTitleIds: ReadonlySet<number>;
  declare readonly actionError: AppError | null;
  declare readonly actionErrorCount: number;

  constructor(fields: MyListReadyFields) {
    super();
    Object.assign(this, fields);
  }

  /** The session's scope, generation and user stay fixed; clear a field by giving it null. */
  update(patch: Partial<Omit<MyListReadyFields, 'scope' | 'sessionGeneration' | 'userId'>>): MyListReady {
    return this.copyWith(patch as Partial<Omit<this, 'copyWith'>>);
  }

  static guest(
    sessionGeneration: number,
    items: readonly MyListEntry[],
    memberships: ReadonlyMap<number, MyListStatus>,
    filter: MyListFilter,
    actionErrorCount: number,
  ): MyListReady {
    return new MyListReady({
      scope: 'guest',
      sessionGeneration,
      userId: null,
      filter,
      memberships,
      membershipsLoaded: true,
      membershipsLoading: false,
      membershipsError: null,
      items,
      hasMore: false,
      nextCursor: null,
      isLoading: false,
      isRefreshing: false,
      isLoadingMore: false,
      listError: null,
      pendingTitleIds: new Set(),
      actionError: null,
      actionErrorCount,
    });
  }

  static authenticated(
    sessionGeneration: number,
    userId: number,
    filter: MyListFilter,
    isLoading: boolean,
    actionErrorCount: number,
  ): MyListReady {
    return new MyListReady({
      scope: 'authenticated',
      sessionGeneration,
      userId,
      filter,
      memberships: new Map(),
      membershipsLoaded: false,
      membershipsLoading: true,
      membershipsError: null,
      items: [],
      hasMore: false,
      nextCursor: null,
      isLoading,
      isRefreshing: false,
      isLoadingMore: false,
      listError: null,
      pendingTitleIds: new Set(),
      actionError: null,
      actionErrorCount,
    });
  }
}
