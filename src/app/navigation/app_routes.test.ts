/*
 * Checks the app's route table against one hand-written sample per route kind, then drives a real
 * navigator and router over that table to pin how routes stack. The samples serve twice: their
 * keys are the expected set of registered kinds, and their values give the arguments and expected
 * name of each route. The stacking tests take a fresh navigator from `setup`, so no stack carries
 * over between tests, and they compare route names from the root upwards.
 */
import { describe, expect, it } from 'vitest';

import {
  AppNavigator,
  AppRouter,
  routeServicesOf,
  SmartlinkDecision,
  WatchLaunchRequest,
  type RouteArguments,
  type RouteKind,
} from '@/core/navigation';

import { appRoutes, appRouteTable } from './app_routes';

/**
 * A plain object is enough as an origin: no screen is rendered here, and the router only gets
 * something that says it is mounted.
 */
const shown = { mounted: true };
const decision = new SmartlinkDecision('watch', 'https://sponsor.test/p', 5);
const request = new WatchLaunchRequest(5, 'watch');

/**
 * Ties the arguments to the kind, so a sample holding another kind's arguments does not compile.
 */
type Sample<K extends RouteKind> = readonly [RouteArguments[K], string];

// One sample per kind: the type makes the table name every route, and nothing else.
const samples: { readonly [K in Exclude<RouteKind, 'home'>]: Sample<K> } = {
  titleDetails: [{ titleId: 42 }, '/titles/42'],
  connectTv: [{ pairingToken: 't' }, '/connect-tv'],
  downloads: [{}, '/downloads'],
  signUp: [{}, '/sign-up'],
  signIn: [{}, '/sign-in'],
  ottCatalog: [{ slug: 'prime video', platformName: 'Prime' }, '/catalog/ott-platforms/prime video'],
  catalogSection: [
    { navigationKind: 'anime', sectionKey: 'top picks/2026', sectionTitle: 'Top' },
    '/catalog/anime/sections/top%20picks%2F2026',
  ],
  watchSponsor: [{ request, decision, complete: () => {} }, '/titles/5/watch/sponsor'],
  watch: [{ request }, '/titles/5/watch'],
  search: [{}, '/search'],
  genreCatalog: [{ genreId: 7, genreName: 'Drama' }, '/catalog/genres/7'],
  downloadSponsor: [{ decision, complete: () => {} }, '/downloads/sponsor'],
  subtitleSettings: [{}, '/settings/subtitles'],
  // A download whose identifier is "sponsor" shares a name with the sponsor page, not a screen.
  offlinePlayer: [{ taskId: 'sponsor' }, '/downloads/sponsor'],
  about: [{}, '/settings/about'],
  myList: [{}, '/settings/my-list'],
  profile: [{}, '/settings/profile'],
};
/**
 * `Object.keys` is typed as plain strings; the cast holds because the type of `samples` admits no
 * key outside these kinds.
 */
const kinds = Object.keys(samples) as Exclude<RouteKind, 'home'>[];

describe('the app route list', () => {
  it('registers every route kind exactly once', () => {
    // Both sides are sorted, so registration order does not matter, while a kind registered twice
    // still fails because the lists differ in length. `kinds` is copied first, since `sort` works
    // in place and the list is used again below.
    expect(appRoutes.map((route) => route.kind).sort()).toEqual([...kinds].sort());
  });

  it('has a screen for every route, loaded from its feature', async () => {
    // Runs the real loaders, so one feature entry that cannot be imported rejects the whole
    // `Promise.all` and fails the test.
    const screens = await Promise.all(appRoutes.map((route) => route.screen()));
    expect(screens.every((screen) => typeof screen === 'function')).toBe(true);
    expect(appRoutes.every((route) => typeof route.Screen === 'function')).toBe(true);
  });

  it.each(kinds)('names a %s route as before', (kind) => {
    // Inside the callback `kind` is a union, so the compiler cannot pair the arguments with it.
    // The casts stand in for that: both come from the same key.
    const [args, name] = samples[kind] as Sample<typeof kind>;
    const route = appRouteTable.route(kind, args as never);
    expect([route.name, route.destination.kind]).toEqual([name, kind]);
  });

  it('keeps the phone-only screens to downloads', () => {
    // `filter` keeps registration order, so unlike the sorted comparison above this also expects
    // downloads ahead of the offline player.
    expect(appRoutes.filter((route) => route.phoneOnly).map((route) => route.kind)).toEqual([
      'downloads',
      'offlinePlayer',
    ]);
  });
});

function setup() {
  const navigator = new AppNavigator();
  // No screen is built in the stacking tests, so an empty service list will do.
  const router = new AppRouter({ navigator, table: appRouteTable, services: routeServicesOf(() => []) });
  const names = () => navigator.routes.map((r) => r.name);
  return { navigator, router, names };
}

describe('how routes stack', () => {
  it('a title link over [shell, details 5, watch 5] leaves [shell, details 9]', () => {
    const { navigator, router, names } = setup();
    // The returned promise settles when the route closes, so awaiting it here would hang the test.
    void router.open(shown, 'titleDetails', { titleId: 5 });
    // Pushed on the navigator itself, so the watch route stands at once, without a sponsor
    // decision in between.
    void navigator.push(appRouteTable.route('watch', { request }));
    expect(names()).toEqual(['/', '/titles/5', '/titles/5/watch']);
    void router.openAboveRoot(shown, 'titleDetails', { titleId: 9 });
    expect(names()).toEqual(['/', '/titles/9']);
  });

  it('opening details keeps the previous details below the new one', () => {
    const { router, names } = setup();
    void router.open(shown, 'titleDetails', { titleId: 5 });
    void router.open(shown, 'titleDetails', { titleId: 9 });
    expect(names()).toEqual(['/', '/titles/5', '/titles/9']);
  });

  it('removed routes settle their results with nothing', async () => {
    const { router } = setup();
    // The promise is taken before the route is removed. If removal left it pending, the await
    // below would run into the test's timeout.
    const below = router.open(shown, 'subtitleSettings');
    void router.openAboveRoot(shown, 'titleDetails', { titleId: 3 });
    await expect(below).resolves.toBeUndefined();
  });

  it('sign-in and sign-up replace each other, so never more than one of the two stands', () => {
    const { router, names } = setup();
    // Traced: sign-in is pushed, then each later call swaps the top entry, so four opens leave one
    // route above the root.
    for (const kind of ['signIn', 'signUp', 'signIn', 'signUp'] as const) void router.open(shown, kind);
    expect(names()).toEqual(['/', '/sign-up']);
  });

  it('sign-in and sign-up push normally over any other route', () => {
    const { router, names } = setup();
    void router.open(shown, 'titleDetails', { titleId: 1 });
    void router.open(shown, 'signUp');
    expect(names()).toEqual(['/', '/titles/1', '/sign-up']);
  });

  it('a route answers what it closed with', async () => {
    const { navigator, router } = setup();
    const result = router.open(shown, 'subtitleSettings');
    // What `pop` is given becomes the result of the route it closes.
    navigator.pop({ size: 18 });
    await expect(result).resolves.toEqual({ size: 18 });
  });

  it('the root route never closes', () => {
    const { navigator } = setup();
    expect(navigator.pop()).toBe(false);
    expect(navigator.close(navigator.home)).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });
});
