/*
 * Runs the details page on a real TitleDetailsBloc whose service answers are scripted, then checks
 * the page through its data-key attributes, roles and labels. showDetails loads a title
 * successfully and failedPage gets an error answer; both send the request and wait for the bloc to
 * settle inside act. scriptedMyList stands in for My List, so a test can push new states and read
 * the events the page sent. The last group calls headerLayout directly, with no page.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';

import { Emitter } from '@/platform';

import { provide } from '@/core/bloc';
import { ContentType } from '@/core/content_type';
import { HttpErrorMapper, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import {
  MyListBloc,
  MyListFilter,
  MyListReady,
  type MyListState,
  MyListTitle,
  MyListToggleRequested,
  MyListStatus,
} from '@/features/my_list';

import { TitleDetailsBloc, TitleDetailsRequested } from '../bloc/title_details_bloc';
import { detailsFixture, detailsJson } from '../testing/details_fixture';

import { headerLayout } from './title_details_content';
import { TitleDetailsView } from './title_details_view';

// byKey and facts search the whole document, so a page left over from an earlier test would be
// found as well.
afterEach(cleanup);

/** A stand-in My List whose state the test sets; it records the toggles it is sent. */
function scriptedMyList(state: MyListState) {
  const listeners = new Emitter<MyListState>();
  const events: unknown[] = [];
  // Holds just the members these tests need: the current state, subscribe and add. It is a plain
  // object, hence the cast on return.
  const bloc = {
    state,
    subscribe: listeners.subscribe,
    add: (event: unknown) => events.push(event),
  };
  // The state is replaced before the listeners run, so one that reads bloc.state during the call
  // already sees the new value.
  const set = (next: MyListState) => {
    bloc.state = next;
    listeners.emit(next);
  };
  return { bloc: bloc as unknown as MyListBloc, events, set };
}

/**
 * Builds a My List state. The ids become the titles on the list, and their status plays no part in
 * these tests; pending is a separate matter, the titles whose change is still under way.
 * ready(true, [7, 42], [42]) has both titles on the list, with 42 waiting.
 */
const ready = (loaded: boolean, ids: number[], pending: number[] = []) =>
  MyListReady.guest(
    1,
    [],
    new Map(ids.map((id) => [id, MyListStatus.pending])),
    MyListFilter.initial,
    0,
  ).update({
    membershipsLoaded: loaded,
    pendingTitleIds: new Set(pending),
  });

/**
 * Shows title 42 with the given fields changed in the service's answer. Without options.myList
 * nothing is provided, so the page falls back to its state for a missing My List.
 */
async function showDetails(
  overrides: Record<string, unknown> = {},
  options: { isTelevision?: boolean; myList?: MyListBloc } = {},
) {
  const fixture = await detailsFixture();
  // Builds a new Response for each request, because a response body can be read once only.
  fixture.server.answer = () =>
    new Response(JSON.stringify(detailsJson(overrides)), { headers: { 'content-type': 'application/json' } });
  const bloc = new TitleDetailsBloc(42, fixture.api, fixture.adultMode);
  const actions = { open: vi.fn(), watch: vi.fn(), back: vi.fn() };
  const view = renderInFrame(
    <TitleDetailsView bloc={bloc} onOpenTitle={actions.open} onWatch={actions.watch} onBack={actions.back} />,
    {
      isTelevision: options.isTelevision ?? false,
      provisions: options.myList ? [provide(MyListBloc, options.myList)] : [],
    },
  );
  // Nothing has been requested yet, so this checks that the bloc's first state draws the skeleton.
  expect(view.container.querySelector('[data-key="details-skeleton"]')).not.toBeNull();
  // Waiting for the bloc inside act lets React apply the loaded state before the test looks at the
  // page.
  await act(async () => {
    bloc.add(new TitleDetailsRequested());
    await bloc.settle();
  });
  return { ...view, bloc, actions, fixture };
}

