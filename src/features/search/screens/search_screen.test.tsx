/*
 * Drives the real search screen through the DOM, with a scripted service behind the API and a
 * recording router in place of real navigation. The render helper builds the fixture, lets a test
 * change history or answers, mounts the screen as a phone route or a television home, and returns
 * helpers that act and then settle pending work. Time moves only when a test advances the fake
 * clock, so the suggestion delay and the long press are stepped explicitly. Assertions read
 * data-key attributes, the focused element, the stored history and the recorded requests.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { provide } from '@/core/bloc';
import { registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { HttpErrorMapper } from '@/core/errors/http_error_mapper';
import { FocusNode } from '@/core/focus';
import { jsonResponse } from '@/core/http/testing/scripted_fetch';
import { AppNavigator, AppRoute, NavigatorView, AppRouter } from '@/core/navigation';
import { RecordingRouter } from '@/core/navigation/testing/recording_router';
import { AdultModeStore } from '@/core/stores';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { SearchApi } from '../api/search_api';
import { SearchHistoryStore } from '../api/search_history_store';
import { searchRoute } from '../routes';
import { item, searchFixture, suggestion } from '../testing/search_fixture';

import { SearchScreen } from './search_screen';

/**
 * Derived from the fixture's own return type, so a new fixture member reaches the prepare
 * callbacks without a second declaration.
 */
type Fixture = Awaited<ReturnType<typeof searchFixture>>;

