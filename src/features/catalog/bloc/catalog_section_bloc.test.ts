/*
 * Drives the section bloc and the OTT bloc through events and checks the requests they send and
 * the states they reach. The fixture supplies the api and the Adult Mode store and keeps each
 * request in held until the test answers it, so a test decides when an answer arrives and can look
 * at the state in between. A typical test adds an event, waits with settle, answers the latest
 * request and then compares.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { CatalogKind, CatalogScope, CatalogSectionSort, CatalogSort } from '../models/catalog_enums';
import { browseFixture, ottAnswer, sectionAnswer } from '../testing/browse_fixture';

import {
  CatalogSectionBloc,
  CatalogSectionFailure,
  type CatalogSectionLoaded,
  CatalogSectionLoading,
  CatalogSectionNextPageRequested,
  CatalogSectionRetried,
  CatalogSectionSortChanged,
  CatalogSectionStarted,
} from './catalog_section_bloc';
import {
  OttCatalogBloc,
  type OttCatalogFailure,
  type OttCatalogLoaded,
  OttCatalogScopeChanged,
  OttCatalogStarted,
} from './ott_catalog_bloc';

const closers: { dispose(): Promise<void> }[] = [];
// splice(0) empties the list as it returns it, so a bloc is disposed once and not again after the
// next test. The returned promises are not awaited.
afterEach(() => closers.splice(0).forEach((b) => void b.dispose()));

/**
 * The key used here holds a space and a slash, which is what gives the path check in the first
 * test its meaning.
 */
async function section(title = 'Top Picks') {
  const fixture = await browseFixture();
  const bloc = new CatalogSectionBloc(
    CatalogKind.anime,
    'Top Picks/2024',
    title,
    fixture.api,
    fixture.adultMode,
  );
  closers.push(bloc);
  // Settles before the lookup so that the request of the event just added is already held, and
  // afterwards so that the bloc has taken the answer in. Called without a new request, it would
  // pick an older one.
  const answer = async (ids: readonly number[], cursor: string | null = null, serviceTitle?: string) => {
    await settle();
    const call = fixture.held.at(-1)!;
    call.answer(sectionAnswer(call.request, ids, cursor, serviceTitle));
    await settle();
  };
  return { ...fixture, bloc, answer };
}

const sorts = (held: { query: URLSearchParams }[]) => held.map((h) => h.query.get('sort'));

