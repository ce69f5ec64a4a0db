/*
 * Drives a real `SearchBloc`, with its API and history store, through events and checks the
 * resulting state, the requests sent and the stored terms. Server answers can be replaced by route
 * through `answers`, or parked through `hold` and let go later through `held`, which is how late
 * answers are staged. Debounce time is faked and moves only when a test advances it, while
 * `settle` lets pending promise work finish. An event therefore needs a `settle` before its effect
 * can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { setBlocErrorReporter } from '@/core/bloc';
import { registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { HttpErrorMapper } from '@/core/errors/http_error_mapper';
import { jsonResponse } from '@/core/http/testing/scripted_fetch';

import { searchFixture } from '../testing/search_fixture';

import { isLongEnoughQuery, SearchBloc } from './search_bloc';
import {
  SearchDiscoveryRequested,
  SearchHistoryTermRemoved,
  SearchQueryChanged,
  SearchSelectionRecorded,
  SearchSubmitted,
} from './search_event';
import { SearchViewMode } from './search_state';

const failing = () => jsonResponse(503, { error: { code: 'unavailable', message: 'Try later' } });

// The suggestion failure test reads the code `unavailable` back from the state, which needs the
// mapper. Only the two timer functions used by the debounce are faked; the rest of the event loop
// stays real.
beforeEach(() => {
  registerAppErrorMappers([new HttpErrorMapper()]);
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
// The clock and the mappers are shared by the whole process, so both are put back before the next
// test.
afterEach(() => {
  vi.useRealTimers();
  resetAppErrorMappers();
});

/**
 * Runs `prepare` before the bloc exists, so seeded terms and replaced answers already apply to the
 * first discovery load. On return that load has ended, in `discoveryReady` or, with a failing
 * answer, in `failure`.
 */
async function started(prepare?: (f: Awaited<ReturnType<typeof searchFixture>>) => void | Promise<void>) {
  const fixture = await searchFixture();
  await prepare?.(fixture);
  const bloc = new SearchBloc(fixture.adultMode, fixture.api, fixture.history);
  bloc.add(new SearchDiscoveryRequested());
  await settle();
  const type = async (text: string) => {
    bloc.add(new SearchQueryChanged(text));
    await settle();
  };
  const wait = async (ms: number) => {
    // Firing the timer only adds an event; the request and its answer follow in promise work,
    // which the `settle` after it waits for.
    await vi.advanceTimersByTimeAsync(ms);
    await settle();
  };
  return { ...fixture, bloc, type, wait };
}

// An emoji takes two UTF-16 units, so `length` would accept a single one; the loop over the string
// counts it as one code point.
describe('isLongEnoughQuery', () => {
  it.each([
    ['a', false],
    ['😀', false],
    ['  😀  ', false],
    ['ab', true],
    ['😀😀', true],
    [' é ', false],
  ])('%j → %s', (text, expected) => expect(isLongEnoughQuery(text)).toBe(expected));
});

describe('SearchBloc suggestions', () => {
  // `ab` starts a timer due at 350 ms. At 200 ms `abc` cancels it and starts another, due at 550.
  // The checks fall at 549, with nothing sent, and at 550, with one request.
  it('sends one request for "abc" when "ab" is followed within 350 ms', async () => {
    const { bloc, type, wait, requestsTo } = await started();
    await type('ab');
    expect(bloc.state.mode).toBe(SearchViewMode.suggestionsLoading);
    await wait(200);
    await type('abc');
    await wait(349);
    expect(requestsTo('suggestions')).toHaveLength(0);
    await wait(1);
    expect(requestsTo('suggestions').map((r) => new URL(r.url).pathname + new URL(r.url).search)).toEqual([
      '/api/v1/search/suggestions?q=abc&include_adult=false&limit=8',
    ]);
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.suggestionsReady, query: 'abc' });
    expect(bloc.state.suggestions.map((s) => s.title)).toEqual(['abc suggested']);
  });

  // Text below two characters starts no debounce, and the page already in the state selects
  // `discoveryReady`. Waiting 1000 ms goes well past the 350 ms a timer would need.
  it.each(['a', '😀', ' 😀 '])('keeps the discovery page for %j and sends nothing', async (text) => {
    const { bloc, type, wait, server } = await started();
    const before = server.requests.length;
    await type(text);
    await wait(1000);
    expect(server.requests).toHaveLength(before);
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.discoveryReady, query: text.trim() });
    expect(bloc.state.discovery).toBeDefined();
  });

  // The query is the same before and after the submit, so comparing queries could not tell the old
  // answer apart. It is dropped because the submit took a new generation ticket and moved the mode
  // on.
  it('drops a suggestion answer once the same query was submitted', async () => {
    const { bloc, type, wait, hold, held } = await started();
    hold.add('suggestions');
    await type('dune');
    await wait(350);
    bloc.add(new SearchSubmitted('dune'));
    await settle();
    held[0]?.release();
    await settle();
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.resultsReady, query: 'dune', suggestions: [] });
  });

  it('shows a failed suggestion request as the failure with its query', async () => {
    const { bloc, type, wait, answers } = await started();
    answers.suggestions = failing;
    await type('du');
    await wait(350);
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.failure, query: 'du' });
    expect(bloc.state.error?.code).toBe('unavailable');
  });

  it('stops the debounce when closed', async () => {
    const { bloc, type, wait, requestsTo } = await started();
    await type('du');
    // `dispose` clears the timer, so no suggestion event is added later, however far the clock
    // moves.
    await bloc.dispose();
    await wait(1000);
    expect(requestsTo('suggestions')).toHaveLength(0);
  });
});

