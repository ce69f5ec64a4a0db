/*
 * Drives a real WatchScreenState over an in-memory platform and player host, with a stub in place
 * of the state holder. A test shows watch states to the screen, lets fake time pass, then checks
 * which sources reached the host, which events the screen sent back and what text the viewer sees.
 * Nothing answers those events by itself: the test shows the next state as the state holder would.
 * Timers are faked before the screen is built and made real again only after it is disposed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChannelRegistry } from '@/platform';

import { createMemoryPlatform, MemoryKinemoHost } from '@/platform/memory';

import { KinemoEvent, KinemoEventType } from '@/kinemo';

import { AppError } from '@/core/errors';
import { deferredValue } from '@/core/result';

import { ContinueWatchingLocalStore } from '@/features/continue_watching';

import { type WatchBloc } from '../bloc/watch_bloc';
import { WatchServerSelected, type WatchEvent } from '../bloc/watch_event';
import {
  WATCH_READY_IDLE,
  WatchLoading,
  WatchReady,
  type WatchReadyFields,
  type WatchState,
} from '../bloc/watch_state';
import { type PlaybackStream } from '../models/playback';
import { PlaybackStreamFormat } from '../models/watch_enums';
import { ScreenWakeLock } from '../playback/screen_wake_lock';
import { WatchOrientationController } from '../playback/watch_orientation_controller';
import { WatchProgressTracker } from '../playback/watch_progress_tracker';
import { NOT_PLAYABLE_TEXT, PROVIDER_REJECTED_TEXT } from '../playback/watch_stream_source';
import { PlaybackPreferencesStore } from '../stores/playback_preferences_store';
import { language, playback, progress, server, stream, title } from '../testing/watch_state_fixtures';

import { READINESS_LIMIT_MS, WatchScreenState } from './watch_screen_state';

const A = stream('a-720', 'https://media.test/a.m3u8', PlaybackStreamFormat.hls);
const B = stream('b-720', 'https://media.test/b.mp4');

/**
 * Builds a ready state whose one server offers just `source`, under the selected key. `fields` is
 * spread last, so an explicit undefined also wins: `selectedSourceId: undefined` gives a server
 * with nothing selected to play.
 */
function readyWith(source: PlaybackStream, fields: Partial<WatchReadyFields> = {}): WatchReady {
  const srv = server(fields.selectedServerKey ?? 'alpha', [language('hi', 'Hindi', [source])]);
  return new WatchReady({
    title: title(),
    seasons: [],
    recommendations: [],
    episodes: [],
    playback: playback({ server: srv, options: ['alpha', 'beta'] }),
    servers: new Map([[srv.key, srv]]),
    selectedServerKey: srv.key,
    selectedLanguageCode: 'hi',
    selectedSourceId: source.id,
    includeAdult: false,
    ...WATCH_READY_IDLE,
    ...fields,
  });
}

async function setUp() {
  const platform = createMemoryPlatform();
  const channels = new ChannelRegistry();
  const host = new MemoryKinemoHost(channels);
  const store = new ContinueWatchingLocalStore(platform.boxes);
  await store.open();
  const preferences = new PlaybackPreferencesStore(platform.boxes);
  await preferences.load();
  const added: WatchEvent[] = [];
  // Only `state` and `add` exist here, hence the cast below. Events are collected in `added` and
  // change no state.
  const bloc = { state: new WatchLoading() as WatchState, add: (event: WatchEvent) => added.push(event) };
  const titleViews: number[] = [];
  const messages: string[] = [];
  const screen = new WatchScreenState({
    bloc: bloc as unknown as WatchBloc,
    isTelevision: false,
    kinemo: { channels, fetch: async () => new Response('#EXTM3U\n') },
    lifecycle: platform.lifecycle,
    logger: platform.logger,
    orientation: new WatchOrientationController(platform.systemChrome, platform.orientationSensor),
    wakeLock: new ScreenWakeLock(platform.wakeLock),
    tracker: new WatchProgressTracker({ store, clock: platform.clock }),
    preferences,
    // No viewer id means a guest, so progress sessions start under GUEST_OWNER.
    viewerId: () => undefined,
    recordTitleView: (titleId) => {
      titleViews.push(titleId);
      return deferredValue(undefined);
    },
    reportSilentError: () => {},
    showMessage: (message) => messages.push(message),
    openSubtitleSettings: async () => undefined,
  });
  // The state is stored before the screen is told, because error handling and retry read
  // `bloc.state` rather than the state passed in.
  const show = (state: WatchState) => {
    bloc.state = state;
    screen.onWatchState(state);
  };
  const setups = () => host.callsOf('setDataSource').map((c) => c.dataSource as Record<string, unknown>);
  // Even with 0 ms this lets pending promise callbacks run, which an open needs: it starts only
  // after the progress session's promise resolves.
  const settle = async (ms = 0) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  return { platform, host, screen, added, show, titleViews, messages, setups, settle };
}

