/*
 * Drives the watch bloc with events and checks the states, the requests and the stored progress
 * that result. A scripted repository either answers a call by the `respond` function or holds it
 * until the test answers it by hand, which lets the tests choose the order in which overlapping
 * answers arrive. The stores live in memory and are built anew for each test. The groups follow
 * the life of a page: the first load, the switches of episode, season, server, language and
 * source, and the stream requests derived from the selection.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { MemoryBoxStore, MemoryLogger } from '@/platform/memory';
import { settle } from '@/platform/testing/settle';

import { ContentType } from '@/core/content_type';
import { AppError } from '@/core/errors';
import { deferredValue } from '@/core/result';
import { AdultModeStore } from '@/core/stores';

import { ContinueWatchingLocalStore } from '@/features/continue_watching';

import {
  at,
  bootstrap,
  episode,
  episodeNotFound,
  language,
  page,
  playback,
  progress,
  ScriptedWatchRepository,
  season,
  server,
  stream,
  title,
} from '../testing/watch_state_fixtures';

import { WatchBloc } from './watch_bloc';
import {
  WatchEpisodeSelected,
  WatchLanguageSelected,
  WatchLoadRequested,
  WatchMoreEpisodesRequested,
  WatchSeasonSelected,
  WatchServerSelected,
  WatchSourceSelected,
} from './watch_event';
import { WatchFailure, WatchReady } from './watch_state';

const USER = 42;
const OWNER = 'user:42';

/**
 * Both stores have to be opened before a bloc reads them. The bloc itself is made later through
 * `make`, so a test can first record progress and script the answers.
 */
async function setUp() {
  const boxes = new MemoryBoxStore();
  const adultMode = new AdultModeStore(boxes);
  await adultMode.open();
  const store = new ContinueWatchingLocalStore(boxes);
  await store.open();
  const repository = new ScriptedWatchRepository();
  const make = (titleId = 7) =>
    new WatchBloc({
      titleId,
      repository: repository.asRepository(),
      adultMode,
      localProgress: store,
      userId: USER,
      recordTitleView: () => deferredValue(undefined),
      logger: new MemoryLogger(),
    });
  // Writes one local progress entry for title 7. Without an episode it is a movie entry and the
  // season fields stay empty; with one it is a series entry in season 1 unless told otherwise,
  // with the episode's id doubling as its number.
  const record = (fields: {
    episodeId?: number;
    seasonId?: number;
    positionMs: number;
    serverKey?: string;
    updatedAt: number;
  }) =>
    store.recordProgress(OWNER, {
      titleId: 7,
      title: 'Title 7',
      contentType: fields.episodeId === undefined ? 'movie' : 'series',
      isAdult: false,
      episodeId: fields.episodeId,
      seasonId: fields.episodeId === undefined ? undefined : (fields.seasonId ?? 1),
      seasonNumber: fields.episodeId === undefined ? undefined : 1,
      episodeNumber: fields.episodeId,
      positionMs: fields.positionMs,
      durationMs: 600_000,
      serverKey: fields.serverKey,
      updatedAt: at(fields.updatedAt),
    });
  return { repository, adultMode, store, make, record };
}

/**
 * Fails with a clear assertion when the state is of another kind, then reads the state anew, so a
 * call straight after `add` sees what the handler emitted before its first await.
 */
const ready = (bloc: WatchBloc): WatchReady => {
  expect(bloc.state).toBeInstanceOf(WatchReady);
  return bloc.state as WatchReady;
};

