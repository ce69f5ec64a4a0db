/*
 * Renders the real AppShell inside a real navigator and checks how it reacts to notifications, to
 * routes opened from outside, to taps on the phone bar and to television keys. Pages and the
 * routes above them are placeholders, so the results depend on the shell and not on what a page
 * loads. renderShell puts the shell in a frame with memory services and returns probes for the
 * visible page, the route names, the launched URLs and the haptics. Work that starts from a push
 * message is asynchronous, so those tests run settle inside act before they look.
 */
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  createMemoryPlatform,
  MemoryHapticFeedback,
  type MemoryPlatform,
  MemorySystemNavigation,
} from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { provide } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { HapticFeedbackKey, LoggerKey, PlatformKey, SystemNavigationKey, UrlLauncherKey } from '@/core/host';
import { ApiClient, createHttpClient } from '@/core/http';
import { AppNavigator, type AppRoute, AppRouter, NavigatorView, routeServicesOf } from '@/core/navigation';
import { PlaceholderPage } from '@/core/navigation/testing/placeholder_page';
import { renderInFrame } from '@/core/views/testing/render_in_frame';

import { buildPushService, PushService } from '@/features/push';
import { SmartlinkFrequencyStore, SmartlinkPolicy } from '@/features/smartlink';

import { appRouteTable } from '@/app/navigation';

import { AppShell, loadShellParts } from './app_shell';

// As at start-up, the television's rail is here before the shell shows.
beforeAll(async () => {
  await loadShellParts(true);
});
afterEach(cleanup);

// The shell's behaviour, not its pages': every page is a placeholder here.
vi.mock('./shell_pages', async () => {
  // Vitest moves vi.mock above the imports, so the placeholder is imported inside the factory; an
  // ordinary import might not be ready when the factory runs.
  const { PlaceholderShellPage } = await import('./testing/placeholder_shell_page');
  const page = (screen: string, dataKey: string) => (p: object) => (
    <PlaceholderShellPage screen={screen} dataKey={dataKey} {...p} />
  );
  // The keys are the page numbers that `shown` reports: 0 for Movie/Tv, 2 for Downloads, 3 for
  // Settings.
  return {
    shellPages: {
      0: page('MovieSeriesCatalogScreen', 'shell-page-movie-series'),
      1: page('AnimeCatalogScreen', 'shell-page-anime'),
      2: page('DownloadsScreen', 'shell-page-downloads'),
      3: page('SettingsScreen', 'shell-page-settings'),
      4: page('SearchScreen', 'shell-page-search'),
    },
  };
});

// Routes above the shell stand as placeholders too: the shell only opens them.
const screenOf = (route: AppRoute) => (
  <PlaceholderPage screen={route.destination.kind} dataKey={`route-${route.destination.kind}`} />
);

/** A phone's push service over the memory host; opens arrive as the Service Worker relays them. */
function memoryPush() {
  const platform = createMemoryPlatform();
  // Requests go through the memory platform's fetch, so the push service has an API client but no
  // real network behind it.
  const offline = new ApiClient(createHttpClient({ fetch: platform.fetch, baseUrl: 'https://api.test' }));
  const push = buildPushService(platform, offline, new AppConfigHolder());
  // Wraps the URL in the JSON text a notification carries; the launch test writes the same form
  // into initialOpen by hand.
  const open = (launchUrl: string) => platform.push.open(JSON.stringify({ launch_url: launchUrl }));
  return { push, platform, open };
}

/**
 * Push and platform are optional: a test passes just the service whose events it is going to
 * raise, and the shell has to manage without the other.
 */