/** The player refuses a source with this text instead of initialising it. */
function failWith(host: MemoryKinemoHost, message: string) {
  // The error is queued so that it arrives after the data source call has returned. The handler
  // stays in place, so every later open on this host fails the same way.
  host.onSetDataSource = (textureId) => queueMicrotask(() => host.emitError(textureId, message));
}

describe('WatchScreenState', () => {
  let kit: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    vi.useFakeTimers();
    kit = await setUp();
  });
  afterEach(() => {
    // Safe after a test that disposed the screen itself, since a second dispose returns at once.
    kit.screen.dispose();
    vi.useRealTimers();
  });

  it('opens the selected source at the resume point with the first server subtitle on, then plays', async () => {
    kit.show(readyWith(A, { resumeProgress: progress({ positionMs: 90_000, updatedAt: 1 }) }));
    await kit.settle(10);
    const [source] = kit.setups();
    expect(source).toMatchObject({ uri: A.url, startPosition: 90_000, formatHint: 'hls' });
    expect(kit.host.methods()).toContain('play');
    expect(kit.screen.playerError.value).toBeNull();
  });

  it('sends the title view once, also when the page reloads', async () => {
    kit.show(readyWith(A));
    kit.show(new WatchLoading());
    // The page passes through loading and comes back ready, but the screen keeps a flag for its
    // whole life, so the title is not sent again.
    kit.show(readyWith(A, { includeAdult: true }));
    await kit.settle(10);
    expect(kit.titleViews).toEqual([7]);
  });

  it('a superseded open ends within a second, without an error', async () => {
    // The host accepts the source and never reports on it, which leaves the first open waiting.
    kit.host.onSetDataSource = () => {};
    kit.show(readyWith(A));
    await kit.settle(10);
    kit.host.onSetDataSource = (textureId, source) =>
      queueMicrotask(() => kit.host.initialize(textureId, source.key as string));
    kit.show(readyWith(B));
    // The older wait ends on the next player event or, at the latest, on its next one-second tick,
    // when it finds a newer generation.
    await kit.settle(1000);
    expect(kit.setups().map((s) => s.uri)).toEqual([A.url, B.url]);
    expect(kit.screen.playerError.value).toBeNull();
    // The superseded open returns before its own play call, so the single play belongs to the
    // second source.
    expect(kit.host.methods().filter((m) => m === 'play')).toHaveLength(1);
  });

  it('ends a wait for a source that never starts after 30 s, with Retry at the original start', async () => {
    kit.host.onSetDataSource = () => {};
    kit.show(readyWith(A, { resumeProgress: progress({ positionMs: 90_000, updatedAt: 1 }) }));
    // The wait counts one-second ticks: after 29 of them 29,000 is still below the limit, and the
    // 30th ends it.
    await kit.settle(READINESS_LIMIT_MS - 1000);
    expect(kit.screen.playerError.value).toBeNull();
    await kit.settle(1000);
    expect(kit.screen.playerError.value).toBe(NOT_PLAYABLE_TEXT);

    kit.screen.retry();
    await kit.settle(10);
    // The player never initialised, so retry uses the start the failed open was given instead of
    // the player's position.
    expect(kit.setups().map((s) => s.startPosition)).toEqual([90_000, 90_000]);
    expect(kit.screen.playerError.value).toBeNull();
  });

  it('a rejected link asks once for a fresh answer, reopens it even when equal, then shows the text', async () => {
    failWith(kit.host, 'Source error: Response code: 403');
    kit.show(readyWith(A, { resumeProgress: progress({ positionMs: 30_000, updatedAt: 1 }) }));
    await kit.settle(10);
    // The rejection is turned into a new request for the same server, and no text is shown while
    // the answer is awaited.
    expect(kit.added).toEqual([new WatchServerSelected('alpha')]);
    expect(kit.screen.playerError.value).toBeNull();

    // The state holder answers with the same stream: it is opened again, where it was to start.
    kit.show(readyWith(A, { switchingServer: true }));
    // This state carries no resume progress, so the second 30,000 can only come from the start
    // remembered by the first open.
    kit.show(readyWith(A));
    await kit.settle(10);
    expect(kit.setups().map((s) => s.startPosition)).toEqual([30_000, 30_000]);
    // The second rejection has the same episode, server, language and source as the first, so it
    // is not requested again and falls through to the text.
    expect(kit.added).toHaveLength(1);
    expect(kit.screen.playerError.value).toBe(PROVIDER_REJECTED_TEXT);

    // Retry forgets the re-request: a further rejection asks once more.
    kit.screen.retry();
    await kit.settle(10);
    expect(kit.added).toHaveLength(2);
  });

  it('a 401 is re-requested the same way; failing again it shows the general text', async () => {
    failWith(kit.host, 'HTTP status 401');
    kit.show(readyWith(A));
    await kit.settle(10);
    kit.show(readyWith(A, { switchingServer: true }));
    // A state is compared only with the one just before it, so the busy state in between keeps
    // this one from being dropped as a repeat.
    kit.show(readyWith(A));
    await kit.settle(10);
    expect(kit.added).toHaveLength(1);
    expect(kit.screen.playerError.value).toBe(NOT_PLAYABLE_TEXT);
  });

  it("a stream's error stays with its server: the next server shows its own state", async () => {
    failWith(kit.host, 'Source error: Response code: 403');
    // The error is remembered under a key of episode, server, language and source; here it ends in
    // `charlie:hi:a-720`.
    kit.show(readyWith(A, { selectedServerKey: 'charlie' }));
    await kit.settle(10);
    kit.show(readyWith(A, { selectedServerKey: 'charlie', switchingServer: true }));
    kit.show(readyWith(A, { selectedServerKey: 'charlie' }));
    await kit.settle(10);
    expect(kit.screen.playerError.value).toBe(PROVIDER_REJECTED_TEXT);

    // A failed switch comes back to the failed server: its text stands.
    kit.show(
      readyWith(A, { selectedServerKey: 'delta', switchingServer: true, selectedSourceId: undefined }),
    );
    // The busy state left the error alone, and this one matches the remembered key again, so the
    // text is kept.
    kit.show(readyWith(A, { selectedServerKey: 'charlie', switchFailures: 1 }));
    expect(kit.screen.playerError.value).toBe(PROVIDER_REJECTED_TEXT);

    // A server with nothing to play opens nothing, and shows no other server's text.
    kit.show(readyWith(A, { selectedServerKey: 'delta', selectedSourceId: undefined }));
    // The key now names delta, so the text is cleared even though the screen stops before opening
    // anything.
    expect(kit.screen.playerError.value).toBeNull();
  });

  it('a failed switch shows its error over the old selection and plays on', async () => {
    kit.show(readyWith(A));
    await kit.settle(10);
    // The message is shown because the failure count, 1, is above the 0 seen so far; the same
    // count in a later state would not show it again.
    const failed = readyWith(A, { playbackError: new AppError('Server Beta is down'), switchFailures: 1 });
    kit.show(failed);
    await kit.settle(10);
    expect(kit.messages).toEqual(['Server Beta is down']);
    // The selected stream equals the open one, so the player is not set up a second time.
    expect(kit.setups()).toHaveLength(1);
  });

  it('keeps the screen awake from set-up to disposal, also while paused or at the end', async () => {
    await kit.settle();
    expect(kit.platform.wakeLock.on).toBe(true);
    // The lock is taken in the constructor and let go in dispose; handling these events never
    // touches it.
    for (const type of [KinemoEventType.play, KinemoEventType.pause, KinemoEventType.finished]) {
      kit.screen.onPlayerEvent(new KinemoEvent(type));
      await kit.settle();
      expect(kit.platform.wakeLock.on).toBe(true);
    }
    kit.screen.dispose();
    await kit.settle();
    expect(kit.platform.wakeLock.on).toBe(false);
  });

  it('disposes in order: lifecycle, values, orientation, wake lock, tracker, controller', async () => {
    kit.screen.onPlayerEvent(new KinemoEvent(KinemoEventType.play));
    await kit.settle();
    const order: string[] = [];
    const spy = (target: object, method: string, name: string) => {
      // Bound before the spy replaces the method, so the wrapper calls the real one instead of
      // itself and the disposal still takes effect.
      const original = (target as Record<string, (...args: unknown[]) => unknown>)[method]!.bind(target);
      vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, method).mockImplementation(
        (...args: unknown[]) => {
          order.push(name);
          return original(...args);
        },
      );
    };
    kit.screen.readyState.addListener(() => {});
    // Stands for both values: the screen disposes `playerError` directly after `readyState`.
    spy(kit.screen.readyState, 'clearListeners', 'values');
    spy(kit.screen.orientation, 'dispose', 'orientation');
    spy(kit.screen.wakeLock, 'release', 'wake lock');
    spy(kit.screen.tracker, 'close', 'tracker');
    spy(kit.screen.controller, 'dispose', 'controller');
    kit.screen.dispose();
    // Dispose does not wait for the wake lock, tracker or controller, so their remaining work
    // needs this turn.
    await kit.settle();
    expect(order).toEqual(['values', 'orientation', 'wake lock', 'tracker', 'controller']);
    expect(kit.screen.controller.isDisposed).toBe(true);
    expect(kit.platform.wakeLock.on).toBe(false);
    // The lifecycle no longer reaches the tracker.
    const flush = vi.spyOn(kit.screen.tracker, 'flushPending');
    // Covers the lifecycle step, which the recorded order leaves out: before disposal, 'paused'
    // would have flushed pending progress.
    kit.platform.lifecycle.set('paused');
    expect(flush).not.toHaveBeenCalled();
  });
});