describe('CatalogSectionBloc', () => {
  it('sends the key as one escaped segment, and every sort change loads again from the first page', async () => {
    const { bloc, held, answer } = await section();
    bloc.add(new CatalogSectionStarted());
    await answer([1], 'c1');
    expect(new URL(held[0]!.request.url).pathname).toBe('/api/v1/sections/Top%20Picks%2F2024/titles');
    expect(held[0]!.query.get('catalog')).toBe('anime');
    bloc.add(new CatalogSectionSortChanged(CatalogSectionSort.popular));
    await answer([2]);
    bloc.add(new CatalogSectionSortChanged(CatalogSectionSort.titleAsc));
    await answer([3]);
    bloc.add(new CatalogSectionSortChanged(CatalogSectionSort.popular));
    await answer([2]);
    // Popular is already the current order, so this adds no fifth request; the list below stops at
    // four.
    bloc.add(new CatalogSectionSortChanged(CatalogSectionSort.popular));
    await settle();
    expect(sorts(held)).toEqual(['default', 'popular', 'title_asc', 'popular']);
    // The first answer offered cursor c1. A sort change has to drop it, since it belongs to the
    // default order.
    expect(held.every((h) => h.query.get('cursor') === null)).toBe(true);
  });

  it('Retry after a failed A–Z load asks for A–Z again', async () => {
    const { bloc, held, answer } = await section();
    bloc.add(new CatalogSectionStarted());
    await answer([1]);
    bloc.add(new CatalogSectionSortChanged(CatalogSectionSort.titleAsc));
    await settle();
    held.at(-1)!.answer({}, 503);
    await settle();
    expect(bloc.state).toBeInstanceOf(CatalogSectionFailure);
    // The failure state keeps the sort that was asked for, and Retry reads it from there.
    expect(bloc.state.sort).toBe(CatalogSectionSort.titleAsc);
    bloc.add(new CatalogSectionRetried());
    await settle();
    expect(sorts(held).at(-1)).toBe('title_asc');
  });

  it('carries the route title until the service names the section, then the service title', async () => {
    const { bloc, answer } = await section('Picks');
    bloc.add(new CatalogSectionStarted());
    await settle();
    expect(bloc.state).toEqual(
      new CatalogSectionLoading(
        CatalogKind.anime,
        'Top Picks/2024',
        'Picks',
        CatalogSectionSort.defaultOrder,
      ),
    );
    await answer([1], 'c1', 'Top Picks of 2024');
    expect(bloc.state.sectionTitle).toBe('Top Picks of 2024');
    bloc.add(new CatalogSectionNextPageRequested());
    // Item 1 is already shown, so 2 alone is appended, while the title and cursor are replaced by
    // those of the newer answer.
    await answer([1, 2], null, 'Renamed');
    expect(bloc.state).toMatchObject({ sectionTitle: 'Renamed', nextCursor: undefined });
    expect((bloc.state as CatalogSectionLoaded).items.map((i) => i.id)).toEqual([1, 2]);
  });

  it('turning Adult Mode on while sorted by Newest reloads in the default order', async () => {
    const { bloc, held, answer, adultMode } = await section();
    bloc.add(new CatalogSectionStarted());
    await answer([1]);
    bloc.add(new CatalogSectionSortChanged(CatalogSectionSort.newest));
    await answer([2]);
    await adultMode.setAdultMode(true);
    await settle();
    // The reload has not been answered yet, but the loading state already carries the sort.
    expect(bloc.state.sort).toBe(CatalogSectionSort.defaultOrder);
    expect([sorts(held).at(-1), held.at(-1)!.query.get('include_adult')]).toEqual(['default', 'true']);
  });

  it('a response for another section key fails with "Catalog section identity does not match"', async () => {
    const { bloc, held } = await section();
    bloc.add(new CatalogSectionStarted());
    await settle();
    const call = held[0]!;
    // The section stands after the spread, so it overrides the matching one and leaves the rest of
    // the answer as the fixture built it.
    call.answer({ ...sectionAnswer(call.request, [1], null), section: { key: 'other', title: 'X' } });
    await settle();
    expect(((bloc.state as CatalogSectionFailure).error.cause as Error).message).toBe(
      'Catalog section identity does not match',
    );
  });
});

describe('OttCatalogBloc', () => {
  it('keys by slug, carries the platform and switches back to a cached scope without a request', async () => {
    const fixture = await browseFixture();
    const bloc = new OttCatalogBloc('nova', fixture.api, fixture.adultMode);
    closers.push(bloc);
    const answer = async (ids: readonly number[], slug?: string) => {
      await settle();
      const call = fixture.held.at(-1)!;
      call.answer(ottAnswer(call.request, ids, null, slug));
      await settle();
    };
    bloc.add(new OttCatalogStarted());
    await answer([1]);
    expect(bloc.state).toMatchObject({ scope: CatalogScope.movies, sort: CatalogSort.popular });
    expect((bloc.state as OttCatalogLoaded).platform.name).toBe('Nova');
    bloc.add(new OttCatalogScopeChanged(CatalogScope.anime));
    // The answer names another platform, so the Anime load fails. The return to Movies below
    // therefore starts from a failure state, and the cached titles must still come back.
    await answer([2], 'other');
    expect(((bloc.state as OttCatalogFailure).error.cause as Error).message).toBe(
      'Expected OTT platform nova, received other',
    );
    bloc.add(new OttCatalogScopeChanged(CatalogScope.movies));
    await settle();
    expect(fixture.held).toHaveLength(2);
    expect((bloc.state as OttCatalogLoaded).items.map((i) => i.id)).toEqual([1]);
  });
});
