/*
 * Tests the sponsor policy and the download gate over a real frequency store, with an in-memory
 * platform supplying the box, clock, random source and logger. The setup helper stores the
 * starting counters, loads the store from them and builds the policy on a parsed configuration.
 * Tests then evaluate and record through the policy, and compare its decisions with the counters
 * in memory, the values in the box and the logged messages.
 */
import { describe, expect, it } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { AppConfigHolder, parseAppConfig } from '@/core/config';
import { configDocument } from '@/core/config/testing/config_document';
import { type SmartlinkPlacement } from '@/core/navigation';
import { SETTINGS_BOX } from '@/core/stores';

import { SmartlinkDownloadGate } from './smartlink_download_gate';
import { SmartlinkFrequencyStore } from './smartlink_frequency_store';
import { SmartlinkPolicy } from './smartlink_policy';

/**
 * Months count from 0, so this is 5 March 2026 at noon UTC. Day keys use local time: noon keeps
 * the date at 2026-03-05 for zones from UTC-12 up to, but not including, UTC+12.
 */
const DAY = Date.UTC(2026, 2, 5, 12);

/**
 * Changes go into the raw document before it is parsed, so they use its snake_case keys and pass
 * through the same parsing as the rest.
 */
function smartlinkConfig(changes: Record<string, unknown>) {
  const document = configDocument() as { config: { smartlink: Record<string, unknown> } };
  Object.assign(document.config.smartlink, changes);
  return parseAppConfig(document as never);
}

/**
 * The stored values must be in the box before the store loads, since loading is what reads them
 * into memory. The cooldown defaults to 0 so that a completion does not block the next evaluation
 * at the same clock time; a test's own changes are spread last and win.
 */
async function setUp(changes: Record<string, unknown> = {}, stored: Record<string, unknown> = {}) {
  const platform = createMemoryPlatform({ now: DAY });
  const box = await platform.boxes.open(SETTINGS_BOX);
  await box.putAll(stored);
  const configHolder = new AppConfigHolder();
  configHolder.set(
    smartlinkConfig({
      cooldown_seconds: 0,
      skip_delay_min_seconds: 5,
      skip_delay_max_seconds: 8,
      ...changes,
    }),
  );
  const store = new SmartlinkFrequencyStore(platform.boxes);
  await store.load();
  const policy = new SmartlinkPolicy({
    configHolder,
    frequencyStore: store,
    clock: platform.clock,
    random: platform.random,
    logger: platform.logger,
  });
  return { platform, box, store, policy, configHolder };
}