describe('WatchBloc load', () => {
  let kit: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    kit = await setUp();
  });

  it('a movie with newer local progress asks once without a server, then for the local server', async () => {
    // The local entry is newer (2000 against 1000), so its position and its server win. The
    // service first picks alpha but also offers beta, which leads to the second request.
    await kit.record({ positionMs: 90_000, serverKey: 'beta', updatedAt: 2000 });
    const resume = progress({ positionMs: 30_000, serverKey: 'alpha', updatedAt: 1000 });
    const first = playback({ server: server('alpha'), options: ['alpha', 'beta'] });
    kit.repository.respond = (call) =>
      call.kind === 'watch'
        ? bootstrap(title(), [], resume)
        : call.server === 'beta'
          ? new AppError('beta is down')
          : first;
    const bloc = kit.make();
    bloc.add(new WatchLoadRequested());
    await bloc.settle();
    expect(kit.repository.texts).toEqual([
      'watch 7',
      'playback 7 language=auto',
      'playback 7 language=auto server=beta',
    ]);
    const state = ready(bloc);
    // The request for beta failed, so the first answer stands whole and no error is shown. The
    // resume point still comes from the local entry, since only its server was unavailable.
    expect(state.playback).toEqual(first);
    expect(state.playbackError).toBeUndefined();
    expect(state.selectedServerKey).toBe('alpha');
    expect(state.selectedSource?.id).toBe('hi-720');
    expect(state.resumeProgress?.positionMs).toBe(90_000);
  });

  // Both records carry time 1000. The bootstrap's record is the first argument of the comparison,
  // and a tie goes to the first.
  it('on equal times the bootstrap progress wins over the local entry', async () => {
    await kit.record({ positionMs: 90_000, updatedAt: 1000 });
    kit.repository.respond = (call) =>
      call.kind === 'watch'
        ? bootstrap(title(), [], progress({ positionMs: 30_000, updatedAt: 1000 }))
        : playback();
    const bloc = kit.make();
    bloc.add(new WatchLoadRequested());
    await bloc.settle();
    expect(ready(bloc).resumeProgress?.positionMs).toBe(30_000);
  });

  it('a resume of episode 9 outside the first page that is not found forgets it and plays episode 1', async () => {
    // The bootstrap's record (1000) is newer than both local entries (500 and 400), so the load
    // aims at episode 9 although the first page ends at episode 5.
    const resume = progress({
      episodeId: 9,
      seasonId: 1,
      seasonNumber: 1,
      episodeNumber: 9,
      updatedAt: 1000,
    });
    await kit.record({ episodeId: 9, positionMs: 120_000, updatedAt: 500 });
    await kit.record({ episodeId: 2, positionMs: 10_000, updatedAt: 400 });
    kit.repository.respond = (call) => {
      if (call.kind === 'watch') return bootstrap(title(7, ContentType.series), [season(1)], resume);
      if (call.kind === 'episodes')
        return page(
          1,
          [1, 2, 3, 4, 5].map((id) => episode(id)),
        );
      return call.episodeId === 9 ? episodeNotFound() : playback({ episode: { id: 1 } });
    };
    const bloc = kit.make();
    const seen: WatchReady[] = [];
    bloc.subscribe((s) => s instanceof WatchReady && seen.push(s));
    bloc.add(new WatchLoadRequested());
    await bloc.settle();
    // The first ready state comes before any playback answer: it already shows the page of
    // episodes and marks episode 9 as the one being fetched.
    expect(seen[0]?.selectedEpisodeId).toBe(9);
    expect(seen[0]?.episodes.map((e) => e.id)).toEqual([1, 2, 3, 4, 5]);
    // The first two requests are the bootstrap and the episodes, so the slice leaves the playback
    // attempts: the missing episode, then the first one listed.
    expect(kit.repository.texts.slice(2)).toEqual([
      'playback 7 episode=9 language=auto',
      'playback 7 episode=1 language=auto',
    ]);
    // Only the entry of episode 9 is removed; the progress of episode 2 of the same title has to
    // survive.
    expect(kit.store.entriesFor(OWNER).map((e) => e.episodeId)).toEqual([2]);
    const state = ready(bloc);
    expect(state.playback?.episode?.id).toBe(1);
    // The fallback starts episode 1 without the old resume point, and the pending episode
    // selection ends with the answer.
    expect(state.resumeProgress).toBeUndefined();
    expect(state.selectedEpisodeId).toBeUndefined();
  });

  // Nothing asks for a resume here and the error is no "episode_not_found" answer, so the load has
  // no fallback and replaces the whole page with the failure.
  it('any other failure of the first playback is a failure of the page', async () => {
    kit.repository.respond = (call) =>
      call.kind === 'watch'
        ? bootstrap(title(7, ContentType.series), [season(1)])
        : call.kind === 'episodes'
          ? page(1, [episode(1)])
          : new AppError('down');
    const bloc = kit.make();
    bloc.add(new WatchLoadRequested());
    await bloc.settle();
    expect(bloc.state).toBeInstanceOf(WatchFailure);
    expect((bloc.state as WatchFailure).error.message).toBe('down');
  });

  it('a series without seasons is ready at once with nothing to play', async () => {
    // The same bootstrap would answer any call, so the list of requests is what proves that
    // neither episodes nor playback were asked for.
    kit.repository.respond = () => bootstrap(title(7, ContentType.anime));
    const bloc = kit.make();
    bloc.add(new WatchLoadRequested());
    await bloc.settle();
    expect(ready(bloc).playback).toBeUndefined();
    expect(kit.repository.texts).toEqual(['watch 7']);
  });

  it('drops an answer asked before an Adult Mode change and reloads with the new value', async () => {
    const bloc = kit.make();
    bloc.add(new WatchLoadRequested());
    // The first bootstrap request is held here, so it is still open when Adult Mode changes below.
    const stale = kit.repository.held('watch');
    kit.repository.respond = (call) => (call.kind === 'watch' ? bootstrap(title()) : playback());
    await kit.adultMode.setAdultMode(true);
    await settle();
    // The late answer says anime while the reload's answer says movie, so the content type shows
    // which of the two was applied.
    stale.answer(bootstrap(title(7, ContentType.anime)));
    await bloc.settle();
    const state = ready(bloc);
    expect(state.includeAdult).toBe(true);
    expect(state.title.contentType).toBe(ContentType.movie);
    // One call of the first load used the old value; the bootstrap and the playback of the reload
    // both used the new one.
    expect(kit.repository.calls.map((c) => c.includeAdult)).toEqual([false, true, true]);
  });
});

