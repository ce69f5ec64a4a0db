/*
 * Checks the featured carousel through the DOM: automatic turning, remote control keys, the My
 * List action and the shimmer of the type line. renderCarousel mounts it with a focusable button
 * below and returns what was played and how often Telegram was opened. The tests then move a fake
 * clock with `wait`, send keys with `press` and read the current page and the focus from data
 * keys.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { toDisposable } from '@/platform';

import { createMemoryPlatform } from '@/platform/memory';

import { provide } from '@/core/bloc';
import { ContentType } from '@/core/content_type';
import { FocusNode } from '@/core/focus';
import { PlatformKey } from '@/core/host';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import {
  MyListBloc,
  MyListFilter,
  MyListReady,
  MyListStatus,
  type MyListToggleRequested,
} from '@/features/my_list';

import { item } from '../testing/catalog_fixture';

import { type FrameHost } from './carousel_controller';
import { CatalogHeroCarousel } from './hero_carousel';
import styles from './hero_carousel.module.css';
import { ShimmerLabel } from './hero_page';

/**
 * The fake timers replace Date as well, so this clock advances together with the timers that
 * `wait` moves.
 */
const host: FrameHost = { now: () => Date.now() };

beforeEach(() => vi.useFakeTimers());
// Unmounts while the timers are still fake, so effects cancel their timers on the same clock that
// set them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
const activeKey = () => document.activeElement?.getAttribute('data-key') ?? null;
/**
 * Reads the current page from the key of the page indicator, such as `catalog-featured-page-2`;
 * null when there is none.
 */
const indicator = () =>
  document.querySelector<HTMLElement>('[data-key^="catalog-featured-page-"]')?.dataset.key ?? null;
/**
 * The key goes to whatever has the focus, so the result depends on the presses before it.
 */
const press = (key: string) =>
  act(() => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key });
  });