describe('SmartlinkPolicy', () => {
  // A download is gated once the counter plus one reaches the interval: 0 + 1 and 1 + 1 are below
  // 3, while 2 + 1 is not. Without a sponsor page the counter stops at interval - 1, so the gate
  // stays due until a page is shown, which sets it back to 0.
  it('interval 3 without a sponsor page counts 0, 1, 2, 2 and gates from the third download', async () => {
    const { store, policy } = await setUp({ download_interval: 3 });
    const counters = [store.downloadsSinceGate];
    const due: boolean[] = [];
    for (let i = 0; i < 3; i++) {
      due.push((await policy.evaluate('download')) !== null);
      await policy.recordDownload(false);
      counters.push(store.downloadsSinceGate);
    }
    expect(counters).toEqual([0, 1, 2, 2]);
    expect(due).toEqual([false, false, true]);
    await policy.recordDownload(true);
    expect(store.downloadsSinceGate).toBe(0);
  });

  it('an exempt user gets nothing and nothing is written; a missing configuration still throws', async () => {
    const { box, policy, configHolder } = await setUp();
    const before = box.entries();
    expect(await policy.evaluate('watch', true)).toBeNull();
    // The box starts without a stored day, so an evaluation that got as far as the day roll would
    // have added entries.
    expect(box.entries()).toEqual(before);
    const unloaded = new SmartlinkPolicy({ ...policy.options, configHolder: new AppConfigHolder() });
    await expect(unloaded.evaluate('watch', true)).rejects.toThrow(
      'Application configuration has not been loaded',
    );
    expect(configHolder.isLoaded).toBe(true);
  });

  // The comparison is strict. With 600 seconds, 600,000 ms elapsed equals the limit and passes,
  // while 599,999 ms falls short. A completion 1 ms ahead of the clock gives a negative elapsed
  // time, which is also below the limit.
  it.each([
    ['exactly the cooldown ago passes', 600_000, true],
    ['a millisecond less does not', 599_999, false],
    ['a completion in the future blocks', -1, false],
  ])('cooldown: %s', async (_name, agoMs, due) => {
    const { policy } = await setUp(
      { cooldown_seconds: 600 },
      { smartlinkLastCompletedAt: DAY - agoMs, smartlinkDailyDate: '2026-03-05' },
    );
    expect((await policy.evaluate('watch')) !== null).toBe(due);
  });

  it('rotates the URLs on every completion and keeps the index growing when rotation is off', async () => {
    for (const rotate of [true, false]) {
      // A fresh setup for each mode starts the index at 0 again, and a cap of 10 leaves room for
      // three completions in one day.
      const { policy, store } = await setUp({ rotate_urls: rotate, daily_cap: 10 });
      const urls: string[] = [];
      for (let i = 0; i < 3; i++) {
        const decision = (await policy.evaluate('watch'))!;
        urls.push(decision.url);
        await policy.recordCompletion(decision);
      }
      const [one, two] = ['https://sponsor.test/w1', 'https://sponsor.test/w2?x=1#top'];
      // With two URLs the index 0, 1, 2 modulo 2 picks the first, second and first again. Without
      // rotation position 0 is used, yet each completion still advances the index to 3.
      expect(urls).toEqual(rotate ? [one, two, one] : [one, one, one]);
      expect(store.urlIndexOf('watch')).toBe(3);
    }
  });

  it('a new day resets the daily count before the cap is compared; the cap then stops the pages', async () => {
    const { policy, box, store } = await setUp(
      { daily_cap: 1 },
      { smartlinkDailyCount: 1, smartlinkDailyDate: '2026-03-04' },
    );
    const decision = await policy.evaluate('watch');
    // The policy does not wait for the day roll to be written, so the box is read only after
    // pending work has settled.
    await settle();
    expect([box.get('smartlinkDailyDate'), box.get('smartlinkDailyCount')]).toEqual(['2026-03-05', 0]);
    await policy.recordCompletion(decision!);
    // The completion brings the count to 1, which reaches the cap of 1 and ends the pages for that
    // day.
    expect([store.dailyCount, await policy.evaluate('watch')]).toEqual([1, null]);
  });

  it('decides from memory when the new day cannot be stored, and logs the failed write', async () => {
    const { policy, platform, store } = await setUp(
      { daily_cap: 1 },
      { smartlinkDailyCount: 1, smartlinkDailyDate: '2026-03-04' },
    );
    // Writes fail only from here on, after the setup has stored yesterday's full count. The page
    // is still due because the roll sets the count to 0 in memory before the write is tried.
    platform.boxes.box(SETTINGS_BOX).failWrites = new Error('disk full');
    expect(await policy.evaluate('watch')).not.toBeNull();
    await settle();
    expect([store.dailyDate, store.dailyCount]).toEqual(['2026-03-05', 0]);
    expect(platform.logger.messages('SmartLink')).toEqual(['SmartLink day roll was not stored']);
  });

  // The middle case changes nothing, so it depends on the shared configuration document leaving
  // that placement switched off.
  it.each<[string, Record<string, unknown>, SmartlinkPlacement]>([
    ['a daily cap of 0', { daily_cap: 0 }, 'watch'],
    ['a placement flag off', {}, 'continueWatching'],
    ['the gate off', { enabled: false }, 'watch'],
  ])('%s gives no page', async (_name, changes, placement) => {
    const { policy } = await setUp(changes);
    expect(await policy.evaluate(placement)).toBeNull();
  });

  it('holds between the skip delays; stored garbage loads as 0', async () => {
    const { policy, platform, store } = await setUp(
      {},
      { smartlinkDailyCount: -3, smartlinkDownloadsSinceGate: 'x' },
    );
    // The delays 5 to 8 ask for a draw among four values, 0 to 3; drawing 3 gives 5 + 3 = 8, the
    // inclusive upper end.
    platform.random.ints = [3];
    expect((await policy.evaluate('watch'))!.holdSeconds).toBe(8);
    expect([store.dailyCount, store.downloadsSinceGate]).toEqual([0, 0]);
  });

  it('writes before the store was loaded fail with the store’s message', async () => {
    const { policy, platform } = await setUp();
    const unloaded = new SmartlinkPolicy({
      ...policy.options,
      frequencyStore: new SmartlinkFrequencyStore(platform.boxes),
    });
    // The day roll throws before it returns a promise, so the handler that logs failed writes does
    // not catch it and the evaluation itself rejects.
    await expect(unloaded.evaluate('watch')).rejects.toThrow('SmartLink frequency store is not initialized');
  });
});

describe('SmartlinkDownloadGate', () => {
  // An interval of 1 makes the very first download due, so only the role can explain why the first
  // check opens no page.
  it('an admin in any case is neither gated nor counted; a failing policy lets the download through', async () => {
    const { policy, platform } = await setUp({ download_interval: 1 });
    let role: string | null = 'AdMiN';
    const opened: string[] = [];
    const gate = new SmartlinkDownloadGate({
      policy,
      signedInRole: () => role,
      // The comma expression notes the URL and then answers true, as a completed page would.
      openSponsorPage: async (decision) => (opened.push(decision.url), true),
      logger: platform.logger,
    });
    expect(await gate.check({ mounted: true })).toMatchObject({ allowed: true, countsTowardInterval: false });
    role = null;
    expect(await gate.check({ mounted: true })).toMatchObject({ allowed: true, sponsorShown: true });
    expect(opened).toEqual(['http://sponsor.test/d']);

    // An empty configuration holder makes both evaluating and recording throw, and the gate
    // catches and logs each one separately.
    const broken = new SmartlinkDownloadGate({
      policy: new SmartlinkPolicy({ ...policy.options, configHolder: new AppConfigHolder() }),
      signedInRole: () => null,
      // Opening a page would answer false and turn the download down, so the allowed result below
      // shows that none was opened.
      openSponsorPage: async () => false,
      logger: platform.logger,
    });
    const result = await broken.check({ mounted: true });
    expect(result).toMatchObject({ allowed: true, sponsorShown: false, countsTowardInterval: true });
    await broken.record(result);
    expect(platform.logger.messages('SmartLink')).toEqual([
      'Download SmartLink policy failed open',
      'Could not persist download SmartLink frequency',
    ]);
  });
});
