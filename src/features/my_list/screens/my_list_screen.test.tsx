/*
 * Drives the My List screen through a real bloc over a seeded guest store, with test doubles
 * around it, and checks what the user sees and which events the screen sends. `showMyList` does
 * the common setup: it fills the store, starts the bloc, records later events, pushes the route
 * and waits for the screen to settle. The tests then act on elements found by their `data-key` and
 * read the DOM, the recorded events or the snack bar calls. Handlers finish asynchronously, so a
 * result that passes through the bloc or a dialog is read only after `act(settle)`.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { provide } from '@/core/bloc';
import { HttpErrorMapper, registerAppErrorMappers, resetAppErrorMappers } from '@/core/errors';
import { AppNavigator, AppRoute, AppRouter, NavigatorView } from '@/core/navigation';
import { RecordingRouter } from '@/core/navigation/testing/recording_router';
import { LONG_PRESS_MS } from '@/core/views';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { MyListBloc } from '../bloc/my_list_bloc';
import {
  MyListBatchRemoveRequested,
  MyListNextPageRequested,
  MyListStarted,
  MyListToggleRequested,
} from '../bloc/my_list_events';
import { myListRoute } from '../routes';
import { entry, myListFixture, titleOf } from '../testing/my_list_fixture';
import { myListColumns } from '../views/my_list_grid';

import { MyListScreen } from './my_list_screen';

beforeEach(() => registerAppErrorMappers([new HttpErrorMapper()]));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  resetAppErrorMappers();
});

/**
 * Searches the whole document, so a dialog is found wherever it is mounted; gives null when
 * nothing matches, which the tests also use to prove absence.
 */
const byKey = (key: string) => document.querySelector<HTMLElement>(`[data-key="${key}"]`);
async function showMyList(ids: number[] = [1, 2, 3]) {
  const fixture = await myListFixture();
  // The entries must be stored before `MyListStarted` is added, or the bloc could load an empty
  // list.
  await fixture.guestStore.writeEntries(ids.map((id) => entry(id)));
  const bloc = new MyListBloc(fixture.repository, fixture.guestStore);
  bloc.add(new MyListStarted());
  const added: unknown[] = [];
  // Bound before `add` is replaced, so recorded events still reach the bloc. `MyListStarted` went
  // in earlier and is not recorded.
  const add = bloc.add.bind(bloc);
  bloc.add = (event) => {
    added.push(event);
    add(event);
  };
  const navigator = new AppNavigator();
  const frame = renderInFrame(
    <NavigatorView navigator={navigator} home={<div />} screenOf={() => <MyListScreen />} />,
    { provisions: [provide(MyListBloc, bloc), provide(AppRouter, new RecordingRouter())] },
  );
  // `void` keeps the push result from being returned to `act`, which would treat a promise as
  // asynchronous work to await.
  act(() => void navigator.push(AppRoute.of(myListRoute, {})));
  await act(settle);
  const snacks = vi.spyOn(frame.overlay, 'showSnackBar');
  return { ...fixture, bloc, added, frame, snacks };
}