describe('SearchBloc results', () => {
  // The query is trimmed once, before the length check, and that value goes to both the request
  // and the history.
  it('searches " ab " as "ab" and stores it without the spaces', async () => {
    const { bloc, requestsTo, history } = await started();
    bloc.add(new SearchSubmitted(' ab '));
    await settle();
    expect(new URL(requestsTo('search')[0]?.url ?? '').search).toBe('?q=ab&include_adult=false&limit=30');
    expect(bloc.state).toMatchObject({
      mode: SearchViewMode.resultsReady,
      query: 'ab',
      recentSearches: ['ab'],
    });
    expect(history.read()).toEqual(['ab']);
  });

  // Typing does not advance the generation, so the ticket of the search is still current here. The
  // results are dropped because the state no longer waits for `dune`, and since that check comes
  // before the history write, the term is not stored either.
  it('drops results that arrive after more typing, and shows the longer text’s suggestions', async () => {
    const { bloc, type, wait, hold, held, history } = await started();
    hold.add('search');
    bloc.add(new SearchSubmitted('dune'));
    await settle();
    expect(bloc.state.mode).toBe(SearchViewMode.resultsLoading);
    await type('dunes');
    held[0]?.release();
    await settle();
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.suggestionsLoading, query: 'dunes' });
    await wait(350);
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.suggestionsReady, query: 'dunes' });
    expect(history.read()).toEqual([]);
  });

  // Seeding leaves `alien`, `dune`. The search removes `dune` regardless of case and puts the new
  // spelling in front.
  it('leaves one entry, "Dune", first after searching "Dune" when "dune" was stored', async () => {
    const { bloc } = await started(async ({ history }) => {
      await history.add('dune');
      await history.add('alien');
    });
    bloc.add(new SearchSubmitted('Dune'));
    await settle();
    expect(bloc.state.recentSearches).toEqual(['Dune', 'alien']);
  });

  it('never stores a failed search', async () => {
    const { bloc, answers, history } = await started();
    // A failed result returns before `history.add` is reached, so only searches that were answered
    // leave a term.
    answers.search = failing;
    bloc.add(new SearchSubmitted('dune'));
    await settle();
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.failure, query: 'dune' });
    expect(history.read()).toEqual([]);
  });

  it('still shows the results when the term cannot be stored', async () => {
    const { bloc, platform } = await started(async ({ history }) => void (await history.add('old')));
    // Writes fail only from here on, so `old` is stored and already in the state. The bloc catches
    // the rejected `add` and falls back to that list.
    platform.boxes.box('search_history').failWrites = new Error('disk full');
    bloc.add(new SearchSubmitted('dune'));
    await settle();
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.resultsReady, recentSearches: ['old'] });
  });

  it('ignores a submit that is too short, yet cancels the pending suggestions', async () => {
    const { bloc, type, wait, requestsTo } = await started();
    await type('du');
    // Trimmed, this is one character. The debounce is cancelled before the length check, so the
    // timer started by `du` does not fire even though no search follows.
    bloc.add(new SearchSubmitted(' d '));
    await wait(1000);
    expect(requestsTo('suggestions')).toHaveLength(0);
    expect(requestsTo('search')).toHaveLength(0);
    expect(bloc.state.mode).toBe(SearchViewMode.suggestionsLoading);
  });
});

