/*
 * Drives a `WatchScreenController` wired to a `WatchBloc`, with an in-memory platform and player
 * host and a scripted repository in place of the service. `setUp` builds a fresh kit; its `open`
 * starts the screen and asks the bloc to load, after which a test acts on the screen and reads
 * what the host and repository recorded. Time is faked, so timers fire only while `settle` moves
 * the clock. Player behaviour is chosen by replacing `host.onSetDataSource`, and server behaviour
 * by editing `answers` or `repository.respond`, before the step that should meet it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { ChannelRegistry } from '@/platform';

import { createMemoryPlatform, MemoryKinemoHost } from '@/platform/memory';

import { KinemoEvent, KinemoEventType } from '@/kinemo';

import { ContentType } from '@/core/content_type';
import { AppError } from '@/core/errors';
import { deferredValue } from '@/core/result';
import { AdultModeStore } from '@/core/stores';

import { ContinueWatchingLocalStore } from '@/features/continue_watching';

import { WatchBloc } from '../bloc/watch_bloc';
import { WatchLoadRequested } from '../bloc/watch_event';
import { type WatchReady } from '../bloc/watch_state';
import { PlaybackServerOption, type PlaybackResponse } from '../models/playback';
import { PlaybackStreamFormat } from '../models/watch_enums';
import { ScreenWakeLock } from '../playback/screen_wake_lock';
import { WatchOrientationController } from '../playback/watch_orientation_controller';
import { WatchProgressTracker } from '../playback/watch_progress_tracker';
import { NOT_PLAYABLE_TEXT, PROVIDER_REJECTED_TEXT } from '../playback/watch_stream_source';
import { PlaybackPreferencesStore } from '../stores/playback_preferences_store';
import {
  bootstrap,
  episode,
  language,
  page,
  playback,
  progress,
  type RepositoryCall,
  ScriptedWatchRepository,
  season,
  server,
  stream,
  title,
} from '../testing/watch_state_fixtures';

import { READINESS_LIMIT_MS, WatchScreenController } from './watch_screen_controller';

/**
 * Listed first in `answerOf`, so this is the source a plain load ends up opening; B is there to
 * switch to.
 */
const A = stream('a-720', 'https://media.test/a.m3u8', PlaybackStreamFormat.hls);
const B = stream('b-720', 'https://media.test/b.mp4');
/**
 * Each answer offers these four, but only those with an entry in `answers` reply, so a switch to
 * one of the others fails.
 */
const SERVERS = ['alpha', 'beta', 'charlie', 'delta'];

/** A movie answer of one server, Hindi with the given streams. */
const answerOf = (key: string, sources = [A, B]): PlaybackResponse =>
  playback({
    server: server(key, sources.length ? [language('hi', 'Hindi', sources)] : []),
    options: SERVERS,
  });

