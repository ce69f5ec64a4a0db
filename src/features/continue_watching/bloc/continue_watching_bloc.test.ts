/*
 * Drives the bloc with events and checks the resulting tabs, the progress kept on the device and
 * the requests sent. A guest's rail is built from device entries without any request, while a
 * signed-in user's tabs combine service pages with progress recorded on the device under a key
 * such as 'user:42'. Tests add events and wait for the fixture to settle before reading state. The
 * removal tests also refuse the DELETE or hold it open, to see what happens when the service says
 * no or another event arrives in between.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { HttpErrorMapper, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { jsonResponse } from '@/core/http/testing/scripted_fetch';

import { ContinueWatchingCatalog } from '../models/continue_watching_catalog';
import { continueWatchingFixture, pageJson, serviceItemJson } from '../testing/continue_watching_fixture';

import {
  ContinueWatchingNextPageRequested,
  ContinueWatchingRemoveRequested,
  ContinueWatchingSessionChanged,
  ContinueWatchingStarted,
} from './continue_watching_bloc';

beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => resetAppErrorMappers());

/**
 * The message in this body is expected to come back as the bloc's actionError, so the two texts
 * must stay the same.
 */
const refuse = () => jsonResponse(500, { error: { code: 'boom', message: 'Service down' } });

/**
 * Signs in as user 42, loads the first pages and waits for them. The route is set before any event
 * is added, because loading asks for it. The route key holds no query, so both catalogs receive
 * the same items and cursor.
 */
async function signedIn(
  items: unknown[] = [serviceItemJson(1, '2026-01-01T00:00:00Z')],
  cursor: string | null = null,
) {
  const f = await continueWatchingFixture();
  f.routes.set('GET /api/v1/continue-watching', () => jsonResponse(200, pageJson(items, cursor)));
  f.bloc.add(new ContinueWatchingSessionChanged(42));
  f.bloc.add(new ContinueWatchingStarted());
  await f.settle();
  return f;
}

describe('ContinueWatchingBloc for a guest', () => {
  it('shows a series by its newest episode and adult titles only in Adult Mode', async () => {
    const f = await continueWatchingFixture();
    await f.record('guest', 1, '2026-01-01T00:00:00Z');
    // Both calls record title 2 with different episodes, which gives the bloc two entries to fold
    // into one card.
    const episode = (id: number, at: string) =>
      f.record('guest', 2, at, {
        contentType: 'series',
        episodeId: id,
        seasonId: 9,
        seasonNumber: 1,
        episodeNumber: id,
      });
    await episode(20, '2026-01-02T00:00:00Z');
    await episode(21, '2026-01-03T00:00:00Z');
    await f.record('guest', 3, '2026-01-04T00:00:00Z', { isAdult: true });
    f.bloc.add(new ContinueWatchingStarted());
    await f.settle();
    // Title 3 is the newest but adult, so it stays hidden. Title 2's episodes 20 and 21 become one
    // card, dated 3 January, which puts it ahead of title 1.
    expect(f.ids()).toEqual([2, 1]);
    expect(f.bloc.state.tab(ContinueWatchingCatalog.movieSeries).items[0]!.episodeId).toBe(21);
    await f.adultMode.setAdultMode(true);
    await f.settle();
    expect(f.ids()).toEqual([3, 2, 1]);
    // Even the Adult Mode switch is served from the device for a guest.
    expect(f.server.requests).toEqual([]);
  });

  it('removes a title from the rail and the device; a title in no tab is left alone', async () => {
    const f = await continueWatchingFixture();
    await f.record('guest', 1, '2026-01-01T00:00:00Z');
    f.bloc.add(new ContinueWatchingStarted());
    await f.settle();
    // Title 99 is in no tab. Its request goes first, so the test also shows that it does not get
    // in the way of removing title 1.
    f.bloc.add(new ContinueWatchingRemoveRequested(99));
    f.bloc.add(new ContinueWatchingRemoveRequested(1));
    await f.settle();
    expect(f.ids()).toEqual([]);
    expect(f.localStore.entriesFor('guest')).toEqual([]);
    expect(f.bloc.state.removingTitleId).toBeNull();
  });
});

