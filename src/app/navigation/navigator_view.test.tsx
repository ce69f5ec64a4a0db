/*
 * Renders a navigator view over a real stack and checks what the user meets: which layer is
 * reachable, when the back button is taken over, and where the focus goes. Each test gets its own
 * navigator and frame from `renderNavigator`, changes the stack through `push` or a back action,
 * then reads the document or `navigator.routes`. Routes come from the app's table, but their
 * screens are placeholders, so no feature code is rendered.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import { AppNavigator, type AppRoute, NavigatorView } from '@/core/navigation';
import { PlaceholderPage } from '@/core/navigation/testing/placeholder_page';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { appRouteTable } from './app_routes';

// `layer` and several tests search the whole document, so a tree left by an earlier test would be
// found too.
afterEach(cleanup);

/**
 * Its count lives in component state, so it would fall back to 0 if the view unmounted the home
 * page while another route covers it.
 */
function Home() {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      data-key="home-counter"
      tabIndex={0}
      data-focusable=""
      onClick={() => setCount(count + 1)}
    >
      {count}
    </button>
  );
}

/** Every route as a plain page: these tests are about the stack, not the screens. */
const placeholderOf = (route: AppRoute) => <PlaceholderPage screen="Page" dataKey={`page-${route.name}`} />;

function renderNavigator(isTelevision: boolean) {
  const navigator = new AppNavigator();
  const frame = renderInFrame(
    <NavigatorView navigator={navigator} home={<Home />} screenOf={placeholderOf} />,
    {
      isTelevision,
    },
  );
  // `act` flushes the resulting render and effects, so the layers can be read on the next line.
  const push = (route: AppRoute) => act(() => void navigator.push(route));
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  const back = () =>
    act(() => {
      // The key goes to whatever holds the focus, as a real press would, and bubbles up from
      // there; the body takes it when nothing is focused.
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
  return { navigator, frame, push, layer, back };
}

describe('NavigatorView', () => {
  it('keeps covered routes mounted, hidden and inert, with their state', () => {
    const { push, layer, back, navigator } = renderNavigator(false);
    // Raises the count to 1 before the page is covered. Finding "1" after going back shows that
    // the same instance survived.
    fireEvent.click(screen.getByText('0'));
    push(appRouteTable.route('offlinePlayer', { taskId: 'd1' }));
    expect(layer('/')?.hasAttribute('inert')).toBe(true);
    expect(layer('/')?.getAttribute('aria-hidden')).toBe('true');
    expect(layer('/downloads/d1')?.hasAttribute('inert')).toBe(false);

    back();
    expect(navigator.routes).toHaveLength(1);
    expect(layer('/')?.hasAttribute('inert')).toBe(false);
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('keeps the browser back button only while there is something to go back to (phone)', () => {
    const { push, back, frame } = renderNavigator(false);
    expect(frame.systemNavigation.intercepting).toBe(false);
    push(appRouteTable.route('offlinePlayer', { taskId: 'd1' }));
    expect(frame.systemNavigation.intercepting).toBe(true);
    back();
    expect(frame.systemNavigation.intercepting).toBe(false);
    // With only the root left, the press is reported as not handled.
    expect(frame.systemNavigation.pressBack()).toBe(false);
  });

  it("the host's back button closes the top route", () => {
    const { push, frame, navigator } = renderNavigator(false);
    push(appRouteTable.route('offlinePlayer', { taskId: 'd1' }));
    act(() => void frame.systemNavigation.pressBack());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('moves the focus into a new route and back to where it was when the route closes (television)', () => {
    const { push, back } = renderNavigator(true);
    const counter = document.querySelector<HTMLElement>('[data-key="home-counter"]')!;
    // The focus must stand somewhere known before the push, or there would be no place to return
    // to.
    act(() => counter.focus());
    push(appRouteTable.route('offlinePlayer', { taskId: 'd1' }));
    expect(document.activeElement?.getAttribute('data-key')).toBe('placeholder-back');
    back();
    // Compares the element itself, so a remounted button with the same key would not pass.
    expect(document.activeElement).toBe(counter);
  });

  it('the placeholder back button closes its route', () => {
    const { push, navigator } = renderNavigator(false);
    push(appRouteTable.route('offlinePlayer', { taskId: 'd1' }));
    act(() => {
      fireEvent.click(document.querySelector('[data-key="placeholder-back"]')!);
    });
    expect(navigator.routes).toHaveLength(1);
  });
});
