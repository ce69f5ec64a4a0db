/*
 * Drives MyListBloc with events against a scripted service and a device store, then checks the
 * resulting states and the requests that went out. `subject` builds a fresh set for each test, and
 * `signedIn` and `openedWith` bring it to the usual starting points. To look at a state between
 * request and answer, a test holds one route back, lets pending work run with settle(), checks,
 * releases the answer and waits on the bloc.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { ContentType } from '@/core/content_type';
import { HttpErrorMapper, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { heldAnswer, jsonResponse, type RecordedRequest } from '@/core/http/testing/scripted_fetch';

import { MyListFilter } from '../models/my_list_entry';
import { MyListCatalog, MyListStatus } from '../models/my_list_enums';
import { entry, entryJson, myListFixture, titleOf } from '../testing/my_list_fixture';

import { MyListBloc } from './my_list_bloc';
import {
  MyListActionErrorDismissed,
  MyListBatchRemoveRequested,
  MyListBatchStatusRequested,
  MyListFilterChanged,
  MyListOpened,
  MyListRefreshRequested,
  MyListSessionChanged,
  MyListStarted,
  MyListStatusChangeRequested,
  MyListToggleRequested,
} from './my_list_events';
import { type MyListReady } from './my_list_state';

/**
 * May return a promise, so a held answer fits in the same table as an immediate one.
 */
type Route = (request: RecordedRequest) => Response | Promise<Response>;

