/*
 * Maps each My List operation to one HTTP request and pairs it with the reader that checks the
 * answer. The methods hand back a Deferred, which the bloc calls once more and awaits to get an ok
 * or error result. No list state is kept here, so dropping outdated answers is left to the caller.
 */
import { type AppConfigHolder } from '@/core/config';
import { ignoreAnswer, type ApiClient } from '@/core/http';
import { type Deferred } from '@/core/result';

import {
  type MyListEntry,
  type MyListFilter,
  type MyListMembership,
  type MyListPage,
} from '../models/my_list_entry';
import { type MyListStatus } from '../models/my_list_enums';

import {
  parseMyListBatchStatus,
  parseMyListEntry,
  parseMyListMemberships,
  parseMyListPage,
} from './my_list_readers';

/**
 * Sent for the first page and the following ones alike, so a cursor is used with the page size it
 * was issued under.
 */
export const MY_LIST_PAGE_LIMIT = 24;

/**
 * My List of a signed-in user, on the service (a guest's list is the device's `GuestMyListStore`).
 * The calls read the route when called and throw at once while no configuration is loaded.
 */
export class MyListRepository {
  constructor(
    readonly apiClient: ApiClient,
    readonly configHolder: AppConfigHolder,
  ) {}

  fetchPage(filter: MyListFilter, cursor?: string | null): Deferred<MyListPage> {
    const query: Record<string, string> = {
      catalog: filter.catalog.wire,
      status: filter.status.wire,
      limit: String(MY_LIST_PAGE_LIMIT),
    };
    // Null, undefined and an empty cursor all ask for the first page.
    if (cursor) query['cursor'] = cursor;
    // The reader closes over this filter, so the answer is checked against what was asked, even if
    // the screen has moved to another filter since.
    return this.apiClient.get(this.#route(), (answer) => parseMyListPage(answer, filter), query);
  }

  fetchMemberships(): Deferred<readonly MyListMembership[]> {
    return this.apiClient.get(`${this.#route()}/memberships`, parseMyListMemberships);
  }

  /**
   * Sends the status alone; the entry that comes back carries the title's details and times as the
   * service holds them.
   */
  setStatus(titleId: number, status: MyListStatus): Deferred<MyListEntry> {
    return this.apiClient.put(`${this.#route()}/${titleId}`, parseMyListEntry, {
      status: status.wire,
    });
  }

  remove(titleId: number): Deferred<void> {
    return this.apiClient.delete(`${this.#route()}/${titleId}`, ignoreAnswer);
  }

  batchSetStatus(titleIds: readonly number[], status: MyListStatus): Deferred<readonly MyListEntry[]> {
    // The ids are copied in the caller's order, so a later change to that array does not reach the
    // body.
    return this.apiClient.post(`${this.#route()}/batch/status`, parseMyListBatchStatus, {
      title_ids: [...titleIds],
      status: status.wire,
    });
  }

  batchRemove(titleIds: readonly number[]): Deferred<void> {
    // A POST, since the ids travel in a body and not in the path as for a single removal.
    return this.apiClient.post(`${this.#route()}/batch/delete`, ignoreAnswer, { title_ids: [...titleIds] });
  }

  #route(): string {
    return this.configHolder.config.apiRoutes.myList;
  }
}