describe('MyListScreen', () => {
  it.each([
    [600, false, 4],
    [519, false, 3],
    [1000, false, 6],
    [960, true, 8],
    [1180, true, 10],
    [899, true, 6],
  ])('a screen %i px wide (television %s) has %i columns', (width, tv, columns) => {
    expect(myListColumns(width, tv)).toBe(columns);
  });

  it('a long press selects; tapping again deselects and keeps selection mode with disabled actions', async () => {
    await showMyList();
    // Faked only after setup has settled on real timers; `afterEach` restores them.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const poster = byKey('my-list-poster-2')!;
    fireEvent.pointerDown(poster, { button: 0 });
    act(() => vi.advanceTimersByTime(LONG_PRESS_MS));
    fireEvent.pointerUp(poster);
    // A browser sends a click after the release that ends a long press. The screen must ignore
    // this one, or it would deselect poster 2 at once and show 0.
    fireEvent.click(poster);
    expect(byKey('my-list-selected-count')!.textContent).toBe('1 selected');
    fireEvent.click(poster);
    expect(byKey('my-list-selected-count')!.textContent).toBe('0 selected');
    expect(byKey('my-list-remove-selected')!.getAttribute('aria-disabled')).toBe('true');
    expect(byKey('my-list-mark-status')!.getAttribute('aria-disabled')).toBe('true');
  });

  it('a confirmed batch removal ends selection mode and sends the ids in the order chosen', async () => {
    const { added } = await showMyList();
    fireEvent.click(byKey('my-list-select')!);
    // Neither ascending nor descending, so a sorted batch would fail the check below.
    for (const id of [3, 1, 2]) fireEvent.click(byKey(`my-list-poster-${id}`)!);
    fireEvent.click(byKey('my-list-remove-selected')!);
    await act(settle);
    expect(byKey('confirm-dialog')!.textContent).toContain('Remove 3 titles?');
    fireEvent.click(byKey('confirmation-cancel')!);
    await act(settle);
    expect(byKey('my-list-selected-count')!.textContent).toBe('3 selected');
    fireEvent.click(byKey('my-list-remove-selected')!);
    await act(settle);
    fireEvent.click(byKey('confirmation-confirm')!);
    await act(settle);
    const batch = added.filter((e) => e instanceof MyListBatchRemoveRequested);
    // One inner array also proves that the cancelled dialog sent nothing.
    expect(batch.map((e) => (e as MyListBatchRemoveRequested).titleIds)).toEqual([[3, 1, 2]]);
    expect(byKey('my-list-selection-bar')).toBeNull();
    expect(byKey('my-list-empty')!.textContent).toContain('No pending movies');
  });

  it('shows fail, succeed, fail as two errors', async () => {
    const { bloc, guestStore, snacks } = await showMyList([]);
    const write = guestStore.writeEntries.bind(guestStore);
    for (const [id, broken] of [
      [5, true],
      [6, false],
      [7, true],
    ] as const) {
      guestStore.writeEntries = (entries) =>
        broken ? Promise.reject(new Error('Disk full')) : write(entries);
      act(() => bloc.add(new MyListToggleRequested(titleOf(id))));
      await act(settle);
    }
    // Both failures have the same cause, so the error alone can't tell them apart;
    // `actionErrorCount` grows with each and the success between leaves it alone.
    expect(snacks.mock.calls.map(([message]) => message)).toHaveLength(2);
  });

  it('asks for the next page with 400 px or less left below, on every such scroll', async () => {
    const { added } = await showMyList();
    const scroller = byKey('my-list-scroller')!;
    // jsdom does no layout, so the sizes are set by hand. The largest offset is 2000 - 800 = 1200;
    // `scrollTo(401)` sets 799, leaving 401 px below.
    Object.defineProperty(scroller, 'scrollHeight', { value: 2000, configurable: true });
    Object.defineProperty(scroller, 'clientHeight', { value: 800, configurable: true });
    const scrollTo = (left: number) => {
      scroller.scrollTop = 1200 - left;
      fireEvent.scroll(scroller);
    };
    const asked = () => added.filter((e) => e instanceof MyListNextPageRequested).length;
    scrollTo(401);
    expect(asked()).toBe(0);
    scrollTo(400);
    scrollTo(10);
    expect(asked()).toBe(2);
  });

  it('shows the empty message of the filter', async () => {
    await showMyList([]);
    // Buttons are picked by position: the third catalog is anime, the second status completed.
    fireEvent.click(document.querySelectorAll('[data-key="my-list-catalog-pill"] [role="button"]')[2]!);
    fireEvent.click(document.querySelectorAll('[data-key="my-list-status-pill"] [role="button"]')[1]!);
    await act(settle);
    const empty = byKey('my-list-empty')!;
    expect(empty.querySelector('h2')!.textContent).toBe('No completed anime');
    expect(empty.querySelector('p')!.textContent).toBe('Titles you finish can be kept here for later.');
  });
});
