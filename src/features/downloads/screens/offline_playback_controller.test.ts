import { describe, expect, it, vi } from 'vitest';

import { createMemoryPlatform } from '@/platform/memory';

import { kinemoEnvironmentOf } from '@/kinemo';

import { ContinueWatchingLocalStore } from '@/features/continue_watching';
import {
  PlaybackPreferencesStore,
  ScreenWakeLock,
  WatchOrientationController,
  WatchProgressTracker,
} from '@/features/watch';

import { DownloadIdentity } from '../models/download_identity';
import { savedEntry } from '../testing/download_fixtures';

import {
  DOWNLOAD_GONE_TEXT,
  FILE_MISSING_TEXT,
  offlineDataSourceOf,
  offlineEpisodeList,
  offlineItemOf,
  OfflinePlaybackController,
  subtitleLabelOf,
} from './offline_playback_controller';

/**
 * The episode id comes from the digits of the task id: e3 gives 3, s2e1 gives 21, and x has none,
 * so 0 falls back to 99. Thus e1a and e1b are the same episode in two qualities. All share title
 * 12.
 */
const episode = (taskId: string, season: number | undefined, number: number | undefined, streamId = '720') =>
  savedEntry(taskId, {
    identity: new DownloadIdentity(12, Number(taskId.replace(/\D/g, '')) || 99, 's1', 'hi', streamId),
    status: 'completed',
    seasonNumber: season,
    episodeNumber: number,
  });

describe('the episode list of the offline player', () => {
  it('orders completed episodes by season and number, and offers their neighbours', () => {
    const entries = [
      episode('e3', 1, 3),
      episode('e1', 1, 1),
      episode('s2e1', 2, 1),
      episode('e2', 1, 2),
      savedEntry('movie', { status: 'completed' }),
      episode('e4', 1, 4).copyWith({ status: 'downloading' }),
    ];
    const list = offlineEpisodeList(entries, entries[0]!);
    // Season is compared before number, so s2e1 follows e3. The movie and the unfinished e4 do not
    // pass the filter.
    expect(list.map((e) => e.taskId)).toEqual(['e1', 'e2', 'e3', 's2e1']);
    const first = offlineItemOf(list, list[0]!);
    const last = offlineItemOf(list, list[3]!);
    expect([first.previous, first.next?.taskId]).toEqual([undefined, 'e2']);
    expect([last.previous?.taskId, last.next]).toEqual(['e3', undefined]);
    expect(first.episodeLine).toBe('Season 1  •  Episode 1');
    // The movie is not in the list, so its index is -1. The check for index >= 0 matters here:
    // without it, -1 + 1 would offer the first episode as next.
    const movie = offlineItemOf(list, entries[4]!);
    expect([movie.previous, movie.next, movie.episodeLine]).toEqual([undefined, undefined, undefined]);
  });

  it('keeps two qualities of one episode side by side, and a missing number counts as 0', () => {
    const entries = [
      episode('e2', 1, 2),
      episode('e1a', 1, 1, '720'),
      episode('e1b', 1, 1, '360'),
      episode('x', undefined, undefined),
    ];
    // The entry without numbers sorts as season 0, episode 0. e1a and e1b compare equal, and the
    // stable sort leaves them in input order.
    expect(offlineEpisodeList(entries, entries[0]!).map((e) => e.taskId)).toEqual(['x', 'e1a', 'e1b', 'e2']);
  });
});

describe('the offline data source', () => {
  it('labels saved subtitles by their language and plays the file with the long buffer', () => {
    // The folder name has an underscore too; the path must be cut at its last slash first, or the
    // label would be DOWNLOAD.
    expect(subtitleLabelOf('download_assets/t1/en_5.srt')).toBe('EN');
    const source = offlineDataSourceOf(
      'zephyrix_downloads_resumable/a.mp4',
      ['d/hi_x.srt', 'd/en_5.vtt'],
      4000,
    );
    expect(source.subtitles?.map((s) => s.name)).toEqual(['HI', 'EN']);
    expect(source).toMatchObject({ url: 'zephyrix_downloads_resumable/a.mp4', startPosition: 4000 });
    expect(source.buffering).toMatchObject({ maxBufferMs: 6553600, backBufferMs: 0 });
  });
});

describe('OfflinePlaybackState', () => {
  // By default one completed episode exists but its file does not, so open() ends before a tracker
  // or player is built.
  function screen(entries = [episode('e1', 1, 1)], exists = false) {
    const platform = createMemoryPlatform();
    // One store serves both the tracker and the controller, so saved positions are read from where
    // they are written.
    const localProgress = new ContinueWatchingLocalStore(platform.boxes);
    const state = new OfflinePlaybackController({
      downloads: { entries, outputPathOf: (e) => e.videoPath ?? `videos/${e.taskId}.mp4` },
      fileExists: vi.fn(async () => exists),
      kinemo: kinemoEnvironmentOf(platform),
      lifecycle: platform.lifecycle,
      systemChrome: platform.systemChrome,
      orientation: new WatchOrientationController(platform.systemChrome, platform.orientationSensor),
      wakeLock: new ScreenWakeLock(platform.wakeLock),
      preferences: new PlaybackPreferencesStore(platform.boxes),
      localProgress,
      newTracker: () =>
        new WatchProgressTracker({ store: localProgress, clock: platform.clock, reporter: vi.fn() }),
      viewerId: () => undefined,
      openSubtitleSettings: async () => {},
      controls: () => () => null,
      endOfFrame: async () => {},
      closePage: vi.fn(),
    });
    return { state, platform };
  }

  // The id gone matches no entry, so open() fails before checking any file; e1 is found and fails
  // at the file check.
  it.each([
    ['a deleted download', 'gone', DOWNLOAD_GONE_TEXT],
    ['a file the system removed', 'e1', FILE_MISSING_TEXT],
  ])('%s shows its message', async (_, taskId, message) => {
    const { state } = screen();
    await state.open(taskId);
    expect([state.error.value, state.playback.value]).toEqual([message, null]);
    state.dispose();
  });

  it('leaves once for two quick backs, restoring portrait and the system bars', async () => {
    const { state, platform } = screen();
    const orientations = vi.spyOn(platform.systemChrome, 'setPreferredOrientations');
    const bars = vi.spyOn(platform.systemChrome, 'showSystemOverlays');
    // The first call sets its leaving flag before it waits, so the second finds it set and ends
    // without closing the page again.
    await Promise.all([state.exit(), state.exit()]);
    expect(state.restoring).toBe(true);
    // The restore waits for the start-up's switch to landscape, so portrait is the last request.
    expect(orientations).toHaveBeenLastCalledWith(['portraitUp']);
    expect(bars).toHaveBeenCalledTimes(1);
    // Disposing asks for the restore again but gets the promise already kept, so the bars are not
    // shown twice.
    state.dispose();
    expect(bars).toHaveBeenCalledTimes(1);
  });
});
