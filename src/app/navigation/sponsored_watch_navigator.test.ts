/*
 * Pins the navigator's stack behaviour and its sponsor decision, using a real `AppNavigator`, an
 * in-memory platform and no rendering. `setup` wires a fresh navigator, logger and policy for each
 * test, and the route names are then compared from the root up. Tests about the decision pass a
 * `ScriptedPolicy`, which records each question and answers as told; the others keep a policy
 * without configuration, which matters only once `openWatch` asks it.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryPlatform, MemoryLogger } from '@/platform/memory';

import { AppConfigHolder } from '@/core/config';
import {
  AppNavigator,
  AppRoute,
  routeName,
  SmartlinkDecision,
  WatchLaunchRequest,
  type RouteDestination,
  type SmartlinkPlacement,
} from '@/core/navigation';

import { SmartlinkFrequencyStore, SmartlinkPolicy } from '@/features/smartlink';

import { openDownloadSponsor, SponsoredWatchNavigator } from './sponsored_watch_navigator';

/**
 * An origin whose screen is still there; `openWatch` reads this flag after the policy has
 * answered.
 */
const shown = { mounted: true };

/** A policy before any configuration: every evaluation throws. */
function unloadedPolicy(): SmartlinkPolicy {
  // The in-memory platform supplies the storage, clock and random source, so the policy can be
  // built without a device.
  const platform = createMemoryPlatform();
  return new SmartlinkPolicy({
    configHolder: new AppConfigHolder(),
    frequencyStore: new SmartlinkFrequencyStore(platform.boxes),
    clock: platform.clock,
    random: platform.random,
  });
}

/**
 * Replaces the evaluation and keeps the rest of the class, so it fits wherever a real policy is
 * expected. `asked` keeps placement and exemption in call order.
 */
class ScriptedPolicy extends SmartlinkPolicy {
  readonly asked: [SmartlinkPlacement, boolean][] = [];
  /**
   * A function rather than a ready promise, so each evaluation gets a new answer, and a test can
   * hold one open or reject it.
   */
  constructor(private readonly answer: () => Promise<SmartlinkDecision | null>) {
    // The base constructor needs options, so they are borrowed from an unconfigured policy; the
    // override below does not read them.
    super(unloadedPolicy().options);
  }
  override evaluate(placement: SmartlinkPlacement, exempt: boolean): Promise<SmartlinkDecision | null> {
    // Recorded before the answer is made, so a question counts even when its answer rejects or is
    // still pending.
    this.asked.push([placement, exempt]);
    return this.answer();
  }
}

function setup(options: { policy?: SmartlinkPolicy; role?: string | null } = {}) {
  const navigator = new AppNavigator();
  const logger = new MemoryLogger();
  const policy = options.policy ?? unloadedPolicy();
  const watch = new SponsoredWatchNavigator({
    navigator,
    policy,
    // Without a role in the options this answers null, which stands for nobody signed in.
    signedInRole: () => options.role ?? null,
    logger,
  });
  const names = () => navigator.routes.map((r) => r.name);
  return { navigator, watch, logger, names };
}

const decision = new SmartlinkDecision('watch', 'https://sponsor.test/p', 5);

describe('route names', () => {
  // The section key is percent-encoded, so the slash in "top picks/2026" becomes %2F and adds no
  // path segment, while the platform slug goes in as it is, space included.
  it.each<[RouteDestination, string]>([
    [{ kind: 'titleDetails', titleId: 42 }, '/titles/42'],
    [
      { kind: 'catalogSection', navigationKind: 'anime', sectionKey: 'top picks/2026', sectionTitle: 'Top' },
      '/catalog/anime/sections/top%20picks%2F2026',
    ],
    [
      { kind: 'ottCatalog', slug: 'prime video', platformName: 'Prime' },
      '/catalog/ott-platforms/prime video',
    ],
    [{ kind: 'genreCatalog', genreId: 7, genreName: 'Drama' }, '/catalog/genres/7'],
    [{ kind: 'watch', request: new WatchLaunchRequest(5, 'watch') }, '/titles/5/watch'],
    [
      { kind: 'watchSponsor', request: new WatchLaunchRequest(5, 'watch'), decision, complete: () => {} },
      '/titles/5/watch/sponsor',
    ],
    [{ kind: 'downloadSponsor', decision, complete: () => {} }, '/downloads/sponsor'],
    [{ kind: 'offlinePlayer', download: { id: 'sponsor' } }, '/downloads/sponsor'],
    [{ kind: 'connectTv', pairingToken: 't' }, '/connect-tv'],
    [{ kind: 'subtitleSettings' }, '/settings/subtitles'],
    [{ kind: 'myList' }, '/settings/my-list'],
  ])('%j is named %s', (destination, name) => {
    expect(routeName(destination)).toBe(name);
  });
});