/**
 * Gives the first match in document order, or null.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const facts = () => [...document.querySelectorAll('[data-key="details-fact"]')].map((e) => e.textContent);

describe('TitleDetailsView facts', () => {
  // The check for "vote" ignores case: "1 VOTE" already has it and stays as sent, while "12K"
  // lacks it and becomes "12K votes".
  it.each([
    ['12K', '12K votes'],
    ['12K Votes', '12K Votes'],
    ['1 VOTE', '1 VOTE'],
  ])('a votes label of %j shows as %j', async (label, shown) => {
    await showDetails({ votes_label: label });
    // The rating is not among the facts. It has its own badge, where 8 is written with one decimal
    // as "8.0".
    expect(facts()).toEqual(['Movie', '2019', 'France', shown]);
    expect(byKey('details-rating-badge')?.textContent).toContain('8.0');
  });

  // The fixture's title is "The Long Night". Just the identical text is left out; a difference in
  // case alone counts as another title and is shown.
  it.each([
    ['The Long Night', false],
    ['the long night', true],
  ])('an original title %j is shown: %s', async (original, shown) => {
    await showDetails({ original_title: original });
    expect(byKey('details-original-title') !== null).toBe(shown);
  });

  it('leaves out empty sections without their headings', async () => {
    await showDetails({
      genres: [],
      languages: [],
      cast: [],
      recommendations: [],
      overview: null,
      rating: null,
    });
    for (const key of ['details-genres', 'details-storyline', 'details-languages', 'details-cast-row'])
      expect(byKey(key)).toBeNull();
    expect(byKey('details-recommendations-row')).toBeNull();
    expect(byKey('details-rating-badge')).toBeNull();
    // The key checked above sits on the cast row, so the heading needs its own check by text.
    expect(screen.queryByText('Cast')).toBeNull();
  });

  it('shows the languages joined by bullets, and the poster behind the header without a backdrop', async () => {
    await showDetails({ backdrop_url: null });
    // textContent joins the heading and the paragraph with nothing between them, hence
    // "LanguagesFrench".
    expect(byKey('details-languages')?.textContent).toBe('LanguagesFrench • English');
    expect(byKey('details-backdrop')?.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/42/poster.jpg',
    );
  });
});

describe('TitleDetailsView actions', () => {
  it('Watch, a recommendation and Back call their actions', async () => {
    const { actions } = await showDetails();
    // The three actions are mocks that don't navigate, so the page stays up for all three clicks.
    fireEvent.click(screen.getByRole('button', { name: 'Watch this title' }));
    fireEvent.click(screen.getByRole('button', { name: 'Open Tide details' }));
    fireEvent.click(byKey('details-back')!);
    expect(actions.watch).toHaveBeenCalledOnce();
    expect(actions.open).toHaveBeenCalledWith(7);
    expect(actions.back).toHaveBeenCalledOnce();
  });

  // A phone's watch page shows the same posters under the player; a television's does not.
  it.each([
    { device: 'phone', isTelevision: false, fetched: ['https://img.test/phone/7.jpg'] },
    { device: 'television', isTelevision: true, fetched: [] },
  ])(
    "a $device fetches the recommendations' posters ahead only if its watch page shows them",
    async ({ device, isTelevision, fetched }) => {
      // The device is part of the poster address. Preload links sit in the document head, outside
      // the rendered page, and may outlast a test, so each case counts just the links that carry
      // its own device.
      const recommendation = (id: number, poster: string | null) => ({
        id,
        title: `Title ${id}`,
        content_type: 'movie',
        poster_url: poster,
        backdrop_url: null,
      });
      await showDetails(
        { recommendations: [recommendation(7, `https://img.test/${device}/7.jpg`), recommendation(8, null)] },
        { isTelevision, myList: scriptedMyList(ready(true, [])).bloc },
      );
      // Title 8 has no poster but still gets its card, so its absence from the preloads comes from
      // the missing address and not from a dropped title.
      expect(screen.getByRole('button', { name: 'Open Title 8 details' })).toBeTruthy();
      const preloaded = [
        ...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'),
      ]
        .map((link) => link.href)
        .filter((href) => href.includes(`/${device}/`));
      expect(preloaded).toEqual(fetched);
    },
  );

  it('the My List action follows the live figures without a reload', async () => {
    // Title 7 is on the list and the page shows 42, so the action must start as "Add".
    const myList = scriptedMyList(ready(true, [7]));
    const { fixture } = await showDetails({ content_type: 'anime_movie' }, { myList: myList.bloc });
    const action = () => byKey('details-my-list-action')!;
    expect(action().getAttribute('aria-label')).toBe('Add to My List');
    // The click sends one event with the title's data, and the label is left to the My List state.
    // The content type comes from the "anime_movie" override.
    fireEvent.click(action());
    expect(myList.events).toEqual([
      new MyListToggleRequested(
        new MyListTitle({
          id: 42,
          title: 'The Long Night',
          contentType: ContentType.animeMovie,
          releaseYear: 2019,
          rating: 8,
          posterUrl: 'https://img.test/42/poster.jpg',
          backdropUrl: 'https://img.test/42/backdrop.jpg',
        }),
      ),
    ]);

    // 42 is now on the list while its change is still pending: the label already reads "Remove",
    // but the action is disabled.
    act(() => myList.set(ready(true, [7, 42], [42])));
    expect(action().getAttribute('aria-label')).toBe('Remove from My List');
    expect(action().getAttribute('aria-disabled')).toBe('true');
    act(() => myList.set(ready(true, [7, 42])));
    // An enabled action has no aria-disabled attribute at all, rather than one set to "false".
    expect(action().getAttribute('aria-disabled')).toBeNull();
    // The single request is the first load; none of the My List changes caused another.
    expect(fixture.server.requests).toHaveLength(1);
  });

  it('on a television Watch takes the first focus, and an unloaded My List action takes none', async () => {
    // The membership of 42 is given but marked as not loaded. The label follows the membership,
    // while the flag keeps the action out of the focus order.
    const myList = scriptedMyList(ready(false, [42]));
    await showDetails({}, { isTelevision: true, myList: myList.bloc });
    expect(document.activeElement).toBe(byKey('details-watch-button'));
    const action = byKey('details-my-list-action')!;
    expect(action.getAttribute('aria-label')).toBe('Remove from My List');
    // Looks at the action and at everything inside it, since the focusable mark could sit on an
    // inner element.
    expect(action.matches('[data-focusable], :has([data-focusable])')).toBe(false);
    // Shows that the mark is in use on this page, so the check before it can't pass merely because
    // nothing carries it.
    expect(byKey('details-cast-0')?.hasAttribute('data-focusable')).toBe(true);
  });

  it('on a television Up and Down go row by row in reading order: header, Watch, cast, recommendations', async () => {
    const myList = scriptedMyList(ready(true, []));
    await showDetails({}, { isTelevision: true, myList: myList.bloc });
    // The header lies over the page after it in the document, yet its row reads first.
    const walk = [
      ['ArrowDown', 'details-cast-0'],
      ['ArrowDown', 'details-recommendation-7'],
      ['ArrowDown', 'details-recommendation-7'],
      ['ArrowUp', 'details-cast-0'],
      ['ArrowUp', 'details-watch-button'],
      ['ArrowUp', 'details-back'],
      ['ArrowUp', 'details-back'],
      ['ArrowDown', 'details-watch-button'],
    ];
    const visited = walk.map(([key]) => {
      // The key goes to the element focused at that moment, so each step continues from the one
      // before.
      fireEvent.keyDown(document.activeElement!, { key });
      return [key, document.activeElement?.getAttribute('data-key')];
    });
    expect(visited).toEqual(walk);
  });

  /** The page over a first request that the service answers with this status and body. */
  async function failedPage(status: number, body: string) {
    const fixture = await detailsFixture();
    fixture.server.answer = () =>
      new Response(body, { status, headers: { 'content-type': 'application/json' } });
    const bloc = new TitleDetailsBloc(42, fixture.api, fixture.adultMode);
    renderInFrame(
      <TitleDetailsView bloc={bloc} onOpenTitle={() => {}} onWatch={() => {}} onBack={() => {}} />,
    );
    await act(async () => {
      bloc.add(new TitleDetailsRequested());
      await bloc.settle();
    });
    return { fixture, bloc };
  }

  it('a failure shows the message and Retry loads again', async () => {
    const { fixture, bloc } = await failedPage(503, '{}');
    expect(byKey('details-error-panel')).not.toBeNull();
    // The answer is replaced before the click, so the second request gets the good one.
    fixture.server.answer = () =>
      new Response(JSON.stringify(detailsJson()), { headers: { 'content-type': 'application/json' } });
    await act(async () => {
      fireEvent.click(byKey('details-retry')!);
      await bloc.settle();
    });
    expect(byKey('details-title')?.textContent).toBe('The Long Night');
  });

  it('a title the service does not know gets its message and Back, but no Retry', async () => {
    // The mapper turns the HTTP failure into the app's own error, with the message from the
    // answer's body.
    registerAppErrorMappers([new HttpErrorMapper()]);
    // The registration belongs to no single page, so it is undone when the test ends, also if a
    // check below fails.
    onTestFinished(() => resetAppErrorMappers());
    await failedPage(404, '{"error":{"code":"title_not_found","message":"This title could not be found."}}');
    expect(byKey('details-error-message')?.textContent).toBe('This title could not be found.');
    // This error does not count as retryable, so the view passes no onRetry.
    expect(byKey('details-retry')).toBeNull();
    expect(byKey('details-back')).not.toBeNull();
  });
});

describe('headerLayout', () => {
  // A 400 wide phone: H = 448, so the bar collapses by 392 and the title shows from 368 on.
  it.each([
    [0, 0, 1, false],
    [367, 367, 1 - (367 - 280) / 112, false],
    [368, 368, 1 - (368 - 280) / 112, true],
    [900, 392, 0, true],
  ])('at offset %d the bar collapsed %d, picture %f, title %s', (offset, collapse, opacity, title) => {
    // The collapse stops at 448 - 56 = 392, so offset 900 still gives 392. The picture fades over
    // the last 112 of that, from 280 on: at 367 its opacity is 1 - 87 / 112, about 0.22, and at
    // 392 it is 0.
    const layout = headerLayout(offset, 400);
    expect(layout.collapse).toBeCloseTo(collapse, 5);
    expect(layout.backgroundOpacity).toBeCloseTo(opacity, 5);
    expect(layout.titleShown).toBe(title);
  });
});