describe('ContinueWatchingBloc for a signed-in user', () => {
  it('asks each catalog for its first page with the Adult Mode flag', async () => {
    const f = await signedIn();
    // Sorted, so the test does not depend on which catalog is asked first. A first page sends no
    // cursor parameter at all.
    expect(f.server.requests.map((r) => new URL(r.url).search).sort()).toEqual([
      '?catalog=anime&include_adult=false&limit=20',
      '?catalog=movie_series&include_adult=false&limit=20',
    ]);
    expect(f.ids()).toEqual([1]);
  });

  it('shows a newly watched title first in its tab without a request', async () => {
    const f = await signedIn();
    // Counted before the save, so the check below catches any reload the save might trigger.
    const before = f.server.requests.length;
    await f.record('user:42', 7, '2026-02-01T00:00:00Z');
    await f.settle();
    expect(f.ids()).toEqual([7, 1]);
    expect(f.server.requests).toHaveLength(before);
  });

  it('replaces a repeated title in place on the next page', async () => {
    const f = await signedIn(
      [serviceItemJson(3, '2026-01-03T00:00:00Z'), serviceItemJson(2, '2026-01-02T00:00:00Z')],
      'c2',
    );
    // The second page repeats title 2 under a new name and adds title 1. Joining [3, 2] and [2, 1]
    // has to give [3, 2, 1], with the later copy of title 2 in the earlier one's place.
    f.routes.set('GET /api/v1/continue-watching', () =>
      jsonResponse(
        200,
        pageJson([
          serviceItemJson(2, '2026-01-02T00:00:00Z', { title: { name: 'Again' } }),
          serviceItemJson(1, '2026-01-01T00:00:00Z'),
        ]),
      ),
    );
    f.bloc.add(new ContinueWatchingNextPageRequested(ContinueWatchingCatalog.movieSeries));
    await f.settle();
    expect(f.ids()).toEqual([3, 2, 1]);
    expect(f.bloc.state.tab(ContinueWatchingCatalog.movieSeries).items[1]!.title).toBe('Again');
    expect(new URL(f.server.last!.url).searchParams.get('cursor')).toBe('c2');
  });

  it('keeps the items with the error when a page breaks its cursor rule', async () => {
    const f = await signedIn([serviceItemJson(1, '2026-01-01T00:00:00Z')], 'c2');
    // has_more true without a cursor is refused by the page parser, so this failure comes from
    // reading the answer although its status is 200.
    f.routes.set('GET /api/v1/continue-watching', () =>
      jsonResponse(200, { items: [], next_cursor: null, has_more: true }),
    );
    f.bloc.add(new ContinueWatchingNextPageRequested(ContinueWatchingCatalog.movieSeries));
    await f.settle();
    const tab = f.bloc.state.tab(ContinueWatchingCatalog.movieSeries);
    expect(tab.items.map((i) => i.titleId)).toEqual([1]);
    // The parser's FormatError is kept as the cause, which is where its exact message can be
    // checked.
    expect((tab.error?.cause as Error).message).toBe('continue watching cursor does not match has_more');
  });

  it('restores a title the service refused to forget, in every tab, and raises the revision', async () => {
    const f = await signedIn();
    // Gives title 1 a device entry besides its service card, so the refused removal has both to
    // put back.
    await f.record('user:42', 1, '2026-01-05T00:00:00Z');
    await f.settle();
    f.routes.set('DELETE /api/v1/watch-progress/titles/1', refuse);
    f.bloc.add(new ContinueWatchingRemoveRequested(1));
    await f.settle();
    expect(f.ids()).toEqual([1]);
    expect(f.bloc.state).toMatchObject({ revision: 1, removingTitleId: null });
    expect(f.bloc.state.actionError?.message).toBe('Service down');
    expect(f.localStore.entriesFor('user:42').map((e) => e.titleId)).toEqual([1]);
  });

  // Title 1 has no device entry here, so its card can be restored from nothing but the service's
  // item. The later save of title 9 changes the rail again and must not drop it.
  it('keeps a refused title known only from the service through later progress saves', async () => {
    const f = await signedIn([
      serviceItemJson(1, '2026-01-02T00:00:00Z'),
      serviceItemJson(5, '2026-01-01T00:00:00Z'),
    ]);
    f.routes.set('DELETE /api/v1/watch-progress/titles/1', refuse);
    f.bloc.add(new ContinueWatchingRemoveRequested(1));
    await f.settle();
    expect(f.ids()).toEqual([1, 5]);
    await f.record('user:42', 9, '2026-01-05T00:00:00Z');
    await f.settle();
    expect(f.ids()).toEqual([9, 1, 5]);
    // Putting title 1 back on the rail must not write it to the device; title 9 is there because
    // it was recorded.
    expect(f.localStore.entriesFor('user:42').map((e) => e.titleId)).toEqual([9]);
  });

  it('keeps a removal through an Adult Mode switch, and undoes it on sign-out', async () => {
    const f = await signedIn();
    await f.record('user:42', 1, '2026-01-05T00:00:00Z');
    f.routes.set('DELETE /api/v1/watch-progress/titles/1', () => new Response(null, { status: 204 }));
    // The reload after the Adult Mode switch finds an empty rail, so title 1 could reappear only
    // from the device or from the bloc's own state.
    f.routes.set('GET /api/v1/continue-watching', () => jsonResponse(200, pageJson([])));
    let release = f.hold('DELETE /api/v1/watch-progress/titles/1', () => new Response(null, { status: 204 }));
    f.bloc.add(new ContinueWatchingRemoveRequested(1));
    // Lets the removal get under way before the switch; the DELETE stays unanswered until release
    // is called, so the two overlap.
    await f.tick();
    await f.adultMode.setAdultMode(true);
    release();
    await f.settle();
    expect(f.localStore.entriesFor('user:42')).toEqual([]);
    expect(f.ids()).toEqual([]);

    await f.record('user:42', 2, '2026-01-06T00:00:00Z');
    f.routes.set('GET /api/v1/continue-watching', () =>
      jsonResponse(200, pageJson([serviceItemJson(2, '2026-01-06T00:00:00Z')])),
    );
    f.bloc.add(new ContinueWatchingSessionChanged(42));
    await f.settle();
    release = f.hold('DELETE /api/v1/watch-progress/titles/2', () => new Response(null, { status: 204 }));
    f.bloc.add(new ContinueWatchingRemoveRequested(2));
    await f.tick();
    // The user signs out while the DELETE is still waiting for its answer.
    f.bloc.add(new ContinueWatchingSessionChanged(null));
    release();
    await f.settle();
    // The service answers 204, yet the entry is back under 'user:42': the sign-out undoes the
    // removal on the device, and the late success does not delete it again.
    expect(f.localStore.entriesFor('user:42').map((e) => e.titleId)).toEqual([2]);
    expect(f.bloc.state.userId).toBeNull();
  });

  it('does nothing for a next page while loading or for a guest', async () => {
    const f = await continueWatchingFixture();
    f.bloc.add(new ContinueWatchingStarted());
    // Added straight after the start event with no wait between, so it arrives before loading has
    // settled, and the user is a guest as well.
    f.bloc.add(new ContinueWatchingNextPageRequested(ContinueWatchingCatalog.movieSeries));
    await f.settle();
    expect(f.server.requests).toEqual([]);
  });
});