function renderShell(options: { isTelevision: boolean; push?: PushService; platform?: MemoryPlatform }) {
  const navigator = new AppNavigator();
  const launched: string[] = [];
  const haptics = new MemoryHapticFeedback();
  const systemNavigation = new MemorySystemNavigation();
  // The clock stands still at 0 and the frequency store has memory boxes of its own, so nothing
  // carries over from one test to the next.
  const policy = new SmartlinkPolicy({
    configHolder: new AppConfigHolder(),
    frequencyStore: new SmartlinkFrequencyStore(createMemoryPlatform().boxes),
    clock: { now: () => 0 },
    random: createMemoryPlatform().random,
    logger: { log: () => {} },
  });
  // Routes get their services from this short list, apart from the provisions the frame hands to
  // the views.
  const router = new AppRouter({
    navigator,
    table: appRouteTable,
    services: routeServicesOf(() => [
      provide(SmartlinkPolicy, policy),
      provide(LoggerKey, { log: () => {} }),
    ]),
  });
  const provisions = [
    provide(AppRouter, router),
    provide(UrlLauncherKey, {
      // Records the URL and reports success, so an external link counts as opened without leaving
      // the test.
      launch: async (url: string) => {
        launched.push(url);
        return true;
      },
    }),
    provide(HapticFeedbackKey, haptics),
    ...(options.push ? [provide(PushService, options.push)] : []),
    ...(options.platform ? [provide(PlatformKey, options.platform)] : []),
  ];
  // The same systemNavigation object goes to the frame and to the provisions, so `intercepting`
  // and `closeRequests` reflect what either of them did.
  const frame = renderInFrame(
    <NavigatorView navigator={navigator} home={<AppShell />} screenOf={screenOf} />,
    {
      isTelevision: options.isTelevision,
      provisions: [...provisions, provide(SystemNavigationKey, systemNavigation)],
      systemNavigation,
    },
  );
  // Pages that were left can stay in the document marked inert, so being present is not enough.
  // The answer is a list, so two pages visible at once would fail a test that expects [0].
  const shown = () =>
    [...document.querySelectorAll<HTMLElement>('[data-shell-page]')]
      .filter((el) => !el.hasAttribute('inert'))
      .map((el) => Number(el.dataset.shellPage));
  // Lists the stack from the bottom up, with the shell's own '/' first.
  const names = () => navigator.routes.map((r) => r.name);
  return { frame, navigator, launched, haptics, shown, names };
}

const activeKey = () => document.activeElement?.getAttribute('data-key') ?? null;
/**
 * Sends the key to the element that has the focus, as a browser does, or to the body when there is
 * none.
 */
const press = (key: string) =>
  act(() => {
    fireEvent.keyDown(document.activeElement ?? document.body, { key });
  });

describe('notification opens', () => {
  it('the notification that launched the app is routed once push has started', async () => {
    const { push, platform } = memoryPush();
    // Set before the shell renders, because it stands for the notification that started the app
    // and is not an event raised later.
    platform.push.initialOpen = JSON.stringify({ launch_url: 'zephyrix://titles/12' });
    const { names } = renderShell({ isTelevision: false, push });
    await act(settle);
    expect(names()).toEqual(['/', '/titles/12']);
  });

  // After the name and the URL come the expected route names, visible pages and launched URLs.
  // Each case starts on Settings, page 3, so [3] means the shell stayed where it was and [0] means
  // it went home.
  it.each<[string, string, string[], number[], string[]]>([
    ['home returns to the first page', 'zephyrix://home', ['/'], [0], []],
    ['a title opens its details above the shell', 'zephyrix://titles/7', ['/', '/titles/7'], [3], []],
    ['an external URL opens outside the app', 'https://x.test/news', ['/'], [3], ['https://x.test/news']],
    ['a javascript: URL opens nothing and goes home', 'javascript:alert(1)', ['/'], [0], []],
  ])('%s', async (_name, launchUrl, routes, pages, launches) => {
    const { push, open } = memoryPush();
    const shell = renderShell({ isTelevision: false, push });
    await act(settle);
    act(() => {
      // Leaves the first page, since a return to home could not be noticed from page 0.
      fireEvent.click(document.querySelector('[data-key="mobile-nav-Settings"]')!);
    });
    open(launchUrl);
    await act(settle);
    expect(shell.names()).toEqual(routes);
    expect(shell.shown()).toEqual(pages);
    expect(shell.launched).toEqual(launches);
  });

  it('a title notification over other details leaves the shell and the new details only', async () => {
    const { push, open } = memoryPush();
    const shell = renderShell({ isTelevision: false, push });
    await act(settle);
    // Two routes now lie above the shell: details of title 3, then search. The notification for
    // title 8 has to remove both, not just the top one.
    act(() => void shell.navigator.push(appRouteTable.route('titleDetails', { titleId: 3 })));
    act(() => void shell.navigator.push(appRouteTable.route('search')));
    open('zephyrix://titles/8');
    await act(settle);
    expect(shell.names()).toEqual(['/', '/titles/8']);
  });

  it('nothing is carried out once the shell is gone', async () => {
    const { push, open } = memoryPush();
    const shell = renderShell({ isTelevision: false, push });
    await act(settle);
    // The push service outlives the view, so the message still arrives; what must be gone is the
    // shell's reaction to it.
    shell.frame.unmount();
    open('https://x.test/news');
    await act(settle);
    expect(shell.launched).toEqual([]);
  });
});

