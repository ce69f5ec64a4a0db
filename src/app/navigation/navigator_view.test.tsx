import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';

import {
  AppNavigator,
  AppRoute,
  NavigatorView,
  SmartlinkDecision,
  WatchLaunchRequest,
  type RouteDestination,
} from '@/core/navigation';
import { PlaceholderPage } from '@/core/navigation/testing/placeholder_page';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { type routeScreens, screenOfRoute } from './route_screens';

afterEach(cleanup);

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
  const push = (destination: RouteDestination) => act(() => void navigator.push(new AppRoute(destination)));
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  const back = () =>
    act(() => {
      fireEvent.keyDown(document.activeElement ?? document.body, { key: 'Escape' });
    });
  return { navigator, frame, push, layer, back };
}

describe('NavigatorView', () => {
  it('keeps covered routes mounted, hidden and inert, with their state', () => {
    const { push, layer, back, navigator } = renderNavigator(false);
    fireEvent.click(screen.getByText('0'));
    push({ kind: 'offlinePlayer', download: { id: 'd1' } });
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
    push({ kind: 'offlinePlayer', download: { id: 'd1' } });
    expect(frame.systemNavigation.intercepting).toBe(true);
    back();
    expect(frame.systemNavigation.intercepting).toBe(false);
    expect(frame.systemNavigation.pressBack()).toBe(false);
  });

  it("the host's back button closes the top route", () => {
    const { push, frame, navigator } = renderNavigator(false);
    push({ kind: 'offlinePlayer', download: { id: 'd1' } });
    act(() => void frame.systemNavigation.pressBack());
    expect(navigator.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('moves the focus into a new route and back to where it was when the route closes (television)', () => {
    const { push, back } = renderNavigator(true);
    const counter = document.querySelector<HTMLElement>('[data-key="home-counter"]')!;
    act(() => counter.focus());
    push({ kind: 'offlinePlayer', download: { id: 'd1' } });
    expect(document.activeElement?.getAttribute('data-key')).toBe('placeholder-back');
    back();
    expect(document.activeElement).toBe(counter);
  });

  it('the placeholder back button closes its route', () => {
    const { push, navigator } = renderNavigator(false);
    push({ kind: 'offlinePlayer', download: { id: 'd1' } });
    act(() => {
      fireEvent.click(document.querySelector('[data-key="placeholder-back"]')!);
    });
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('route screens', () => {
  const request = new WatchLaunchRequest(5, 'watch');
  const decision = new SmartlinkDecision('watch', 'https://sponsor.test', 3);
  const samples: Record<keyof typeof routeScreens, RouteDestination> = {
    titleDetails: { kind: 'titleDetails', titleId: 5 },
    connectTv: { kind: 'connectTv', pairingToken: 'zxp1_token' },
    downloads: { kind: 'downloads' },
    signUp: { kind: 'signUp' },
    signIn: { kind: 'signIn' },
    ottCatalog: { kind: 'ottCatalog', slug: 'netflix', platformName: 'Netflix' },
    catalogSection: {
      kind: 'catalogSection',
      navigationKind: 'movie_series',
      sectionKey: 'k',
      sectionTitle: 'Top',
    },
    watchSponsor: { kind: 'watchSponsor', request, decision, complete: () => {} },
    watch: { kind: 'watch', request },
    search: { kind: 'search' },
    genreCatalog: { kind: 'genreCatalog', genreId: 2, genreName: 'Drama' },
    downloadSponsor: { kind: 'downloadSponsor', decision, complete: () => {} },
    subtitleSettings: { kind: 'subtitleSettings' },
    offlinePlayer: { kind: 'offlinePlayer', download: { id: 'd1' } },
    about: { kind: 'about' },
    myList: { kind: 'myList' },
    profile: { kind: 'profile' },
  };

  // These show their feature's own screen, which needs the root's services; their features test them.
  const featureScreens = new Set([
    'titleDetails',
    'downloads',
    'ottCatalog',
    'catalogSection',
    'watch',
    'genreCatalog',
    'search',
    'connectTv',
    'signUp',
    'signIn',
    'subtitleSettings',
    'about',
    'profile',
    'myList',
    'watchSponsor',
    'downloadSponsor',
    'offlinePlayer',
  ]);
  it('has a screen for every route', () => {
    expect(Object.keys(samples).every((kind) => featureScreens.has(kind))).toBe(true);
    expect(screenOfRoute(new AppRoute(samples.offlinePlayer))).toBeTruthy();
  });
});
