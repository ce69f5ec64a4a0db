/*
 * Tests how playback events turn into saved positions, both in the device store and in reports
 * sent for a signed-in viewer. A kit built afresh for each tracker test joins a real local store
 * over memory, a clock moved by hand and a reporter that records what it gets. Tests start a
 * session, bring the player to the playing state, then send progress and check what was written or
 * reported. The last group builds the session from a watch state instead and follows it into the
 * store.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryBoxStore } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { KinemoEvent, KinemoEventType } from '@/kinemo';

import { ContentType } from '@/core/content_type';
import { AppError } from '@/core/errors';
import { deferredError, deferredValue } from '@/core/result';

import { ContinueWatchingLocalStore, type WatchProgressReport } from '@/features/continue_watching';

import { WATCH_READY_IDLE, WatchReady } from '../bloc/watch_state';
import { WatchTitle } from '../models/watch_bootstrap';
import { episode, playback, server, title } from '../testing/watch_state_fixtures';

import { WatchProgressSession } from './watch_progress_session';
import { WatchProgressTracker } from './watch_progress_tracker';

/**
 * A movie, so the sessions built on it carry no episode or season fields.
 */
const MOVIE = new WatchTitle({
  id: 7,
  title: 'Harbour Lights',
  contentType: ContentType.movie,
  isAdult: false,
  releaseYear: 2021,
  rating: 7.5,
  posterUrl: 'https://img.test/7.jpg',
});

function session(overrides: { serverKey?: string; signedIn?: boolean; owner?: string } = {}) {
  // The default owner follows the sign-in, user:42 or guest, which keeps the two consistent unless
  // a test says otherwise.
  const signedIn = overrides.signedIn ?? true;
  return new WatchProgressSession({
    title: MOVIE,
    serverKey: overrides.serverKey ?? 'alpha',
    ownerKey: overrides.owner ?? (signedIn ? 'user:42' : 'guest'),
    signedIn,
  });
}

const event = (type: KinemoEventType, parameters?: Record<string, unknown>) =>
  new KinemoEvent(type, parameters);
/**
 * The position comes first and the duration defaults to 100 s, far beyond the positions most tests
 * use, so progress does not reach the end by accident.
 */
const progress = (ms: number, duration = 100_000) =>
  event(KinemoEventType.progress, { progress: ms, duration });

async function setUp() {
  const store = new ContinueWatchingLocalStore(new MemoryBoxStore());
  await store.open();
  // Moves only through advance below; the tracker's clock closes over this variable and so sees
  // each change.
  let now = Date.UTC(2026, 5, 1);
  const reports: WatchProgressReport[] = [];
  const tracker = new WatchProgressTracker({
    store,
    clock: { now: () => now },
    reporter: (report) => {
      reports.push(report);
      return deferredValue(undefined);
    },
  });
  // One item per store notification, holding the clock time at which it came.
  const writes: number[] = [];
  store.subscribe(() => writes.push(now));
  const send = async (...events: KinemoEvent[]) => {
    // Events in one call reach the tracker back to back; pending work gets its turn only after the
    // last, so a test can place a pause directly behind a progress event.
    for (const e of events) tracker.onPlayerEvent(e);
    await settle();
  };
  // Includes bufferingEnd because a new source holds saving back until then. Tests that skip
  // setupDataSource get by with initialized and play.
  const playing = async () =>
    send(
      event(KinemoEventType.setupDataSource),
      event(KinemoEventType.initialized),
      event(KinemoEventType.bufferingEnd),
      event(KinemoEventType.play),
    );
  return {
    store,
    tracker,
    reports,
    writes,
    send,
    playing,
    advance: (ms: number) => (now += ms),
    // Reads by owner, so an entry saved under another owner does not show up; the default matches
    // the signed-in session.
    stored: (owner = 'user:42') => store.entriesFor(owner).map((e) => [e.positionMs, e.serverKey]),
  };
}