describe('title details', () => {
  it('a title link over [shell, details 5, watch 5] leaves [shell, details 9]', () => {
    const { navigator, watch, names } = setup();
    watch.pushTitleDetails(shown, 5);
    // Pushed directly, because `openWatch` would ask the policy first and this test is only about
    // the stack.
    void navigator.push(new AppRoute({ kind: 'watch', request: new WatchLaunchRequest(5, 'watch') }));
    expect(names()).toEqual(['/', '/titles/5', '/titles/5/watch']);
    // Clears everything above the root before the new route stands, so both details 5 and its
    // player go.
    watch.openTitleDetails(shown, 9);
    expect(names()).toEqual(['/', '/titles/9']);
  });

  it('pushTitleDetails keeps the previous details below the new one', () => {
    const { watch, names } = setup();
    watch.pushTitleDetails(shown, 5);
    watch.pushTitleDetails(shown, 9);
    expect(names()).toEqual(['/', '/titles/5', '/titles/9']);
  });

  it('removed routes settle their results with nothing', async () => {
    const { navigator, watch } = setup();
    // Keeps the promise of the route about to be removed, so the test can see that it settles
    // instead of staying pending.
    const below = navigator.push(new AppRoute({ kind: 'subtitleSettings' }));
    watch.openTitleDetails(shown, 3);
    await expect(below).resolves.toBeUndefined();
  });
});

describe('sign-in and sign-up', () => {
  it('replace each other, so never more than one of the two stands', () => {
    const { watch, names } = setup();
    // Traced: the first call pushes, and each of the next three finds the other page on top and
    // replaces it, so one route remains above the root.
    watch.openSignIn(shown);
    watch.openSignUp(shown);
    watch.openSignIn(shown);
    watch.openSignUp(shown);
    expect(names()).toEqual(['/', '/sign-up']);
  });

  it('push normally over any other route', () => {
    const { watch, names } = setup();
    watch.pushTitleDetails(shown, 1);
    watch.openSignUp(shown);
    expect(names()).toEqual(['/', '/titles/1', '/sign-up']);
  });
});

describe('results of routes', () => {
  it('subtitle settings answer what the route closed with', async () => {
    const { navigator, watch } = setup();
    const result = watch.openSubtitleSettings(shown);
    navigator.pop({ size: 18 });
    await expect(result).resolves.toEqual({ size: 18 });
  });

  it('the download sponsor page answers true only when completed', async () => {
    const { navigator } = setup();
    // The page is pushed before the function first waits, so it is already the current route on
    // the next line. Awaiting `passed` here would hang, since it settles only when the page
    // closes.
    const passed = openDownloadSponsor(navigator, decision);
    const route = navigator.current;
    // Narrows the destination's type so that `complete` can be reached, and fails clearly if
    // another route is on top.
    if (route.destination.kind !== 'downloadSponsor') throw new Error('no sponsor page');
    route.destination.complete();
    await expect(passed).resolves.toBe(true);

    const dismissed = openDownloadSponsor(navigator, decision);
    // A pop without a result settles the push with undefined, which the function turns into false.
    navigator.pop();
    await expect(dismissed).resolves.toBe(false);
  });

  it('the root route never closes', () => {
    const { navigator } = setup();
    expect(navigator.pop()).toBe(false);
    expect(navigator.close(navigator.home)).toBe(false);
    expect(navigator.routes).toHaveLength(1);
  });
});

