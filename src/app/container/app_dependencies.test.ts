/*
 * Checks the start-up build of the app's services against a memory platform, and the helper that
 * opens stores side by side. The recording platform logs the start and end of each box opening, so
 * the tests read the order of the groups from positions in one event list. The helper's own tests
 * hold each opener on a promise they release by hand, which lets them choose the order in which
 * openers finish.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { AnalyticsService } from '@/core/analytics';
import { AppEnvironment } from '@/core/app_environment';

import { DOWNLOAD_SERVICE_ENTRY, DownloadRepository } from '@/features/downloads';
import { PushService } from '@/features/push';

import { buildAppDependencies, PhoneDownloadsKey } from './app_dependencies';
import { openStoresInParallel } from './open_stores_in_parallel';

/** A memory platform whose boxes report when each open starts and ends. */
function recordingPlatform() {
  const platform = createMemoryPlatform();
  const events: string[] = [];
  // The original method is taken and bound before it is replaced; otherwise the wrapper would call
  // itself.
  const open = platform.boxes.open.bind(platform.boxes);
  platform.boxes.open = async (name) => {
    events.push(`open ${name}`);
    // The credentials box is slow, so anything started before it ends would show.
    if (name === 'installation_security') await settle();
    const box = await open(name);
    events.push(`opened ${name}`);
    return box;
  };
  // A download service with nothing on disk: ready, and an empty snapshot.
  platform.foregroundService.entries.set(DOWNLOAD_SERVICE_ENTRY, (service) =>
    service.setTaskHandler({
      // Both answers come at once and no entry is sent before `snapshotComplete`, so the restore
      // on a phone can finish with an empty list.
      onStart: () => service.sendDataToMain({ type: 'ready' }),
      onReceiveData: (data) => {
        if ((data as { type?: unknown }).type === 'snapshot')
          service.sendDataToMain({ type: 'snapshotComplete' });
      },
      onNotificationButtonPressed: () => {},
      onDestroy: async () => {},
    }),
  );
  return { platform, events };
}

describe('buildAppDependencies', () => {
  it('opens the installation credentials before anything else starts opening', async () => {
    const { platform, events } = recordingPlatform();
    const read = vi.spyOn(platform.secureStore, 'read');
    await buildAppDependencies(new AppEnvironment(false), platform);
    // The slow credentials box leaves a gap between its two events; a store started too early
    // would land at index 1 and break this match.
    expect(events.slice(0, 2)).toEqual(['open installation_security', 'opened installation_security']);
    expect(read).toHaveBeenCalledTimes(1);
    // Also fails when the settings box was never opened, since `indexOf` then gives -1.
    expect(events.indexOf('open settings')).toBeGreaterThan(1);
    // The first group opens together, before the settings stores of the second.
    const firstGroup = [
      'my_list_guest',
      'continue_watching_progress',
      'search_history',
      'playback_preferences',
    ];
    // Opening one by one would log open A, opened A, open B, putting the last start (2) after the
    // first end (1). Opened together, the four starts all come before the first end.
    const lastStart = Math.max(...firstGroup.map((box) => events.indexOf(`open ${box}`)));
    const firstEnd = Math.min(...firstGroup.map((box) => events.indexOf(`opened ${box}`)));
    expect(lastStart).toBeLessThan(firstEnd);
  });

  it('on a phone restores the downloads and has push; on a television neither, and reports as "tv"', async () => {
    const phone = recordingPlatform();
    const onPhone = await buildAppDependencies(new AppEnvironment(false), phone.platform);
    expect(onPhone.maybe(PushService)).toBeDefined();
    expect(onPhone.maybe(PhoneDownloadsKey)?.repository.isInitialized).toBe(true);
    expect(phone.events).toContain('opened downloads_v1');

    const tv = recordingPlatform();
    // A platform of its own keeps the television's events apart from the phone's, so the missing
    // downloads box can be checked.
    const onTv = await buildAppDependencies(new AppEnvironment(true), tv.platform);
    expect(onTv.maybe(PushService)).toBeUndefined();
    expect(onTv.maybe(DownloadRepository)).toBeUndefined();
    expect(tv.events).not.toContain('open downloads_v1');
    expect([onPhone, onTv].map((built) => built.get(AnalyticsService).deviceFamily)).toEqual([
      'mobile',
      'tv',
    ]);
  });

  it('is still built when the device identifier cannot be read', async () => {
    const { platform } = recordingPlatform();
    // The identifier feeds analytics alone, and its token allows null, so losing it must not stop
    // start-up.
    vi.spyOn(platform.deviceIdentity, 'deviceId').mockRejectedValue(new Error('no identity'));
    await expect(buildAppDependencies(new AppEnvironment(false), platform)).resolves.toBeDefined();
  });

  it('fails when a store cannot be opened, and clears nothing', async () => {
    const { platform } = recordingPlatform();
    // Both values are stored before the build. The failing box belongs to the group opened after
    // the credentials and before the settings, so the build stops midway and the values must still
    // be there.
    await platform.boxes.box('settings').put('isAdultMode', true);
    await platform.boxes.box('installation_security').put('installation_id', 'inst-1');
    platform.boxes.failOpen.set('continue_watching_progress', new Error('disk error'));
    await expect(buildAppDependencies(new AppEnvironment(false), platform)).rejects.toThrow('disk error');
    expect(platform.boxes.box('settings').get('isAdultMode')).toBe(true);
    expect(platform.boxes.box('installation_security').get('installation_id')).toBe('inst-1');
  });
});

describe('openStoresInParallel', () => {
  it('starts every opener before waiting, and fails with the first failure once all have ended', async () => {
    const log: string[] = [];
    // Holds the resolver of each running opener, so the loop below can end them one at a time.
    const finish = new Map<string, () => void>();
    const opener =
      (name: string, fail = false) =>
      async () => {
        log.push(`start ${name}`);
        await new Promise<void>((resolve) => finish.set(name, resolve));
        log.push(`end ${name}`);
        if (fail) throw new Error(`${name} failed`);
      };
    // The expectation is attached before any opener is released, so the rejection already has a
    // handler when it arrives.
    const opened = expect(
      openStoresInParallel([opener('a', true), opener('b'), opener('c', true)]),
    ).rejects.toThrow('a failed');
    // Here a fails first and c second while b is still running. The error must be a's, the first
    // in list order, and the logged end of b shows that the wait went on past both failures.
    for (const name of ['a', 'c', 'b']) {
      finish.get(name)!();
      await settle();
    }
    await opened;
    expect(log.slice(0, 3)).toEqual(['start a', 'start b', 'start c']);
    expect(log).toContain('end b');
  });

  it('refuses a list that changes while it is walked', async () => {
    const openers: (() => Promise<void>)[] = [];
    // The second opener adds a third while it is being called: the list had 2 entries at the start
    // and has 3 on the check after that call, so the helper throws.
    openers.push(
      async () => {},
      () => (openers.push(async () => {}), Promise.resolve()),
    );
    await expect(openStoresInParallel(openers)).rejects.toThrow('changed');
  });
});