beforeEach(() => {
  registerAppErrorMappers([new HttpErrorMapper()]);
  // Only the timeout functions are faked; promises still resolve on their own, which the settling
  // between steps relies on.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  // The tree unmounts while the timers are still fake, so a clearTimeout run during unmounting
  // reaches the clock that issued the timer.
  cleanup();
  vi.useRealTimers();
  resetAppErrorMappers();
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
/**
 * Reads the phase from the key of the screen's body, such as search-mode-resultsReady; it is
 * undefined while no screen is mounted.
 */
const mode = () => document.querySelector('[data-key^="search-mode-"]')?.getAttribute('data-key');

/**
 * Mounts the screen and waits for its first load. The prepare callback runs before rendering,
 * because the screen asks for discovery as soon as its bloc is created and a later change would
 * miss that request.
 */
async function renderSearch(options: { isTelevision?: boolean; prepare?: (f: Fixture) => unknown } = {}) {
  const isTelevision = options.isTelevision ?? false;
  const fixture = await searchFixture();
  await options.prepare?.(fixture);
  const router = new RecordingRouter();
  const navigator = new AppNavigator();
  // On a television the screen is the home itself and receives a focus node; on a phone it is
  // pushed over a plain home, which gives the back button a route to close.
  const home = isTelevision ? <SearchScreen focusNode={new FocusNode('TV Search entry')} /> : <div>home</div>;
  renderInFrame(<NavigatorView navigator={navigator} home={home} screenOf={() => <SearchScreen />} />, {
    isTelevision,
    provisions: [
      provide(SearchApi, fixture.api),
      provide(SearchHistoryStore, fixture.history),
      provide(AdultModeStore, fixture.adultMode),
      provide(AppRouter, router),
    ],
  });
  // The void keeps the promise of push out of the callback's result, so act stays synchronous and
  // needs no await.
  if (!isTelevision) act(() => void navigator.push(AppRoute.of(searchRoute, {})));
  await act(settle);
  // Looks the input up at each call, so a test never holds an element from an earlier render.
  const field = () => screen.getByLabelText('Search') as HTMLInputElement;
  // Changes the text without moving the clock, so the screen stays at suggestionsLoading until a
  // test also waits.
  const type = async (text: string) => {
    fireEvent.change(field(), { target: { value: text } });
    await act(settle);
  };
  // Advances the fake clock inside act, then settles the requests that the fired timers started.
  const wait = async (ms: number) => {
    await act(() => vi.advanceTimersByTimeAsync(ms));
    await act(settle);
  };
  // A short press by default. A null target falls back to the document body, as when nothing holds
  // the focus.
  const key = async (target: Element | null, name: string, up = true) => {
    fireEvent.keyDown(target ?? document.body, { key: name });
    if (up) fireEvent.keyUp(target ?? document.body, { key: name });
    await act(settle);
  };
  return { ...fixture, navigator, router, field, type, wait, key };
}

describe('SearchScreen on a phone', () => {
  // Two routes are open, home and search. The first press finds "dune" in the field and only
  // clears it, so both remain; the second finds an empty discovery page and closes search, leaving
  // one.
  it('leaves with the back button from an empty discovery page; with text it only empties the field', async () => {
    const { navigator, type, field } = await renderSearch();
    await type('dune');
    fireEvent.click(byKey('search-back')!);
    await act(settle);
    expect(field().value).toBe('');
    expect(mode()).toBe('search-mode-discoveryReady');
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(byKey('search-back')!);
    expect(navigator.routes).toHaveLength(1);
  });

  // Adding dune and then alien puts alien first, so the final order of dune, alien shows that the
  // search moved the tapped term.
  it('searches a tapped recent term, shows it in the field and moves it to the front', async () => {
    const { field, history } = await renderSearch({
      prepare: async ({ history }) => {
        await history.add('dune');
        await history.add('alien');
      },
    });
    fireEvent.click(byKey('search-recent-dune')!);
    await act(settle);
    expect(field().value).toBe('dune');
    expect(mode()).toBe('search-mode-resultsReady');
    expect(history.read()).toEqual(['dune', 'alien']);
    expect(screen.getByText('dune result')).toBeTruthy();
  });

  // The removed term was the only one, so the whole section has to disappear along with the chip.
  it('removes a recent term with its close control', async () => {
    const { history } = await renderSearch({ prepare: ({ history }) => history.add('dune') });
    fireEvent.click(byKey('search-recent-dune-remove')!);
    await act(settle);
    expect(byKey('search-recent-section')).toBeNull();
    expect(history.read()).toEqual([]);
  });

  // Five genres give rows of three and two.
  it('splits the genres into rows of the first half rounded up and the rest', async () => {
    await renderSearch({
      prepare: ({ answers }) => {
        answers.discovery = () =>
          jsonResponse(200, {
            trending_searches: [],
            genres: [1, 2, 3, 4, 5].map((id) => ({ id, name: `Genre ${id}` })),
            trending_titles: [],
          });
      },
    });
    // A query on the row covers its descendants only, so the row's own key, which shares the
    // prefix, is not counted.
    const row = (r: number) =>
      byKey(`search-genre-row-${r}`)?.querySelectorAll('[data-key^="search-genre-"]').length;
    expect([row(0), row(1)]).toEqual([3, 2]);
  });

  // The genre is tapped before the title, yet the first selection request carries title 2: opening
  // a genre records no selection.
  it('opens a genre and a title, recording the selection first', async () => {
    const { router, requestsTo } = await renderSearch();
    fireEvent.click(byKey('search-genre-28')!);
    fireEvent.click(screen.getByText('false two'));
    await act(settle);
    expect(router.calls).toEqual([
      'open genreCatalog {"genreId":28,"genreName":"Action"}',
      'open titleDetails {"titleId":2}',
    ]);
    expect(requestsTo('selections')[0]?.body).toBe('{"title_id":2}');
  });

  // The title has no "kara" in it, so the row must use the matched text. The first four characters
  // match ignoring case and keep the capital of the original.
  it('shows suggestions with the matched part in bold, original-title matches by their text', async () => {
    const { type, wait } = await renderSearch({
      prepare: ({ answers }) => {
        answers.suggestions = () =>
          jsonResponse(200, {
            query: 'kara',
            suggestions: [
              suggestion(1, 'Clockwork Samurai', {
                matched_field: 'original_title',
                matched_text: 'Karakuri Samurai',
              }),
            ],
          });
      },
    });
    await type('kara');
    expect(mode()).toBe('search-mode-suggestionsLoading');
    // Lets the debounce run out so that the suggestion request is sent and answered.
    await wait(350);
    expect(byKey('search-highlighted-text')?.textContent).toBe('Karakuri Samurai');
    expect(byKey('search-highlight')?.textContent).toBe('Kara');
  });

  // The typed "du" is replaced by the title of suggestion 20, and the request must carry that
  // title instead of the typed text.
  it('puts a chosen suggestion’s title into the field and searches it', async () => {
    const { type, wait, field, requestsTo } = await renderSearch();
    await type('du');
    await wait(350);
    fireEvent.click(byKey('search-suggestion-20')!);
    await act(settle);
    expect(field().value).toBe('du suggested');
    expect(new URL(requestsTo('search')[0]?.url ?? '').searchParams.get('q')).toBe('du suggested');
  });

  // The answer echoes "zz" while "  zzz  " was typed. The expected "zzz" shows that the view uses
  // the trimmed submitted query and not the echo.
  it('shows the no-match view with the query as submitted', async () => {
    const { field } = await renderSearch({
      prepare: ({ answers }) => {
        answers.search = () => jsonResponse(200, { query: 'zz', items: [] });
      },
    });
    fireEvent.change(field(), { target: { value: '  zzz  ' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(settle);
    expect(screen.getByText('No matches for zzz')).toBeTruthy();
  });

  // The failed state keeps "dune" as its query, which is long enough to search, so retry sends one
  // full search and does not reload discovery.
  it('retries a failed suggestion request as a full search of its query', async () => {
    const { type, wait, answers, requestsTo } = await renderSearch();
    answers.suggestions = () => jsonResponse(503, { error: { code: 'down', message: 'Service down' } });
    await type('dune');
    await wait(350);
    expect(screen.getByText('Service down')).toBeTruthy();
    fireEvent.click(byKey('search-retry')!);
    await act(settle);
    expect(requestsTo('search')).toHaveLength(1);
    expect(mode()).toBe('search-mode-resultsReady');
  });
});

describe('SearchScreen on a television', () => {
  // With an empty field, Right must not be swallowed, since the surrounding tree may want it.
  it('moves between the field and the clear control with Right and Left', async () => {
    const { field, type, key } = await renderSearch({ isTelevision: true });
    field().focus();
    const reachedTheTree = vi.fn();
    document.addEventListener('keydown', reachedTheTree);
    fireEvent.keyDown(field(), { key: 'ArrowRight' });
    document.removeEventListener('keydown', reachedTheTree);
    // One call at the document means the key bubbled all the way up from the field.
    expect(reachedTheTree).toHaveBeenCalledTimes(1);
    // Text in the field brings in the clear control, which Right can now reach.
    await type('du');
    await key(field(), 'ArrowRight');
    expect(document.activeElement).toBe(byKey('tv-search-clear'));
    expect(byKey('tv-search-clear-frame')).not.toBeNull();
    await key(document.activeElement, 'ArrowLeft');
    expect(document.activeElement).toBe(field());
  });

  // The remembered term gives the page a chip, which comes first among the controls below the bar.
  it('leaves the field with Down for the first control below the bar', async () => {
    const { field, key } = await renderSearch({
      isTelevision: true,
      prepare: ({ history }) => history.add('dune'),
    });
    field().focus();
    await key(field(), 'ArrowDown');
    expect(document.activeElement).toBe(byKey('search-recent-dune'));
  });

  // Holding the search answer keeps the loading phase on screen long enough to check the first
  // focus move; releasing it brings the second.
  it('follows a chosen suggestion onto the placeholders and then the first result', async () => {
    const { type, wait, key, hold, held } = await renderSearch({ isTelevision: true });
    await type('du');
    await wait(350);
    hold.add('search');
    await key(byKey('search-suggestion-20'), 'Enter');
    expect(document.activeElement).toBe(byKey('search-results-placeholder'));
    held[0]?.release();
    await act(settle);
    // The focused element may lie inside the keyed card, so its nearest keyed ancestor is checked.
    expect(document.activeElement?.closest('[data-key="search-title-10"]')).not.toBeNull();
  });

  // With no items there is no card to focus, and the no-match view has to take the focus instead.
  it('lands on the no-match view when a chosen suggestion finds nothing', async () => {
    const { type, wait, key, answers } = await renderSearch({ isTelevision: true });
    answers.search = () => jsonResponse(200, { query: 'x', items: [] });
    await type('du');
    await wait(350);
    await key(byKey('search-suggestion-20'), 'Enter');
    expect(document.activeElement).toBe(byKey('search-no-matches'));
  });

  // The list starts as dune, alien. Removing dune at index 0 puts alien at that index, so alien
  // gets the focus.
  it('removes a recent term on a long press, the focus staying on the chips, and searches it on a short one', async () => {
    const { key, wait, history, field } = await renderSearch({
      isTelevision: true,
      prepare: async ({ history }) => {
        await history.add('alien');
        await history.add('dune');
      },
    });
    byKey('search-recent-dune')?.focus();
    // No key-up follows, so the press is still held when the clock reaches 500 ms and counts as
    // long.
    fireEvent.keyDown(byKey('search-recent-dune')!, { key: 'Enter' });
    await wait(500);
    expect(history.read()).toEqual(['alien']);
    expect(byKey('search-recent-dune')).toBeNull();
    expect(document.activeElement).toBe(byKey('search-recent-alien'));
    await key(byKey('search-recent-alien'), 'Enter');
    expect(field().value).toBe('alien');
    expect(mode()).toBe('search-mode-resultsReady');
  });
});

// Ids 3, 1, 2 and titles C, A, B would both change places under any sorting, so the expected order
// proves there is none.
describe('search results grid', () => {
  it('shows every result in the order received', async () => {
    const { field } = await renderSearch({
      prepare: ({ answers }) => {
        answers.search = () =>
          jsonResponse(200, { query: 'ab', items: [item(3, 'C'), item(1, 'A'), item(2, 'B')] });
      },
    });
    fireEvent.change(field(), { target: { value: 'ab' } });
    fireEvent.keyDown(field(), { key: 'Enter' });
    await act(settle);
    const keys = [...document.querySelectorAll('[data-key^="search-title-"]')].map((e) =>
      e.getAttribute('data-key'),
    );
    expect(keys).toEqual(['search-title-3', 'search-title-1', 'search-title-2']);
  });
});
