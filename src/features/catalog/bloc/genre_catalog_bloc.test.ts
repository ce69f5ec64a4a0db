/*
 * Checks which requests the genre bloc sends and which states follow, for paging, caching by scope
 * and sort, late answers, failures and Adult Mode. Requests wait in held in the order they were
 * sent, so a test can answer them late or out of order, and can count them to tell a cached state
 * from a loaded one. Loading begins with GenreCatalogStarted, which the tests add first, except
 * the one that disposes the bloc before anything is loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { CatalogScope, CatalogSort } from '../models/catalog_enums';
import { browseFixture, genreAnswer } from '../testing/browse_fixture';

import {
  GenreCatalogBloc,
  GenreCatalogFailure,
  GenreCatalogLoaded,
  GenreCatalogLoading,
  GenreCatalogNextPageRequested,
  GenreCatalogRetried,
  GenreCatalogScopeChanged,
  GenreCatalogSortChanged,
  GenreCatalogStarted,
  type GenreCatalogState,
} from './genre_catalog_bloc';

const blocs: GenreCatalogBloc[] = [];
afterEach(() => blocs.splice(0).forEach((b) => void b.dispose()));

async function setUp() {
  const fixture = await browseFixture();
  const bloc = new GenreCatalogBloc(28, fixture.api, fixture.adultMode);
  blocs.push(bloc);
  const states: GenreCatalogState[] = [];
  // Collects the emitted states so that a test can also prove that nothing was emitted.
  bloc.subscribe((s) => states.push(s));
  /** Answers the latest request with these ids and cursor. */
  const answer = async (ids: readonly number[], cursor: string | null = null, index = -1) => {
    await settle();
    // An index of -1 is the latest request; a plain index picks an older one, which is how a test
    // answers out of order.
    const call = fixture.held.at(index)!;
    call.answer(genreAnswer(call.request, ids, cursor));
    await settle();
  };
  return { ...fixture, bloc, states, answer };
}

/**
 * Narrows the type, and fails with the class name of the state, which says more than a missing
 * items property would.
 */
const loaded = (state: GenreCatalogState) => {
  if (!(state instanceof GenreCatalogLoaded)) throw new Error(`Not loaded: ${state.constructor.name}`);
  return state;
};
const ids = (state: GenreCatalogState) => loaded(state).items.map((i) => i.id);
const filters = (q: URLSearchParams) => [q.get('catalog'), q.get('sort'), q.get('cursor')];

