/*
 * Runs the sponsor routes through the app's navigator and router with stub services, and reads the
 * outcome from the names on the route stack. The first group opens the download sponsor page and
 * checks the boolean it resolves to. The second puts the sponsor check as a guard on the watch
 * routes and scripts the policy: null opens the player directly, a decision puts the sponsor page
 * first, and a failure is logged and lets the user through.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform, MemoryLogger } from '@/platform/memory';

import { provide } from '@/core/bloc';
import { AppConfigHolder } from '@/core/config';
import { LoggerKey } from '@/core/host';
import {
  AppNavigator,
  AppRouter,
  routeServicesOf,
  RouteTable,
  SmartlinkDecision,
  WatchLaunchRequest,
  type SmartlinkPlacement,
} from '@/core/navigation';

import { AuthBloc } from '@/features/auth';
import { watchRoutes } from '@/features/watch';

import { openDownloadSponsor, smartlinkRoutes, sponsorPageBeforeWatch } from './routes';
import { SmartlinkFrequencyStore } from './smartlink_frequency_store';
import { SmartlinkPolicy } from './smartlink_policy';

/**
 * The default origin of openWatch: an asking screen that is still there.
 */
const shown = { mounted: true };

/** A policy before any configuration: every evaluation throws. */
function unloadedPolicy(): SmartlinkPolicy {
  const platform = createMemoryPlatform();
  return new SmartlinkPolicy({
    configHolder: new AppConfigHolder(),
    frequencyStore: new SmartlinkFrequencyStore(platform.boxes),
    clock: platform.clock,
    random: platform.random,
    logger: platform.logger,
  });
}

/**
 * Notes each question before answering it from the given function, so a question counts as asked
 * even while its answer is pending.
 */
class ScriptedPolicy extends SmartlinkPolicy {
  readonly asked: [SmartlinkPlacement, boolean][] = [];
  constructor(private readonly answer: () => Promise<SmartlinkDecision | null>) {
    // The base constructor needs options; those of an unloaded policy will do, as evaluate is
    // replaced below.
    super(unloadedPolicy().options);
  }
  override evaluate(placement: SmartlinkPlacement, exempt: boolean): Promise<SmartlinkDecision | null> {
    this.asked.push([placement, exempt]);
    return this.answer();
  }
}

/**
 * Without options nobody is signed in and the policy throws on evaluation. The auth stub carries
 * the signed-in role only, so code under test that reads more of it would find undefined.
 */
function setup(options: { policy?: SmartlinkPolicy; role?: string | null } = {}) {
  const navigator = new AppNavigator();
  const logger = new MemoryLogger();
  const policy = options.policy ?? unloadedPolicy();
  // The watch routes are copied with the guard added, so opening "watch" passes the sponsor
  // decision before the player appears.
  const table = new RouteTable([
    ...smartlinkRoutes,
    ...watchRoutes.map((route) => ({ ...route, guard: sponsorPageBeforeWatch })),
  ]);
  const router = new AppRouter({
    navigator,
    table,
    services: routeServicesOf(() => [
      provide(SmartlinkPolicy, policy),
      provide(AuthBloc, { signedInRole: options.role ?? null } as AuthBloc),
      provide(LoggerKey, logger),
    ]),
  });
  const openWatch = (request: WatchLaunchRequest, origin = shown) =>
    router.open(origin, 'watch', { request });
  const names = () => navigator.routes.map((r) => r.name);
  return { navigator, router, openWatch, logger, names };
}

const decision = new SmartlinkDecision('watch', 'https://sponsor.test/p', 5);

describe('the download sponsor page', () => {
  it('answers true only when completed', async () => {
    const { navigator, router } = setup();
    const passed = openDownloadSponsor(router, decision);
    // The page appears some time after the call: the stack then holds the root and the sponsor
    // page.
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    const route = navigator.current;
    // Narrows the destination to the kind that has complete(), and stops the test with a clear
    // message if another page is on top.
    if (route.destination.kind !== 'downloadSponsor') throw new Error('no sponsor page');
    expect(route.name).toBe('/downloads/sponsor');
    route.destination.complete();
    await expect(passed).resolves.toBe(true);

    const dismissed = openDownloadSponsor(router, decision);
    await vi.waitFor(() => expect(navigator.routes).toHaveLength(2));
    // Leaves without complete(), which must count as not passed. The wait for two routes just
    // before also shows that the completed page had left the stack.
    navigator.pop();
    await expect(dismissed).resolves.toBe(false);
  });
});