async function setUp(resumeMs?: number) {
  const platform = createMemoryPlatform();
  const channels = new ChannelRegistry();
  const host = new MemoryKinemoHost(channels);
  const store = new ContinueWatchingLocalStore(platform.boxes);
  await store.open();
  const adultMode = new AdultModeStore(platform.boxes);
  await adultMode.open();
  const preferences = new PlaybackPreferencesStore(platform.boxes);
  await preferences.load();
  const repository = new ScriptedWatchRepository();
  // Compared with undefined rather than tested for truth, so a resume point of 0 would still
  // produce a progress record.
  const resume = resumeMs === undefined ? undefined : progress({ positionMs: resumeMs, updatedAt: 1 });
  /** Each server's answer; a server missing here is down. */
  const answers = new Map<string, PlaybackResponse>([['alpha', answerOf('alpha')]]);
  // Looks the answer up at call time, so a test can bring a server up halfway through. Failure is
  // a returned `AppError`, not a thrown one, and a call without a server counts as alpha.
  repository.respond = (call: RepositoryCall) => {
    if (call.kind === 'watch') return bootstrap(title(), [], resume);
    return answers.get(call.server ?? 'alpha') ?? new AppError(`Server ${call.server} is down`);
  };
  const titleViews: number[] = [];
  const bloc = new WatchBloc({
    titleId: 7,
    repository: repository.asRepository(),
    adultMode,
    localProgress: store,
    userId: undefined,
    recordTitleView: (titleId) => {
      titleViews.push(titleId);
      return deferredValue(undefined);
    },
    logger: platform.logger,
  });
  const messages: string[] = [];
  const screen = new WatchScreenController({
    bloc,
    isTelevision: false,
    kinemo: { channels, fetch: async () => new Response('#EXTM3U\n') },
    lifecycle: platform.lifecycle,
    orientation: new WatchOrientationController(platform.systemChrome, platform.orientationSensor),
    wakeLock: new ScreenWakeLock(platform.wakeLock),
    tracker: new WatchProgressTracker({ store, clock: platform.clock }),
    preferences,
    controls: () => null,
    // No viewer means a guest, so progress sessions are started under `GUEST_OWNER`.
    viewerId: () => undefined,
    showMessage: (message) => messages.push(message),
    openSubtitleSettings: async () => undefined,
  });
  // One entry per opened source, in order. The list is a snapshot, so call it again after each
  // further step.
  const setups = () => host.callsOf('setDataSource').map((c) => c.dataSource as Record<string, unknown>);
  // The async advance also lets promise callbacks run between timers. The default 10 ms stays well
  // below the 1000 ms readiness tick, so it never ends a wait by itself.
  const settle = async (ms = 10) => {
    await vi.advanceTimersByTimeAsync(ms);
  };
  // A cast, not a check: meaningful only once the load has produced a ready state.
  const ready = () => bloc.state as WatchReady;
  const error = () => ready().playerError ?? null;
  /** How often the service was asked for a server's answer. */
  const asked = (key: string) =>
    repository.calls.filter((c) => c.kind === 'playback' && (c.server ?? 'alpha') === key).length;
  const open = async () => {
    screen.start();
    bloc.add(new WatchLoadRequested());
    await settle();
  };
  return {
    platform,
    host,
    repository,
    bloc,
    screen,
    answers,
    adultMode,
    titleViews,
    messages,
    setups,
    settle,
    ready,
    error,
    asked,
    open,
  };
}

/** The player refuses every source with this text instead of initialising it. */
function failWith(host: MemoryKinemoHost, message: string) {
  // The microtask delays the error until the current synchronous run ends. The screen adds its
  // readiness listener right after calling `setupDataSource`, so an error emitted inside that call
  // could come before anyone listens. The handler stays in place for later sources, retries
  // included.
  host.onSetDataSource = (textureId) => queueMicrotask(() => host.emitError(textureId, message));
}

const option = (key: string) => new PlaybackServerOption(key, key.toUpperCase(), false);