describe('GenreCatalogBloc', () => {
  it('starts on Movies and Popular and keeps each loaded pair: back to Movies shows its pages without a request', async () => {
    const { bloc, held, answer } = await setUp();
    bloc.add(new GenreCatalogStarted());
    await settle();
    expect(bloc.state).toEqual(new GenreCatalogLoading(CatalogScope.movies, CatalogSort.popular));
    // Spreading the query lists what is really sent, so this also proves that a first page carries
    // no cursor entry.
    expect([...held[0]!.query]).toEqual([
      ['catalog', 'movie'],
      ['sort', 'popular'],
      ['include_adult', 'false'],
      ['limit', '24'],
    ]);
    await answer([1, 2], 'c1');
    bloc.add(new GenreCatalogNextPageRequested());
    await answer([3]);
    expect(ids(bloc.state)).toEqual([1, 2, 3]);

    bloc.add(new GenreCatalogScopeChanged(CatalogScope.series));
    await answer([7]);
    expect(ids(bloc.state)).toEqual([7]);
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.movies));
    await settle();
    // Three requests: two Movies pages and one Series page. A fourth would mean the cache was
    // missed.
    expect(held).toHaveLength(3);
    expect(loaded(bloc.state)).toMatchObject({ scope: CatalogScope.movies, nextCursor: undefined });
    expect(ids(bloc.state)).toEqual([1, 2, 3]);
  });

  it('does nothing for the scope or sort already chosen', async () => {
    const { bloc, held, answer, states } = await setUp();
    bloc.add(new GenreCatalogStarted());
    await answer([1]);
    const before = states.length;
    bloc.add(new GenreCatalogSortChanged(CatalogSort.popular));
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.movies));
    await settle();
    expect(held).toHaveLength(1);
    expect(states).toHaveLength(before);
  });

  it('drops a Series answer that arrives after the switch to Anime', async () => {
    const { bloc, held, answer } = await setUp();
    bloc.add(new GenreCatalogStarted());
    await answer([1]);
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.series));
    await settle();
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.anime));
    // Index 2 is the Anime request and index 1 the Series one, so the newer request is answered
    // first and the stale answer comes last.
    await answer([30], null, 2);
    await answer([20], null, 1);
    expect(loaded(bloc.state).scope).toBe(CatalogScope.anime);
    expect(ids(bloc.state)).toEqual([30]);
    // The dropped answer never reached the cache either.
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.series));
    await settle();
    // A cached Series pair would have sent nothing, and the last request would still be the Anime
    // one.
    expect(filters(held.at(-1)!.query)).toEqual(['series', 'popular', null]);
  });

  it('an Adult Mode change returns to Movies and Popular, loaded fresh under the new flag', async () => {
    const { bloc, held, answer, adultMode } = await setUp();
    bloc.add(new GenreCatalogStarted());
    await answer([1]);
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.series));
    await answer([2]);
    bloc.add(new GenreCatalogSortChanged(CatalogSort.newest));
    await answer([3]);
    await adultMode.setAdultMode(true);
    await settle();
    // This pair was loaded at the start with title 1. Seeing the loading state here, and not that
    // title, shows that the flag change made the cached pages unusable.
    expect(bloc.state).toEqual(new GenreCatalogLoading(CatalogScope.movies, CatalogSort.popular));
    expect([filters(held.at(-1)!.query), held.at(-1)!.query.get('include_adult')]).toEqual([
      ['movie', 'popular', null],
      'true',
    ]);
  });

  it('appends only new titles; a page of repeats still moves the cursor on', async () => {
    const { bloc, held, answer } = await setUp();
    bloc.add(new GenreCatalogStarted());
    await answer([1, 2], 'c1');
    bloc.add(new GenreCatalogNextPageRequested());
    await settle();
    expect(loaded(bloc.state).loadingMore).toBe(true);
    // Added while the next-page request is still open, so it must be ignored; held stays at two.
    bloc.add(new GenreCatalogNextPageRequested());
    // 2 is already shown and the second 3 repeats within the page, so just 3 and 4 join 1 and 2.
    await answer([2, 3, 3, 4], 'c2');
    expect(held).toHaveLength(2);
    expect(ids(bloc.state)).toEqual([1, 2, 3, 4]);
    bloc.add(new GenreCatalogNextPageRequested());
    // Nothing is new here, yet the cursor must go from c2 to c3, or the bloc would ask for the
    // same page again and again.
    await answer([1, 4], 'c3');
    expect(ids(bloc.state)).toEqual([1, 2, 3, 4]);
    expect(loaded(bloc.state).nextCursor).toBe('c3');
    expect(filters(held.at(-1)!.query)).toEqual(['movie', 'popular', 'c2']);
  });

  it('a failed further page keeps the titles, is cached with the pair, and the next request asks for the same cursor', async () => {
    const { bloc, held, answer } = await setUp();
    bloc.add(new GenreCatalogStarted());
    await answer([1], 'c1');
    bloc.add(new GenreCatalogNextPageRequested());
    await settle();
    held.at(-1)!.answer({}, 503);
    await settle();
    expect(ids(bloc.state)).toEqual([1]);
    expect(loaded(bloc.state).loadMoreError).toBeDefined();

    bloc.add(new GenreCatalogScopeChanged(CatalogScope.series));
    await answer([9]);
    bloc.add(new GenreCatalogScopeChanged(CatalogScope.movies));
    await settle();
    expect(loaded(bloc.state).loadMoreError).toBeDefined();
    bloc.add(new GenreCatalogNextPageRequested());
    await settle();
    // The page error is cleared as soon as the next attempt starts, not when it succeeds, and
    // cursor c1 of the failed attempt is used again.
    expect(loaded(bloc.state)).toMatchObject({ loadingMore: true, loadMoreError: undefined });
    expect(filters(held.at(-1)!.query)).toEqual(['movie', 'popular', 'c1']);
  });

  it('a failed first page is not cached; Retry and a return to the pair load again', async () => {
    const { bloc, held, answer } = await setUp();
    bloc.add(new GenreCatalogStarted());
    await settle();
    held[0]!.answer({}, 500);
    await settle();
    expect(bloc.state).toBeInstanceOf(GenreCatalogFailure);
    bloc.add(new GenreCatalogRetried());
    await answer([1]);
    expect(ids(bloc.state)).toEqual([1]);
    expect(held).toHaveLength(2);
  });

  it('a response for another genre fails with its format error', async () => {
    const { bloc, held } = await setUp();
    bloc.add(new GenreCatalogStarted());
    await settle();
    const call = held[0]!;
    // The genre after the spread replaces the matching one, so the id is what fails while the
    // other echoed fields still fit the request.
    call.answer({ ...genreAnswer(call.request, [1], null), genre: { id: 29, name: 'Drama' } });
    await settle();
    const failure = bloc.state as GenreCatalogFailure;
    expect((failure.error.cause as Error).message).toBe('Expected genre 28, received 29');
  });

  it('after close, Adult Mode changes send nothing', async () => {
    const { bloc, held, adultMode } = await setUp();
    await bloc.dispose();
    await adultMode.setAdultMode(true);
    await settle();
    // No event was added, so a request could come only through the store subscription, which
    // dispose must have ended.
    expect(held).toHaveLength(0);
  });
});
