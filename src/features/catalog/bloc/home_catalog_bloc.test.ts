/*
 * Drives HomeCatalogBloc through a scripted api whose calls stay open until the test answers them,
 * which lets a test look at the states between request and answer. Tests add events, answer the
 * latest call by name, wait with settle and then check the state, the arguments sent or the number
 * of calls. Most of the cases concern order: pages that arrive after a refresh or an Adult Mode
 * switch, and requests made while something else is loading.
 */
import { afterEach, describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { valueEquals } from '@/core/bloc';
import { AppError } from '@/core/errors';
import { AdultModeStore } from '@/core/stores';

import { CatalogKind } from '../models/catalog_enums';
import { explorePage, home, ScriptedCatalogApi } from '../testing/catalog_fixture';

import { HomeCatalogBloc } from './home_catalog_bloc';
import {
  HomeCatalogExploreMoreRequested,
  HomeCatalogFailure,
  HomeCatalogLoaded,
  HomeCatalogLoading,
  HomeCatalogRefreshing,
  HomeCatalogRefreshRequested,
  HomeCatalogStarted,
  type HomeCatalogState,
} from './home_catalog_state';

const kind = CatalogKind.movieSeries;
/**
 * Every bloc a test builds goes in here; splice(0) empties the list while handing its content to
 * the cleanup, so no bloc is carried into the next test.
 */
const blocs: HomeCatalogBloc[] = [];
// Not awaited: a call the test left unanswered keeps its handler running for good.
afterEach(() => blocs.splice(0).forEach((b) => void b.dispose()));

/**
 * The store is opened and its flag set before the bloc exists, so the bloc reads the flag in its
 * constructor and hears no switch. The subscription starts before any event is added, and the
 * recorded states begin with the first one emitted, not with the initial state.
 */
async function setUp(options: { adult?: boolean } = {}) {
  const platform = createMemoryPlatform();
  const adultMode = new AdultModeStore(platform.boxes);
  await adultMode.open();
  if (options.adult) await adultMode.setAdultMode(true);
  const api = new ScriptedCatalogApi();
  const bloc = new HomeCatalogBloc(kind, api.asApi(), adultMode);
  blocs.push(bloc);
  const states: HomeCatalogState[] = [];
  bloc.subscribe((s) => states.push(s));
  return { api, bloc, adultMode, states };
}

/**
 * Narrows the type and fails with the actual class name, which says more than a later mismatch on
 * an undefined field.
 */
const loaded = (state: HomeCatalogState): HomeCatalogLoaded => {
  if (!(state instanceof HomeCatalogLoaded)) throw new Error(`Not loaded: ${state.constructor.name}`);
  return state;
};
const ids = (state: HomeCatalogState) => loaded(state).exploreItems.map((i) => i.id);

/** Started, sections and the first Explore More page answered. */
async function started(firstPage: readonly number[] = [10, 11], cursor: string | null = 'c1') {
  const env = await setUp();
  env.bloc.add(new HomeCatalogStarted());
  // Title 2 stands in both sections, so the excluded ids are 1, 2 and 3.
  env.api.last('home').succeed(
    home(kind, [
      [1, 2],
      [3, 2],
    ]),
  );
  // The first explore call is made only once the sections answer has been handled, so it cannot be
  // answered before this wait.
  await settle();
  env.api.last('explore').succeed(explorePage(kind, firstPage, cursor));
  await settle();
  return env;
}

describe('HomeCatalogBloc loading', () => {
  it('loads the sections, then the first Explore More page as received, excluding every section title once', async () => {
    const { api, bloc, states } = await setUp();
    bloc.add(new HomeCatalogStarted());
    // No wait is needed: the handler runs up to its first await inside add, so both the loading
    // state and the home call are already there.
    expect(bloc.state).toBeInstanceOf(HomeCatalogLoading);
    expect(api.last('home').args).toEqual([kind, false]);

    api.last('home').succeed(
      home(kind, [
        [3, 1],
        [1, 2],
      ]),
    );
    await settle();
    expect(loaded(bloc.state)).toMatchObject({
      exploreLoading: true,
      exploreHasMore: true,
      excludedTitleIds: [1, 2, 3],
    });
    // The last argument is the cursor; undefined asks for the first page.
    expect(api.last('explore').args).toEqual([kind, false, [1, 2, 3], undefined]);

    // A repeat inside the first page stays: that page is taken as received.
    api.last('explore').succeed(explorePage(kind, [10, 11, 10], 'c1'));
    await settle();
    expect(loaded(bloc.state)).toMatchObject({
      exploreLoading: false,
      exploreCursor: 'c1',
      exploreHasMore: true,
    });
    expect(ids(bloc.state)).toEqual([10, 11, 10]);
    // The bloc emits a loaded state three times here: with the sections, as an equal copy when the
    // page load starts, and with the page. Only two are recorded because the equal copy is not
    // reported.
    expect(states.map((s) => s.constructor.name)).toEqual([
      'HomeCatalogLoading',
      'HomeCatalogLoaded',
      'HomeCatalogLoaded',
    ]);
  });

  it('appends later pages without titles already shown, a title repeated in the page once', async () => {
    const { api, bloc } = await started();
    bloc.add(new HomeCatalogExploreMoreRequested());
    expect(api.last('explore').args[3]).toBe('c1');
    // 11 is already shown and is skipped, 12 is added at its first place only, and 13 is new,
    // which gives 10, 11, 12, 13.
    api.last('explore').succeed(explorePage(kind, [11, 12, 12, 13], null));
    await settle();
    expect(ids(bloc.state)).toEqual([10, 11, 12, 13]);
    expect(loaded(bloc.state)).toMatchObject({ exploreHasMore: false, exploreCursor: undefined });

    // The last page said there is no more: nothing further is asked.
    bloc.add(new HomeCatalogExploreMoreRequested());
    // The two calls are the first page from started() and the page above.
    expect(api.count('explore')).toBe(2);
  });

  it('a failed page keeps the items and has-more; the next request sends the same cursor', async () => {
    const { api, bloc } = await started();
    bloc.add(new HomeCatalogExploreMoreRequested());
    api.last('explore').fail(new AppError('Offline'));
    await settle();
    expect(loaded(bloc.state)).toMatchObject({
      exploreLoading: false,
      exploreHasMore: true,
      exploreCursor: 'c1',
    });
    expect(loaded(bloc.state).exploreError?.message).toBe('Offline');

    bloc.add(new HomeCatalogExploreMoreRequested());
    // Starting the retry clears the error at once, before any answer.
    expect(loaded(bloc.state).exploreError).toBeUndefined();
    // The three cursors belong to the first page, the failed page and its retry. The failure left
    // the cursor at c1, so no page is skipped.
    expect(api.calls.filter((c) => c.method === 'explore').map((c) => c.args[3])).toEqual([
      undefined,
      'c1',
      'c1',
    ]);
  });

  it('ignores Explore More while a page loads and before any sections', async () => {
    const { api, bloc } = await setUp();
    // The three requests meet the initial state, the loading state, and a loaded state whose first
    // page is still on its way. The single explore call is the one the bloc makes by itself after
    // the sections.
    bloc.add(new HomeCatalogExploreMoreRequested());
    bloc.add(new HomeCatalogStarted());
    bloc.add(new HomeCatalogExploreMoreRequested());
    api.last('home').succeed(home(kind, [[1]]));
    await settle();
    bloc.add(new HomeCatalogExploreMoreRequested());
    expect(api.count('explore')).toBe(1);
  });

  it('a failed first load is a failure; Retry goes through loading again', async () => {
    const { api, bloc, states } = await setUp();
    bloc.add(new HomeCatalogStarted());
    api.last('home').fail(new AppError('No connection', { code: 'network-timeout' }));
    await settle();
    const failure = new HomeCatalogFailure(new AppError('No connection', { code: 'network-timeout' }));
    // Compared by content, since the expected failure is another instance with an equal error.
    expect(valueEquals(bloc.state, failure)).toBe(true);
    bloc.add(new HomeCatalogStarted());
    expect(states.map((s) => s.constructor.name)).toEqual([
      'HomeCatalogLoading',
      'HomeCatalogFailure',
      'HomeCatalogLoading',
    ]);
  });
});

describe('HomeCatalogBloc refresh', () => {
  it('during an Explore More load shows the old data, drops the old page and starts Explore More over', async () => {
    const { api, bloc } = await started();
    bloc.add(new HomeCatalogExploreMoreRequested());
    // Kept in a variable so that this call can be answered later, after the refresh has made it
    // stale.
    const oldPage = api.last('explore');
    expect(loaded(bloc.state).exploreLoading).toBe(true);

    bloc.add(new HomeCatalogRefreshRequested());
    const refreshing = bloc.state as HomeCatalogRefreshing;
    expect(refreshing).toBeInstanceOf(HomeCatalogRefreshing);
    // The refresh drops the running page, so the kept copy must not claim that one is still
    // loading.
    expect(refreshing.previous).toMatchObject({ exploreLoading: false });
    expect(refreshing.previous.exploreItems.map((i) => i.id)).toEqual([10, 11]);

    oldPage.succeed(explorePage(kind, [50, 51], 'old'));
    await settle();
    // Identity and not equality: the late page must not cause even an equal new state.
    expect(bloc.state).toBe(refreshing);

    api.last('home').succeed(home(kind, [[7]]));
    await settle();
    // The new sections bring their own exclusion list, and without a cursor paging begins again
    // from the first page.
    expect(api.last('explore').args).toEqual([kind, false, [7], undefined]);
    expect(loaded(bloc.state)).toMatchObject({
      exploreItems: [],
      exploreLoading: true,
      excludedTitleIds: [7],
    });
  });

  it('a failed refresh keeps sections and Explore More titles with the error; a later one clears it', async () => {
    const { api, bloc } = await started();
    const before = loaded(bloc.state);
    bloc.add(new HomeCatalogRefreshRequested());
    api.last('home').fail(new AppError('Offline'));
    await settle();
    // The state before the refresh had no page loading, so refreshError is the only difference.
    expect(valueEquals(bloc.state, before.copyWith({ refreshError: new AppError('Offline') }))).toBe(true);

    // The error stays on later copies, such as the next Explore More step.
    bloc.add(new HomeCatalogExploreMoreRequested());
    expect(loaded(bloc.state).refreshError?.message).toBe('Offline');

    bloc.add(new HomeCatalogRefreshRequested());
    api.last('home').succeed(home(kind, [[1]]));
    await settle();
    // A successful refresh builds a new loaded state instead of copying the old one, so the old
    // error is not carried over.
    expect(loaded(bloc.state).refreshError).toBeUndefined();
  });

  it('from a state without data goes through loading', async () => {
    const { bloc } = await setUp();
    bloc.add(new HomeCatalogRefreshRequested());
    expect(bloc.state).toBeInstanceOf(HomeCatalogLoading);
  });

  it('ignores Explore More while refreshing', async () => {
    const { api, bloc } = await started();
    bloc.add(new HomeCatalogRefreshRequested());
    bloc.add(new HomeCatalogExploreMoreRequested());
    // The one call dates from started(); a refreshing state is not a loaded one, so the request
    // returns early.
    expect(api.count('explore')).toBe(1);
  });
});

describe('HomeCatalogBloc and Adult Mode', () => {
  it('reloads from an empty screen with the new flag; answers of the old generation change nothing', async () => {
    const { api, bloc, adultMode } = await started();
    bloc.add(new HomeCatalogExploreMoreRequested());
    const oldPage = api.last('explore');

    await adultMode.setAdultMode(true);
    expect(bloc.state).toBeInstanceOf(HomeCatalogLoading);
    expect(api.last('home').args).toEqual([kind, true]);

    // The switch moved the generation on, so this page is discarded although its request
    // succeeded.
    oldPage.succeed(explorePage(kind, [60], 'x'));
    await settle();
    expect(bloc.state).toBeInstanceOf(HomeCatalogLoading);

    api.last('home').succeed(home(kind, [[1]]));
    await settle();
    expect(api.last('explore').args).toEqual([kind, true, [1], undefined]);
  });

  it('ignores an Explore More request that comes between the switch and its reload', async () => {
    // Built by hand and not through setUp, because the extra listener has to subscribe before the
    // bloc does. The holder object lets it reach a bloc that does not exist yet.
    const platform = createMemoryPlatform();
    const adultMode = new AdultModeStore(platform.boxes);
    await adultMode.open();
    const api = new ScriptedCatalogApi();
    const holder: { bloc?: HomeCatalogBloc } = {};
    // A listener that hears the switch before the holder does and asks for a page at once.
    adultMode.subscribe(() => holder.bloc?.add(new HomeCatalogExploreMoreRequested()));
    const bloc = new HomeCatalogBloc(kind, api.asApi(), adultMode);
    holder.bloc = bloc;
    blocs.push(bloc);
    bloc.add(new HomeCatalogStarted());
    api.last('home').succeed(home(kind, [[1]]));
    await settle();
    api.last('explore').succeed(explorePage(kind, [10], 'c1'));
    await settle();

    await adultMode.setAdultMode(true);
    // When the early request arrives the state is loaded, idle and has more pages, so only the
    // comparison of the two flags (false for the sections, true in the store) stops a call with
    // c1.
    expect(api.calls.filter((c) => c.method === 'explore').map((c) => c.args[3])).toEqual([undefined]);
  });

  it('stops listening when closed', async () => {
    const { api, bloc, adultMode } = await started();
    await bloc.dispose();
    await adultMode.setAdultMode(true);
    // The one home call is from started(); after dispose the switch no longer leads to a reload.
    expect(api.count('home')).toBe(1);
  });
});