describe('WatchScreenController', () => {
  let kit: Awaited<ReturnType<typeof setUp>>;
  beforeEach(() => {
    // Must come before `setUp`, so that the intervals of a readiness wait are created on the fake
    // clock.
    vi.useFakeTimers();
  });
  afterEach(() => {
    // Disposal comes first, while the clock is still fake, and clears the interval of a wait left
    // open. Some tests have already disposed the screen, so a second disposal has to be harmless.
    kit.screen.dispose();
    vi.useRealTimers();
  });

  it('opens the selected source at the resume point, then plays', async () => {
    kit = await setUp(90_000);
    await kit.open();
    const [source] = kit.setups();
    expect(source).toMatchObject({ uri: A.url, startPosition: 90_000, formatHint: 'hls' });
    // The player is configured with `autoPlay: false`, so this call comes from the screen once the
    // source has initialised.
    expect(kit.host.methods()).toContain('play');
    expect(kit.error()).toBeNull();
  });

  it('sends the title view once, and opens an equal stream only once, also when the page reloads', async () => {
    kit = await setUp();
    await kit.open();
    await kit.adultMode.setAdultMode(true);
    await kit.settle();
    // Shows that the reload went through; without it, the two counts below would also hold if
    // nothing had happened.
    expect(kit.ready().includeAdult).toBe(true);
    expect(kit.titleViews).toEqual([7]);
    // The screen opens a source whenever the request id changes, so a single set-up means the
    // reload kept the id.
    expect(kit.setups()).toHaveLength(1);
  });

  it('a superseded open ends within a second, without an error; the new source opens where the player stands', async () => {
    kit = await setUp(30_000);
    // Neither initialises nor fails, which leaves the open of A waiting until something ends it.
    kit.host.onSetDataSource = () => {};
    await kit.open();
    kit.host.onSetDataSource = (textureId, source) =>
      queueMicrotask(() => kit.host.initialize(textureId, source.key as string));
    kit.screen.selectSource(B);
    await kit.settle(1000);
    // A never initialised, so the player has no position of its own yet; `#currentPosition` falls
    // back to the start A was asked for, 30 000, and B gets that.
    expect(kit.setups().map((s) => [s.uri, s.startPosition])).toEqual([
      [A.url, 30_000],
      [B.url, 30_000],
    ]);
    expect(kit.error()).toBeNull();
    // The one play belongs to B: the open of A finds itself stale and returns before playing or
    // reporting a failure.
    expect(kit.host.methods().filter((m) => m === 'play')).toHaveLength(1);
  });

  it('ends a wait for a source that never starts after 30 s, with Retry at the original start', async () => {
    kit = await setUp(90_000);
    kit.host.onSetDataSource = () => {};
    await kit.open();
    // With the 10 ms of `open` the clock stands at 29 010 ms: 29 ticks make 29 000 waited, one
    // tick short of the limit. The next second brings the thirtieth.
    await kit.settle(READINESS_LIMIT_MS - 1000);
    expect(kit.error()).toBeNull();
    await kit.settle(1000);
    expect(kit.error()).toBe(NOT_PLAYABLE_TEXT);

    kit.screen.retry();
    await kit.settle();
    expect(kit.setups().map((s) => s.startPosition)).toEqual([90_000, 90_000]);
    // The host still starts nothing, so the second open is waiting as well; null means that Retry
    // cleared the old text.
    expect(kit.error()).toBeNull();
  });

  it('a rejected link asks once for a fresh answer, reopens it though equal, then shows the text', async () => {
    kit = await setUp(30_000);
    failWith(kit.host, 'Source error: Response code: 403');
    await kit.open();
    // Once for the load and once after the first rejection; the second rejection shows the text
    // instead of asking again.
    expect(kit.asked('alpha')).toBe(2);
    expect(kit.setups().map((s) => s.startPosition)).toEqual([30_000, 30_000]);
    expect(kit.error()).toBe(PROVIDER_REJECTED_TEXT);

    // Retry forgets the re-request: a further rejection asks once more.
    kit.screen.retry();
    await kit.settle();
    expect(kit.asked('alpha')).toBe(3);
    // Two opens before Retry, then one by Retry itself and one for the fresh answer its rejection
    // brings.
    expect(kit.setups()).toHaveLength(4);
  });

  it('a 401 is re-requested the same way; failing again it shows the general text', async () => {
    kit = await setUp();
    failWith(kit.host, 'HTTP status 401');
    await kit.open();
    expect(kit.asked('alpha')).toBe(2);
    expect(kit.error()).toBe(NOT_PLAYABLE_TEXT);
  });

  it("a stream's error stays with its server: a failed switch keeps it, the next server shows its own state", async () => {
    kit = await setUp();
    kit.answers.set('charlie', answerOf('charlie', [stream('c-720')]));
    await kit.open();
    // Set only after alpha has opened, so the rejections belong to charlie alone.
    failWith(kit.host, 'Source error: Response code: 403');
    await kit.screen.selectServer(option('charlie'));
    await kit.settle();
    expect(kit.error()).toBe(PROVIDER_REJECTED_TEXT);

    // Delta is down: the switch comes back to the failed server, whose text stands.
    await kit.screen.selectServer(option('delta'));
    await kit.settle();
    expect(kit.ready().selectedServerKey).toBe('charlie');
    expect(kit.messages).toEqual(['Server delta is down']);
    expect(kit.error()).toBe(PROVIDER_REJECTED_TEXT);

    // A server with nothing to play opens nothing, and shows no other server's text.
    kit.answers.set('delta', answerOf('delta', []));
    const opened = kit.setups().length;
    await kit.screen.selectServer(option('delta'));
    await kit.settle();
    expect(kit.ready().selectedServerKey).toBe('delta');
    expect(kit.error()).toBeNull();
    expect(kit.setups()).toHaveLength(opened);
  });

  it('a failed switch shows its error over the old selection, which goes on', async () => {
    kit = await setUp();
    await kit.open();
    await kit.screen.selectServer(option('beta'));
    await kit.settle();
    expect(kit.messages).toEqual(['Server beta is down']);
    expect(kit.ready().selectedServerKey).toBe('alpha');
    expect(kit.setups()).toHaveLength(1);
  });

  it('holds a playing player still while an episode is on its way; a failed switch plays on', async () => {
    kit = await setUp();
    // Replaces the whole script, so `answers` plays no part here; only the playback of episode 2
    // fails.
    kit.repository.respond = (call) => {
      if (call.kind === 'watch') return bootstrap(title(7, ContentType.series), [season(1)]);
      if (call.kind === 'episodes') return page(1, [episode(1), episode(2)]);
      if (call.episodeId === 2) return new AppError('Episode 2 is not available');
      return playback({ episode: { id: 1 }, server: server('alpha', [language('hi', 'Hindi', [A])]) });
    };
    await kit.open();
    // A precondition: after a failed switch the screen plays on only if the player was playing
    // when the hold began.
    expect(kit.screen.controller.isPlaying()).toBe(true);
    const calls = kit.host.methods().length;
    kit.screen.selectEpisode(2);
    await kit.settle();
    // The busy state pauses and the failed switch plays again. No `setDataSource` in between, as
    // the request id is unchanged.
    expect(kit.host.methods().slice(calls)).toEqual(['pause', 'play']);
    expect(kit.messages).toEqual(['Episode 2 is not available']);
    expect(kit.setups()).toHaveLength(1);
  });

  it('keeps the screen awake from set-up to disposal, also while paused or at the end', async () => {
    kit = await setUp();
    await kit.settle();
    expect(kit.platform.wakeLock.on).toBe(true);
    for (const type of [KinemoEventType.play, KinemoEventType.pause, KinemoEventType.finished]) {
      // Fed straight to the screen's listener, so no stream has to be opened.
      kit.screen.onPlayerEvent(new KinemoEvent(type));
      await kit.settle();
      expect(kit.platform.wakeLock.on).toBe(true);
    }
    kit.screen.dispose();
    await kit.settle();
    expect(kit.platform.wakeLock.on).toBe(false);
  });

  it('disposes in order: orientation, wake lock, tracker, controller; then hears neither bloc nor lifecycle', async () => {
    kit = await setUp();
    await kit.open();
    const order: string[] = [];
    const spy = (target: object, method: string, name: string) => {
      // Bound before the spy replaces it, so the real method still runs and the checks on the
      // controller and wake lock see a true disposal.
      const original = (target as Record<string, (...args: unknown[]) => unknown>)[method]!.bind(target);
      vi.spyOn(target as Record<string, (...args: unknown[]) => unknown>, method).mockImplementation(
        (...args: unknown[]) => {
          order.push(name);
          return original(...args);
        },
      );
    };
    spy(kit.screen.orientation, 'dispose', 'orientation');
    spy(kit.screen.wakeLock, 'release', 'wake lock');
    spy(kit.screen.tracker, 'dispose', 'tracker');
    spy(kit.screen.controller, 'dispose', 'controller');
    kit.screen.dispose();
    await kit.settle();
    expect(order).toEqual(['orientation', 'wake lock', 'tracker', 'controller']);
    expect(kit.screen.controller.isDisposed).toBe(true);
    expect(kit.platform.wakeLock.on).toBe(false);
    // Spied on only after disposal, so a flush made while disposing would not count.
    const flush = vi.spyOn(kit.screen.tracker, 'flushPending');
    kit.platform.lifecycle.set('paused');
    expect(flush).not.toHaveBeenCalled();
    // `selectSource` still sends its event to the bloc; the count staying at 1 shows that the
    // screen no longer acts on the bloc's states.
    kit.screen.selectSource(B);
    await kit.settle();
    expect(kit.setups()).toHaveLength(1);
  });
});