describe('SearchBloc discovery', () => {
  // Each state made while typing carries the loaded page along, so clearing the field finds it
  // there and needs no second request.
  it('shows a loaded page again at once when the field is cleared', async () => {
    const { bloc, type, requestsTo } = await started();
    await type('dune');
    await type('');
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.discoveryReady, query: '' });
    expect(requestsTo('discovery')).toHaveLength(1);
  });

  it('asks again when the field is emptied after a failed load, also by way of one letter', async () => {
    const { bloc, type, answers, requestsTo } = await started(({ answers }) => {
      answers.discovery = failing;
    });
    expect(bloc.state.mode).toBe(SearchViewMode.failure);
    answers.discovery = () => jsonResponse(200, { trending_searches: [], genres: [], trending_titles: [] });
    // One letter shows the loading mode but sends nothing, because only an empty query asks again.
    // The second request therefore comes from the `type('')` below, and it is a real one because
    // `SearchApi` does not keep failures.
    await type('a');
    expect(bloc.state.mode).toBe(SearchViewMode.discoveryLoading);
    await type('');
    expect(requestsTo('discovery')).toHaveLength(2);
    expect(bloc.state.mode).toBe(SearchViewMode.discoveryReady);
  });

  // Typing leaves the ticket of the held load current, so the emptied field counts it as pending
  // and adds no new event. `SearchApi` would also share a request still running for the same flag.
  // Once released, the page finds the state in `discoveryLoading` and is shown.
  it('does not ask twice while the first load still counts', async () => {
    const fixture = await searchFixture();
    fixture.hold.add('discovery');
    const bloc = new SearchBloc(fixture.adultMode, fixture.api, fixture.history);
    bloc.add(new SearchDiscoveryRequested());
    await settle();
    bloc.add(new SearchQueryChanged('du'));
    bloc.add(new SearchQueryChanged(''));
    await settle();
    expect(fixture.held).toHaveLength(1);
    fixture.held[0]?.release();
    await settle();
    expect(bloc.state.mode).toBe(SearchViewMode.discoveryReady);
  });

  // The page arrives while the mode is `suggestionsLoading`, so it is copied into the state
  // without touching mode or query.
  it('keeps a page that arrives while the user types for when the field is emptied', async () => {
    const fixture = await searchFixture();
    fixture.hold.add('discovery');
    const bloc = new SearchBloc(fixture.adultMode, fixture.api, fixture.history);
    bloc.add(new SearchDiscoveryRequested());
    bloc.add(new SearchQueryChanged('dune'));
    await settle();
    fixture.held[0]?.release();
    await settle();
    expect(bloc.state.mode).toBe(SearchViewMode.suggestionsLoading);
    expect(bloc.state.discovery?.trendingSearches[0]?.term).toBe('false trending');
  });

  // A flag change adds a discovery event, whose new state leaves out query and results. Switching
  // back to `false` is answered from the page `SearchApi` kept for that flag, so two requests
  // cover three loads.
  it('returns to the discovery page of the new Adult Mode flag, and back from memory', async () => {
    const { bloc, adultMode, requestsTo } = await started();
    bloc.add(new SearchSubmitted('dune'));
    await settle();
    await adultMode.setAdultMode(true);
    await settle();
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.discoveryReady, query: '', results: [] });
    expect(bloc.state.discovery?.trendingSearches[0]?.term).toBe('true trending');
    await adultMode.setAdultMode(false);
    await settle();
    expect(bloc.state.discovery?.trendingSearches[0]?.term).toBe('false trending');
    expect(requestsTo('discovery').map((r) => new URL(r.url).search)).toEqual([
      '?include_adult=false',
      '?include_adult=true',
    ]);
  });

  // The flag change invalidates the ticket of the held search. Its answer, released afterwards, is
  // dropped before the history write, so the list stays empty.
  it('drops a search in flight when Adult Mode changes', async () => {
    const { bloc, adultMode, hold, held, history } = await started();
    hold.add('search');
    bloc.add(new SearchSubmitted('dune'));
    await settle();
    await adultMode.setAdultMode(true);
    await settle();
    held[0]?.release();
    await settle();
    expect(bloc.state.mode).toBe(SearchViewMode.discoveryReady);
    expect(history.read()).toEqual([]);
  });
});

describe('SearchBloc history and selections', () => {
  // Terms are seeded oldest first, so `dune` leads. Removal ignores case, and the new list is
  // copied into the current state, leaving the other fields alone.
  it('replaces the recent terms after a removal and keeps the mode', async () => {
    const { bloc } = await started(async ({ history }) => {
      await history.add('alien');
      await history.add('dune');
    });
    expect(bloc.state.recentSearches).toEqual(['dune', 'alien']);
    bloc.add(new SearchHistoryTermRemoved('DUNE'));
    await settle();
    expect(bloc.state).toMatchObject({ mode: SearchViewMode.discoveryReady, recentSearches: ['alien'] });
  });

  // The handler does not catch the rejected write, so it ends before its `emit` and the error goes
  // to the reporter. `toBe` compares identity: even an equal copy of the state would fail.
  it('reports a failed removal and emits nothing', async () => {
    const reported: unknown[] = [];
    setBlocErrorReporter((error) => reported.push(error));
    const { bloc, platform } = await started(async ({ history }) => void (await history.add('dune')));
    platform.boxes.box('search_history').failWrites = new Error('disk full');
    const before = bloc.state;
    bloc.add(new SearchHistoryTermRemoved('dune'));
    await settle();
    expect(bloc.state).toBe(before);
    expect(reported).toEqual([new Error('disk full')]);
  });

  // The API call resolves to a failed result rather than rejecting, and the handler neither reads
  // it nor emits, so the state object stays the same one.
  it('records a selection and ignores its failure', async () => {
    const { bloc, answers, requestsTo } = await started();
    answers.selections = failing;
    const before = bloc.state;
    bloc.add(new SearchSelectionRecorded(9));
    await settle();
    expect(requestsTo('selections')[0]?.body).toBe('{"title_id":9}');
    expect(bloc.state).toBe(before);
  });
});
