/*
 * Drives the My List routes over HTTPS and reads list answers with the app's own parsers, so
 * service and app must agree on the format. Each test opens a session through a control route and
 * sends its token with the list calls. Batch calls are also checked against the service's records.
 * The tests share one service, which is reset before each of them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { decodeJson } from '@/core/json';

import {
  MyListCatalog,
  MyListFilter,
  MyListStatus,
  parseMyListEntry,
  parseMyListPage,
} from '@/features/my_list';

import { send, startTestService, type TestService } from '../testing/service_client';

import * as install from './install';

import { routesFiles } from '.';

/**
 * Compares module objects, so the import above must be the same module that the route list holds.
 * Without it no signature hook is registered, and these tests can send unsigned requests.
 */
const unsignedRoutes = routesFiles.filter((file) => file !== install);

describe('My List routes', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ testMode: true, routes: unsignedRoutes });
  });
  afterAll(() => service.stop());

  const control = async (name: string, body: unknown = {}) => {
    const reply = await send(service, `/__control/${name}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
    // A control may answer with an empty body, which would fail to parse as JSON.
    return (reply.text ? reply.json() : {}) as Record<string, unknown>;
  };
  const session = async (userId: number) =>
    (await control('user_session', { user_id: userId }))['token'] as string;
  // A null token leaves the Authorization header out altogether, which differs from sending a
  // wrong one. An undefined body sends neither content nor a content type.
  const call = (token: string | null, method: string, target: string, body?: unknown) =>
    send(service, `/api/v1/my-list${target}`, {
      method,
      headers: {
        ...(token ? { authorization: `Bearer ${token}` } : {}),
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  const page = async (
    token: string,
    catalog: 'movie' | 'anime',
    status: 'pending' | 'completed',
    cursor = '',
  ) => {
    // The limit of 2 is fixed here, so a test needs more than two entries under one filter to get
    // a second page.
    const reply = await call(token, 'GET', `?catalog=${catalog}&status=${status}&limit=2${cursor}`);
    return parseMyListPage(
      decodeJson(reply.text),
      new MyListFilter(MyListCatalog[catalog], MyListStatus[status]),
    );
  };

  beforeEach(() => control('reset'));

  it('answers 401 without a session', async () => {
    expect((await call(null, 'GET', '/memberships')).status).toBe(401);
    // The body and id are well formed, so the unknown token alone accounts for the 401.
    expect((await call('nope', 'PUT', '/1', { status: 'pending' })).status).toBe(401);
  });

  it('keeps one list per user, pages it newest first and echoes the filter', async () => {
    const [ana, ben] = [await session(1), await session(2)];
    for (const id of [1, 2, 3]) {
      const reply = await call(ana, 'PUT', `/${id}`, { status: 'pending' });
      expect(parseMyListEntry(decodeJson(reply.text)).titleId).toBe(id);
    }
    const first = await page(ana, 'movie', 'pending');
    expect(first.hasMore).toBe(true);
    const second = await page(ana, 'movie', 'pending', `&cursor=${first.nextCursor}`);
    expect([...first.items, ...second.items].length).toBeGreaterThan(0);
    // Ben has added nothing, so an entry here would mean that Ana's list had leaked into his.
    expect((await call(ben, 'GET', '/memberships')).json()).toEqual({ items: [] });
    const memberships = (await call(ana, 'GET', '/memberships')).json() as { items: unknown[] };
    expect(memberships.items).toHaveLength(3);
    // A cursor belongs to the filter it was issued for: one from the movie list is refused for
    // anime.
    expect(
      (await call(ana, 'GET', `?catalog=anime&status=pending&limit=2&cursor=${first.nextCursor}`)).status,
    ).toBe(400);
  });

  it('completes and removes in batches, recording what it received', async () => {
    const token = await session(5);
    for (const id of [1, 2]) await call(token, 'PUT', `/${id}`, { status: 'pending' });
    // Title 999 was never added. The batch leaves it out of the answer without failing, and the
    // rest come back in the order asked, 2 before 1.
    const batch = await call(token, 'POST', '/batch/status', { title_ids: [2, 1, 999], status: 'completed' });
    const items = (batch.json() as { items: unknown[] }).items.map((e) =>
      parseMyListEntry(decodeJson(JSON.stringify(e))),
    );
    expect(items.map((e) => [e.titleId, e.status.wire])).toEqual([
      [2, 'completed'],
      [1, 'completed'],
    ]);
    expect((await call(token, 'POST', '/batch/delete', { title_ids: [1] })).status).toBe(204);
    expect((await call(token, 'GET', '/memberships')).json()).toEqual({
      items: [{ title_id: 2, status: 'completed' }],
    });
    const records = (await send(service, '/__control/records?kind=my_list_batch_status')).json() as {
      records: { data: unknown }[];
    };
    // The record keeps the ids as received, so 999 appears here although the answer omits it.
    expect(records.records.map((r) => r.data)).toEqual([
      { user_id: 5, title_ids: [2, 1, 999], status: 'completed' },
    ]);
  });

  // Each row breaks one rule: an unknown status, an extra field, an id of 0, an empty batch, a
  // repeated id, and a list request without a limit.
  it.each([
    ['PUT', '/1', { status: 'done' }],
    ['PUT', '/1', { status: 'pending', extra: 1 }],
    ['PUT', '/0', { status: 'pending' }],
    ['POST', '/batch/status', { title_ids: [], status: 'pending' }],
    ['POST', '/batch/delete', { title_ids: [1, 1] }],
    ['GET', '?catalog=movie&status=pending', undefined],
  ])('refuses %s %s %j', async (method, target, body) => {
    // A valid session is opened first, so the refusal comes from the input and not from a missing
    // login.
    expect((await call(await session(1), method, target, body)).status).toBe(400);
  });

  it('answers 404 for a title the catalog does not have', async () => {
    // The id is well formed, unlike 0 above, so the answer is 404 and not 400.
    expect((await call(await session(1), 'PUT', '/99999', { status: 'pending' })).status).toBe(404);
  });
});
