/*
 * Runs WebSystemNavigation against an in-memory window and checks two results: how many history
 * entries lie up to the current one, and how many back actions the subscriber heard. A test drives
 * the fake history as a user or a framed page would, and the class answers through the same
 * history and its popstate events. Because the fake delivers popstate in a microtask, the tests
 * that go back await settle() before they count.
 */
import { describe, expect, it } from 'vitest';

import { settle } from '@/platform/testing/settle';

import { CLOSE_REQUEST_EVENT, WebSystemNavigation } from './web_system_navigation';

/** A window whose history is a list, with popstate fired the way a browser does. */
function fakeWindow() {
  const entries: unknown[] = [null];
  let index = 0;
  const target = new EventTarget();
  const history = {
    get state() {
      return entries[index];
    },
    get length() {
      return entries.length;
    },
    pushState(state: unknown) {
      // Pushing drops whatever lay ahead, as in a browser: at index 0 of two entries this is
      // splice(1, 2, state), so there are two again and not three.
      entries.splice(index + 1, entries.length, state);
      index += 1;
    },
    back() {
      if (index === 0) return;
      index -= 1;
      queueMicrotask(() => target.dispatchEvent(new Event('popstate')));
    },
  };
  const win = Object.assign(target, { history, location: { href: 'https://app.test/?device=tv' } });
  // Cut at the current index, so an entry that back() has left no longer counts, though the array
  // still holds it.
  return { win: win as unknown as Window, history, entries: () => entries.slice(0, index + 1) };
}

describe('WebSystemNavigation', () => {
  it("turns the browser's back into one back action while intercepting, and lays the entry again", async () => {
    const { win, history, entries } = fakeWindow();
    const nav = new WebSystemNavigation(win);
    let backs = 0;
    nav.subscribeBack(() => (backs += 1));
    nav.setInterceptsBack(true);
    expect(entries()).toHaveLength(2);

    history.back();
    await settle();
    expect(backs).toBe(1);
    expect(entries()).toHaveLength(2);
  });

  it("lays the app's entry on top again after a framed page's navigation, only while intercepting", () => {
    const { win, history, entries } = fakeWindow();
    const nav = new WebSystemNavigation(win);
    nav.reclaimBack();
    expect(entries()).toHaveLength(1);
    nav.setInterceptsBack(true);
    history.pushState({ frame: 1 }); // what a framed page's own navigation adds
    nav.reclaimBack();
    expect(entries()).toEqual([null, { zephyrixBack: true }, { frame: 1 }, { zephyrixBack: true }]);
  });

  it('gives the entry back when interception ends, without a back action', async () => {
    const { win, entries } = fakeWindow();
    const nav = new WebSystemNavigation(win);
    let backs = 0;
    nav.subscribeBack(() => (backs += 1));
    nav.setInterceptsBack(true);
    // The class itself goes back here; the popstate that follows has to be swallowed, or backs
    // would end at 1.
    nav.setInterceptsBack(false);
    await settle();
    expect(entries()).toHaveLength(1);
    expect(backs).toBe(0);
  });

  it('after a reload, the entry laid before serves again instead of stacking another', async () => {
    const { win, history, entries } = fakeWindow();
    // Stands for the entry a reload leaves on top; it must be there before the constructor reads
    // history.state.
    history.pushState({ zephyrixBack: true });
    const nav = new WebSystemNavigation(win);
    let backs = 0;
    nav.subscribeBack(() => (backs += 1));
    nav.setInterceptsBack(true);
    expect(entries()).toHaveLength(2);
    history.back();
    await settle();
    expect(backs).toBe(1);
    expect(entries()).toHaveLength(2);
  });

  it('announces a close request on the window', () => {
    const { win } = fakeWindow();
    const nav = new WebSystemNavigation(win);
    let requests = 0;
    win.addEventListener(CLOSE_REQUEST_EVENT, () => (requests += 1));
    nav.requestClose();
    expect(requests).toBe(1);
  });
});