/** A scripted My List service: answers per "METHOD path", and gates to hold an answer back. */
async function subject() {
  const fixture = await myListFixture();
  const routes = new Map<string, Route>();
  // Echoes the catalog and status of the request, because parseMyListPage rejects a page that does
  // not match its filter.
  const page =
    (items: unknown[] = []) =>
    (request: RecordedRequest) => {
      const url = new URL(request.url);
      return jsonResponse(200, {
        catalog: url.searchParams.get('catalog'),
        status: url.searchParams.get('status'),
        items,
        page: { has_more: false, next_cursor: null },
      });
    };
  routes.set('GET /api/v1/my-list', page());
  routes.set('GET /api/v1/my-list/memberships', () => jsonResponse(200, { items: [] }));
  // The route is looked up when the request arrives and without its query, so replacing a route
  // halfway through a test affects the next request. A path with no route gets a 404 and shows up
  // as an ordinary failure.
  fixture.server.answer = (request) => {
    const url = new URL(request.url);
    const route = routes.get(`${request.method} ${url.pathname}`);
    return route ? route(request) : jsonResponse(404, { error: { code: 'not_found', message: 'No' } });
  };
  // A fixed clock gives optimistic entries the same time on each run.
  const bloc = new MyListBloc(fixture.repository, fixture.guestStore, {
    now: () => Date.parse('2026-05-01T12:00:00Z'),
  });
  // The cast holds once MyListStarted has been handled; before that the state is still the initial
  // one.
  const ready = () => bloc.state as MyListReady;
  // Puts the held route in place at once and returns the function that lets its answer through.
  const hold = (key: string, answer: Route) => {
    const held = heldAnswer(answer);
    routes.set(key, held.answer);
    return held.release;
  };
  const paths = () => fixture.server.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`);
  const fail = () => jsonResponse(500, { error: { code: 'boom', message: 'Service down' } });
  return { ...fixture, bloc, routes, page, ready, hold, paths, fail };
}

/**
 * The screen is not opened here, so memberships are loaded but no page is requested.
 */
async function signedIn(s: Awaited<ReturnType<typeof subject>>, memberships: unknown[] = []) {
  s.routes.set('GET /api/v1/my-list/memberships', () => jsonResponse(200, { items: memberships }));
  s.bloc.add(new MyListStarted());
  s.bloc.add(new MyListSessionChanged(42));
  await s.bloc.settle();
}

/** Signed in with pending titles, on the opened My List screen. */
async function openedWith(s: Awaited<ReturnType<typeof subject>>, ids: number[]) {
  s.routes.set('GET /api/v1/my-list', s.page(ids.map((id) => entryJson({ title_id: id }))));
  // Memberships list the same ids as the page, so a toggle or batch starts from a state in which
  // the two agree.
  await signedIn(
    s,
    ids.map((id) => ({ title_id: id, status: 'pending' })),
  );
  s.bloc.add(new MyListOpened());
  await s.bloc.settle();
}

// Mappers are registered globally, so each test sets up its own and clears it again. They turn a
// failed response into the AppError whose message the tests read.
beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => resetAppErrorMappers());

describe('MyListBloc as a guest', () => {
  it('shows the stored list for the default filter, and toggles on the device', async () => {
    const s = await subject();
    await s.guestStore.writeEntries([entry(1), entry(2, { type: ContentType.series })]);
    s.bloc.add(new MyListStarted());
    // Checked without waiting, since the guest list is read from the store synchronously.
    expect(s.ready()).toMatchObject({ scope: 'guest', membershipsLoaded: true });
    // The default filter hides the series 2, yet the toggle check further down finds 2 among the
    // memberships, which cover the whole stored list.
    expect(s.ready().items.map((e) => e.titleId)).toEqual([1]);
    s.bloc.add(new MyListToggleRequested(titleOf(3)));
    await s.bloc.settle();
    expect([...s.ready().memberships.keys()].sort()).toEqual([1, 2, 3]);
    s.bloc.add(new MyListToggleRequested(titleOf(1)));
    await s.bloc.settle();
    // Title 3 was added in front and 1 was removed, which leaves 3 and 2.
    expect(s.guestStore.readEntries().map((e) => e.titleId)).toEqual([3, 2]);
    expect(s.server.requests).toEqual([]);
  });

  it('runs a batch and a status change through the device list', async () => {
    const s = await subject();
    await s.guestStore.writeEntries([entry(1), entry(2), entry(3)]);
    s.bloc.add(new MyListStarted());
    // The three events are added back to back. The filter change waits behind both actions in the
    // chain, so the completed list it shows already has all three titles.
    s.bloc.add(new MyListBatchStatusRequested([1, 2], MyListStatus.completed));
    s.bloc.add(new MyListStatusChangeRequested(3, MyListStatus.completed));
    s.bloc.add(new MyListFilterChanged(new MyListFilter(MyListCatalog.movie, MyListStatus.completed)));
    await s.bloc.settle();
    expect(s.ready().items.map((e) => e.titleId)).toEqual([3, 2, 1]);
    s.bloc.add(new MyListBatchRemoveRequested([1, 3]));
    await s.bloc.settle();
    expect(s.ready().items.map((e) => e.titleId)).toEqual([2]);
  });

  it('counts every failure and never lowers the count on a success', async () => {
    const s = await subject();
    s.bloc.add(new MyListStarted());
    // Bound to the store, so the real writer keeps its `this` after the property is replaced.
    const write = s.guestStore.writeEntries.bind(s.guestStore);
    let broken = true;
    // Reads `broken` at each write, which lets the loop switch the disk failure on and off.
    s.guestStore.writeEntries = (entries) =>
      broken ? Promise.reject(new Error('disk full')) : write(entries);
    const counts: number[] = [];
    for (const id of [1, 2, 3]) {
      // Titles 1 and 3 fail and 2 succeeds. The count goes to 1, stays there through the success
      // and the dismissal, then rises to 2.
      broken = id !== 2;
      s.bloc.add(new MyListToggleRequested(titleOf(id)));
      await s.bloc.settle();
      counts.push(s.ready().actionErrorCount);
      if (s.ready().actionError) s.bloc.add(new MyListActionErrorDismissed());
    }
    expect(counts).toEqual([1, 1, 2]);
    expect(s.ready()).toMatchObject({ actionError: null, pendingTitleIds: new Set() });
  });

  it('hands back an unchanged guest refresh as handled', async () => {
    const s = await subject();
    s.bloc.add(new MyListStarted());
    let handled = false;
    // The refreshed state has the same content as the old one, so this callback is what tells the
    // caller that the refresh has ended.
    s.bloc.add(new MyListRefreshRequested(() => (handled = true)));
    await s.bloc.settle();
    expect(handled).toBe(true);
  });
});

describe('MyListBloc for a signed-in user', () => {
  it('ignores a toggle before the memberships have arrived', async () => {
    const s = await subject();
    const release = s.hold('GET /api/v1/my-list/memberships', () => jsonResponse(200, { items: [] }));
    s.bloc.add(new MyListStarted());
    s.bloc.add(new MyListSessionChanged(42));
    s.bloc.add(new MyListToggleRequested(titleOf(5)));
    // Gives the queued toggle its turn while the memberships are still held. It finds them not
    // loaded and ends without a request, so nothing is sent later either.
    await Promise.resolve();
    release();
    await s.bloc.settle();
    expect(s.paths()).toEqual(['GET /api/v1/my-list/memberships']);
    expect(s.ready()).toMatchObject({ membershipsLoaded: true, pendingTitleIds: new Set() });
  });

  it('adds as pending and removes any status, optimistically', async () => {
    const s = await subject();
    // Title 9 is completed, and the toggle deletes it; it does not move it back to pending.
    await signedIn(s, [{ title_id: 9, status: 'completed' }]);
    s.routes.set('PUT /api/v1/my-list/5', () => jsonResponse(200, entryJson({ title_id: 5 })));
    s.routes.set('DELETE /api/v1/my-list/9', () => new Response(null, { status: 204 }));
    s.bloc.add(new MyListToggleRequested(titleOf(5)));
    s.bloc.add(new MyListToggleRequested(titleOf(9)));
    await s.bloc.settle();
    expect(s.server.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([
      '{"status":"pending"}',
    ]);
    expect(s.ready().memberships).toEqual(new Map([[5, MyListStatus.pending]]));
  });

  it('moves a title away from the shown status at once and brings it back on failure', async () => {
    const s = await subject();
    await openedWith(s, [7, 8]);
    // The failing answer is held so the optimistic state can be seen first.
    const release = s.hold('PUT /api/v1/my-list/7', s.fail);
    s.bloc.add(new MyListStatusChangeRequested(7, MyListStatus.completed));
    await settle();
    // 7 is now completed and no longer fits the pending filter, so it leaves the list before the
    // service has answered.
    expect(s.ready().items.map((e) => e.titleId)).toEqual([8]);
    expect(s.ready().memberships.get(7)).toBe(MyListStatus.completed);
    release();
    await s.bloc.settle();
    // The failure puts back the snapshot taken before the change, with 7 in its old place.
    expect(s.ready().items.map((e) => e.titleId)).toEqual([7, 8]);
    expect(s.ready()).toMatchObject({ actionErrorCount: 1, pendingTitleIds: new Set() });
    expect(s.ready().actionError?.message).toBe('Service down');
  });

  it('changes statuses in a batch only once the service answered', async () => {
    const s = await subject();
    await openedWith(s, [7, 8]);
    const completed = { status: 'completed', completed_at: '2026-04-01T00:00:00Z' };
    const release = s.hold('POST /api/v1/my-list/batch/status', () =>
      jsonResponse(200, {
        items: [entryJson({ title_id: 7, ...completed }), entryJson({ title_id: 8, ...completed })],
      }),
    );
    s.bloc.add(new MyListBatchStatusRequested([8, 7], MyListStatus.completed));
    await settle();
    // While the answer is held, both titles are marked as busy but stay in the list.
    expect(s.ready()).toMatchObject({ pendingTitleIds: new Set([7, 8]) });
    expect(s.ready().items).toHaveLength(2);
    release();
    await s.bloc.settle();
    // Both returned entries are completed, so the pending filter leaves nothing.
    expect(s.ready().items).toEqual([]);
    expect(s.ready().memberships).toEqual(
      new Map([
        [7, MyListStatus.completed],
        [8, MyListStatus.completed],
      ]),
    );
    // The body keeps the order in which the ids were given.
    expect(s.server.last?.body).toBe('{"title_ids":[8,7],"status":"completed"}');
  });

  it('reloads the first page when a toggle made the first load after sign-in stale', async () => {
    const s = await subject();
    s.bloc.add(new MyListStarted());
    // Opening the screen as a guest is remembered, so signing in afterwards loads the first page
    // by itself.
    s.bloc.add(new MyListOpened());
    await s.bloc.settle();
    s.routes.set('PUT /api/v1/my-list/5', () => jsonResponse(200, entryJson({ title_id: 5 })));
    // This load runs outside the operation chain, so the toggle does not wait for it and makes its
    // answer stale.
    const release = s.hold('GET /api/v1/my-list', s.page([entryJson({ title_id: 3 })]));
    s.bloc.add(new MyListSessionChanged(42));
    await settle();
    s.bloc.add(new MyListToggleRequested(titleOf(5)));
    // Put in place before the release: the held answer with just 3 is dropped, and the reload
    // after the toggle reads this route, giving 5 and 3.
    s.routes.set('GET /api/v1/my-list', s.page([entryJson({ title_id: 5 }), entryJson({ title_id: 3 })]));
    release();
    await s.bloc.settle();
    expect(s.ready().items.map((e) => e.titleId)).toEqual([5, 3]);
    expect(s.ready()).toMatchObject({ isLoading: false, listError: null });
  });

  it('drops a queued action when the session changes', async () => {
    const s = await subject();
    await signedIn(s);
    const release = s.hold('GET /api/v1/my-list', s.page());
    s.bloc.add(new MyListFilterChanged(new MyListFilter(MyListCatalog.series, MyListStatus.pending)));
    s.bloc.add(new MyListToggleRequested(titleOf(5)));
    // Raises the session generation before the toggle has had its turn, so the toggle finds itself
    // outdated and sends no PUT.
    s.bloc.add(new MyListSessionChanged(null));
    release();
    await s.bloc.settle();
    expect(s.paths()).not.toContain('PUT /api/v1/my-list/5');
    expect(s.ready()).toMatchObject({ scope: 'guest', filter: MyListFilter.initial });
  });

  it('keeps the items on a failed refresh and reports it as an action error', async () => {
    const s = await subject();
    s.routes.set('GET /api/v1/my-list', s.page([entryJson({ title_id: 7 })]));
    await signedIn(s);
    s.bloc.add(new MyListOpened());
    await s.bloc.settle();
    s.routes.set('GET /api/v1/my-list', s.fail);
    s.bloc.add(new MyListRefreshRequested());
    // Ignored because the first refresh is still in flight. Opening made one page request and the
    // refresh one more, hence two.
    s.bloc.add(new MyListRefreshRequested());
    await s.bloc.settle();
    expect(s.paths().filter((p) => p === 'GET /api/v1/my-list')).toHaveLength(2);
    expect(s.ready().items.map((e) => e.titleId)).toEqual([7]);
    expect(s.ready()).toMatchObject({ actionErrorCount: 1, isRefreshing: false });
    // A failed refresh is kept as the list error too, although the items stay on screen.
    expect(s.ready().listError?.message).toBe('Service down');
  });
});