/**
 * Brings a series to a playing state with three requests: bootstrap, episodes and playback. Its
 * first page has episodes 1 and 2 and a cursor, and the server offers two loaded languages.
 * Afterwards every further call is held, so a test has to answer it or script a new `respond`.
 */
async function readySeries(kit: Awaited<ReturnType<typeof setUp>>, seasons = [season(1), season(2)]) {
  kit.repository.respond = (call) => {
    if (call.kind === 'watch') return bootstrap(title(7, ContentType.series), seasons);
    if (call.kind === 'episodes') return page(1, [episode(1), episode(2)], 'c1');
    return playback({
      episode: { id: call.episodeId ?? 1 },
      options: ['alpha', 'beta'],
      server: server(call.server ?? 'alpha', [language('hi', 'Hindi'), language('en', 'English')]),
    });
  };
  const bloc = kit.make();
  bloc.add(new WatchLoadRequested());
  await bloc.settle();
  kit.repository.respond = () => 'hold';
  return bloc;
}

describe('WatchBloc switches', () => {
  let kit: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    kit = await setUp();
  });

  it('a page of episodes answered after an episode switch keeps the new episode', async () => {
    const bloc = await readySeries(kit);
    // Paging and playback run at the same time under separate generations, so neither makes the
    // other's answer stale.
    bloc.add(new WatchMoreEpisodesRequested());
    bloc.add(new WatchEpisodeSelected(2));
    kit.repository.held('playback').answer(playback({ episode: { id: 2 } }));
    await Promise.resolve();
    // The page repeats episode 2, which must not be listed twice: [1, 2] and [2, 3] become [1, 2,
    // 3]. It names no next cursor, so paging ends.
    kit.repository.held('episodes').answer(page(1, [episode(2), episode(3)]));
    await bloc.settle();
    const state = ready(bloc);
    expect(state.playback?.episode?.id).toBe(2);
    expect(state.episodes.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(state.loadingMoreEpisodes).toBe(false);
    expect(state.episodesCursor).toBeUndefined();
  });

  it('a server answer does not undo a season change made while it was on its way', async () => {
    const bloc = await readySeries(kit);
    // The server request starts while season 1 is shown and is answered after season 2 has
    // replaced it. The answer may change the playback fields but has to leave the season and its
    // episodes alone.
    bloc.add(new WatchServerSelected('beta'));
    bloc.add(new WatchSeasonSelected(2));
    kit.repository.held('episodes').answer(page(2, [episode(21, 2)]));
    await settle();
    kit.repository
      .held('playback')
      .answer(playback({ episode: { id: 1 }, options: ['alpha', 'beta'], server: server('beta') }));
    await bloc.settle();
    const state = ready(bloc);
    expect(state.selectedSeason?.id).toBe(2);
    expect(state.episodes.map((e) => e.id)).toEqual([21]);
    expect(state.selectedServerKey).toBe('beta');
    expect(state.switchingServer).toBe(false);
  });

  it('a failed server switch keeps the old selection and counts the failure for the screen', async () => {
    const bloc = await readySeries(kit);
    const before = ready(bloc);
    bloc.add(new WatchServerSelected('beta'));
    // The choice shows at once, before the answer. The old source is deselected so that it is not
    // taken for one of the new server.
    expect(ready(bloc)).toMatchObject({
      selectedServerKey: 'beta',
      switchingServer: true,
      selectedSourceId: undefined,
    });
    // Busy: an episode selection meanwhile is ignored.
    bloc.add(new WatchEpisodeSelected(2));
    kit.repository.held('playback').answer(new AppError('beta is down'));
    await bloc.settle();
    const state = ready(bloc);
    // The selection from before the switch is back, and the counter lets the screen notice a
    // failure even if the same error comes twice.
    expect(state.selectedSource).toEqual(before.selectedSource);
    expect(state.selectedServerKey).toBe('alpha');
    expect(state.playbackError?.message).toBe('beta is down');
    expect(state.switchFailures).toBe(1);
    expect(kit.repository.texts.filter((t) => t.includes('episode=2'))).toEqual([]);
  });

  it('the selected server again fetches a fresh answer, keeping languages the fresh one lacks', async () => {
    const bloc = await readySeries(kit);
    // English is already part of the loaded server, so choosing it sends nothing and the count
    // stays at the three requests of the load.
    bloc.add(new WatchLanguageSelected('alpha', 'en'));
    expect(ready(bloc).selectedLanguageCode).toBe('en');
    expect(kit.repository.calls).toHaveLength(3);

    // Choosing the selected server again is a request for fresh links, not a repeat to be ignored.
    bloc.add(new WatchServerSelected('alpha'));
    expect(ready(bloc)).toMatchObject({ switchingServer: true, selectedLanguageCode: undefined });
    const fresh = stream('hi-fresh', 'https://media.test/fresh.mp4');
    kit.repository.held('playback').answer(
      playback({
        episode: { id: 1 },
        options: ['alpha', 'beta'],
        server: server('alpha', [language('hi', 'Hindi', [fresh])]),
      }),
    );
    await bloc.settle();
    const state = ready(bloc);
    expect(state.selectedSource).toEqual(fresh);
    // The fresh answer holds only Hindi. It is merged over the earlier one of the same server and
    // episode, so Hindi gets the new stream and English stays available.
    expect(state.selectedServer?.languages.map((l) => l.code)).toEqual(['hi', 'en']);
  });

  it('a language the server only offers is fetched and merged; a source is chosen without a request', async () => {
    const options = server('alpha', [language('hi', 'Hindi')]);
    // Copies the server with its prototype, so its getters keep working, and lists Tamil as an
    // option without any loaded streams for it.
    const withOption = Object.assign(Object.create(Object.getPrototypeOf(options) as object), options, {
      languageOptions: [
        { code: 'hi', name: 'Hindi' },
        { code: 'ta', name: 'Tamil' },
      ],
    }) as typeof options;
    kit.repository.respond = (call) =>
      call.kind === 'watch' ? bootstrap(title()) : playback({ server: withOption });
    const bloc = kit.make();
    bloc.add(new WatchLoadRequested());
    await bloc.settle();
    kit.repository.respond = () => 'hold';
    bloc.add(new WatchLanguageSelected('alpha', 'ta'));
    expect(ready(bloc).switchingLanguage).toBe(true);
    const tamil = [stream('ta-480'), stream('ta-1080')];
    kit.repository
      .held('playback')
      .answer(playback({ server: server('alpha', [language('ta', 'Tamil', tamil)]) }));
    await bloc.settle();
    expect(ready(bloc).selectedServer?.languages.map((l) => l.code)).toEqual(['hi', 'ta']);
    // The first source of the fetched language is selected, whatever the others are.
    expect(ready(bloc).selectedSourceId).toBe('ta-480');

    bloc.add(new WatchSourceSelected('alpha', 'ta', 'ta-1080'));
    expect(ready(bloc).selectedSource).toEqual(tamil[1]);
    // Bootstrap, first playback and Tamil make three requests; choosing the source added none.
    expect(kit.repository.calls).toHaveLength(3);
  });

  it('an episode switch resumes the episode at its own progress', async () => {
    await kit.record({ episodeId: 2, positionMs: 45_000, serverKey: 'beta', updatedAt: 1000 });
    const bloc = await readySeries(kit);
    kit.repository.respond = (call) =>
      playback({ episode: { id: 2 }, options: ['alpha', 'beta'], server: server(call.server ?? 'alpha') });
    bloc.add(new WatchEpisodeSelected(2));
    await bloc.settle();
    expect(kit.repository.texts.slice(-2)).toEqual([
      'playback 7 episode=2 language=auto',
      'playback 7 episode=2 language=auto server=beta',
    ]);
    const state = ready(bloc);
    expect(state.resumeProgress?.positionMs).toBe(45_000);
    expect(state.selectedServerKey).toBe('beta');
    expect([...state.servers.keys()]).toEqual(['beta']);
  });

  it('switching back to a season shows its cached episodes, later pages included, without a request', async () => {
    const bloc = await readySeries(kit);
    kit.repository.respond = (call) =>
      call.text.includes('cursor') ? page(1, [episode(2), episode(3)]) : page(2, [episode(21, 2)]);
    // The next page is loaded before leaving season 1, so the cache has to hold the joined list
    // and not just the first page.
    bloc.add(new WatchMoreEpisodesRequested());
    await bloc.settle();
    bloc.add(new WatchSeasonSelected(2));
    await bloc.settle();
    const calls = kit.repository.calls.length;
    bloc.add(new WatchSeasonSelected(1));
    // This is read without waiting, since a cached season is shown within the handler's first
    // synchronous step.
    expect(ready(bloc).episodes.map((e) => e.id)).toEqual([1, 2, 3]);
    expect(kit.repository.calls).toHaveLength(calls);
  });
});