describe('openWatch and the sponsor decision', () => {
  it('opens the watch route directly when no sponsor page is due', async () => {
    const policy = new ScriptedPolicy(async () => null);
    const { watch, names } = setup({ policy });
    await watch.openWatch(shown, new WatchLaunchRequest(5, 'continueWatching'));
    expect(names()).toEqual(['/', '/titles/5/watch']);
    // The request's source became the placement, and with nobody signed in the exemption is false.
    expect(policy.asked).toEqual([['continueWatching', false]]);
  });

  it('puts the sponsor page first, which the watch route replaces on completion', async () => {
    // The same decision object is returned, so the test can check by identity that it reached the
    // page.
    const { watch, navigator, names } = setup({ policy: new ScriptedPolicy(async () => decision) });
    await watch.openWatch(shown, new WatchLaunchRequest(5, 'watch'));
    expect(names()).toEqual(['/', '/titles/5/watch/sponsor']);
    const sponsor = navigator.current;
    if (sponsor.destination.kind !== 'watchSponsor') throw new Error('no sponsor page');
    expect(sponsor.destination.decision).toBe(decision);
    // Completing swaps the sponsor page for the player in place; the stack stays two deep, so
    // going back from the player does not meet the sponsor page again.
    sponsor.destination.complete();
    expect(names()).toEqual(['/', '/titles/5/watch']);
    expect(navigator.current.destination).toMatchObject({
      kind: 'watch',
      request: { titleId: 5, source: 'watch' },
    });
  });

  it('opens the watch route when the policy fails, and logs it', async () => {
    // A rejection leaves the decision at null, which takes the same path as no sponsor page being
    // due.
    const policy = new ScriptedPolicy(() => Promise.reject(new Error('counters unreadable')));
    const { watch, names, logger } = setup({ policy });
    await watch.openWatch(shown, new WatchLaunchRequest(5, 'watch'));
    expect(names()).toEqual(['/', '/titles/5/watch']);
    expect(logger.messages()).toEqual(['SmartLink policy failed open']);
  });

  // Each row gives a label, the signed-in role and the exemption the policy should be asked with.
  it.each([
    ['an exempt role', 'AD_FREE', true],
    ['another role', 'member', false],
    ['nobody signed in', null, false],
  ])('asks with the exemption of %s', async (_name, role, exempt) => {
    const policy = new ScriptedPolicy(async () => null);
    const { watch } = setup({ policy, role });
    await watch.openWatch(shown, new WatchLaunchRequest(1, 'watch'));
    expect(policy.asked).toEqual([['watch', exempt]]);
  });

  it('does nothing when the asking screen went away meanwhile', async () => {
    // The default policy throws here, but `openWatch` catches that and would go on to the player.
    // Only the unmounted origin keeps the stack at the root.
    const { watch, names } = setup();
    await watch.openWatch({ mounted: false }, new WatchLaunchRequest(5, 'watch'));
    expect(names()).toEqual(['/']);
  });

  it('ignores a second call while the first is deciding: one player, not two', async () => {
    // Assigned inside the promise executor. `openWatch` reaches the policy before its first wait,
    // so `answer` is set as soon as the call returns, although the compiler cannot see it.
    let answer!: (d: SmartlinkDecision | null) => void;
    const policy = new ScriptedPolicy(() => new Promise((resolve) => (answer = resolve)));
    const { watch, names } = setup({ policy });
    const first = watch.openWatch(shown, new WatchLaunchRequest(5, 'watch'));
    // Returns at once because the first call is still deciding, so the policy is asked a single
    // time.
    const second = watch.openWatch(shown, new WatchLaunchRequest(5, 'watch'));
    answer(null);
    await Promise.all([first, second]);
    expect(names()).toEqual(['/', '/titles/5/watch']);
    expect(policy.asked).toHaveLength(1);

    // Once decided, the next request is heard again.
    const third = watch.openWatch(shown, new WatchLaunchRequest(6, 'watch'));
    // By now `answer` belongs to the third request's promise, as the policy made a new one for it.
    answer(null);
    await third;
    expect(names()).toEqual(['/', '/titles/5/watch', '/titles/6/watch']);
  });
});