/**
 * `act` applies the React updates the timers cause, and awaiting it lets pending promise callbacks
 * run before the next check.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

function renderCarousel(
  options: {
    isTelevision?: boolean;
    titles?: number;
    covered?: boolean;
    myList?: unknown;
    platform?: ReturnType<typeof createMemoryPlatform>;
  } = {},
) {
  const played: number[] = [];
  let telegram = 0;
  const node = new FocusNode('TV Catalog Featured entry');
  // Ids start at 1, so the title with id n is on page n.
  const items = Array.from({ length: options.titles ?? 3 }, (_, i) => item(i + 1));
  function Harness() {
    const scrollRef = useRef<HTMLElement | null>(null);
    // `inert` plays the part of something covering the home; the undefined keeps the attribute off
    // altogether otherwise.
    return (
      <div inert={options.covered || undefined}>
        <CatalogHeroCarousel
          items={items}
          scrollRef={scrollRef}
          onPlay={(id) => played.push(id)}
          onTelegram={() => (telegram += 1)}
          focusNode={node}
          frameHost={host}
        />
        <button data-focusable="" data-key="below">
          below
        </button>
      </div>
    );
  }
  // My List and the platform are provided only when a test passes them, so the other tests run
  // without either.
  const view = renderInFrame(<Harness />, {
    isTelevision: options.isTelevision ?? false,
    provisions: [
      ...(options.myList ? [provide(MyListBloc, options.myList as MyListBloc)] : []),
      ...(options.platform ? [provide(PlatformKey, options.platform)] : []),
    ],
  });
  // The Telegram count is returned as a function, because a plain number would stay at the 0 it
  // has here.
  return { ...view, node, played, telegramOpens: () => telegram };
}

describe('featured carousel turning', () => {
  it('one title makes two pages that turn by themselves every 5 s, round and round on a phone', async () => {
    renderCarousel({ titles: 1 });
    expect(indicator()).toBe('catalog-featured-page-1');
    expect(byKey('catalog-featured-page-1')?.textContent).toBe('0102');
    // 4999 ms is the last moment before the turn. Another 600 ms reaches 5599, past the turn that
    // starts at 5000 and takes 500 ms.
    await wait(4999);
    expect(indicator()).toBe('catalog-featured-page-1');
    await wait(600);
    expect(indicator()).toBe('catalog-featured-page-2');
    await wait(5000);
    expect(indicator()).toBe('catalog-featured-page-1');
  });

  it('plays a turn as one animation per page and backdrop, writing the pages only at its end', async () => {
    const animate = vi.spyOn(HTMLElement.prototype, 'animate');
    renderCarousel({ titles: 2 });
    const first = byKey('catalog-featured-title-1')!;
    await wait(5000);
    // `contexts` and `calls` run in parallel: the context at i is the element on which call i was
    // made. This picks the calls of one element as pairs of keyframes and timing.
    const frames = (element: Element) =>
      animate.mock.contexts.flatMap((target, i) => (target === element ? [animate.mock.calls[i]!] : [])) as [
        Keyframe[],
        KeyframeAnimationOptions,
      ][];
    const [[keyframes, timing]] = frames(first) as [[Keyframe[], KeyframeAnimationOptions]];
    // The page moves a full width to the left while its backdrop moves 60 px to the right inside
    // it, so the picture appears to travel more slowly than the page.
    expect(keyframes.map((k) => k.transform)).toEqual(['translate3d(0%, 0, 0)', 'translate3d(-100%, 0, 0)']);
    expect(timing).toMatchObject({ duration: 500, easing: 'cubic-bezier(0.42, 0, 0.58, 1)' });
    expect(
      frames(first.querySelector('[data-key="catalog-hero-backdrop"]')!)[0]![0].map((k) => k.transform),
    ).toEqual(['translate3d(0px, 0, 0)', 'translate3d(60px, 0, 0)']);
    // The page still stands where the turn began; the page count follows at the half-way point.
    await wait(240);
    expect(first.style.transform).toBe('translate3d(0%, 0, 0)');
    expect(indicator()).toBe('catalog-featured-page-1');
    // The turn's middle is at 250 ms. The 240 ms before this stop just short of it, these 20 ms
    // pass it, and the 300 ms further down reach 560, past the end at 500.
    await wait(20);
    expect(indicator()).toBe('catalog-featured-page-2');
    await wait(300);
    expect(first.style.transform).toBe('translate3d(-100%, 0, 0)');
    expect(first.style.visibility).toBe('hidden');
    // The Telegram page two widths off never comes into view: not animated, still hidden.
    expect(frames(byKey('catalog-featured-telegram')!.closest('[inert]')!)).toEqual([]);
    // Puts the real method back, so the spy doesn't carry over into later tests.
    animate.mockRestore();
  });

  it('gives a page its picture once it comes next to the current one, and leaves it there', async () => {
    renderCarousel({ titles: 5 });
    const pictures = () =>
      [1, 2, 3, 4, 5].map(
        (id) => document.querySelector(`[data-key="catalog-featured-title-${id}"] img`) !== null,
      );
    // On page 1 the titles 1 and 2 have their pictures: the current page and the one next to it.
    expect(pictures()).toEqual([true, true, false, false, false]);
    await wait(5600);
    await wait(5600);
    expect(indicator()).toBe('catalog-featured-page-3');
    // Page 3 has brought in the picture of its neighbour 4. Title 1 is now two pages away and
    // still keeps its own.
    expect(pictures()).toEqual([true, true, true, true, false]);
  });

  it('does nothing while the home is covered', async () => {
    renderCarousel({ covered: true });
    // Long enough for two turns at 5 s each, so a carousel that kept running would show another
    // page.
    await wait(12_000);
    expect(indicator()).toBe('catalog-featured-page-1');
  });

  it('does nothing while scrolled out of view, and turns again once back', async () => {
    const platform = createMemoryPlatform();
    renderCarousel({ platform });
    act(() => platform.viewObservers.setVisibility(0));
    await wait(12_000);
    expect(indicator()).toBe('catalog-featured-page-1');
    act(() => platform.viewObservers.setVisibility(1));
    await wait(5600);
    expect(indicator()).toBe('catalog-featured-page-2');
  });

  it('on a television goes from the Telegram page back to the first page', async () => {
    // One title and the Telegram page make two pages, so the second turn starts from the last
    // page.
    renderCarousel({ isTelevision: true, titles: 1 });
    await wait(5600);
    expect(indicator()).toBe('catalog-featured-page-2');
    await wait(5600);
    expect(indicator()).toBe('catalog-featured-page-1');
  });

  it('shows the poster for a missing backdrop, and "\u2014" and "N/A" for a missing year and rating', () => {
    renderInFrame(
      <CatalogHeroCarousel
        items={[item(4, { backdrop_url: null, release_year: null, rating: null })]}
        scrollRef={{ current: null }}
        onPlay={() => {}}
        onTelegram={() => {}}
        focusNode={new FocusNode('x')}
        frameHost={host}
      />,
    );
    expect(byKey('catalog-hero-backdrop')?.querySelector('img')?.getAttribute('src')).toBe(
      'https://img.test/4/poster.svg',
    );
    expect(byKey('catalog-hero-year')?.textContent).toBe('\u2014');
    expect(byKey('catalog-hero-rating')?.textContent).toBe('N/A');
  });
});

describe('featured carousel on a television', () => {
  it('Left and Right turn without wrapping; Enter plays the page\u2019s title or opens Telegram', async () => {
    const { node, played, telegramOpens } = renderCarousel({ isTelevision: true, titles: 2 });
    // `void` drops the result of requestFocus, so `act` sees a callback that returns nothing.
    act(() => void node.requestFocus());
    expect(activeKey()).toBe('catalog-featured-focus');
    // The real focus is on the carousel's own element; the Play button just shows a marker as if
    // it had it.
    expect(byKey('catalog-featured-play-virtual-focus')).not.toBeNull();

    // Left on the first page neither wraps to the last page nor lets the focus leave the carousel.
    press('ArrowLeft');
    await wait(400);
    expect(indicator()).toBe('catalog-featured-page-1');
    expect(activeKey()).toBe('catalog-featured-focus');

    press('Enter');
    expect(played).toEqual([1]);
    press('ArrowRight');
    await wait(400);
    press('ArrowRight');
    await wait(400);
    // Two titles and the Telegram page make page 3 the last, so one more Right has to change
    // nothing.
    expect(indicator()).toBe('catalog-featured-page-3');
    press('ArrowRight');
    await wait(400);
    expect(indicator()).toBe('catalog-featured-page-3');
    expect(activeKey()).toBe('catalog-featured-focus');
    press('Enter');
    expect(telegramOpens()).toBe(1);
  });

  it('Down reaches the current page\u2019s Play; the actions keep Left and Right; Up goes back', async () => {
    const { node } = renderCarousel({ isTelevision: true });
    act(() => void node.requestFocus());
    press('ArrowRight');
    await wait(400);
    press('ArrowDown');
    expect(activeKey()).toBe('catalog-featured-play-action');
    // The key of the Play button doesn't tell which page it belongs to, so the enclosing page is
    // checked as well.
    expect(document.activeElement?.closest('[data-key="catalog-featured-title-2"]')).not.toBeNull();
    // Play is the first action and My List the last; at either end the key is held, so it neither
    // turns the page nor moves the focus out.
    press('ArrowLeft');
    expect(activeKey()).toBe('catalog-featured-play-action');
    press('ArrowRight');
    expect(activeKey()).toBe('catalog-featured-my-list-action');
    press('ArrowRight');
    expect(activeKey()).toBe('catalog-featured-my-list-action');
    press('ArrowLeft');
    expect(activeKey()).toBe('catalog-featured-play-action');
    press('ArrowUp');
    expect(activeKey()).toBe('catalog-featured-focus');
  });

  it('stays still while the focus is anywhere inside it, and turns again once it leaves', async () => {
    const { node } = renderCarousel({ isTelevision: true });
    act(() => void node.requestFocus());
    press('ArrowDown');
    expect(activeKey()).toBe('catalog-featured-play-action');
    // Here the focus is on an action inside a page, not on the carousel's own element, and that
    // too has to hold the turning for over two intervals.
    await wait(12_000);
    expect(indicator()).toBe('catalog-featured-page-1');

    // The harness's button lies outside the carousel, so focusing it ends the hold; 5600 ms covers
    // a full interval and the turn.
    act(() => byKey('below')!.focus());
    await wait(5600);
    expect(indicator()).toBe('catalog-featured-page-2');
  });
});

describe('My List action', () => {
  // Starts from a guest's ready state and overrides the two fields under test. `memberships` says
  // what is in the list, `pendingTitleIds` which titles have a change under way.
  const myListReady = (
    membershipsLoaded: boolean,
    memberships: ReadonlyMap<number, MyListStatus>,
    pendingTitleIds: ReadonlySet<number>,
  ) =>
    MyListReady.guest(1, [], memberships, MyListFilter.initial, 0).update({
      membershipsLoaded,
      pendingTitleIds,
    });
  function fakeMyList(state: MyListReady) {
    const added: unknown[] = [];
    return {
      bloc: { state, subscribe: () => toDisposable(() => {}), add: (e: unknown) => added.push(e) },
      added,
    };
  }

  it('is dimmed and does nothing while the title is pending or the memberships are unknown', () => {
    // Either condition alone has to block the click: first title 1 is pending with the memberships
    // loaded, then nothing is pending but they aren't loaded.
    for (const state of [
      myListReady(true, new Map(), new Set([1])),
      myListReady(false, new Map(), new Set()),
    ]) {
      const { bloc, added } = fakeMyList(state);
      renderCarousel({ myList: bloc });
      fireEvent.click(byKey('catalog-featured-my-list-action')!);
      expect(added).toEqual([]);
      // Without this the next round's query would find the button of the first render, which comes
      // earlier in the document.
      cleanup();
    }
  });

  it('toggles the title with its snapshot and shows whether it is in the list', () => {
    // Here `pending` is the status of a title already in the list, so the action offers to remove
    // it. The set of pending titles is empty, so the click goes through.
    const { bloc, added } = fakeMyList(myListReady(true, new Map([[1, MyListStatus.pending]]), new Set()));
    renderCarousel({ myList: bloc });
    const action = byKey('catalog-featured-my-list-action')!;
    expect(action.getAttribute('aria-label')).toBe('Remove Title 1 from My List');
    fireEvent.click(action);
    expect(added).toHaveLength(1);
    expect((added[0] as MyListToggleRequested).title).toMatchObject({
      id: 1,
      title: 'Title 1',
      contentType: ContentType.movie,
    });
  });
});

describe('type line shimmer', () => {
  it('sweeps only while the label is on screen', () => {
    const platform = createMemoryPlatform();
    renderInFrame(<ShimmerLabel text="MOVIE" />, { provisions: [provide(PlatformKey, platform)] });
    const sweeping = () => byKey('catalog-hero-type')!.classList.contains(styles.shimmering!);
    // The label sweeps before any visibility has been set by the test; the observer then stops it
    // and starts it again.
    expect(sweeping()).toBe(true);
    act(() => platform.viewObservers.setVisibility(0));
    expect(sweeping()).toBe(false);
    // A fifth of the label in view is enough to start the sweep again.
    act(() => platform.viewObservers.setVisibility(0.2));
    expect(sweeping()).toBe(true);
  });
});