describe('WatchBloc stream requests', () => {
  let kit: Awaited<ReturnType<typeof setUp>>;
  beforeEach(async () => {
    kit = await setUp();
  });

  // Flattens the stream request into plain values: `at` is a fixed start position, `here` means
  // going on from where the player stands.
  const request = (bloc: WatchBloc) => {
    const r = ready(bloc).streamRequest!;
    return { id: r.id, source: r.stream.id, episode: r.episodeId, at: r.startMs, here: r.fromPlayerPosition };
  };

  it('asks for a new open per new stream: the resume point first, where the player stands within the episode', async () => {
    // This entry makes the load resume episode 2, so the first request carries 45 seconds as its
    // start.
    await kit.record({ episodeId: 2, positionMs: 45_000, updatedAt: 1000 });
    const bloc = await readySeries(kit);
    expect(request(bloc)).toEqual({ id: 1, source: 'hi-720', episode: 2, at: 45_000, here: false });

    // A fresh answer with the same stream asks for nothing new.
    kit.repository.respond = (call) =>
      playback({
        episode: { id: 2 },
        options: ['alpha', 'beta'],
        server: server(call.server ?? 'alpha', [language('hi', 'Hindi'), language('en', 'English')]),
      });
    bloc.add(new WatchServerSelected('alpha'));
    await bloc.settle();
    expect(request(bloc).id).toBe(1);

    // Another language within the episode goes on where the player stands.
    bloc.add(new WatchLanguageSelected('alpha', 'en'));
    expect(request(bloc)).toEqual({ id: 2, source: 'en-720', episode: 2, at: undefined, here: true });

    // Another episode starts at its own progress, once its answer is in.
    kit.repository.respond = () => playback({ episode: { id: 1 }, options: ['alpha', 'beta'] });
    bloc.add(new WatchEpisodeSelected(1));
    // The old request stays in place while the answer for episode 1 is awaited; only the answer
    // brings request 3.
    expect(request(bloc).id).toBe(2);
    await bloc.settle();
    expect(request(bloc)).toEqual({ id: 3, source: 'hi-720', episode: 1, at: undefined, here: false });
  });

  it('a bloc closed before its first answer records no title view', async () => {
    const views: number[] = [];
    const bloc = new WatchBloc({
      titleId: 7,
      repository: kit.repository.asRepository(),
      adultMode: kit.adultMode,
      localProgress: kit.store,
      userId: USER,
      recordTitleView: (titleId) => {
        views.push(titleId);
        return deferredValue(undefined);
      },
      logger: new MemoryLogger(),
    });
    bloc.add(new WatchLoadRequested());
    const call = kit.repository.held('watch');
    // Disposing does not stop the load that is under way: it goes on from the bootstrap to the
    // playback, so that call needs an answer too.
    kit.repository.respond = () => playback();
    void bloc.dispose();
    call.answer(bootstrap(title()));
    await bloc.settle();
    // The bootstrap did arrive, but a closed bloc no longer processes the state made from it, and
    // the title view is recorded while processing a state.
    expect(views).toEqual([]);
  });
});