describe('the watch route and the sponsor decision', () => {
  it('opens the watch route directly when no sponsor page is due', async () => {
    const policy = new ScriptedPolicy(async () => null);
    const { openWatch, names } = setup({ policy });
    await openWatch(new WatchLaunchRequest(5, 'continueWatching'));
    expect(names()).toEqual(['/', '/titles/5/watch']);
    expect(policy.asked).toEqual([['continueWatching', false]]);
  });

  it('puts the sponsor page first, which the watch route replaces on completion', async () => {
    const { openWatch, navigator, names } = setup({ policy: new ScriptedPolicy(async () => decision) });
    await openWatch(new WatchLaunchRequest(5, 'watch'));
    // The open call resolves once the sponsor page is up; it does not wait for its completion.
    expect(names()).toEqual(['/', '/titles/5/watch/sponsor']);
    const sponsor = navigator.current;
    if (sponsor.destination.kind !== 'watchSponsor') throw new Error('no sponsor page');
    expect(sponsor.destination.decision).toBe(decision);
    // Takes effect without a wait. The sponsor entry is replaced, not covered, so going back from
    // the player leads to the root.
    sponsor.destination.complete();
    expect(names()).toEqual(['/', '/titles/5/watch']);
    expect(navigator.current.destination).toMatchObject({
      kind: 'watch',
      request: { titleId: 5, source: 'watch' },
    });
  });

  it('opens the watch route when the policy fails, and logs it', async () => {
    const policy = new ScriptedPolicy(() => Promise.reject(new Error('counters unreadable')));
    const { openWatch, names, logger } = setup({ policy });
    await openWatch(new WatchLaunchRequest(5, 'watch'));
    expect(names()).toEqual(['/', '/titles/5/watch']);
    expect(logger.messages()).toEqual(['SmartLink policy failed open']);
  });

  // Of these three only AD_FREE is exempt. The policy is still asked in that case, with true as
  // its second argument.
  it.each([
    ['an exempt role', 'AD_FREE', true],
    ['another role', 'member', false],
    ['nobody signed in', null, false],
  ])('asks with the exemption of %s', async (_name, role, exempt) => {
    const policy = new ScriptedPolicy(async () => null);
    const { openWatch } = setup({ policy, role });
    await openWatch(new WatchLaunchRequest(1, 'watch'));
    expect(policy.asked).toEqual([['watch', exempt]]);
  });

  it('does nothing when the asking screen went away meanwhile', async () => {
    // The default policy throws, which alone would open the player as in the failure test above,
    // so the empty result comes from the unmounted origin.
    const { openWatch, names } = setup();
    await openWatch(new WatchLaunchRequest(5, 'watch'), { mounted: false });
    expect(names()).toEqual(['/']);
  });

  it('ignores a second call while the first is deciding: one player, not two', async () => {
    let answer!: (d: SmartlinkDecision | null) => void;
    // Each question stores its own resolve function in answer, which lets the test keep a decision
    // open as long as it needs.
    const policy = new ScriptedPolicy(() => new Promise((resolve) => (answer = resolve)));
    const { openWatch, names } = setup({ policy });
    const first = openWatch(new WatchLaunchRequest(5, 'watch'));
    const second = openWatch(new WatchLaunchRequest(5, 'watch'));
    // Until the first call has reached the policy, answer is not set and could not be called.
    await vi.waitFor(() => expect(policy.asked).toHaveLength(1));
    answer(null);
    // The ignored call must resolve too, or this would hang.
    await Promise.all([first, second]);
    expect(names()).toEqual(['/', '/titles/5/watch']);
    expect(policy.asked).toHaveLength(1);

    // Once decided, the next request is heard again.
    const third = openWatch(new WatchLaunchRequest(6, 'watch'));
    // From here answer belongs to the third question; called earlier it would only resolve the
    // first promise again, without effect, and the third call would stay pending.
    await vi.waitFor(() => expect(policy.asked).toHaveLength(2));
    answer(null);
    await third;
    // The new player lies on top of the old one: only a sponsor page is replaced, not an earlier
    // watch route.
    expect(names()).toEqual(['/', '/titles/5/watch', '/titles/6/watch']);
  });
});