describe('WatchProgressTracker', () => {
  let kit: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    kit = await setUp();
  });

  it('saves locally at most every 5 s and sends at most every 15 s, bounds included', async () => {
    await kit.tracker.startSession(session());
    await kit.playing();
    // Saves fall at 1, 6, 11, 16, 21, 26 and 31 s, which makes seven. Ending at 31 s puts the last
    // save and the last send exactly on their limits, 5 s and 15 s after the ones before.
    for (let second = 1; second <= 31; second++) {
      kit.advance(1000);
      await kit.send(progress(second * 1000));
    }
    // First save at 1 s, then every 5 s; first send at 1 s, then every 15 s.
    expect(kit.writes).toHaveLength(7);
    expect(kit.reports.map((r) => r.positionMs)).toEqual([1000, 16_000, 31_000]);
  });

  it('never sends for a guest, but keeps the device store', async () => {
    await kit.tracker.startSession(session({ signedIn: false }));
    await kit.playing();
    kit.advance(1000);
    await kit.send(progress(1000));
    // For a signed-in viewer a pause sends at once, so this checks that the guest rule holds on
    // that path too.
    await kit.send(event(KinemoEventType.pause));
    expect(kit.reports).toEqual([]);
    expect(kit.stored('guest')).toEqual([[1000, 'alpha']]);
  });

  it('a pause right after a progress event writes and sends at once', async () => {
    await kit.tracker.startSession(session());
    await kit.playing();
    await kit.send(progress(1000));
    kit.advance(200);
    // Only 200 ms after the first save, well inside both intervals, so it is the pause that lets
    // 1200 through.
    await kit.send(progress(1200), event(KinemoEventType.pause));
    expect(kit.reports.map((r) => r.positionMs)).toEqual([1000, 1200]);
    expect(kit.stored()).toEqual([[1200, 'alpha']]);
    // Not dirty any more: a second flush writes nothing.
    await kit.tracker.flushPending();
    expect(kit.reports).toHaveLength(2);
  });

  it('a session on another server flushes under the old key and starts from 0', async () => {
    await kit.tracker.startSession(session());
    await kit.playing();
    await kit.send(progress(1000));
    kit.advance(1000);
    // Held back at first, being 1 s after the last save and send; the switch of server below has
    // to flush it under alpha.
    await kit.send(progress(4000));
    await kit.tracker.startSession(session({ serverKey: 'beta' }));
    // Without events this just lets pending work finish.
    await kit.send();
    expect(kit.reports.map((r) => [r.positionMs, r.serverKey])).toEqual([
      [1000, 'alpha'],
      [4000, 'alpha'],
    ]);
    // Nothing of the new session is saved before its player is ready again.
    await kit.send(progress(5000));
    expect(kit.reports).toHaveLength(2);
  });

  it('an equal session keeps position and the times of the last saves', async () => {
    await kit.tracker.startSession(session());
    await kit.playing();
    await kit.send(progress(1000));
    // A separate object with the same target, server, owner and sign-in, which is what sameTarget
    // compares.
    await kit.tracker.startSession(session());
    kit.advance(1000);
    // 1 s after the first save, so with the old times kept it is too early for both the store and
    // the reporter.
    await kit.send(progress(2000));
    expect(kit.reports).toHaveLength(1);
    expect(kit.writes).toHaveLength(1);
  });

  it('stores position 0 at the end, so the title restarts next time', async () => {
    await kit.tracker.startSession(session());
    await kit.playing();
    await kit.send(progress(1000));
    // The clock has not moved since the save at 1000, so the end is saved without waiting for an
    // interval.
    await kit.send(event(KinemoEventType.finished, { progress: 100_000, duration: 100_000 }));
    expect(kit.stored()).toEqual([[0, 'alpha']]);
    expect(kit.reports.at(-1)?.positionMs).toBe(0);
  });

  it('saves nothing after a new source until buffering ends', async () => {
    await kit.tracker.startSession(session());
    await kit.send(
      event(KinemoEventType.setupDataSource),
      event(KinemoEventType.initialized),
      event(KinemoEventType.play),
    );
    // The pause would normally force a save; with bufferingEnd missing from the events above, even
    // that writes nothing.
    await kit.send(progress(1000), event(KinemoEventType.pause));
    expect(kit.writes).toEqual([]);
  });

  it('a report past the duration carries the duration', async () => {
    await kit.tracker.startSession(session());
    await kit.playing();
    // The position lies 1 s past the duration and is cut to 4000 in the report.
    await kit.send(event(KinemoEventType.progress, { progress: 5000, duration: 4000 }));
    expect(kit.reports.map((r) => [r.positionMs, r.durationMs])).toEqual([[4000, 4000]]);
  });

  it('drops failed sends and local errors without a trace, and does nothing once closed', async () => {
    // Built by hand because the kit's reporter succeeds, while this one must fail.
    const store = new ContinueWatchingLocalStore(new MemoryBoxStore());
    await store.open();
    const tracker = new WatchProgressTracker({
      store,
      clock: { now: () => 0 },
      reporter: () => deferredError(new AppError('offline')),
    });
    await tracker.startSession(session());
    for (const type of [KinemoEventType.initialized, KinemoEventType.play])
      tracker.onPlayerEvent(event(type));
    tracker.onPlayerEvent(progress(1000));
    // Awaited so that the local save is finished before the store is read; position 1000 is there
    // although sending it failed.
    await tracker.dispose();
    expect(store.entriesFor('user:42').map((e) => e.positionMs)).toEqual([1000]);
    // Neither a later event nor a flush may change the stored 1000 once the tracker is disposed.
    tracker.onPlayerEvent(progress(9000));
    await tracker.flushPending();
    expect(store.entriesFor('user:42').map((e) => e.positionMs)).toEqual([1000]);
  });
});