describe('routes opened from outside', () => {
  it('a download notification opens the downloads screen; other routes and a gone shell do nothing', async () => {
    const platform = createMemoryPlatform();
    const shell = renderShell({ isTelevision: false, platform });
    act(() => platform.foregroundService.launchApp('/downloads'));
    // This path is not one the shell follows, so the stack still holds only the downloads route
    // opened just before.
    act(() => platform.foregroundService.launchApp('/elsewhere'));
    expect(shell.names()).toEqual(['/', '/downloads']);
    shell.frame.unmount();
    // The memory platform can still raise the event after unmounting; an unchanged stack shows
    // that the shell no longer listens.
    act(() => platform.foregroundService.launchApp('/downloads'));
    expect(shell.names()).toEqual(['/', '/downloads']);
  });
});

describe('phone bar', () => {
  it('a tap on another slot selects its page with a light haptic; the selected slot does nothing', () => {
    const shell = renderShell({ isTelevision: false });
    const tap = (label: string) =>
      act(() => {
        fireEvent.click(document.querySelector(`[data-key="mobile-nav-${label}"]`)!);
      });
    // Page 0 is selected from the start, so this tap changes nothing and the haptic count stays at
    // 0.
    tap('Movie/Tv');
    expect(shell.shown()).toEqual([0]);
    expect(shell.haptics.lightImpacts).toBe(0);
    // Moving from page 0 to page 2 is a real change and gives exactly one light haptic.
    tap('Downloads');
    expect(shell.shown()).toEqual([2]);
    expect(shell.haptics.lightImpacts).toBe(1);
  });

  it('a page has no pictures until it is first shown, then keeps them', () => {
    renderShell({ isTelevision: false });
    // For three of the pages, tells whether an image exists anywhere inside, whether or not the
    // page is visible.
    const pictures = () =>
      ['movie-series', 'anime', 'settings'].map(
        (page) => document.querySelector(`[data-key="shell-page-${page}"] img`) !== null,
      );
    expect(pictures()).toEqual([true, false, false]);
    act(() => {
      fireEvent.click(document.querySelector('[data-key="mobile-nav-Anime"]')!);
    });
    // Movie/Tv is no longer the selected page, yet its images remain; Settings has not been shown
    // and still has none.
    expect(pictures()).toEqual([true, true, false]);
  });

  it('leaves Back on the shell to the platform', () => {
    const shell = renderShell({ isTelevision: false });
    // While nothing intercepts Back, the platform handles it by itself; the television test below
    // expects the opposite.
    expect(shell.frame.systemNavigation.intercepting).toBe(false);
  });
});

describe('television Back', () => {
  it('from a page goes to the rail, and on the rail asks to close the app', () => {
    const shell = renderShell({ isTelevision: true });
    const system = shell.frame.systemNavigation;
    expect(system.intercepting).toBe(true);
    // On a television the focus begins on the rail, at the entry of the first page.
    expect(activeKey()).toBe('tv-navigation-Movie/Tv');
    press('ArrowRight');
    expect(activeKey()).toBe('shell-page-movie-series-item-0-0');
    // Escape plays the Back key. From a page it only moves the focus to the rail, so closeRequests
    // is still 0; the second press, made on the rail, raises it to 1.
    press('Escape');
    expect(activeKey()).toBe('tv-navigation-Movie/Tv');
    expect(system.closeRequests).toBe(0);
    press('Escape');
    expect(system.closeRequests).toBe(1);
  });

  it('arrow right goes to the entry control when the remembered one is gone', () => {
    renderShell({ isTelevision: true });
    press('ArrowRight');
    // The control the shell will remember for this page, item 0-0, is held here so that it can be
    // removed.
    const first = document.activeElement as HTMLElement;
    press('Escape');
    // Stands for a list that reloaded under the remembered control.
    first.remove();
    press('ArrowRight');
    // Item 0-0 is gone, so the focus lands on 0-1, now the first item left in that row, and does
    // not stay on the rail.
    expect(activeKey()).toBe('shell-page-movie-series-item-0-1');
  });
});