describe('WatchProgressSession.fromWatchState', () => {
  it('stores an episode outside the loaded pages with its whole target, read back from the store', async () => {
    const state = new WatchReady({
      title: title(52, ContentType.series),
      seasons: [],
      recommendations: [],
      episodes: [episode(1), episode(2)],
      playback: playback({
        titleId: 52,
        episode: { id: 60, seasonId: 523, seasonNumber: 3, episodeNumber: 4 },
        server: server('alpha'),
      }),
      servers: new Map(),
      selectedServerKey: 'alpha',
      includeAdult: false,
      ...WATCH_READY_IDLE,
    });
    // Episode 60 is not among the listed 1 and 2, so season and numbers come from the playback
    // answer, whose episode id matches. The local name hides the session helper above for the rest
    // of this test.
    const session = WatchProgressSession.fromWatchState(state, false, 'guest');
    expect([session.episodeId, session.seasonId, session.seasonNumber, session.episodeNumber]).toEqual([
      60, 523, 3, 4,
    ]);

    const store = new ContinueWatchingLocalStore(new MemoryBoxStore());
    await store.open();
    // No reporter is given: the session is a guest's, and only the store matters here.
    const tracker = new WatchProgressTracker({ store, clock: { now: () => 1000 } });
    await tracker.startSession(session);
    for (const type of [KinemoEventType.initialized, KinemoEventType.play])
      tracker.onPlayerEvent(event(type));
    tracker.onPlayerEvent(progress(7000));
    await tracker.dispose();
    // Reads back through the store to show that the season fields survive saving, not just that
    // the session held them.
    const [entry] = store.entriesFor('guest');
    expect(entry).toMatchObject({
      titleId: 52,
      episodeId: 60,
      seasonId: 523,
      seasonNumber: 3,
      episodeNumber: 4,
    });
    expect(entry?.positionMs).toBe(7000);
  });
});
